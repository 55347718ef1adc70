/*
 * Tests the app login page by calling the shared login form directly and reading its state and the
 * fake platform's records. The first group covers what this page sets for itself: password mode at
 * the start, the order of the registration checks, what follows a registration and where a sign-in
 * leads. The second covers Sign in with Apple, from whether it is offered to the stored session.
 * mount supplies successful replies by default, so a test names a route only to make it answer
 * differently.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, mountPage } from '@/testing'
import type { RouteHandler } from '@/platform/fake'
import type { LoginState } from '../login-form'

const PATH = 'pages/login/openlogin'
const ok = (data: unknown = {}) => ({ code: 1, msg: 'ok', data })
const IPHONE = { platform: 'ios' as const, system: 'iOS 16.5.1' }

const routes: Record<string, RouteHandler | unknown> = {
  'user.userapple/policy': ok({ service: 's', privacy: 'p' }),
  'user.useropen/sendCode': ok(),
  'user.useropen/phonelogin': ok({ token: 'app-token', user_id: 11 }),
  'user.useropen/register': ok(),
  'user.userapple/login': ok({ token: 'apple-token', user_id: 12 }),
}

/**
 * The merged routes come after the spread of options; the other way round, a test that overrides
 * one route would lose all the default replies.
 */
async function mount(options: Parameters<typeof mountPage>[1] = {}) {
  const m = await mountPage(PATH, { ...options, routes: { ...routes, ...options.routes } })
  const sent = (route: string) => m.fake.requests.filter((r) => r.route === route)
  return { ...m, state: m.vm.state as LoginState, form: m.vm.form, sent }
}

// One test switches to fake timers; restoring them here, even after a failure, keeps the later
// tests' waits on the real clock.
afterEach(() => vi.useRealTimers())

describe('app login page', () => {
  it('starts in password mode, ignores the query and asks for the documents with no parameters', async () => {
    const { state, sent } = await mount({ query: { mobile: '13800000001' } })
    expect(state.is_code).toBe(false)
    expect(state.formData.mobile).toBe('')
    // The page passes no parameters of its own, so token and app_id are all that is sent; the
    // token is empty because nobody has signed in.
    expect(sent('user.userapple/policy')[0].params).toEqual({ token: '', app_id: '10001' })
  })

  type Row = [label: string, fill: (s: LoginState) => void, message: string | null]
  // Fills a registration that passes every check, so each row below spoils only what it names. The
  // password secret1 has 7 characters, above the minimum of 6.
  const full = (s: LoginState) => {
    s.isRead = true
    Object.assign(s.register, { mobile: '13700000009', code: '123456', password: 'secret1', repassword: 'secret1' })
  }
  // Most rows also clear the tick, which proves the order: two checks would fail, but only the
  // first message may appear. In the short password row the repeated password differs too, and the
  // length check still wins. A null message means that the form must be sent.
  const register: Row[] = [
    ['an empty code without the tick warns only about the code', (s) => (full(s), (s.isRead = false), (s.register.code = '')), '验证码不能为空！'],
    ['a short password comes before the tick', (s) => (full(s), (s.isRead = false), (s.register.password = '12345')), '密码至少6位数！'],
    ['differing passwords come before the tick', (s) => (full(s), (s.isRead = false), (s.register.repassword = 'other1')), '两次密码输入不一致！'],
    ['the tick is checked last', (s) => (full(s), (s.isRead = false)), '请同意并勾选协议内容'],
    ['the number is not checked', (s) => (full(s), (s.register.mobile = '12')), null],
  ]
  it.each(register)('registration: %s', async (_label, fill, message) => {
    const { form, state, fake, sent } = await mount()
    state.is_login = 2
    fill(state)
    form.registerAccount()
    await flush()
    if (message) {
      expect(fake.toasts()).toEqual([message])
      expect(sent('user.useropen/register')).toEqual([])
    } else {
      // With no invitation_id in storage the form falls back to 0, which the recorded request
      // holds as the string '0'.
      expect(sent('user.useropen/register')[0].params).toMatchObject({ reg_source: 'app', invitation_id: '0' })
    }
  })

  it('a registration stays on the form, silent, with the number ready for sign-in and the countdown stopped', async () => {
    const { form, state, fake } = await mount()
    // Switched on after mounting and before the code is sent, so that the countdown runs on the
    // fake clock.
    vi.useFakeTimers()
    state.is_login = 2
    full(state)
    // In mode 2 sendCode takes the number from the registration form; in sign-in mode it would
    // read the empty formData.mobile and only warn.
    form.sendCode()
    await vi.advanceTimersByTimeAsync(4000)
    form.registerAccount()
    // Advancing by 0 lets the reply arrive without moving the countdown, so the idle label below
    // can only come from keepRegisteredNumber stopping it, not from time running out.
    await vi.advanceTimersByTimeAsync(0)
    expect(state.is_login).toBe(2)
    expect(state.formData.mobile).toBe('13700000009')
    expect(state.register.mobile).toBe('')
    expect(state).toMatchObject({ is_send: false, send_btn_txt: '获取验证码' })
    expect(fake.toasts()).toEqual(['发送成功'])
    expect(fake.ui.filter((e) => e.kind === 'modal')).toEqual([])
  })

  it('a registration answered with another code shows the message in a dialog and keeps the form', async () => {
    const { form, state, fake } = await mount({ routes: { 'user.useropen/register': { code: 2, msg: '请稍后再试', data: {} } } })
    state.is_login = 2
    full(state)
    form.registerAccount()
    await flush()
    expect(fake.ui).toContainEqual(expect.objectContaining({ kind: 'modal', title: '提示', content: '请稍后再试' }))
    expect(state.register.mobile).toBe('13700000009')
  })

  it('signing in stores the session and always opens the home page', async () => {
    // With three pages on the stack going back would be possible, so the reLaunch below shows that
    // this page does not depend on the depth.
    const { form, state, fake } = await mount({ stackDepth: 3 })
    state.isRead = true
    state.formData.mobile = '13800000001'
    state.loging_password = 'orvenda123'
    form.signIn()
    await flush()
    expect(fake.storageSnapshot()).toMatchObject({ token: 'app-token', user_id: 11 })
    expect(fake.navigation).toEqual([{ kind: 'reLaunch', url: '/pages/index/index' }])
  })
})

