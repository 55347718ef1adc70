/*
 * Drives the member account, membership card and sign-in routes through a test server, then
 * compares the replies with the database rows behind them. A new `app` is built before each test,
 * and the helpers read that variable when they are called, so a test may close it and put a
 * differently configured server in its place. In the replies code 1 means done, 0 a refusal with a
 * message, and -1 is what a token gets once its session has ended. Amounts are integers in fen in
 * the tables and strings in yuan in the replies: 99_00 in a row is '99.00' to the page.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PNG_1X1, UPLOAD_URL, createMember, get, post, signIn, testServer, upload } from '../../testing'
import { modules } from '..'
import type { ServerModule } from '../types'
import { NOT_YOURS } from './account-check'
import { idCheckCharacter, isValidIdNumber } from './idnumber'
import { REGISTERED } from './levels'
import { registerSmsGateway, unregisterSmsGateway } from './sms'
import { requestCode } from './test-fixture'

/**
 * The first 17 digits of an identity number: region 110105, birth date 1949-12-31, sequence 002.
 * The 18th character is a checksum over these.
 */
const ID_BODY = '11010519491231002'
/**
 * Under the national standard the weighted sum of these digits is 167, and 167 mod 11 is 2, which
 * maps to the check character X.
 */
const GOOD_ID = ID_BODY + idCheckCharacter(ID_BODY)
/**
 * Picks '1' unless that is the right character, and '2' if it is, so the number is wrong in its
 * last place whatever the checksum yields.
 */
const WRONG_ID = ID_BODY + (idCheckCharacter(ID_BODY) === '1' ? '2' : '1')

// A module holding orders and messages, as the order and chat modules will.
const counted: ServerModule = {
  name: 'counted-test',
  account: {
    // Leaves out delivery, received and comment on purpose: the user centre test expects those to
    // come back as 0.
    orderCount: async () => ({ payment: 2, refund: 1 }),
    msgcount: async () => 3,
  },
}

let app: FastifyInstance

beforeEach(async () => {
  app = await testServer({ env: {}, modules: [...modules, counted] })
})
afterEach(() => app.close())

/**
 * Reads the row anew on every call, so an expectation sees what the last request stored. It throws
 * when the member has no row.
 */
const row = (id: number) => app.db.selectFrom('member').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
/**
 * Writes the column directly, past any payment route. The amount is in fen, so 100_00 is 100.00
 * yuan.
 */
const setBalance = (id: number, fen: number) => app.db.updateTable('member').set({ balance: fen }).where('id', '=', id).execute()
const cards = async () => (await get(app, 'balance.level/index')).data.list as { agent_id: number; level: number; real_goods_money: string }[]

async function member(fields: { mobile?: string | null } = {}) {
  const id = await createMember(app, fields)
  return { id, token: await signIn(app, id) }
}

/**
 * Uploads as the holder of the token, which matters because card photos are accepted only from
 * their uploader. The returned id is what z_image and f_image take.
 */
async function photo(token: string): Promise<number> {
  const reply = await upload(app, UPLOAD_URL, { content: PNG_1X1 }, token)
  return reply.data.file_id
}

/**
 * Gives the member a known code derived from the id, so two members never collide on the unique
 * column. Member 7 gets '300007'; the result stays at the required six digits for ids below
 * 700000.
 */
async function inviteCodeOf(id: number) {
  await app.db.updateTable('member').set({ user_invite_code: String(300000 + id) }).where('id', '=', id).execute()
  return String(300000 + id)
}

describe('identity numbers', () => {
  // After the right and the wrong check character come a lowercase x, a month 13 and a number of
  // 17 characters. The month case has a correct checksum (its weighted sum is 176, remainder 0,
  // character 1), so only a date check can refuse it.
  it.each([
    { id: GOOD_ID, valid: true },
    { id: WRONG_ID, valid: false },
    { id: '11010519491231002x', valid: false },
    { id: '110105194913310021', valid: false },
    { id: '11010519491231002', valid: false },
  ])('$id valid: $valid', ({ id, valid }) => expect(isValidIdNumber(id)).toBe(valid))
})

