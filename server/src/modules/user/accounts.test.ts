/*
 * Sends whole requests to the registration, sign-in, password reset and code routes, then checks
 * the reply and what is left in the member table. Before each test a server without seed data
 * starts under a clock the test can move, so expiries and locks are reached without waiting. Tests
 * that need other settings close that server and put their own in the same variable, which the
 * closing step then shuts down. A reply's code is 1 for success, 0 for a refusal and -1 for no
 * valid session; the six-digit SMS code is a different thing.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, post, signIn, testServer } from '../../testing'
import { DEMO_MEMBER_MOBILE, DEMO_MERCHANT_MOBILE, DEMO_PASSWORD } from '.'
import { registerSmsGateway, unregisterSmsGateway } from './sms'
import { account, clock, requestCode } from './test-fixture'

const NEW = '13912345678'
const MEMBER = '13700000001'

let app: FastifyInstance
let time: ReturnType<typeof clock>

beforeEach(async () => {
  // Taken over before the server starts and given back only after it has closed, so the server
  // runs its whole life on this clock. It is moved in seconds.
  time = clock()
  app = await testServer({ seed: false })
})

afterEach(async () => {
  await app.close()
  time.restore()
})

/**
 * Counting members before and after a request shows that a refusal opened no account under
 * whatever number or identity.
 */
