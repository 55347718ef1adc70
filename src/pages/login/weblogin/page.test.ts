/*
 * Drives the phone login page through its form object and checks what a member would see or send:
 * toasts, requests, navigation, storage and form state. The page is mounted with accepting
 * replies, and a test replaces just the ones it wants to go differently. The usual path is to fill
 * `state`, call a form method, let pending replies run and then read the fake. Tests that depend
 * on time switch to fake timers after mounting and advance them by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/app/config'
import { flush, mountPage } from '@/testing'
import type { RouteHandler } from '@/platform/fake'
import type { LoginState } from '../login-form'

const PATH = 'pages/login/weblogin'
/**
 * An accepted number. Changing its second digit to 2, or dropping its last digit, gives two of the
 * refused numbers in the sign-in rows.
 */
const GOOD = '13800000001'
const ok = (data: unknown = {}) => ({ code: 1, msg: 'ok', data })
const session = { token: 'tok-abc', user_id: 7 }

/**
 * Default replies, all with code 1. An entry may be the reply itself or a function that is called
 * for it, which is how the offline case throws.
 */
const routes: Record<string, RouteHandler | unknown> = {
  'user.userapple/policy': ok({ service: 'https://shop.test/service', privacy: 'https://shop.test/privacy' }),
  'user.useropen/sendCode': ok(),
  'user.useropen/smslogin': ok(session),
  'user.useropen/phonelogin': ok(session),
  'user.useropen/register': ok(),
  'user.useropen/resetpassword': ok(),
}

/**
 * The merged `routes` must follow the spread of `options`, or a test's own table would replace the
 * defaults altogether. Within the merge the test's entry wins and the other defaults stay.
 */
async function mount(options: Parameters<typeof mountPage>[1] = {}) {
  const m = await mountPage(PATH, { ...options, routes: { ...routes, ...options.routes } })
  const state = m.vm.state as LoginState
  // Filters the request log anew on each call, so a count taken after a second tap includes that
  // tap. The policy request made on load does not disturb counts for other routes.
  const sent = (route: string) => m.fake.requests.filter((r) => r.route === route)
  return { ...m, state, form: m.vm.form, sent }
}

// `config` is one module object shared by the tests, so a download address left in it would change
// where a later sign-in from a phone browser leads. Fake timers would likewise stay installed for
// the next test.
afterEach(() => {
  vi.useRealTimers()
  config.download_url = ''
})

/**
 * The page requests the policy as it opens, so the whole log is never empty. A check that no form
 * went out has to look at these four routes.
 */
const FORM_ROUTES = ['user.useropen/smslogin', 'user.useropen/phonelogin', 'user.useropen/register', 'user.useropen/resetpassword']

