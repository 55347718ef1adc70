/*
 * Runs SMS codes end to end against a fresh test server: asking for a code, reading it from the
 * dev outbox or a fake gateway, and spending it on a sign-in. Time comes from a controllable
 * clock, so waits, expiry and the daily caps are tested to the second without sleeping. Tests that
 * need other settings close the shared server and put their own in the same variable, which lets
 * the common teardown close whichever is current. The last group calls the code functions directly
 * to make requests overlap.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { post, testServer } from '../../testing'
import { account, clock, lastCode, outbox, requestCode } from './test-fixture'
import { checkCode, defaultLimits, sendCode } from './codes'
import { registerSmsGateway, unregisterSmsGateway } from './sms'

/**
 * NEW has no account unless a test creates one; MEMBER gets one before each test. Which of the two
 * is used decides whether a register or a login code is allowed.
 */
const NEW = '13912345678'
const MEMBER = '13700000001'

let app: FastifyInstance
let time: ReturnType<typeof clock>

// The clock is set up before the server and the account, so whatever they do at start already runs
// on test time.
beforeEach(async () => {
  time = clock()
  app = await testServer({ seed: false })
  await account(app, MEMBER)
})

afterEach(async () => {
  await app.close()
  time.restore()
})

/**
 * With a remoteAddress the request is injected by hand, since the test then has to choose the peer
 * address and the forwarded header; otherwise the shared post helper is enough.
 */
const send = (mobile: string, type = 'register', remoteAddress?: string, forwardedFor?: string) =>
  remoteAddress
    ? app
        .inject({
          method: 'POST',
          url: '/index.php/api/user.useropen/sendCode',
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}),
          },
          payload: new URLSearchParams({ mobile, type, token: '', app_id: '10001' }).toString(),
          remoteAddress,
        })
        .then((r) => r.json())
    : post(app, 'user.useropen/sendCode', { mobile, type })

