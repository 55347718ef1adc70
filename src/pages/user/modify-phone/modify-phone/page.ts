// Binds a new mobile number to the signed-in account with an SMS code.
import { reactive } from 'vue'
import { codeCountdownState, createCodeCountdown } from '@/app/code-countdown'
import { definePage } from '@/app/page'
import { isMobile } from '@/pages/login/login-form'

/**
 * The two texts tell the user which check failed; phoneFormError returns them as they are.
 */
export const PHONE_MESSAGES = { mobile: '手机有误,请重填！', code: '验证码不能为空！' } as const

/** The first failing check of the form, or null when it may be sent. */
export function phoneFormError(form: { mobile: string; code: string }, withCode: boolean): string | null {
  // The number is checked first, so a form with both fields wrong reports the number.
  if (!isMobile(form.mobile)) return PHONE_MESSAGES.mobile
  if (withCode && form.code.trim() === '') return PHONE_MESSAGES.code
  return null
}

export default definePage((ctx) => {
  // The countdown's fields sit in the page's own reactive state, and the same object is handed to
  // createCodeCountdown, so its changes reach the page directly.
  const state = reactive({ formData: { mobile: '', code: '' }, ...codeCountdownState() })
  const countdown = createCodeCountdown(ctx.timers, state)
  const warn = (title: string) => void ctx.ui.toast({ title, icon: 'none', duration: 2000 })

  return {
    state,
    onUnload: () => countdown.stop(),
    sendCode() {
      // While the countdown runs, a further tap sends nothing.
      if (state.is_send) return
      // The code is left out of this check, since the user is only now asking for one.
      const error = phoneFormError(state.formData, false)
      if (error) return warn(error)
      ctx.post('user.userweb/sendCode', { mobile: state.formData.mobile }, (res) => {
        // Any other code leaves the countdown unstarted, so the user can ask again at once.
        if (Number(res.code) !== 1) return
        void ctx.ui.toast({ title: '发送成功', icon: 'success' })
        countdown.start()
      })
    },
    submit() {
      const error = phoneFormError(state.formData, true)
      if (error) return warn(error)
      ctx.ui.showLoading('正在提交', true)
      ctx.post('user.userweb/bindMobile', { mobile: state.formData.mobile, code: state.formData.code }, () => {
        void ctx.ui.toast({ title: '绑定成功', icon: 'success', duration: 2000 })
        // The delay equals the toast's duration.
        ctx.timers.setTimeout(() => ctx.nav.navigateBack(1), 2000)
      })
    },
  }
})