describe('phone login page checks', () => {
  // `message` is the one toast expected; null marks a complete form that must be sent.
  type Row = [label: string, fill: (s: LoginState) => void, message: string | null]

  // Each message belongs to the first check that fails. The first row has neither the tick nor a
  // valid number and hears only about the agreement, which fixes that order. Later rows fill in
  // what the earlier checks ask for, until the last one passes.
  const signIn: Row[] = [
    ['no tick with a wrong number warns only about the agreement', (s) => (s.formData.mobile = '123'), '请同意并勾选协议内容'],
    ['a second digit 2 is refused', (s) => ((s.isRead = true), (s.formData.mobile = '12800000001')), '手机有误,请重填！'],
    ['ten digits are refused', (s) => ((s.isRead = true), (s.formData.mobile = '1380000000')), '手机有误,请重填！'],
    ['code mode needs the code', (s) => ((s.isRead = true), (s.formData.mobile = GOOD)), '验证码不能为空！'],
    ['password mode needs the password', (s) => ((s.isRead = true), (s.is_code = false), (s.formData.mobile = GOOD)), '密码不能为空！'],
    ['a one-character password is sent', (s) => ((s.isRead = true), (s.is_code = false), (s.formData.mobile = GOOD), (s.loging_password = 'x')), null],
  ]
  it.each(signIn)('sign-in: %s', async (_label, fill, message) => {
    const { form, state, fake } = await mount()
    fill(state)
    form.signIn()
    await flush()
    if (message) {
      // This assertion fixes the icon and duration; the next one shows that no other toast
      // appeared.
      expect(fake.ui).toContainEqual({ kind: 'toast', title: message, icon: 'none', duration: 2000 })
      expect(fake.toasts()).toEqual([message])
      expect(fake.requests.filter((r) => FORM_ROUTES.includes(r.route))).toEqual([])
    } else {
      // Sign-in asks only that the password is not empty, so 'x' goes to the server. The
      // six-character minimum applies to registration and reset, where a new password is chosen.
      expect(fake.requests.at(-1)).toMatchObject({ route: 'user.useropen/phonelogin', params: { mobile: GOOD, password: 'x' } })
    }
  })

  // Every registration row starts from this complete form, so it fails only through the fields it
  // then spoils.
  const full = (s: LoginState) => {
    s.isRead = true
    Object.assign(s.register, { mobile: GOOD, code: '123456', password: 'secret1', repassword: 'secret1' })
  }
  // The first three rows also spoil the field that is checked next, so they would report a
  // different message if the order changed. The order is agreement, number, code, password length,
  // repeat.
  const register: Row[] = [
    ['the agreement comes first', (s) => (full(s), (s.isRead = false), (s.register.mobile = '1')), '请同意并勾选协议内容'],
    ['then the number', (s) => (full(s), (s.register.mobile = '19'), (s.register.code = '')), '手机有误,请重填！'],
    ['then the code', (s) => (full(s), (s.register.code = ''), (s.register.password = '1')), '验证码不能为空！'],
    ['a five-character password is refused', (s) => (full(s), (s.register.password = s.register.repassword = '12345')), '密码至少6位数！'],
    ['the repeat must match', (s) => (full(s), (s.register.repassword = 'secret2')), '两次密码输入不一致！'],
    ['a complete form is sent', full, null],
  ]
  it.each(register)('registration: %s', async (_label, fill, message) => {
    const { form, state, fake, sent } = await mount()
    // `is_login` holds the mode: 1 is sign-in, 2 registration and 0 the reset.
    state.is_login = 2
    fill(state)
    form.registerAccount()
    await flush()
    if (message) {
      expect(fake.toasts()).toEqual([message])
      expect(sent('user.useropen/register')).toEqual([])
    } else {
      expect(sent('user.useropen/register')).toHaveLength(1)
    }
  })

  // Unlike `full`, this leaves `isRead` at its initial false, so the complete row would fail if a
  // reset began to require the agreement.
  const fullReset = (s: LoginState) =>
    Object.assign(s.resetpassword, { mobile: GOOD, code: '654321', password: 'newpass', repassword: 'newpass' })
  // The first three rows each break two rules. In the third, 'abc' is too short and also differs
  // from its repeat 'newpass', yet only the length is reported.
  const reset: Row[] = [
    ['the number comes first and no tick is asked for', (s) => (fullReset(s), (s.resetpassword.mobile = ''), (s.resetpassword.code = '')), '手机有误,请重填！'],
    ['then the code', (s) => (fullReset(s), (s.resetpassword.code = ''), (s.resetpassword.password = '')), '验证码不能为空！'],
    ['then the length', (s) => (fullReset(s), (s.resetpassword.password = 'abc')), '密码至少6位数！'],
    ['then the repeat', (s) => (fullReset(s), (s.resetpassword.repassword = 'newpasz')), '两次密码输入不一致！'],
    ['a complete form is sent without the tick', fullReset, null],
  ]
  it.each(reset)('reset: %s', async (_label, fill, message) => {
    const { form, state, fake, sent } = await mount()
    state.is_login = 0
    fill(state)
    form.resetPassword()
    await flush()
    if (message) {
      expect(fake.toasts()).toEqual([message])
      expect(sent('user.useropen/resetpassword')).toEqual([])
    } else {
      expect(sent('user.useropen/resetpassword')[0].params).toMatchObject({ mobile: GOOD, code: '654321', password: 'newpass', repassword: 'newpass' })
    }
  })
})

