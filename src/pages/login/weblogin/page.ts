// The phone login page: sign-in by SMS code or password, registration and password reset. Opened when a
// session is missing or has run out, and after sign-out.
import { HOME_PATH, webviewAddress } from '@/app/addresses'
import { config } from '@/app/config'
import { definePage } from '@/app/page'
import { createLoginForm, MESSAGES, webRegisterChecks, type LoginForm } from '../login-form'

/** Where a member goes once signed in on this page. */
function leaveAfterSignIn(form: LoginForm) {
  const { ctx, state } = form
  const download = config.download_url
  if (state.platform === 'mobile' && download) {
    ctx.nav.redirectTo(webviewAddress(download))
  } else if (ctx.nav.depth() > 1) {
    // Opened over a page (a member-only request found no session): return there, it reloads on show.
    ctx.nav.navigateBack(1)
  } else {
    ctx.nav.gotoPage(HOME_PATH)
  }
}

export default definePage((ctx) => {
  const form = createLoginForm(ctx, {
    isCode: true,
    policyParams: (c) => ({ platform: 'app', referee_id: c.storage.get('referee_id') }),
    registerChecks: webRegisterChecks,
    regSource: 'h5',
    afterRegister(res, f) {
      if (Number(res.code) !== 1) return
      void ctx.ui.toast({ title: MESSAGES.registered, icon: 'success', duration: 3000 })
      f.keepRegisteredNumber()
      f.setMode(1)
    },
    afterSignIn: leaveAfterSignIn,
    offersApple: () => false,
  })
  const { state } = form

  return {
    state,
    form,
    onLoad(query) {
      if (typeof query.mobile === 'string') state.formData.mobile = query.mobile
      form.loadPolicy()
    },
    onShow() {
      form.show()
      state.platform = form.phoneWebBrowser() ? 'mobile' : ''
    },
  }
})