describe('the registration chain', () => {
  it('runs profile → card → real name → payment at the card price, and grants the level only once paid', async () => {
    const inviter = await member()
    const code = await inviteCodeOf(inviter.id)
    const me = await member()
    // Asks for the progress by the member's own mobile number, as the page does between steps. The
    // answer sits one level deeper than usual, hence data.data.
    const step = async () => (await post(app, 'user.user/registerStep', { mobile: (await row(me.id)).mobile }, me.token)).data.data
    expect(await step()).toEqual({ register_step: 0, user_id: me.id, order_id: 0 })

    // Five digits instead of six: the code is refused on its length. The next call repeats the
    // request with a real code and must be the one that moves the member on.
    expect(await post(app, 'user.user/updateInfos', { user_id: me.id, register_step: 2, nickName: '小林', user_invite_code: '12345' }, me.token)).toMatchObject({ code: 0, msg: '邀请码为6位数！' })
    expect(await post(app, 'user.user/updateInfos', { user_id: me.id, register_step: 2, nickName: '小林', user_invite_code: code, gender: '0' }, me.token)).toMatchObject({ code: 1 })
    // The invitation code has been resolved to a member: referee_id holds the inviter's id, not
    // the code that was typed.
    expect(await row(me.id)).toMatchObject({ nickname: '小林', gender: '0', referee_id: inviter.id, register_step: 2 })

    const card = (await cards())[0]!
    expect(card.real_goods_money).toBe('99.00')
    // The price the page sends has no say in what the card costs.
    expect(await post(app, '/user.user/updateInfos', { user_id: me.id, register_step: 3, agent_id: card.agent_id, agent_level: card.level, user_money: '0.01' }, me.token)).toMatchObject({ code: 1 })
    expect((await step()).register_step).toBe(3)

    // Two uploads give two file ids, one for each side of the card. The refused attempt below must
    // leave them usable, since the accepted one sends the same pair.
    const [z, f] = [await photo(me.token), await photo(me.token)]
    const identity = { realname: '林小雨', z_image: z, f_image: f, user_id: me.id, register_step: 4 }
    expect(await post(app, 'user.user/userAuths', { ...identity, idnumber: WRONG_ID }, me.token)).toMatchObject({ code: 0, msg: '身份证号填写有误' })
    expect(await post(app, 'user.user/userAuths', { ...identity, idnumber: GOOD_ID }, me.token)).toMatchObject({ code: 1 })
    expect((await step()).register_step).toBe(4)

    const submitted = await post(app, 'balance.level/submit', { user_id: me.id }, me.token)
    const order_id = submitted.data.order_id
    expect(order_id).toBeGreaterThan(0)
    expect(await step()).toEqual({ register_step: 4, user_id: me.id, order_id })
    // Submitting again while the order is unpaid returns the same order, so going back and forth
    // on the page does not pile up orders.
    expect((await post(app, 'balance.level/submit', { user_id: me.id }, me.token)).data.order_id).toBe(order_id)

    const load = await get(app, 'balance.level/pay', { order_id, user_id: me.id, pay_source: 'app' }, me.token)
    // Type 10 is payment from the balance and 20 is WeChat, as the calls in these tests show. The
    // page gets both even though the balance is 0.00.
    expect(load.data).toMatchObject({ payTypes: [10, 20], payPrice: '99.00', balance: '0.00' })
    // A function and not a stored reply, because the same payment is tried three times: without
    // enough money, with enough, and once more after it succeeded.
    const pay = () => post(app, 'balance.level/pay', { order_id, user_id: me.id, payType: 10, use_balance: 1, pay_source: 'app' }, me.token)
    expect(await pay()).toMatchObject({ code: 0, msg: '余额不足，请选择微信支付' })
    // A refused payment must leave both the level and the step where they were.
    expect(await row(me.id)).toMatchObject({ agent_level: 0, register_step: 4 })

    await setBalance(me.id, 100_00)
    expect(await pay()).toMatchObject({ code: 1, data: { order_id: [order_id], pay_type: 10 } })
    // 100_00 less the card's 99_00 leaves 1_00. The level, the final step and the new balance are
    // checked together, as one payment has to bring about all three.
    expect(await row(me.id)).toMatchObject({ agent_level: card.level, register_step: REGISTERED, balance: 1_00 })
    // The third attempt is refused as already paid, and the balance check after it shows that
    // nothing was taken a second time.
    expect(await pay()).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' })
    expect((await row(me.id)).balance).toBe(1_00)

    const detail = await get(app, 'user.index/detail', { url: '' }, me.token)
    expect(detail.data.userInfo.agentLevel.name).toBe('VIP会员')
    // Without a mobile number the answer is about the signed-in member. The order is paid and
    // therefore no longer reported, so order_id is back to 0.
    expect((await post(app, 'user.user/registerStep', {}, me.token)).data.data).toEqual({ register_step: REGISTERED, user_id: me.id, order_id: 0 })
  })

  it('pays two membership orders racing for the balance of one: exactly one succeeds, nothing goes below zero', async () => {
    const me = await member()
    await setBalance(me.id, 420_00)
    const [a, b] = await cards()
    const orderA = (await post(app, 'balance.level/submitMember', { agent_id: a!.agent_id, user_money: '0' }, me.token)).data.order_id
    const again = (await post(app, 'balance.level/submitMember', { agent_id: a!.agent_id }, me.token)).data.order_id
    expect(again).toBe(orderA) // the same card twice is one open order
    const orderB = (await post(app, 'balance.level/submitMember', { agent_id: b!.agent_id }, me.token)).data.order_id
    // Both payments are sent before either reply is awaited, so they can read the same balance of
    // 420.00. Checking the balance and taking the money must act as one step, or both orders would
    // pass.
    const replies = await Promise.all([orderA, orderB].map((order_id) => post(app, 'balance.level/pay', { order_id, payType: 10 }, me.token)))
    // Either order may win the race, so the codes are sorted before they are compared.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    const paid = await app.db.selectFrom('orders').select('pay_price').where('user_id', '=', me.id).where('pay_status', '=', 20).execute()
    expect(paid).toHaveLength(1)
    // The sum holds whichever card won: what is left plus what was paid must be the 420.00 at the
    // start. That also rules out money taken for the losing order.
    expect((await row(me.id)).balance + paid[0]!.pay_price).toBe(420_00)
  })

  it('makes one open order of a card for two orders sent at once (a double tap)', async () => {
    const me = await member()
    const [card] = await cards()
    // The two requests overlap, so looking for an open order and creating one if none is found is
    // not enough unless the two steps are serialised. Both taps must still succeed and name one
    // order.
    const replies = await Promise.all([1, 2].map(() => post(app, 'balance.level/submitMember', { agent_id: card!.agent_id }, me.token)))
    expect(replies.map((r) => r.code)).toEqual([1, 1])
    expect(replies[1]!.data.order_id).toBe(replies[0]!.data.order_id)
    // Counts the rows without regard to their status, so a duplicate that was made and then closed
    // would fail here too.
    expect(await app.db.selectFrom('level_order').select('order_id').where('user_id', '=', me.id).execute()).toHaveLength(1)
  })

  it('pays through the WeChat sandbox, which grants the level once however often it confirms', async () => {
    const me = await member()
    const [card] = await cards()
    const order_id = (await post(app, 'balance.level/submitMember', { agent_id: card!.agent_id }, me.token)).data.order_id
    const started = await post(app, 'balance.level/pay', { order_id, payType: 20, use_balance: 0 }, me.token)
    expect(started).toMatchObject({ code: 1, data: { pay_type: 20, payment: { out_trade_no: expect.any(String), total_fee: '99.00' } } })
    // Starting a WeChat payment grants nothing. The level may change only when the payment is
    // confirmed, which the next calls do.
    expect((await row(me.id)).agent_level).toBe(0)
    const ticket = { out_trade_no: started.data.payment.out_trade_no }
    expect(await post(app, 'user.order/wxSandboxPay', ticket, me.token)).toMatchObject({ code: 1, data: { paid: 1 } })
    // A confirmation can arrive more than once, so a repeat is answered with success and not as an
    // error.
    expect(await post(app, 'user.order/wxSandboxPay', ticket, me.token)).toMatchObject({ code: 1 })
    expect(await row(me.id)).toMatchObject({ agent_level: card!.level })
    expect(await app.db.selectFrom('level_order').select('pay_status').where('order_id', '=', order_id).execute()).toEqual([{ pay_status: 20 }])
  })

  it('the cashier of kind 50 pays only membership orders of the member', async () => {
    const me = await member()
    const other = await member()
    const [card] = await cards()
    const theirs = (await post(app, 'balance.level/submitMember', { agent_id: card!.agent_id }, other.token)).data.order_id
    // The order exists and is unpaid, but belongs to the other member, so the cashier answers that
    // there is no such membership order.
    expect(await get(app, 'balance.level/pay', { order_id: theirs }, me.token)).toMatchObject({ code: 0, msg: '会员订单不存在' })
  })
})

