// One WeChat payment for two orders (part from the wallet, the rest through WeChat) when one of the orders is
// cancelled: before WeChat's notice, and after it.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMember, post, signIn, testServer } from '../../testing'
import { fixtureProduct, fixtureShop, type MadeProduct } from '../catalogue/test-fixture'
import { closeDueOrders } from '../order'
import { placeOrder, shopper, type Shopper } from '../order/test-fixture'
import { notifySecret, signMessage } from './wechat'

let app: FastifyInstance
let shirt: MadeProduct // 99.00, free express
let merchant: string

beforeEach(async () => {
  app = await testServer({ seed: false })
  const shop = await fixtureShop(app.db, '甲店')
  const owner = await createMember(app)
  await app.db.updateTable('supplier').set({ owner_user_id: owner }).where('shop_supplier_id', '=', shop).execute()
  merchant = await signIn(app, owner)
  shirt = await fixtureProduct(app.db, { shopId: shop, skus: [{ price: 9900, stock: 50 }] })
})
afterEach(() => app.close())

const HOLD = 5000
const WECHAT = 2 * 9900 - HOLD

const order = (id: number) => app.db.selectFrom('orders').selectAll().where('order_id', '=', id).executeTakeFirstOrThrow()
const balance = async (s: Shopper) => (await app.db.selectFrom('member').select('balance').where('id', '=', s.id).executeTakeFirstOrThrow()).balance
const wechatRefunds = () => app.db.selectFrom('wechat_refund').select(['order_id', 'payment_id', 'refund_fee']).orderBy('refund_id').execute()
const notify = (payload: Record<string, string>) => app.inject({ method: 'POST', url: '/pay/wechat/notify', payload })
const cancel = (s: Shopper, id: number) => post(app, 'user.order/cancel', { order_id: id }, s.token)

/** Orders A and B, and one WeChat payment of both with HOLD of the wallet held: WeChat is to collect the rest. */
async function splitPayment() {
  const me = await shopper(app, { balance: HOLD })
  const a = (await placeOrder(app, me.token, { product_id: shirt.product_id, product_num: 1, product_sku_id: 0 }))[0]!
  const b = (await placeOrder(app, me.token, { product_id: shirt.product_id, product_num: 1, product_sku_id: 0 }))[0]!
  const start = await post(app, 'user.order/pay', { order_id: `${a},${b}`, payType: 20, use_balance: 1 }, me.token)
  expect(start).toMatchObject({ code: 1, data: { payment: { balance_money: '50.00', total_fee: '148.00' } } })
  const no: string = start.data.payment.out_trade_no
  const payment = await app.db.selectFrom('wechat_payment').select('payment_id').where('out_trade_no', '=', no).executeTakeFirstOrThrow()
  // What WeChat sends once the member has paid its part.
  const fields = { return_code: 'SUCCESS', result_code: 'SUCCESS', out_trade_no: no, transaction_id: 'T1', total_fee: String(WECHAT), nonce_str: 'n1' }
  const notice = { ...fields, sign: signMessage(fields, await notifySecret(app.db, app.env)) }
  return { me, a, b, no, paymentId: payment.payment_id, notice }
}

/** What the member spent, counting WeChat's part when WeChat collected it, is what the paid orders kept. */
async function expectMoneyAccounted(me: Shopper, ids: number[], collected: boolean) {
  const orders = await Promise.all(ids.map(order))
  const refunded = (await wechatRefunds()).reduce((n, r) => n + r.refund_fee, 0)
  const spent = HOLD - (await balance(me)) + (collected ? WECHAT : 0) - refunded
  const paid = orders.filter((o) => o.pay_status === 20).reduce((n, o) => n + o.pay_price - o.refund_money, 0)
  expect(spent).toBe(paid)
}

