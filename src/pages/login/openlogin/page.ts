// The app login page: the phone login page's forms, starting with the password, plus Sign in with Apple.
// Opened after a membership payment and by the real-name step of registration.
import { HOME_PATH } from '@/app/addresses'
import { definePage } from '@/app/page'
import { appRegisterChecks, createLoginForm, supportsApple } from '../login-form'

export default definePage((ctx) => {
  const form = createLoginForm(ctx, {
    isCode: false,
    policyParams: () => undefined,
    registerChecks: appRegisterChecks,
    regSource: 'app',
    afterRegister(res, f) {
      if (Number(res.code) === 1) {
        // The member stays on the registration form; the number already waits in the sign-in form.
        f.keepRegisteredNumber()
        return
      }
      void ctx.ui.modal({ title: '提示', content: String(res.msg ?? ''), showCancel: false })
    },
    afterSignIn: (f) => f.ctx.nav.gotoPage(HOME_PATH),
    offersApple: (c) => supportsApple(c.system()),
  })

  return {
    state: form.state,
    form,
    onLoad() {
      form.loadPolicy()
    },
    onShow() {
      form.show()
    },
  }
})
