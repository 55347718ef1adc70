// The sign-in, registration and password-reset forms that both login pages share. Each page passes the few
// things in which it differs: the mode it starts in, the checks of registration and what follows it, and
// where the member goes after signing in.
import { reactive } from 'vue'
import { webviewAddress } from '@/app/addresses'
import type { PageContext } from '@/app/page'
import type { ApiResponse } from '@/app/request'
import { CODE_IDLE_LABEL, COUNTDOWN_SECONDS, createCodeCountdown } from '@/app/code-countdown'

/** The form shown: 1 sign-in, 2 registration, 0 password reset. */
export type LoginMode = 0 | 1 | 2

export { CODE_IDLE_LABEL, COUNTDOWN_SECONDS } from '@/app/code-countdown'
const WARNING_MS = 2000
const DONE_MS = 3000

export const MESSAGES = {
  agreement: '请同意并勾选协议内容',
  mobile: '手机有误,请重填！',
  code: '验证码不能为空！',
  password: '密码不能为空！',
  passwordShort: '密码至少6位数！',
  passwordDiffer: '两次密码输入不一致！',
  sent: '发送成功',
  registered: '已经注册成功，去登录！',
  reset: '重置成功',
} as const

/** A mainland mobile number: 11 digits, the first 1, the second 3–9. */
export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && /^1[3-9]\d{9}$/.test(value)
}

export interface RegisterForm {
  mobile: string
  password: string
  repassword: string
  code: string
  user_invite_code: string
}

export interface ResetForm {
  mobile: string
  password: string
  repassword: string
  code: string
}

export interface SessionData {
  token?: string
  user_id?: number | string
}

/** One check of a form: the first that fails shows its message and stops the submission. */
export type Check = [fails: () => boolean, message: string]

export function emptyRegister(): RegisterForm {
  return { mobile: '', password: '', repassword: '', code: '', user_invite_code: '' }
}

export function emptyReset(): ResetForm {
  return { mobile: '', password: '', repassword: '', code: '' }
}

export function createLoginState(isCode: boolean) {
  return reactive({
    is_login: 1 as LoginMode,
    is_code: isCode,
    formData: { mobile: '', code: '' },
    loging_password: '',
    register: emptyRegister(),
    resetpassword: emptyReset(),
    isRead: false,
    is_send: false,
    send_btn_txt: CODE_IDLE_LABEL as string,
    second: COUNTDOWN_SECONDS,
    phoneHeight: 0,
    service: '',
    privacy: '',
    /** "mobile" in a phone's web browser; empty otherwise */
    platform: '',
    /** a request of the form is out: a second tap must not send it again */
    sending: false,
    submitting: false,
    showApple: false,
  })
}

export type LoginState = ReturnType<typeof createLoginState>

export interface LoginFormOptions {
  isCode: boolean
  /** parameters of the document-address request; none at all for the app login page */
  policyParams(ctx: PageContext): Record<string, unknown> | undefined
  /** the registration checks in the order this page runs them */
  registerChecks(state: LoginState): Check[]
  regSource: 'h5' | 'app'
  /** what the page does with the reply to a registration */
  afterRegister(res: ApiResponse, form: LoginForm): void
  /** where the member goes once the session is stored */
  afterSignIn(form: LoginForm): void
  /** whether this page offers Sign in with Apple on this phone */
  offersApple(ctx: PageContext): boolean
}