describe('sending a code', () => {
  it('delivers a six-digit code in the shop text to the outbox, newest first', async () => {
    expect(await send(NEW)).toMatchObject({ code: 1, msg: '发送成功' })
    expect(await send(MEMBER, 'login')).toMatchObject({ code: 1 })
    const [newest, older] = await outbox(app)
    expect(newest.mobile).toBe(MEMBER)
    expect(older.mobile).toBe(NEW)
    expect(older.text).toMatch(/^【Orvenda】您的验证码是\d{6}，5分钟内有效。请勿泄露给他人。$/)
    expect(older.time).toBe('2026-12-23 10:00:00') // China time
  })

  it.each([
    { why: 'registration of a taken number', mobile: MEMBER, type: 'register', msg: '该手机号已注册' },
    { why: 'sign-in code for an unknown number', mobile: NEW, type: 'login', msg: '该手机号未注册，请先注册' },
    { why: 'a number whose second digit is 2', mobile: '12345678901', type: 'register', msg: '手机号格式不正确' },
    { why: 'a number of 10 digits', mobile: '1391234567', type: 'register', msg: '手机号格式不正确' },
    { why: 'no number', mobile: '', type: 'register', msg: '请填写手机号' },
    { why: 'an unknown kind of code', mobile: NEW, type: 'bind', msg: '验证码类型不正确' },
  ])('refuses $why and sends nothing', async ({ mobile, type, msg }) => {
    // The outbox is checked as well as the answer, because a refusal that came after delivery
    // would still have sent a text.
    expect(await send(mobile, type)).toMatchObject({ code: 0, msg })
    expect(await outbox(app)).toEqual([])
  })

  it('allows one send per number and kind per 60 seconds', async () => {
    await send(MEMBER, 'login')
    // Refused at 59 seconds and accepted at 60, so the wait runs from the last delivered send; the
    // refused attempt does not start it again.
    time.advance(59)
    expect(await send(MEMBER, 'login')).toMatchObject({ code: 0, msg: '发送过于频繁，请稍后再试' })
    time.advance(1)
    expect(await send(MEMBER, 'login')).toMatchObject({ code: 1 })
    expect(await outbox(app)).toHaveLength(2)
  })

  // No time passes between the two sends, so this holds only while the 60-second wait is kept
  // separately for register and login.
  it('lets a member who has just registered ask for a sign-in code at once', async () => {
    await send(NEW, 'register')
    await account(app, NEW)
    expect(await send(NEW, 'login')).toMatchObject({ code: 1 })
  })

  it('caps sends per number per China day, and opens again at midnight there', async () => {
    // 02:00Z is 10:00 in China; ten sends a minute apart stay within that day.
    for (let i = 0; i < 10; i++) {
      // The 61-second step keeps the per-number wait out of the way, so the eleventh send can only
      // be refused by the daily cap.
      expect(await send(NEW)).toMatchObject({ code: 1 })
      time.advance(61)
    }
    expect(await send(NEW)).toMatchObject({ code: 0, msg: '今日发送次数已达上限' })
    // From 10:00 to midnight is 14 hours, 50400 seconds. The loop used 610 of them, and one more
    // is held back: advancing 49789 lands on 23:59:59, and the next single second opens the new
    // day.
    time.advance(14 * 3600 - 10 * 61 - 1) // 23:59:59 China time
    expect(await send(NEW)).toMatchObject({ code: 0, msg: '今日发送次数已达上限' })
    time.advance(1)
    expect(await send(NEW)).toMatchObject({ code: 1 })
  })

  it('caps sends per client address per day, across numbers', async () => {
    await app.close()
    app = await testServer({ seed: false, env: { SMS_DAILY_PER_IP: '3' } })
    // Different numbers, so neither the wait nor the cap per number plays a part. The fourth
    // number is refused from this address and accepted from another, which shows the address is
    // what was counted.
    for (const m of ['13900000001', '13900000002', '13900000003']) expect(await send(m, 'register', '10.0.0.7')).toMatchObject({ code: 1 })
    expect(await send('13900000004', 'register', '10.0.0.7')).toMatchObject({ code: 0, msg: '今日发送次数已达上限' })
    expect(await send('13900000004', 'register', '10.0.0.8')).toMatchObject({ code: 1 })
  })

  it('behind a proxy counts the address the proxy saw, not one the client wrote in front of it', async () => {
    await app.close()
    app = await testServer({ seed: false, env: { SMS_DAILY_PER_IP: '2', TRUST_PROXY: '10.0.0.1' } })
    const proxy = '10.0.0.1'
    for (const m of ['13900000001', '13900000002']) expect(await send(m, 'register', proxy, '203.0.113.5')).toMatchObject({ code: 1 })
    // The right-hand entry is the one the proxy adds, and it has already used its two sends. Had
    // the left-hand entry been counted, this request would have looked like a new client and
    // passed. The last send shows that the proxy's own address is not what is counted.
    expect(await send('13900000003', 'register', proxy, '198.51.100.9, 203.0.113.5')).toMatchObject({
      code: 0,
      msg: '今日发送次数已达上限',
    })
    expect(await send('13900000003', 'register', proxy, '203.0.113.6')).toMatchObject({ code: 1 })
  })

  it('keeps the latest 50 messages', async () => {
    await app.close()
    app = await testServer({ seed: false, env: { SMS_DAILY_PER_IP: '100' } })
    // 51 different numbers, ending 0000 to 0050, avoid the wait per number, and the raised address
    // cap lets them all through. The first one is pushed out, so the oldest left ends in 0001.
    for (let i = 0; i < 51; i++) await send(`1390000${String(i).padStart(4, '0')}`)
    const box = await outbox(app)
    expect(box).toHaveLength(50)
    expect(box[0].mobile).toBe('13900000050')
    expect(box.at(-1)!.mobile).toBe('13900000001')
  })

  it('shows the outbox as a page that refreshes itself', async () => {
    await send(NEW)
    const page = await app.inject({ url: '/dev/sms' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain(NEW)
    expect(page.body).toContain(await lastCode(app, NEW))
    expect(page.body).toContain('http-equiv="refresh" content="5"')
  })
})

describe('a configured SMS gateway', () => {
  // Registering takes no app, so closing the server does not undo it; the name has to be removed
  // for the next test.
  afterEach(() => unregisterSmsGateway('test-provider'))

  it('receives the texts, and the outbox pages answer 404', async () => {
    const sent: { mobile: string; text: string }[] = []
    // Registered before the server is built, because a gateway name that is not known makes the
    // start fail, as the last test of this group shows.
    registerSmsGateway('test-provider', () => ({ send: async (mobile, text) => void sent.push({ mobile, text }) }))
    await app.close()
    app = await testServer({ seed: false, env: { SMS_GATEWAY: 'test-provider' } })
    expect(await send(NEW)).toMatchObject({ code: 1 })
    expect(sent).toEqual([{ mobile: NEW, text: expect.stringMatching(/验证码是\d{6}/) }])
    for (const url of ['/dev/sms', '/dev/sms.json']) expect((await app.inject({ url })).statusCode).toBe(404)
  })

  it('that fails tells the member, and the failed send does not hold up the next one', async () => {
    // The fake provider reads this flag on each send, so it can recover without a new server.
    let up = false
    registerSmsGateway('test-provider', () => ({
      send: async () => {
        if (!up) throw new Error('provider down')
      },
    }))
    await app.close()
    app = await testServer({ seed: false, env: { SMS_GATEWAY: 'test-provider' } })
    expect(await send(NEW)).toMatchObject({ code: 0, msg: '短信发送失败，请稍后再试' })
    up = true
    // The clock has not moved since the failed send, so success here means the failure did not
    // start the 60-second wait.
    expect(await send(NEW)).toMatchObject({ code: 1 })
  })

  it('that is not built in stops the server at start', async () => {
    await expect(testServer({ seed: false, env: { SMS_GATEWAY: 'aliyun' } })).rejects.toThrow(/no such SMS gateway is built in/)
  })
})

describe('checking a code', () => {
  const signIn = (code: string) => post(app, 'user.useropen/smslogin', { mobile: MEMBER, code })

  it('is good for 5 minutes, then expired', async () => {
    const code = await requestCode(app, MEMBER, 'login')
    // The limit is exclusive: a code works at 299 seconds and is expired at 300. The first code is
    // spent by its sign-in, so the second half needs a new one.
    time.advance(299)
    expect(await signIn(code)).toMatchObject({ code: 1 })

    time.advance(61)
    const next = await requestCode(app, MEMBER, 'login')
    time.advance(300)
    expect(await signIn(next)).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' })
  })

  it('dies after 5 wrong tries, even for the right code, until a new one is sent', async () => {
    const code = await requestCode(app, MEMBER, 'login')
    // Codes are random and could be 000000, in which case that guess would be right, so another is
    // used.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect(await signIn(wrong)).toMatchObject({ code: 0, msg: '验证码错误' })
    expect(await signIn(code)).toMatchObject({ code: 0, msg: '验证码错误次数过多，请重新获取' })
    // Being locked does not lift the wait between sends, and no time has passed since the first
    // request.
    time.advance(60)
    expect(await signIn(await requestCode(app, MEMBER, 'login'))).toMatchObject({ code: 1 })
  })

  it('works once', async () => {
    const code = await requestCode(app, MEMBER, 'login')
    expect(await signIn(code)).toMatchObject({ code: 1 })
    // A spent code gets the same answer as an expired one.
    expect(await signIn(code)).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' })
  })

  it('is replaced by a newer code for the same number', async () => {
    const first = await requestCode(app, MEMBER, 'login')
    time.advance(60)
    const second = await requestCode(app, MEMBER, 'login')
    // Two random codes can come out equal; the first would then rightly be accepted, so the check
    // is skipped.
    if (first !== second) expect(await signIn(first)).toMatchObject({ code: 0 })
    expect(await signIn(second)).toMatchObject({ code: 1 })
  })

  it('sent for registration does not sign in', async () => {
    const code = await requestCode(app, NEW, 'register')
    // The account is created so that the code's purpose is the only thing left to stop the
    // sign-in. The answer is that no code was requested, not that it is wrong.
    await account(app, NEW)
    expect(await post(app, 'user.useropen/smslogin', { mobile: NEW, code })).toMatchObject({
      code: 0,
      msg: '请先获取验证码',
    })
  })

  it('that was never sent asks for one rather than calling it expired', async () => {
    expect(await signIn('123456')).toMatchObject({ code: 0, msg: '请先获取验证码' })
  })
})

// Requests that arrive together reach the database interleaved; called directly, they interleave for sure.
describe('at the same moment', () => {
  it('three sends to one number deliver one code', async () => {
    // All three start before any has finished. If the wait were checked in one step and recorded
    // in a later one, each could find no earlier send and deliver its own code.
    const sends = await Promise.allSettled([1, 2, 3].map(() => sendCode(app.db, app.sms, { mobile: NEW, purpose: 'register', ip: 'x' })))
    expect(sends.filter((s) => s.status === 'fulfilled')).toHaveLength(1)
    expect(await outbox(app)).toHaveLength(1)
  })

  it('sends from one address to many numbers stop at the address cap', async () => {
    const limits = { ...defaultLimits, perAddressPerDay: 3 }
    const mobiles = Array.from({ length: 6 }, (_, i) => `1390000001${i}`)
    // Six numbers and a cap of 3: exactly three must succeed, and the outbox count shows that the
    // refused ones delivered nothing.
    const sends = await Promise.allSettled(mobiles.map((mobile) => sendCode(app.db, app.sms, { mobile, purpose: 'register', ip: 'y' }, limits)))
    expect(sends.filter((s) => s.status === 'fulfilled')).toHaveLength(3)
    expect(await outbox(app)).toHaveLength(3)
  })

  it('every guess uses up a try', async () => {
    await sendCode(app.db, app.sms, { mobile: MEMBER, purpose: 'login', ip: 'x' })
    const code = await lastCode(app, MEMBER)
    const wrong = code === '000000' ? '111111' : '000000'
    const guess = (c: string) => checkCode(app.db, { mobile: MEMBER, purpose: 'login', code: c })
    const guesses = await Promise.allSettled(Array.from({ length: 8 }, () => guess(wrong)))
    const messages = guesses.map((g) => (g.status === 'rejected' ? (g.reason as Error).message : 'accepted'))
    // Of eight guesses in flight, five are told the code is wrong and the other three get some
    // other answer. Tries counted from a stale read would let more than five through. The right
    // code is then refused too, so the tries really are used up.
    expect(messages.filter((m) => m === '验证码错误')).toHaveLength(5)
    await expect(guess(code)).rejects.toThrow('验证码错误次数过多，请重新获取')
  })
})