describe('SMS code', () => {
  // The mode selects both the form whose number is used and the type sent. A reset shares the type
  // `login` with sign-in; only registration has its own.
  it.each([
    [1, 'formData', 'login'],
    [2, 'register', 'register'],
    [0, 'resetpassword', 'login'],
  ] as const)('mode %s sends the number of the %s form with type %s', async (mode, field, type) => {
    const { form, state, sent } = await mount()
    state.is_login = mode
    state[field].mobile = '13912345678'
    form.sendCode()
    await flush()
    expect(sent('user.useropen/sendCode')[0].params).toMatchObject({ mobile: '13912345678', type })
  })

  it('a wrong number is refused before any request', async () => {
    const { form, state, fake, sent } = await mount()
    // Eleven digits long but with 2 in second place, so a check of the length alone would let it
    // through.
    state.formData.mobile = '12345678901'
    form.sendCode()
    await flush()
    expect(fake.toasts()).toEqual(['手机有误,请重填！'])
    expect(sent('user.useropen/sendCode')).toEqual([])
  })

  it('counts down from 60 seconds, one countdown at a time, and comes back to the idle label', async () => {
    const { form, state, fake, sent } = await mount()
    // Installed after `mount`, so the page opens on the real clock and the countdown started below
    // runs on the fake one.
    vi.useFakeTimers()
    state.formData.mobile = GOOD
    form.sendCode()
    // Advancing by 0 lets the reply be handled without a second passing, so the label still shows
    // the full 60.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.ui).toContainEqual({ kind: 'toast', title: '发送成功', icon: 'success', duration: 1500 })
    expect(state.is_send).toBe(true)
    expect(state.send_btn_txt).toBe('60秒')

    // A tap during the countdown must add neither a request nor a second timer. With two timers
    // running, the label would drop by two in the next second, to 58 and not 59.
    form.sendCode()
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent('user.useropen/sendCode')).toHaveLength(1)
    expect(state.send_btn_txt).toBe('59秒')

    // 1 second has passed already, so 58 more make 59 and leave 1 on the label. The tick at 60
    // seconds restores the idle label and never shows 0.
    await vi.advanceTimersByTimeAsync(58000)
    expect(state.send_btn_txt).toBe('1秒')
    expect(state.is_send).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(state).toMatchObject({ send_btn_txt: '获取验证码', second: 60, is_send: false })
    // The 1500 ms toast has long expired, so a count of zero shows that the countdown cleared its
    // own timer.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('leaving the page stops the countdown', async () => {
    const m = await mount()
    vi.useFakeTimers()
    m.state.formData.mobile = GOOD
    m.form.sendCode()
    // At 1500 ms the success toast is over, which leaves the countdown as the single timer counted
    // below.
    await vi.advanceTimersByTimeAsync(1500)
    expect(vi.getTimerCount()).toBe(1)
    m.unload()
    expect(vi.getTimerCount()).toBe(0)
    // Unloading need not reset the label; it only has to stop changing.
    const label = m.state.send_btn_txt
    await vi.advanceTimersByTimeAsync(5000)
    expect(m.state.send_btn_txt).toBe(label)
  })

  it.each([
    ['a reply other than 1', { 'user.useropen/sendCode': { code: 2, msg: 'later', data: {} } }],
    ['no reply at all', { 'user.useropen/sendCode': () => { throw new Error('offline') } }],
  ])('after %s the button stays enabled and can be tapped again', async (_label, answer) => {
    const { form, state, fake, sent } = await mount({ routes: answer })
    state.formData.mobile = GOOD
    form.sendCode()
    await flush()
    expect(state.is_send).toBe(false)
    expect(state.send_btn_txt).toBe('获取验证码')
    expect(fake.toasts()).toEqual([])
    // The guard against double taps has to be released after a failed request too, or this second
    // tap would send nothing.
    form.sendCode()
    await flush()
    expect(sent('user.useropen/sendCode')).toHaveLength(2)
  })

  it('a double tap while the request is out sends one code', async () => {
    const { form, state, sent } = await mount()
    state.formData.mobile = GOOD
    // Both calls run before any reply can arrive, so the guard must take hold as soon as the first
    // tap is handled, not when the countdown begins.
    form.sendCode()
    form.sendCode()
    await flush()
    expect(sent('user.useropen/sendCode')).toHaveLength(1)
  })
})