const members = async () => (await app.db.selectFrom('member').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n
const memberRow = (mobile: string) => app.db.selectFrom('member').selectAll().where('mobile', '=', mobile).executeTakeFirst()
const passwordLogin = (mobile: string, password: string) => post(app, 'user.useropen/phonelogin', { mobile, password })

describe('registration', () => {
  // A complete, valid form without a referrer. The extra fields are spread last, so a case
  // replaces just the values it is about.
  const form = (code: string, extra: Record<string, string | undefined> = {}) => ({
    mobile: NEW,
    password: 'abc123',
    repassword: 'abc123',
    code,
    user_invite_code: '',
    invitation_id: '0',
    reg_source: 'h5',
    referee_id: '',
    ...extra,
  })

  it('opens an account that signs in with the password and has its own invitation code', async () => {
    const code = await requestCode(app, NEW, 'register')
    expect(await post(app, 'user.useropen/register', form(code))).toMatchObject({ code: 1 })
    const row = await memberRow(NEW)
    // The form sends referee_id empty and invitation_id as '0', and both together must end as
    // referee_id 0, meaning nobody.
    expect(row).toMatchObject({ reg_source: 'h5', referee_id: 0 })
    expect(row!.user_invite_code).toMatch(/^\d{6}$/)
    expect(row!.password_hash).not.toContain('abc123')
    const signedIn = await passwordLogin(NEW, 'abc123')
    expect(signedIn).toMatchObject({ code: 1, data: { user_id: row!.id, token: expect.any(String) } })
  })

  it.each([
    { why: 'invitation code only', extra: (inviter: number, code: string) => ({ user_invite_code: code }), referrer: 'inviter' },
    { why: 'referrer link over invitation code', extra: (_: number, code: string, other: number) => ({ user_invite_code: code, referee_id: String(other) }), referrer: 'other' },
    { why: 'a referrer link to nobody', extra: (_: number, code: string) => ({ user_invite_code: code, referee_id: '9999' }), referrer: 'inviter' },
    { why: 'a referrer link that is not an id', extra: () => ({ referee_id: 'undefined' }), referrer: 'none' },
  ])('sets the referrer: $why', async ({ extra, referrer }) => {
    // Two members exist, so the test can tell which source won: the invitation code belongs to the
    // first, the referrer link to the second.
    const inviter = await account(app, MEMBER)
    const other = await account(app, '13700000002')
    const inviteCode = (await app.db.selectFrom('member').select('user_invite_code').where('id', '=', inviter).executeTakeFirstOrThrow()).user_invite_code!
    const code = await requestCode(app, NEW, 'register')
    expect(await post(app, 'user.useropen/register', form(code, extra(inviter, inviteCode, other)))).toMatchObject({ code: 1 })
    // The ids are known only once the accounts are open, so the table names the expected referrer
    // and the name is turned into an id here. For example, a link to 9999, which is nobody, falls
    // back to the owner of the invitation code.
    const expected = { inviter, other, none: 0 }[referrer]
    expect((await memberRow(NEW))!.referee_id).toBe(expected)
  })

  // Each refusal must leave no account behind and the code unspent, so the member can correct and retry.
  it.each([
    { why: 'a taken number', extra: {}, taken: true, msg: '该手机号已注册' },
    { why: 'a 5-character password', extra: { password: 'abc12', repassword: 'abc12' }, msg: '密码至少6位数' },
    { why: 'passwords that differ', extra: { repassword: 'abc124' }, msg: '两次密码输入不一致' },
    { why: 'an empty code', extra: { code: '' }, msg: '验证码不能为空' },
    { why: 'an invitation code of 5 digits', extra: { user_invite_code: '12345' }, msg: '邀请码为6位数字' },
    { why: 'an invitation code nobody has', extra: { user_invite_code: '000000' }, msg: '邀请码不存在' },
    { why: 'an invalid number', extra: { mobile: '12912345678' }, msg: '手机号格式不正确' },
  ])('refuses $why and changes nothing', async ({ extra, taken, msg }) => {
    // The code has to be asked for while the number is still free, because a registration code for
    // a taken number is refused. The account that takes the number is opened afterwards.
    const code = await requestCode(app, NEW, 'register')
    if (taken) await account(app, NEW)
    // Counted after the taken number's account is opened, so that account is not mistaken for one
    // the request made.
    const before = await members()
    expect(await post(app, 'user.useropen/register', form(code, extra))).toEqual({ code: 0, msg, data: [] })
    expect(await members()).toBe(before)
    // The same code must still work with the valid form, which proves the refusal did not spend
    // it. With a taken number there is nothing to retry.
    if (!taken) expect(await post(app, 'user.useropen/register', form(code))).toMatchObject({ code: 1 })
  })

  it.each([
    { why: 'a wrong code', code: (c: string) => (c === '000000' ? '111111' : '000000'), msg: '验证码错误' },
    { why: 'an expired code', code: (c: string) => (time.advance(301), c), msg: '验证码已过期，请重新获取' },
  ])('refuses $why and opens no account', async ({ code, msg }) => {
    const sent = await requestCode(app, NEW, 'register')
    // The table's function runs here, after the code was sent. That order matters for the expired
    // case, which moves the clock on by 301 seconds and returns the right code, so only its age
    // can be the reason to refuse.
    expect(await post(app, 'user.useropen/register', form(code(sent)))).toMatchObject({ code: 0, msg })
    expect(await memberRow(NEW)).toBeUndefined()
  })
})

describe('password reset', () => {
  // The code is a parameter but can be overridden too, since the extra fields come last; the
  // wrong-code cases rely on that.
  const reset = (code: string, extra: Record<string, string | undefined> = {}) =>
    post(app, 'user.useropen/resetpassword', { mobile: MEMBER, password: 'newpass', repassword: 'newpass', code, ...extra })

  it('sets the new password and ends the sessions of the old one', async () => {
    const id = await account(app, MEMBER, 'oldpass')
    // Opened before the reset, so it stands for a phone still signed in under the old password.
    const oldSession = await signIn(app, id)
    // Password reset takes a code asked for with the type login; there is no separate type for it
    // in these tests.
    expect(await reset(await requestCode(app, MEMBER, 'login'))).toMatchObject({ code: 1 })
    expect(await passwordLogin(MEMBER, 'oldpass')).toMatchObject({ code: 0, msg: '手机号或密码错误' })
    expect(await passwordLogin(MEMBER, 'newpass')).toMatchObject({ code: 1, data: { user_id: id } })
    // The token has not run out, as the clock has not moved; it is refused because the reset
    // revoked it.
    expect(await get(app, 'user.index/detail', {}, oldSession)).toMatchObject({ code: -1 })
  })

  // Gives six digits that are certain to differ from the real code: 000000, or 111111 should the
  // real one be 000000.
  const otherCode = (code: string) => (code === '000000' ? '111111' : '000000')
  it.each([
    { why: 'a 5-character password', extra: () => ({ password: 'abcde', repassword: 'abcde' }), msg: '密码至少6位数' },
    { why: 'passwords that differ', extra: () => ({ repassword: 'newpasz' }), msg: '两次密码输入不一致' },
    { why: 'a wrong code', extra: (code: string) => ({ code: otherCode(code) }), msg: '验证码错误' },
    { why: 'a code that is not six digits', extra: () => ({ code: 'wrong!' }), msg: '验证码错误' },
  ])('refuses $why and keeps the old password', async ({ extra, msg }) => {
    await account(app, MEMBER, 'oldpass')
    const code = await requestCode(app, MEMBER, 'login')
    expect(await reset(code, extra(code))).toMatchObject({ code: 0, msg })
    // Signing in with the old password shows more than the refusal does: nothing was written
    // before the check failed.
    expect(await passwordLogin(MEMBER, 'oldpass')).toMatchObject({ code: 1 })
  })

  it('lifts the lock of too many wrong passwords, so the new password works at once', async () => {
    await account(app, MEMBER, 'oldpass')
    // Five wrong tries lock the number, so the next line is refused although its password is
    // right.
    for (let i = 0; i < 5; i++) await passwordLogin(MEMBER, 'forgotten-' + i)
    expect(await passwordLogin(MEMBER, 'oldpass')).toMatchObject({ code: 0, msg: '密码错误次数过多，请15分钟后再试或使用验证码登录' })
    expect(await reset(await requestCode(app, MEMBER, 'login'))).toMatchObject({ code: 1, msg: '重置成功' })
    // The clock has not moved since the lock, so the 15 minutes cannot have passed and only the
    // reset can have lifted it.
    expect(await passwordLogin(MEMBER, 'newpass')).toMatchObject({ code: 1 })
  })

})

// Whether a number has an account must cost what a person pays to learn it: a code sent to it.
describe('without a code, a number with an account and one without get the same answer', () => {
  const forms: [string, string, Record<string, string>][] = [
    ['sign-in by code', 'user.useropen/smslogin', { code: '123456' }],
    ['password reset', 'user.useropen/resetpassword', { code: '123456', password: 'newpass', repassword: 'newpass' }],
    ['registration', 'user.useropen/register', { code: '123456', password: 'abc123', repassword: 'abc123' }],
  ]
  it.each(forms)('%s', async (_what, route, fields) => {
    await account(app, MEMBER)
    const known = await post(app, route, { mobile: MEMBER, ...fields })
    const unknown = await post(app, route, { mobile: NEW, ...fields })
    // The whole replies are compared, so a difference in any field would give the account away. No
    // code was asked for either number.
    expect(known).toEqual(unknown)
    // Pins the reason as well: two equal refusals for, say, a badly formed field would prove
    // nothing about accounts.
    expect(known).toMatchObject({ code: 0, msg: '请先获取验证码' })
  })
})

describe('asking for codes', () => {
  it('counts every answer about a number against the address, a refused one as much as a code sent', async () => {
    // The allowance is a setting given at the start, so the running server is closed and replaced
    // by one that allows three answers a day.
    await app.close()
    app = await testServer({ seed: false, env: { SMS_DAILY_PER_IP: '3' } })
    await account(app, MEMBER)
    const ask = (mobile: string, type: string) => post(app, 'user.useropen/sendCode', { mobile, type })
    // These three requests use up the allowance of 3: two refusals that reveal whether a number
    // has an account, and one code really sent.
    expect(await ask('13900000001', 'login')).toMatchObject({ code: 0, msg: '该手机号未注册，请先注册' })
    expect(await ask(MEMBER, 'register')).toMatchObject({ code: 0, msg: '该手机号已注册' })
    expect(await ask(MEMBER, 'login')).toMatchObject({ code: 1 })
    // All three are now stopped by the limit before the number is looked at. The first two would
    // otherwise be told about an account, and the last, a free number asking to register, would
    // otherwise get a code.
    for (const [mobile, type] of [['13900000002', 'login'], [MEMBER, 'register'], ['13900000003', 'register']]) {
      expect(await ask(mobile, type)).toMatchObject({ code: 0, msg: '今日发送次数已达上限' })
    }
  })
})

describe('signing in', () => {
  it.each([
    { why: 'a wrong password', mobile: MEMBER, password: 'secret2' },
    { why: 'a 1-character password', mobile: MEMBER, password: 's' },
    { why: 'a number without an account', mobile: NEW, password: 'secret1' },
  ])('by password refuses $why with the same message', async ({ mobile, password }) => {
    await account(app, MEMBER, 'secret1')
    // The entire reply must match, so neither a very short password nor an unknown number can be
    // told from a wrong password.
    expect(await passwordLogin(mobile, password)).toEqual({ code: 0, msg: '手机号或密码错误', data: [] })
  })

  it('by code answers the token and user_id of the member', async () => {
    const id = await account(app, MEMBER)
    const reply = await post(app, 'user.useropen/smslogin', { mobile: MEMBER, code: await requestCode(app, MEMBER, 'login') })
    expect(reply).toMatchObject({ code: 1, data: { user_id: id } })
    // Using the token on a member route proves that it opens a session for this very member, not
    // just that some string came back.
    const me = await get(app, 'user.index/detail', { url: '' }, reply.data.token)
    expect(me).toMatchObject({ code: 1, data: { userInfo: { user_id: id, mobile: MEMBER } } })
  })


  it('by password locks a number after five wrong passwords, for a while, even for the right one', async () => {
    await account(app, MEMBER, 'secret1')
    // The fifth wrong try still gets the ordinary message; the lock shows from the sixth request
    // on.
    for (let i = 0; i < 5; i++) expect(await passwordLogin(MEMBER, 'wrong-' + i)).toMatchObject({ msg: '手机号或密码错误' })
    expect(await passwordLogin(MEMBER, 'secret1')).toMatchObject({ code: 0, msg: '密码错误次数过多，请15分钟后再试或使用验证码登录' })
    // One second past the 15 minutes, 901 in all, after which the right password works again.
    time.advance(15 * 60 + 1)
    expect(await passwordLogin(MEMBER, 'secret1')).toMatchObject({ code: 1 })
  })

  it('by password checks no more than five of a burst of guesses, and refuses the right one sent after them', async () => {
    await account(app, MEMBER, 'secret1')
    // The requests are started without waiting for one another, so up to 50 guesses are under way
    // at once.
    const guesses = Array.from({ length: 50 }, (_, i) => passwordLogin(MEMBER, 'wrong-' + i))
    const right = passwordLogin(MEMBER, 'secret1')
    const answers = (await Promise.all(guesses)).map((r) => r.msg)
    // Exactly five may learn that their password was wrong; the other 45 must be turned away by
    // the lock. Counting a failure only after its password was checked could let more of the burst
    // through.
    expect(answers.filter((m) => m === '手机号或密码错误')).toHaveLength(5)
    // Sent last, behind the 50 guesses, so the lock must already hold for it even though its
    // password is right.
    expect(await right).toMatchObject({ code: 0, msg: '密码错误次数过多，请15分钟后再试或使用验证码登录' })
  })

  it('by password forgets earlier wrong tries after a good sign-in', async () => {
    await account(app, MEMBER, 'secret1')
    // Four is one short of the lock. Were the count not cleared by the good sign-in, the first
    // wrong try of the second round would be the fifth and the last sign-in would be refused.
    for (let i = 0; i < 4; i++) await passwordLogin(MEMBER, 'wrong')
    expect(await passwordLogin(MEMBER, 'secret1')).toMatchObject({ code: 1 })
    for (let i = 0; i < 4; i++) await passwordLogin(MEMBER, 'wrong')
    expect(await passwordLogin(MEMBER, 'secret1')).toMatchObject({ code: 1 })
  })

  it('gives a token that answers -1 once past its expiry', async () => {
    await account(app, MEMBER, 'secret1')
    const { data } = await passwordLogin(MEMBER, 'secret1')
    // A token lasts 30 days, 2,592,000 seconds. One second before that it still works, and the
    // second added below ends it, so using it in between does not prolong it.
    time.advance(30 * 24 * 3600 - 1)
    expect(await get(app, 'user.index/detail', {}, data.token)).toMatchObject({ code: 1 })
    time.advance(1)
    expect(await get(app, 'user.index/detail', {}, data.token)).toMatchObject({ code: -1 })
  })
})

describe('Sign in with Apple', () => {
  // The name is optional here, and an empty one stands for a sign-in that brings no name along.
  const apple = (openId: string, nickName = '') =>
    post(app, 'user.userapple/login', { openId, nickName, referee_id: '', invitation_id: '', source: 'apple' })

  it('opens an account on the first sign-in and finds it again after', async () => {
    const first = await apple('sandbox.0123456789abcdef01234567', '小明')
    expect(first).toMatchObject({ code: 1, data: { token: expect.any(String), user_id: expect.any(Number) } })
    const again = await apple('sandbox.0123456789abcdef01234567')
    expect(again.data.user_id).toBe(first.data.user_id)
    // The second sign-in sent no name, so finding the first one here shows that an empty name does
    // not overwrite it. The account has no mobile number until the member binds one.
    expect(await get(app, 'user.index/detail', {}, again.data.token)).toMatchObject({ data: { userInfo: { nickName: '小明', mobile: '' } } })
    const nameless = await apple('sandbox.fedcba9876543210fedcba98')
    expect(await get(app, 'user.index/detail', {}, nameless.data.token)).toMatchObject({ data: { userInfo: { nickName: 'Apple 用户' } } })
  })

  // An identity without the sandbox prefix, the prefix with nothing after it, and an empty one.
  it.each(['001234.abcdef0123456789.0123', 'sandbox.', ''])('refuses an identity it cannot verify: "%s"', async (openId) => {
    const before = await members()
    expect(await apple(openId)).toMatchObject({ code: 0 })
    expect(await members()).toBe(before)
  })

  // A mall that sends real SMS codes is not a test floor: its sandbox is off unless it is asked for.
  it.each([
    [{ APPLE_SANDBOX: '0' }, false],
    [{ SMS_GATEWAY: 'sandbox-test-sms' }, false],
    [{ SMS_GATEWAY: 'sandbox-test-sms', APPLE_SANDBOX: '1' }, true],
    [{ SMS_GATEWAY: 'outbox' }, true],
  ])('with %o takes sandbox identities: %s', async (env, on) => {
    // The gateway must be known by name before the server starts with SMS_GATEWAY set to it. It
    // sends nothing.
    registerSmsGateway('sandbox-test-sms', () => ({ send: async () => {} }))
    await app.close()
    app = await testServer({ seed: false, env })
    // The registration takes no server as an argument and so is not tied to this one; it is
    // removed once the start is over, to keep the name out of later tests.
    unregisterSmsGateway('sandbox-test-sms')
    expect(await apple('sandbox.0123456789abcdef01234567')).toMatchObject(on ? { code: 1 } : { code: 0, msg: '暂不支持该登录方式' })
    // The table holds nobody at first, so the count is 1 where the sandbox identity was taken and
    // 0 where it was refused.
    expect(await members()).toBe(on ? 1 : 0)
  })

  it('stops the start on a setting it does not know', async () => {
    // The message has to name the setting and the value, so that whoever starts the server can see
    // what to correct.
    await expect(testServer({ seed: false, env: { APPLE_SANDBOX: 'yes' } })).rejects.toThrow(/APPLE_SANDBOX=yes/)
  })

  it('opens no more new accounts per address a day than it may ask for codes, and still signs in known ones', async () => {
    await app.close()
    app = await testServer({ seed: false, env: { SMS_DAILY_PER_IP: '2' } })
    // Like the helper above, but with a chosen sender address, since the allowance for new
    // accounts is kept per address.
    const from = (remoteAddress: string, openId: string) =>
      app
        .inject({
          method: 'POST',
          url: '/index.php/api/user.userapple/login',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({ openId, app_id: '10001', token: '' }).toString(),
          remoteAddress,
        })
        .then((r) => r.json())
    const ids = ['sandbox.aaaaaaaa1', 'sandbox.aaaaaaaa2', 'sandbox.aaaaaaaa3', 'sandbox.aaaaaaaa4']
    // Four new identities arrive together from one address with an allowance of 2, so the limit
    // has to hold for requests that overlap, not only for one after another.
    const burst = await Promise.all(ids.map((id) => from('10.0.0.7', id)))
    expect(burst.filter((r) => r.code === 1)).toHaveLength(2)
    expect(burst.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(['今日开通账号次数已达上限，请明天再试', '今日开通账号次数已达上限，请明天再试'])
    // Which two of the four get through is not fixed, so they are picked out by their replies.
    const opened = ids.filter((_, i) => burst[i].code === 1)
    // The allowance of this address is spent, yet a known identity opens nothing new and is let
    // in.
    expect(await from('10.0.0.7', opened[0])).toMatchObject({ code: 1 })
    // An identity refused before gets its account from another address, so the limit belongs to
    // the address and the refusal left no mark on the identity.
    expect(await from('10.0.0.8', ids.find((id) => !opened.includes(id))!)).toMatchObject({ code: 1 })
    // Two accounts from the first address and one from the second; the repeated sign-in added
    // none.
    expect(await members()).toBe(3)
    // A full day later the first address may open accounts again.
    time.advance(24 * 3600)
    expect(await from('10.0.0.7', 'sandbox.bbbbbbbb1')).toMatchObject({ code: 1 })
  })
})

describe('the demo accounts', () => {
  it.each([DEMO_MEMBER_MOBILE, DEMO_MERCHANT_MOBILE])('%s signs in with the password the README gives', async (mobile) => {
    // The demo accounts come with the seed data, which the shared server lacks. This server is a
    // separate one, so the test closes it itself, even when the expectation fails.
    const seeded = await testServer()
    try {
      expect(await post(seeded, 'user.useropen/phonelogin', { mobile, password: DEMO_PASSWORD })).toMatchObject({ code: 1 })
    } finally {
      await seeded.close()
    }
  })
})

describe('the server log', () => {
  it('never holds a code or a password', async () => {
    await app.close()
    let log = ''
    // The debug level and a stream into a string catch as much of the log as possible, including
    // lines that a quieter level would drop.
    app = await testServer({ seed: false, logger: { level: 'debug', stream: { write: (line) => void (log += line) } } })
    const code = await requestCode(app, NEW, 'register')
    await post(app, 'user.useropen/register', { mobile: NEW, code, password: 'Pa55word!', repassword: 'Pa55word!' })
    time.advance(60)
    // A login code is only sent to a registered number, so this has to follow the registration.
    const loginCode = await requestCode(app, NEW, 'login')
    await post(app, 'user.useropen/smslogin', { mobile: NEW, code: loginCode })
    await post(app, 'user.useropen/phonelogin', { mobile: NEW, password: 'Pa55word!' })

    expect(log).toContain('sms code sent') // the log is really being written
    // The number may appear masked, with its first three and last four digits: 13912345678 becomes
    // 139****5678.
    expect(log).toContain('139****5678')
    // The full mobile number counts as a secret here too, beside both codes and the password.
    for (const secret of [code, loginCode, 'Pa55word!', NEW]) expect(log).not.toContain(secret)
  })
})