describe("another member's account", () => {
  // Each route here takes a user_id from the request. Some of the parameters are incomplete, such
  // as a payment without order_id, and still the reply must be NOT_YOURS: ownership is settled
  // before the rest of the request is judged.
  it.each([
    { route: 'user.user/updateInfos', params: { register_step: 2, user_invite_code: '123456' } },
    { route: 'user.user/userAuths', params: { realname: '林小雨', idnumber: GOOD_ID, register_step: 4 } },
    { route: 'user.user/userAuth', params: { realname: '林小雨', idnumber: GOOD_ID } },
    { route: 'balance.level/submit', params: {} },
    { route: 'balance.level/pay', params: { payType: 10 } },
  ])('$route refuses a user_id that is not the signed-in member', async ({ route, params }) => {
    const me = await member()
    const victim = await member()
    const before = await row(victim.id)
    const reply = await post(app, route, { ...params, user_id: victim.id }, me.token)
    expect(reply).toMatchObject({ code: 0, msg: NOT_YOURS })
    // Compares the whole row, so a refusal that had already written some column would be noticed.
    expect(await row(victim.id)).toEqual(before)
  })

  it('registerStep answers nothing about a mobile number that is not the member’s own', async () => {
    const me = await member()
    const victim = await member({ mobile: '13611112222' })
    const reply = await post(app, 'user.user/registerStep', { mobile: '13611112222' }, me.token)
    expect(reply.code).toBe(0)
    // Searches the serialised reply, so the other member's id would be found in whatever field or
    // message it appeared.
    expect(JSON.stringify(reply)).not.toContain(String(victim.id))
  })

  it('a card photo must be an upload of the member', async () => {
    const me = await member()
    const other = await member()
    const theirs = await photo(other.token)
    // The name and the number are valid, which leaves the owner of the photos as the reason for
    // the refusal.
    const reply = await post(app, 'user.user/userAuth', { realname: '林小雨', idnumber: GOOD_ID, z_image: theirs, f_image: theirs }, me.token)
    expect(reply).toMatchObject({ code: 0, msg: '身份证照片无效，请重新上传' })
  })
})