describe('signing in', () => {
  // Fills only the secret that the chosen way uses. The code lives in `formData`, the password
  // apart from it in `loging_password`, and `is_code` decides which route is called.
  const ready = (s: LoginState, byCode: boolean) => {
    s.isRead = true
    s.formData.mobile = GOOD
    s.is_code = byCode
    if (byCode) s.formData.code = '246810'
    else s.loging_password = 'orvenda123'
  }

  it.each([
    ['code', true, 'user.useropen/smslogin', { mobile: GOOD, code: '246810' }],
    ['password', false, 'user.useropen/phonelogin', { mobile: GOOD, password: 'orvenda123' }],
  ] as const)('by %s stores token and user_id from the reply', async (_kind, byCode, route, params) => {
    const { form, state, fake, sent } = await mount({ storage: { token: '' } })
    ready(state, byCode)
    form.signIn()
    await flush()
    expect(sent(route)[0].params).toMatchObject(params)
    expect(fake.ui).toContainEqual({ kind: 'loading', title: '正在提交' })
    // The loading notice must be closed last, so that it does not stay over the page the member is
    // taken to.
    expect(fake.ui.at(-1)).toEqual({ kind: 'hideLoading' })
    expect(fake.storageSnapshot()).toMatchObject({ token: 'tok-abc', user_id: 7 })
  })

  // The download page is considered before the stack: in the third row the depth of 2 would allow
  // going back, but the redirect wins. In the fourth, Win32 makes the client kind empty, so the
  // download address is ignored and depth 1 leads home.
  it.each([
    ['alone in the stack, the home page opens', 1, '', 'Linux armv8l', { kind: 'reLaunch', url: '/pages/index/index' }],
    ['over another page, the member goes back to it', 3, '', 'Linux armv8l', { kind: 'navigateBack', delta: 1 }],
    ['in a phone browser with a download page, it opens', 2, 'https://dl.test/app', 'Linux armv8l', { kind: 'redirectTo', url: '/pages/webview/webview?url=https%3A%2F%2Fdl.test%2Fapp' }],
    ['on a desktop browser the download page is not opened', 1, 'https://dl.test/app', 'Win32', { kind: 'reLaunch', url: '/pages/index/index' }],
  ])('%s', async (_label, stackDepth, download, browserPlatform, expected) => {
    // Read when the sign-in has succeeded, not at mount, so it has to be in place before `signIn`
    // is called.
    config.download_url = download
    const { form, state, fake } = await mount({ stackDepth, system: { browserPlatform } })
    ready(state, false)
    form.signIn()
    await flush()
    expect(fake.navigation).toEqual([expected])
  })

  // Success needs both parts: code 1 without a token is not enough, and a token that comes with
  // code 2 is ignored.
  it.each([
    ['a reply without a token', { code: 1, msg: '', data: {} }],
    ['a reply with another code', { code: 2, msg: '', data: session }],
  ])('%s stores nothing and stays on the page', async (_label, reply) => {
    const { form, state, fake } = await mount({ routes: { 'user.useropen/phonelogin': reply } })
    ready(state, false)
    form.signIn()
    await flush()
    expect(fake.storageSnapshot().token).toBeUndefined()
    expect(fake.navigation).toEqual([])
    expect(state.submitting).toBe(false)
  })

  it('a refused sign-in shows the server message and lets the member try again', async () => {
    const { form, state, fake, sent } = await mount({
      routes: { 'user.useropen/phonelogin': { code: 0, msg: '手机号或密码错误', data: {} } },
    })
    vi.useFakeTimers()
    ready(state, false)
    form.signIn()
    // Arrives while the first request is still out and is dropped, hence one request and one toast
    // below. The typed password survives the refusal, so the member can correct it.
    form.signIn()
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.toasts()).toEqual(['手机号或密码错误'])
    expect(sent('user.useropen/phonelogin')).toHaveLength(1)
    expect(state.submitting).toBe(false)
    expect(state.loging_password).toBe('orvenda123')
    expect(fake.storageSnapshot().token).toBeUndefined()
  })
})