describe('cancelling one order of a WeChat payment not confirmed yet', () => {
  it.each([
    ['the member cancels A', async (s: Awaited<ReturnType<typeof splitPayment>>) => expect(await cancel(s.me, s.a)).toMatchObject({ code: 1 })],
    ['A closes on its time', async (s: Awaited<ReturnType<typeof splitPayment>>) => {
      await app.db.updateTable('orders').set({ pay_end_time: new Date(Date.now() - 1000).toISOString() }).where('order_id', '=', s.a).execute()
      expect(await closeDueOrders(app.db)).toBe(1)
    }],
  ])('%s: the hold comes back, B stays payable, and a late notice of the payment is sent back whole', async (_what, cancelA) => {
    const s = await splitPayment()
    await cancelA(s)
    expect(await balance(s.me)).toBe(HOLD)
    expect(await order(s.b)).toMatchObject({ pay_status: 10, order_status: 10 })

    // WeChat had taken the member's money before the cancel reached it: the notice pays nothing and the
    // whole of it goes back, once however often the notice comes; each is acknowledged, so WeChat stops.
    const replies = await Promise.all([1, 2, 3].map(() => notify(s.notice)))
    expect(replies.map((r) => [r.statusCode, r.json().code])).toEqual([[200, 'SUCCESS'], [200, 'SUCCESS'], [200, 'SUCCESS']])
    expect(await wechatRefunds()).toEqual([{ order_id: s.a, payment_id: s.paymentId, refund_fee: WECHAT }])
    expect(await order(s.b)).toMatchObject({ pay_status: 10, order_status: 10 })
    expect(await balance(s.me)).toBe(HOLD)

    // B alone can still be paid, with a payment of its own.
    await app.db.updateTable('member').set({ balance: 9900 + HOLD }).where('id', '=', s.me.id).execute()
    expect(await post(app, 'user.order/pay', { order_id: s.b, payType: 10 }, s.me.token)).toMatchObject({ code: 1 })
    expect(await order(s.b)).toMatchObject({ pay_status: 20, balance_money: 9900 })
    expect(await balance(s.me)).toBe(HOLD)
  })

  it('the sandbox will not take money for a payment cancelled this way', async () => {
    const s = await splitPayment()
    await cancel(s.me, s.a)
    expect(await post(app, 'user.order/wxSandboxPay', { out_trade_no: s.no }, s.me.token)).toMatchObject({ code: 0, msg: '本次支付已取消，请重新支付' })
    expect(await wechatRefunds()).toEqual([])
    expect(await balance(s.me)).toBe(HOLD)
  })

  it('a notice that comes after an order ran out of time, before anything closed it, sends the money back', async () => {
    const s = await splitPayment()
    await app.db.updateTable('orders').set({ pay_end_time: new Date(Date.now() - 1000).toISOString() }).where('order_id', '=', s.a).execute()
    expect((await notify(s.notice)).json()).toEqual({ code: 'SUCCESS', message: '订单已支付或已关闭，款项已原路退回' })
    expect(await balance(s.me)).toBe(HOLD)
    expect(await wechatRefunds()).toEqual([{ order_id: s.a, payment_id: s.paymentId, refund_fee: WECHAT }])
    expect((await Promise.all([s.a, s.b].map(order))).map((o) => o.pay_status)).toEqual([10, 10])
  })
})

describe('cancelling one order of a confirmed WeChat payment', () => {
  it("asks the shop; agreeing gives back A's part where it came from, and B stays paid", async () => {
    const s = await splitPayment()
    expect((await notify(s.notice)).json().code).toBe('SUCCESS')
    expect(await cancel(s.me, s.a)).toMatchObject({ code: 1, msg: '已申请取消，请等待商家审核' })
    expect(await balance(s.me)).toBe(0)
    expect(await post(app, 'supplier.order/confirmCancel', { order_id: s.a, is_cancel: 1, cancel_refuse: '' }, merchant)).toMatchObject({ code: 1 })
    // The wallet paid the first order first: A's 99.00 was 50.00 of the wallet and 49.00 of WeChat.
    expect(await balance(s.me)).toBe(HOLD)
    expect(await wechatRefunds()).toEqual([{ order_id: s.a, payment_id: s.paymentId, refund_fee: 9900 - HOLD }])
    expect(await order(s.b)).toMatchObject({ pay_status: 20, order_status: 10, refund_money: 0 })
    await expectMoneyAccounted(s.me, [s.a, s.b], true)
  })
})

describe('the cancel of one order racing the payment notice', () => {
  it('either pays both orders or cancels A and sends the money back, never both or neither', async () => {
    for (let round = 0; round < 12; round++) {
      const s = await splitPayment()
      const byNotice = round % 2 === 0
      const [cancelled, noticed] = await Promise.all([
        cancel(s.me, s.a),
        byNotice ? notify(s.notice).then((r) => r.json().message === '成功') : post(app, 'user.order/wxSandboxPay', { out_trade_no: s.no }, s.me.token).then((r) => r.code === 1),
      ])
      const [a, b] = await Promise.all([order(s.a), order(s.b)])
      if (noticed) {
        expect([a.pay_status, b.pay_status]).toEqual([20, 20])
        expect(cancelled.msg).not.toBe('订单已取消')
      } else {
        expect(cancelled).toMatchObject({ code: 1, msg: '订单已取消' })
        expect(a).toMatchObject({ order_status: 20, pay_status: 10 })
        expect(b).toMatchObject({ order_status: 10, pay_status: 10 })
      }
      // Either way the member's money adds up. WeChat's own notice means WeChat collected; the sandbox
      // collects only when it found the payment still open, and then what it took is sent back whole.
      const refunds = await wechatRefunds()
      expect(refunds.length).toBeLessThanOrEqual(1)
      await expectMoneyAccounted(s.me, [s.a, s.b], noticed || byNotice || refunds.length === 1)
      await app.db.deleteFrom('wechat_refund').execute()
    }
  })
})