describe('the user centre', () => {
  it('gathers order counts and messages from the modules, the shop menu and the level', async () => {
    const me = await member()
    const reply = await get(app, 'user.index/detail', { url: '' }, me.token)
    // The counts come from the `counted` module: payment 2 and refund 1 as given, the others
    // filled with 0. A member at level 0 still gets a level name.
    expect(reply.data).toMatchObject({
      getPhone: false,
      orderCount: { payment: 2, delivery: 0, received: 0, comment: 0, refund: 1 },
      msgcount: 3,
      userInfo: { user_id: me.id, balance: '0.00', agentLevel: { name: '普通用户' } },
    })
    expect(reply.data.menus.map((m: { title: string }) => m.title)).toContain('分享')
    expect(reply.data.menus[0].image_url).toMatch(/^http:\/\/.+\/media\/menu\/\w+\.svg$/)
  })
})

describe('the letter of authorisation', () => {
  it('names the member with what they typed escaped', async () => {
    const me = await member()
    // Written straight to the table, so no input check can have altered it: the escaping has to
    // happen when the letter is composed.
    await app.db.updateTable('member').set({ nickname: '<img src=x onerror=alert(1)>' }).where('id', '=', me.id).execute()
    const reply = await get(app, 'user.user/authorization', {}, me.token)
    expect(reply.data.content).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(reply.data.content).not.toContain('<img')
  })

  it('names the verified name, whatever the profile says after the check, and no typed name before it', async () => {
    const inviter = await member()
    const me = await member()
    const letter = async () => (await get(app, 'user.user/authorization', {}, me.token)).data.content as string
    const code = await inviteCodeOf(inviter.id)
    const profile = (real_name: string) => post(app, 'user.user/updateInfos', { register_step: 2, nickName: '小林', real_name, user_invite_code: code }, me.token)

    expect((await profile('王冒名')).code).toBe(1)
    // The typed real name was accepted by the profile but is unverified, so the letter falls back
    // on the nickname.
    expect(await letter()).toContain('<strong>小林</strong>')
    const z = await photo(me.token)
    expect((await post(app, 'user.user/userAuth', { realname: '林小雨', idnumber: GOOD_ID, z_image: z, f_image: z }, me.token)).code).toBe(1)
    // The profile still accepts another typed name after the identity check. The letter must keep
    // to the name from the check, so the two have to be told apart.
    expect((await profile('王冒名')).code).toBe(1)
    expect(await letter()).toContain('<strong>林小雨</strong>')
    expect(await letter()).not.toContain('王冒名')
  })
})