describe('Sign in with Apple', () => {
  // supportsApple reads the digits after "iOS " up to the first other character and needs at least
  // 13: 'iOS 16.5.1' gives 16 and 'iOS 12.4' gives 12, while 'Android 13' does not match at all,
  // despite its number.
  it.each([
    ['an iPhone on 16.5.1', IPHONE, true],
    ['an iPhone on 13.0', { platform: 'ios' as const, system: 'iOS 13.0' }, true],
    ['an iPhone on 12.4', { platform: 'ios' as const, system: 'iOS 12.4' }, false],
    ['an Android phone', { platform: 'android' as const, system: 'Android 13' }, false],
  ])('is offered on %s: %s', async (_label, system, shown) => {
    const { state } = await mount({ system })
    expect(state.showApple).toBe(shown)
  })

  it('a cancelled sheet leaves the member on the page without a message', async () => {
    const { form, fake, sent } = await mount({ system: IPHONE })
    // A null identity makes signInWithApple return before it sets submitting or shows the loading
    // message, so the form stays usable.
    fake.answerApple(null)
    await form.signInWithApple()
    await flush()
    expect(sent('user.userapple/login')).toEqual([])
    expect(fake.toasts()).toEqual([])
    expect(fake.navigation).toEqual([])
  })

  it('a confirmed identity signs in through the server, stores the session and goes back', async () => {
    const { form, fake, sent } = await mount({ system: IPHONE, storage: { referee_id: 5 } })
    fake.answerApple({ openId: 'sandbox.abc', fullName: { givenName: '小明' } })
    await form.signInWithApple()
    await flush()
    expect(fake.ui).toContainEqual({ kind: 'loading', title: '正在登录' })
    // toEqual compares the whole set of parameters, so one added to this request must be added
    // here too. The stored referee_id 5 is recorded as the string '5'.
    expect(sent('user.userapple/login')[0].params).toEqual({
      invitation_id: '',
      openId: 'sandbox.abc',
      nickName: '小明',
      referee_id: '5',
      source: 'apple',
      token: '',
      app_id: '10001',
    })
    expect(fake.storageSnapshot()).toMatchObject({ token: 'apple-token', user_id: 12 })
    // Apple sign-in calls navigateBack itself and does not use afterSignIn, so unlike the password
    // sign-in above it does not open the home page.
    expect(fake.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  // fullName may be missing altogether; the form then falls back to an empty string, so nickName
  // is still sent.
  it('an identity without a name sends an empty nickname', async () => {
    const { form, fake, sent } = await mount({ system: IPHONE })
    fake.answerApple({ openId: 'sandbox.xyz' })
    await form.signInWithApple()
    expect(sent('user.userapple/login')[0].params.nickName).toBe('')
  })
})