describe('registration and reset', () => {
  it('a registration sends the form with the stored referrer and shows sign-in with the new number', async () => {
    const { form, state, fake, sent } = await mount({ storage: { referee_id: 42 } })
    vi.useFakeTimers()
    state.is_login = 2
    state.isRead = true
    Object.assign(state.register, { mobile: '13700000009', password: 'secret1', repassword: 'secret1', code: '111111', user_invite_code: '123456' })
    // Starts a countdown in registration mode, so that the test can show a successful registration
    // ending it.
    form.sendCode()
    // Two whole ticks fit into 2500 ms, hence 58. The toast for the sent code has also expired by
    // then and cannot blur the timer count at the end.
    await vi.advanceTimersByTimeAsync(2500)
    expect(state.send_btn_txt).toBe('58秒')
    form.registerAccount()
    await vi.advanceTimersByTimeAsync(0)

    // `toEqual` compares the whole set, so an extra or missing field fails. The stored number 42
    // travels as text, and `invitation_id` is '0' because none is stored.
    expect(sent('user.useropen/register')[0].params).toEqual({
      mobile: '13700000009',
      password: 'secret1',
      repassword: 'secret1',
      code: '111111',
      user_invite_code: '123456',
      invitation_id: '0',
      reg_source: 'h5',
      referee_id: '42',
      token: '',
      app_id: '10001',
    })
    expect(fake.ui).toContainEqual({ kind: 'toast', title: '已经注册成功，去登录！', icon: 'success', duration: 3000 })
    expect(state.is_login).toBe(1)
    expect(state.formData.mobile).toBe('13700000009')
    expect(state.register).toEqual({ mobile: '', password: '', repassword: '', code: '', user_invite_code: '' })
    // The countdown stood at 58 and must not carry over into sign-in, where the button has to be
    // usable at once.
    expect(state).toMatchObject({ is_send: false, send_btn_txt: '获取验证码', second: 60 })
    expect(vi.getTimerCount()).toBe(1) // only the toast is still showing
  })

  it('a stored invitation id travels with the registration', async () => {
    const { form, state, sent } = await mount({ storage: { invitation_id: 9 } })
    state.is_login = 2
    state.isRead = true
    Object.assign(state.register, { mobile: GOOD, password: 'secret1', repassword: 'secret1', code: '1' })
    form.registerAccount()
    await flush()
    expect(sent('user.useropen/register')[0].params.invitation_id).toBe('9')
  })

  it('a registration the server did not accept keeps the form', async () => {
    // `afterRegister` returns at once for a code other than 1, so the mode stays 2 and the message
    // '?' is not shown.
    const { form, state, fake } = await mount({ routes: { 'user.useropen/register': { code: 2, msg: '?', data: {} } } })
    state.is_login = 2
    state.isRead = true
    Object.assign(state.register, { mobile: GOOD, password: 'secret1', repassword: 'secret1', code: '1' })
    form.registerAccount()
    await flush()
    expect(state.is_login).toBe(2)
    expect(state.register.mobile).toBe(GOOD)
    expect(fake.toasts()).toEqual([])
  })

  it('a reset fills the sign-in number and shows sign-in', async () => {
    const { form, state, fake } = await mount()
    state.is_login = 0
    // The page starts in code mode, so choosing the password here lets the test see that a reset
    // leaves that choice alone.
    state.is_code = false
    Object.assign(state.resetpassword, { mobile: '13600000006', code: '1', password: 'newpass', repassword: 'newpass' })
    form.resetPassword()
    await flush()
    expect(fake.ui).toContainEqual({ kind: 'toast', title: '重置成功', icon: 'success', duration: 3000 })
    expect(state.is_login).toBe(1)
    expect(state.is_code).toBe(false)
    // The number has to be copied before the reset form is emptied, as the same success does both.
    expect(state.formData.mobile).toBe('13600000006')
    expect(state.resetpassword).toEqual({ mobile: '', password: '', repassword: '', code: '' })
  })
})

describe('page set-up', () => {
  it('takes the number from the query and asks for the documents with the referrer', async () => {
    const { state, sent } = await mount({ query: { mobile: '13500000005' }, storage: { referee_id: 3 } })
    expect(state.formData.mobile).toBe('13500000005')
    expect(sent('user.userapple/policy')[0]).toMatchObject({ method: 'GET', params: { platform: 'app', referee_id: '3' } })
    expect(state.service).toBe('https://shop.test/service')
    expect(state.is_code).toBe(true)
    expect(state.phoneHeight).toBe(812)
  })

  it('a document name opens the document and leaves the tick as it was', async () => {
    const { form, state, fake } = await mount()
    // The address comes from the policy reply received while mounting, and is percent-encoded to
    // fit into the query.
    form.openDocument('privacy')
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/webview/webview?url=https%3A%2F%2Fshop.test%2Fprivacy' }])
    expect(state.isRead).toBe(false)
    form.toggleRead()
    expect(state.isRead).toBe(true)
  })

  // The Android and WeChat rows share a browser platform, so the user agent has to tell them
  // apart. An iPad gets the empty kind, as the desktops do, and is therefore not sent to the
  // download page after sign-in.
  it.each([
    ['an Android phone browser', 'mobile', 'Mozilla/5.0 (Linux; Android 13) Mobile', 'Linux armv8l'],
    ['an iPhone browser', 'mobile', 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_5 like Mac OS X)', 'iPhone'],
    ['the WeChat browser', '', 'Mozilla/5.0 (Linux; Android 13) MicroMessenger/8.0', 'Linux armv8l'],
    ['a Windows desktop', '', 'Mozilla/5.0 (Windows NT 10.0)', 'Win32'],
    ['a Mac desktop', '', 'Mozilla/5.0 (Macintosh)', 'MacIntel'],
    ['an iPad', '', 'Mozilla/5.0 (iPad; CPU OS 16_5 like Mac OS X)', 'iPad'],
  ])('the client kind on %s is "%s"', async (_label, kind, userAgent, browserPlatform) => {
    const { state } = await mount({ system: { userAgent, browserPlatform } })
    expect(state.platform).toBe(kind)
  })
})