describe('sign-out and account removal', () => {
  it('sign-out ends the session it was called with', async () => {
    const me = await member()
    // A second session of the same member. It must outlive the sign-out of the first, so sign-out
    // has to go by token and not by member.
    const other = await signIn(app, me.id)
    expect(await post(app, 'user.user/logout', {}, me.token)).toMatchObject({ code: 1 })
    expect((await get(app, 'user.index/detail', {}, me.token)).code).toBe(-1)
    expect((await get(app, 'user.index/detail', {}, other)).code).toBe(1)
  })

  it('is refused while the member holds a balance', async () => {
    const me = await member()
    // One fen is enough to block the removal.
    await setBalance(me.id, 1)
    expect(await post(app, 'user.user/userLogOff', {}, me.token)).toMatchObject({ code: 0, msg: '您的账户还有余额，请先使用或提现后再注销' })
    expect((await get(app, 'user.index/detail', {}, me.token)).code).toBe(1)
  })

  it('is refused while the member holds goods in the cloud inventory', async () => {
    const me = await member()
    const product = await app.db.selectFrom('product_sku').select(['product_id', 'product_sku_id']).executeTakeFirstOrThrow()
    const at = new Date().toISOString()
    await app.db.insertInto('user_product').values({ user_id: me.id, ...product, inventory: 2, created_at: at, updated_at: at }).execute()
    expect(await post(app, 'user.user/userLogOff', {}, me.token)).toMatchObject({ code: 0, msg: '您的云仓还有库存，请先提货或出货后再注销' })
  })

  it('is refused while a WeChat payment of a card holds part of the balance, and allowed once it is cancelled', async () => {
    const me = await member()
    await setBalance(me.id, 50_00)
    const [card] = await cards()
    const order_id = (await post(app, 'balance.level/submitMember', { agent_id: card!.agent_id }, me.token)).data.order_id
    const started = await post(app, 'balance.level/pay', { order_id, payType: 20, use_balance: 1 }, me.token)
    // The balance covers 50.00 of the 99.00, so WeChat is asked for the remaining 49.00. The 50.00
    // leaves the balance as soon as the payment starts.
    expect(started).toMatchObject({ code: 1, data: { payment: { total_fee: '49.00' } } })
    expect((await row(me.id)).balance).toBe(0)
    // With the balance at 0 the balance rule alone would let the account go and the held 50.00
    // with it. The open payment therefore needs a check of its own.
    expect(await post(app, 'user.user/userLogOff', {}, me.token)).toMatchObject({ code: 0, msg: '您有一笔微信支付尚未完成，请完成或取消后再注销' })
    expect((await post(app, 'user.order/wxSandboxCancel', { out_trade_no: started.data.payment.out_trade_no }, me.token)).code).toBe(1)
    // The reason has changed from the open payment to the balance: cancelling returned the held
    // 50.00 to the member.
    expect(await post(app, 'user.user/userLogOff', {}, me.token)).toMatchObject({ code: 0, msg: '您的账户还有余额，请先使用或提现后再注销' })
  })

  it('erases the person, ends every session, keeps paid orders, and frees the number', async () => {
    const mobile = '13655556666'
    const me = await member({ mobile })
    const second = await signIn(app, me.id)
    const { file_id: z, file_path: path } = (await upload(app, UPLOAD_URL, { content: PNG_1X1 }, me.token)).data
    await post(app, 'user.user/userAuth', { realname: '林小雨', idnumber: GOOD_ID, z_image: z, f_image: z }, me.token)
    const [card] = await cards()
    // Exactly the price of the card, so paying brings the balance to 0 and the removal is not
    // refused for money left over.
    await setBalance(me.id, 99_00)
    const order_id = (await post(app, 'balance.level/submitMember', { agent_id: card!.agent_id }, me.token)).data.order_id
    expect((await post(app, 'balance.level/pay', { order_id, payType: 10 }, me.token)).code).toBe(1)

    expect(await post(app, 'user.user/userLogOff', {}, me.token)).toMatchObject({ code: 1 })
    for (const token of [me.token, second]) expect((await get(app, 'user.index/detail', {}, token)).code).toBe(-1)
    // The row stays and is blanked, so the order kept below still points at a member. A null
    // mobile is what lets the number be registered again.
    expect(await row(me.id)).toMatchObject({ mobile: null, nickname: '已注销用户', password_hash: null, real_name: '' })
    expect(await app.db.selectFrom('real_name').selectAll().where('user_id', '=', me.id).execute()).toEqual([])
    expect(await app.db.selectFrom('upload_file').selectAll().where('user_id', '=', me.id).execute()).toEqual([])
    // The file itself must be gone as well as its row: its address is fetched without a token and
    // has to answer 404.
    expect((await app.inject({ url: new URL(path).pathname })).statusCode).toBe(404)
    expect(await app.db.selectFrom('orders').select('order_id').where('user_id', '=', me.id).execute()).toEqual([{ order_id }])

    const code = await requestCode(app, mobile, 'register')
    const again = await post(app, 'user.useropen/register', { mobile, code, password: 'abc123', repassword: 'abc123' })
    expect(again.code).toBe(1)
  })

  it('that fails part way keeps the account whole, its pictures with it', async () => {
    await app.close()
    const failing: ServerModule = {
      name: 'failing-erase-test',
      account: {
        // Stands for a module whose part of the removal fails. Since `failing` is an extra module,
        // the server has to be rebuilt with it.
        erase: async () => {
          throw new Error('disk full')
        },
      },
    }
    app = await testServer({ modules: [...modules, failing] })
    const me = await member()
    const { file_id, file_path } = (await upload(app, UPLOAD_URL, { content: PNG_1X1 }, me.token)).data
    await post(app, 'user.user/userAuth', { realname: '林小雨', idnumber: GOOD_ID, z_image: file_id, f_image: file_id }, me.token)

    expect((await post(app, 'user.user/userLogOff', {}, me.token)).code).not.toBe(1)
    // Deleting a file cannot be rolled back as a database change can, so the pictures must not be
    // removed until every module's part has succeeded.
    expect((await app.inject({ url: new URL(file_path).pathname })).statusCode).toBe(200)
    expect(await app.db.selectFrom('upload_file').select('id').where('user_id', '=', me.id).execute()).toEqual([{ id: file_id }])
    expect(await row(me.id)).toMatchObject({ removed_at: null, nickname: expect.not.stringMatching('已注销用户') })
    expect((await get(app, 'user.index/detail', {}, me.token)).code).toBe(1)
  })
})