export function createLoginForm(ctx: PageContext, options: LoginFormOptions) {
  const state = createLoginState(options.isCode)

  function warn(message: string) {
    void ctx.ui.toast({ title: message, icon: 'none', duration: WARNING_MS })
  }

  /** Runs the checks in order; the first that fails is the only message the member sees. */
  function passes(checks: Check[]): boolean {
    for (const [fails, message] of checks) {
      if (fails()) {
        warn(message)
        return false
      }
    }
    return true
  }

  const countdown = createCodeCountdown(ctx.timers, state)
  const startCountdown = countdown.start
  const stopCountdown = countdown.stop

  function currentMobile(): string {
    if (state.is_login === 2) return state.register.mobile
    if (state.is_login === 0) return state.resetpassword.mobile
    return state.formData.mobile
  }

  /** Stores the session the server answered; false when the reply carries none. */
  function storeSession(res: ApiResponse<SessionData>): boolean {
    const data = res.data
    if (Number(res.code) !== 1 || !data || typeof data.token !== 'string' || !data.token) return false
    ctx.storage.set('token', data.token)
    if (data.user_id !== undefined && data.user_id !== null) ctx.storage.set('user_id', data.user_id)
    return true
  }

  function phoneWebBrowser(): boolean {
    const sys = ctx.system()
    const ua = sys.userAgent || ''
    const word = sys.browserPlatform || ''
    return !/MicroMessenger/i.test(ua) && !/^(Win|Mac)/.test(word) && !ua.includes('iPad')
  }

  const form = {
    state,
    ctx,
    phoneWebBrowser,

    /** the first load: the document addresses of the agreement row */
    loadPolicy() {
      ctx.get<{ service?: string; privacy?: string }>('user.userapple/policy', options.policyParams(ctx), (res) => {
        state.service = typeof res.data?.service === 'string' ? res.data.service : ''
        state.privacy = typeof res.data?.privacy === 'string' ? res.data.privacy : ''
      })
    },

    show() {
      state.phoneHeight = ctx.system().windowHeight
      state.showApple = options.offersApple(ctx)
    },

    setMode(mode: LoginMode) {
      state.is_login = mode
    },

    toggleCodeMode() {
      state.is_code = !state.is_code
    },

    toggleRead() {
      state.isRead = !state.isRead
    },

    openDocument(which: 'service' | 'privacy') {
      const url = state[which]
      if (url) ctx.nav.navigateTo(webviewAddress(url))
    },

    sendCode() {
      if (state.is_send || state.sending) return
      const mobile = currentMobile()
      if (!isMobile(mobile)) {
        warn(MESSAGES.mobile)
        return
      }
      state.sending = true
      void ctx.post(
        'user.useropen/sendCode',
        { mobile, type: state.is_login === 2 ? 'register' : 'login' },
        (res) => {
          if (Number(res.code) !== 1) return
          void ctx.ui.toast({ title: MESSAGES.sent, icon: 'success' })
          startCountdown()
        },
        undefined,
        () => {
          state.sending = false
        },
      )
    },

    signIn() {
      if (state.submitting) return
      const byCode = state.is_code
      const checks: Check[] = [
        [() => !state.isRead, MESSAGES.agreement],
        [() => !isMobile(state.formData.mobile), MESSAGES.mobile],
        byCode ? [() => !state.formData.code, MESSAGES.code] : [() => !state.loging_password, MESSAGES.password],
      ]
      if (!passes(checks)) return
      const [route, params] = byCode
        ? ['user.useropen/smslogin', { mobile: state.formData.mobile, code: state.formData.code }]
        : ['user.useropen/phonelogin', { mobile: state.formData.mobile, password: state.loging_password }]
      state.submitting = true
      ctx.ui.showLoading('正在提交')
      void ctx.post<SessionData>(
        route,
        params,
        (res) => {
          if (storeSession(res)) options.afterSignIn(form)
        },
        undefined,
        () => {
          state.submitting = false
        },
      )
    },

    registerAccount() {
      if (state.submitting) return
      if (!passes(options.registerChecks(state))) return
      const stored = ctx.storage.get('invitation_id')
      const params = {
        ...state.register,
        invitation_id: stored === undefined || stored === null || stored === '' ? 0 : stored,
        reg_source: options.regSource,
        referee_id: ctx.storage.get('referee_id'),
      }
      state.submitting = true
      ctx.ui.showLoading('正在提交')
      void ctx.post(
        'user.useropen/register',
        params,
        (res) => options.afterRegister(res, form),
        undefined,
        () => {
          state.submitting = false
        },
      )
    },

    /** after a registration the server accepted: the new number waits in the sign-in form */
    keepRegisteredNumber() {
      state.formData.mobile = state.register.mobile
      state.register = emptyRegister()
      stopCountdown()
    },

    resetPassword() {
      if (state.submitting) return
      const f = state.resetpassword
      const checks: Check[] = [
        [() => !isMobile(f.mobile), MESSAGES.mobile],
        [() => !f.code, MESSAGES.code],
        [() => f.password.length < 6, MESSAGES.passwordShort],
        [() => f.password !== f.repassword, MESSAGES.passwordDiffer],
      ]
      if (!passes(checks)) return
      state.submitting = true
      ctx.ui.showLoading('正在提交')
      void ctx.post(
        'user.useropen/resetpassword',
        { ...f },
        (res) => {
          if (Number(res.code) !== 1) return
          void ctx.ui.toast({ title: MESSAGES.reset, icon: 'success', duration: DONE_MS })
          state.formData.mobile = f.mobile
          state.resetpassword = emptyReset()
          stopCountdown()
          state.is_login = 1
        },
        undefined,
        () => {
          state.submitting = false
        },
      )
    },

    async signInWithApple() {
      if (state.submitting) return
      let identity: Awaited<ReturnType<typeof ctx.signIn.apple>>
      try {
        identity = await ctx.signIn.apple()
      } catch {
        return
      }
      if (!identity || !identity.openId) return
      state.submitting = true
      ctx.ui.showLoading('正在登录', true)
      await ctx.post<SessionData>(
        'user.userapple/login',
        {
          invitation_id: '',
          openId: identity.openId,
          nickName: identity.fullName?.givenName ?? '',
          referee_id: ctx.storage.get('referee_id'),
          source: 'apple',
        },
        (res) => {
          if (storeSession(res)) ctx.nav.navigateBack(1)
        },
        undefined,
        () => {
          state.submitting = false
        },
      )
    },
  }
  return form
}

export type LoginForm = ReturnType<typeof createLoginForm>

/** Registration checks of the phone login page: the agreement first, then the number. */
export function webRegisterChecks(state: LoginState): Check[] {
  const f = state.register
  return [
    [() => !state.isRead, MESSAGES.agreement],
    [() => !isMobile(f.mobile), MESSAGES.mobile],
    [() => !f.code, MESSAGES.code],
    [() => f.password.length < 6, MESSAGES.passwordShort],
    [() => f.password !== f.repassword, MESSAGES.passwordDiffer],
  ]
}

/** Registration checks of the app login page: the code and passwords first, the agreement last, no number check. */
export function appRegisterChecks(state: LoginState): Check[] {
  const f = state.register
  return [
    [() => !f.code, MESSAGES.code],
    [() => f.password.length < 6, MESSAGES.passwordShort],
    [() => f.password !== f.repassword, MESSAGES.passwordDiffer],
    [() => !state.isRead, MESSAGES.agreement],
  ]
}

/** iOS 13 and later can sign in with Apple; the major number is the part before the first point. */
export function supportsApple(system: { platform: string; system: string }): boolean {
  const m = /^iOS (\d+)/.exec(system.system || '')
  return !!m && Number(m[1]) >= 13
}