describe('profile changes', () => {
  it('binds a new number with a code from the outbox, and refuses a number that has an account', async () => {
    const me = await member({ mobile: null })
    await member({ mobile: '13677778888' })
    // A taken number is refused when the code is asked for, before any message goes out to it.
    expect(await post(app, 'user.userweb/sendCode', { mobile: '13677778888' }, me.token)).toMatchObject({ code: 0, msg: '该手机号已被其他账号绑定' })
    expect(await post(app, 'user.userweb/sendCode', { mobile: '13677779999' }, me.token)).toMatchObject({ code: 1 })
    const outbox = (await app.inject({ url: '/dev/sms.json' })).json() as { mobile: string; text: string }[]
    // The code is known only from the message text, so it is read from the development outbox,
    // which is served while no real gateway is set.
    const code = /验证码是(\d{6})/.exec(outbox.find((m) => m.mobile === '13677779999')!.text)![1]!
    // Chooses a wrong code that cannot equal the right one by chance. The right code must still
    // work after this one failed try.
    expect(await post(app, 'user.userweb/bindMobile', { mobile: '13677779999', code: '000000' === code ? '111111' : '000000' }, me.token)).toMatchObject({ code: 0 })
    expect(await post(app, 'user.userweb/bindMobile', { mobile: '13677779999', code }, me.token)).toMatchObject({ code: 1, msg: '绑定成功' })
    expect((await row(me.id)).mobile).toBe('13677779999')
  })

  it('counts every answer about a number to bind against the address, as the sign-in codes do', async () => {
    await app.close()
    app = await testServer({ env: { SMS_DAILY_PER_IP: '2' }, modules: [...modules, counted] })
    const me = await member({ mobile: null })
    await member({ mobile: '13677778888' })
    const ask = (mobile: string) => post(app, 'user.userweb/sendCode', { mobile }, me.token)
    // The cap is 2. This refusal uses up the first and the code sent next the second, so
    // afterwards a taken and a free number get the same answer.
    expect(await ask('13677778888')).toMatchObject({ code: 0, msg: '该手机号已被其他账号绑定' })
    expect(await ask('13677779999')).toMatchObject({ code: 1 })
    for (const mobile of ['13677778888', '13677770000']) expect(await ask(mobile)).toMatchObject({ code: 0, msg: '今日发送次数已达上限' })
  })

  it('changes the nickname, and takes an avatar only from the member’s own uploads', async () => {
    const me = await member()
    const other = await member()
    const theirs = await upload(app, UPLOAD_URL, { content: PNG_1X1 }, other.token)
    const mine = await upload(app, UPLOAD_URL, { content: PNG_1X1 }, me.token)
    expect(await post(app, 'user.user/updateInfo', { nickName: '新名字', avatarUrl: theirs.data.file_path }, me.token)).toMatchObject({ code: 0 })
    expect(await post(app, 'user.user/updateInfo', { nickName: '新名字', avatarUrl: 'https://evil.example/x.png' }, me.token)).toMatchObject({ code: 0 })
    // agent_level and balance are sent along with permitted fields. The update succeeds, and the
    // settings read back below must still show level 0 and 0.00.
    expect(await post(app, 'user.user/updateInfo', { nickName: '新名字', avatarUrl: mine.data.file_path, agent_level: 9, balance: '9999' }, me.token)).toMatchObject({ code: 1, msg: '修改成功' })
    const info = (await get(app, 'user.index/setting', {}, me.token)).data.userInfo
    expect(info).toMatchObject({ nickName: '新名字', avatarUrl: mine.data.file_path, agent_level: 0, balance: '0.00' })
  })
})

describe('WeChat sign-in', () => {
  const login = (code: string) => post(app, 'user.user/login', { code, user_info: JSON.stringify({ nickName: '微信小林', avatarUrl: 'blob:x' }), source: 'wx' })

  it('signs in the sandbox identity, the same member each time', async () => {
    const first = await login('sandbox.wx-abcdef123456')
    expect(first).toMatchObject({ code: 1, data: { token: expect.any(String), user_id: expect.any(Number) } })
    expect((await login('sandbox.wx-abcdef123456')).data.user_id).toBe(first.data.user_id)
    // The nickname is taken from user_info, but a blob: address means something only inside the
    // page that made it, so the avatar is stored empty.
    expect(await row(first.data.user_id)).toMatchObject({ nickname: '微信小林', reg_source: 'wx', avatar: '' })
  })

  it('refuses a code that is not a sandbox one, and all codes with WECHAT_SANDBOX=0', async () => {
    expect(await login('071abcdEFG')).toMatchObject({ code: 0, msg: '暂不支持该登录方式' })
    await app.close()
    app = await testServer({ env: { WECHAT_SANDBOX: '0' }, seed: false })
    expect(await login('sandbox.wx-abcdef123456')).toMatchObject({ code: 0, msg: '暂不支持该登录方式' })
  })

  // The rule of every sign-in sandbox: off with a real SMS gateway unless asked for, and one daily cap per
  // address for the accounts all sandboxes open.
  it('is off in a mall with an SMS gateway, and shares the address cap with the Apple sandbox', async () => {
    // Registered before the server is built, because the gateway named by SMS_GATEWAY is created
    // at start.
    registerSmsGateway('wechat-test-sms', () => ({ send: async () => {} }))
    try {
      await app.close()
      app = await testServer({ env: { SMS_GATEWAY: 'wechat-test-sms' }, seed: false })
      expect(await login('sandbox.wx-abcdef123456')).toMatchObject({ code: 0, msg: '暂不支持该登录方式' })
      await app.close()
      app = await testServer({ env: { SMS_GATEWAY: 'wechat-test-sms', WECHAT_SANDBOX: '1', APPLE_SANDBOX: '1', SMS_DAILY_PER_IP: '2' }, seed: false })
    } finally {
      // The registry outlives a single server, so the entry is removed even when an expectation
      // fails. The running app keeps the gateway it created at start.
      unregisterSmsGateway('wechat-test-sms')
    }
    expect(await post(app, 'user.userapple/login', { openId: 'sandbox.apple-0000001' })).toMatchObject({ code: 1 })
    expect(await login('sandbox.wx-abcdef123456')).toMatchObject({ code: 1 })
    expect(await login('sandbox.wx-abcdef654321')).toMatchObject({ code: 0, msg: '今日开通账号次数已达上限，请明天再试' })
    // The cap of 2 was used up by one Apple and one WeChat account, and a third was refused. This
    // identity already has its account, so signing in opens nothing and is still allowed.
    expect(await login('sandbox.wx-abcdef123456')).toMatchObject({ code: 1 })
  })
})
