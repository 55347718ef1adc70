/*
 * Follows orders through the routes from purchase to shipping, receipt, cancellation, after-sales
 * and review, with a merchant and a rival who each own a shop. The helpers build on each other: a
 * paid order is shipped, a shipped one received, and a received one can carry a case. Amounts in
 * the database are whole cents while the routes speak in texts such as '99.00'. After the moves,
 * the tests read wallet, stock and order rows directly, so a friendly reply alone does not pass.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMember, get, post, signIn, testServer } from '../../testing'
import { fixtureProduct, fixtureShop, type MadeProduct } from '../catalogue/test-fixture'
import { closeDueOrders } from '../order'
import { placeOrder, shopper, stockOf, type Shopper } from '../order/test-fixture'

let app: FastifyInstance
let shop: number
let otherShop: number
let merchant: { id: number; token: string }
let rival: { id: number; token: string }
let shirt: MadeProduct // 99.00, free express, 20 in stock, in the merchant's shop

// Each test gets its own unseeded server. Setting owner_user_id is what turns the two plain
// members into merchants, each able to act on one shop. The return address is the first row of a
// fresh table, and the tests that send address_id 1 rely on that.
beforeEach(async () => {
  app = await testServer({ seed: false })
  shop = await fixtureShop(app.db, '甲店')
  otherShop = await fixtureShop(app.db, '乙店')
  const mid = await createMember(app)
  const rid = await createMember(app)
  await app.db.updateTable('supplier').set({ owner_user_id: mid }).where('shop_supplier_id', '=', shop).execute()
  await app.db.updateTable('supplier').set({ owner_user_id: rid }).where('shop_supplier_id', '=', otherShop).execute()
  merchant = { id: mid, token: await signIn(app, mid) }
  rival = { id: rid, token: await signIn(app, rid) }
  shirt = await fixtureProduct(app.db, { shopId: shop, skus: [{ price: 9900, stock: 20 }] })
  await app.db.insertInto('return_address').values({ shop_supplier_id: shop, name: '售后部', phone: '021-1', detail: '上海市闵行区1号', sort: 1 }).execute()
})
afterEach(() => app.close())

const buy = (n = 1) => ({ product_id: shirt.product_id, product_num: n, product_sku_id: 0 })
/**
 * The stored balance is read in cents, past the routes, so the sums below compare exact whole
 * numbers.
 */
const balance = async (s: { id: number }) => (await app.db.selectFrom('member').select('balance').where('id', '=', s.id).executeTakeFirstOrThrow()).balance
const order = (id: number) => app.db.selectFrom('orders').selectAll().where('order_id', '=', id).executeTakeFirstOrThrow()
/**
 * Pay type 10 takes the whole price from the wallet, so the shopper must start with at least 9900
 * for each shirt.
 */
const payBalance = (s: Shopper, id: number) => post(app, 'user.order/pay', { order_id: id, payType: 10 }, s.token)
/**
 * Takes the first carrier by sort order and throws if there is none. The carriers must therefore
 * be present even on a server started without seed data.
 */
const carrier = async () => (await app.db.selectFrom('express').select('express_id').orderBy('sort').executeTakeFirstOrThrow()).express_id

/**
 * The payment is asserted inside the helper, so a shopper with too little money fails here and not
 * in a later, misleading step.
 */
async function paidOrder(s: Shopper, n = 1): Promise<number> {
  const [id] = await placeOrder(app, s.token, buy(n))
  expect(await payBalance(s, id)).toMatchObject({ code: 1 })
  return id
}
/**
 * Builds on a paid order and ships it with the merchant's token, since a buyer's token would not
 * be accepted for the shop's side.
 */
async function shipped(s: Shopper, n = 1) {
  const id = await paidOrder(s, n)
  expect(await post(app, 'supplier.order/delivery', { order_id: id, express_id: await carrier(), express_no: 'SF123456789' }, merchant.token)).toMatchObject({ code: 1 })
  return id
}
/**
 * Completes the chain of paying, shipping and confirming receipt. The buyer confirms, and after
 * that the order can be reviewed or carry a return.
 */
async function received(s: Shopper, n = 1) {
  const id = await shipped(s, n)
  expect(await post(app, 'user.order/receipt', { order_id: id }, s.token)).toMatchObject({ code: 1, msg: '收货成功' })
  return id
}
/**
 * Cases and reviews hang on an order line, not on the order. The orders in these tests hold one
 * product, so the first line is the only one, even when several pieces were bought.
 */
async function lineOf(orderId: number) {
  return (await app.db.selectFrom('order_product').select('order_product_id').where('order_id', '=', orderId).executeTakeFirstOrThrow()).order_product_id
}
/**
 * Opens a case for the order's line and returns its id. Type 10 is a return, 20 an exchange and 30
 * a refund without goods coming back; the type decides which later steps the case accepts.
 */
async function openCase(s: Shopper, orderId: number, type: number) {
  const r = await post(app, 'user.refund/apply', { order_product_id: await lineOf(orderId), type, content: '不想要了' }, s.token)
  expect(r).toMatchObject({ code: 1 })
  return r.data.order_refund_id as number
}

describe('the order list', () => {
  it('puts each order in the tab of its state, and the user centre counts the same', async () => {
    const me = await shopper(app, { balance: 100000 })
    // The four orders are left in four different states, and they are made one after another so
    // that their ids rise in a known order.
    const [unpaid] = await placeOrder(app, me.token, buy())
    const toShip = await paidOrder(me)
    const onTheWay = await shipped(me)
    const done = await received(me)
    const tab = async (dataType: string) => (await get(app, 'user.order/lists', { dataType, page: 1, list_rows: 10 }, me.token)).data.list.data.map((o: any) => o.order_id)
    // The full list runs from newest to oldest, so the order made last comes first.
    expect(await tab('all')).toEqual([done, onTheWay, toShip, unpaid])
    expect(await tab('payment')).toEqual([unpaid])
    expect(await tab('delivery')).toEqual([toShip])
    expect(await tab('received')).toEqual([onTheWay])
    expect(await tab('comment')).toEqual([done])
    // An unknown tab name is treated like the full list and shows four orders instead of failing.
    expect(await tab('anything')).toHaveLength(4)
    const { data } = await get(app, 'user.index/detail', {}, me.token)
    // The badge figures of the user centre must agree with the tabs, which hold one order each.
    expect(data.orderCount).toMatchObject({ payment: 1, delivery: 1, received: 1, comment: 1 })

    const list = (await get(app, 'user.order/lists', { dataType: 'all' }, me.token)).data.list.data
    expect(list.find((o: any) => o.order_id === onTheWay)).toMatchObject({ state_text: '已发货，待收货', pay_price: '99.00', supplier: { name: '甲店' }, delivery_status: { value: 20 } })
  })

  it('closes an unpaid order whose time is up before listing it', async () => {
    const me = await shopper(app)
    const [id] = await placeOrder(app, me.token, buy())
    // Moving the deadline one second into the past makes the order due without waiting.
    await app.db.updateTable('orders').set({ pay_end_time: new Date(Date.now() - 1000).toISOString() }).where('order_id', '=', id).execute()
    // Reading the list is enough to close the order; no timer has to run first. The checks below
    // then find status 20, the closed state, and the one piece back on the shelf, 19 + 1 = 20.
    expect((await get(app, 'user.order/lists', { dataType: 'payment' }, me.token)).data.list.data).toEqual([])
    expect((await order(id)).order_status).toBe(20)
    expect(await stockOf(app, shirt.skuIds[0])).toBe(20)
  })
})

describe('refused moves', () => {
  // Each row brings an order or a case into some state by valid steps and returns just the reply
  // to the last, forbidden one. The text beside it is the exact message, so a refusal for a
  // different reason fails the test.
  it.each([
    ['a second receipt', async (me: Shopper) => post(app, 'user.order/receipt', { order_id: await received(me) }, me.token), '订单已确认收货'],
    ['a receipt before shipping', async (me: Shopper) => post(app, 'user.order/receipt', { order_id: await paidOrder(me) }, me.token), '订单还未发货，不能确认收货'],
    ['a cancel of a shipped order', async (me: Shopper) => post(app, 'user.order/cancel', { order_id: await shipped(me) }, me.token), '订单已发货，不能取消，如有问题请申请售后'],
    ['a second cancellation request', async (me: Shopper) => {
      // Cancelling a paid order only files a request with the shop. The first call therefore
      // succeeds, and the second finds that request still waiting.
      const id = await paidOrder(me)
      await post(app, 'user.order/cancel', { order_id: id }, me.token)
      return post(app, 'user.order/cancel', { order_id: id }, me.token)
    }, '订单取消申请中，请等待商家审核'],
    ['shipping an unpaid order', async (me: Shopper) => {
      const [id] = await placeOrder(app, me.token, buy())
      return post(app, 'supplier.order/delivery', { order_id: id, express_id: await carrier(), express_no: 'SF1234567' }, merchant.token)
    }, '订单未付款，不能发货'],
    ['shipping twice', async (me: Shopper) => post(app, 'supplier.order/delivery', { order_id: await shipped(me), express_id: await carrier(), express_no: 'SF1234567' }, merchant.token), '订单已发货'],
    ['shipping without a carrier', async (me: Shopper) => post(app, 'supplier.order/delivery', { order_id: await paidOrder(me), express_id: '', express_no: 'SF1234567' }, merchant.token), '请选择物流公司'],
    ['deciding a cancellation nobody asked for', async (me: Shopper) => post(app, 'supplier.order/confirmCancel', { order_id: await paidOrder(me), is_cancel: 1 }, merchant.token), '该订单没有待审核的取消申请'],
    ['a review before receipt', async (me: Shopper) => post(app, 'user.comment/order', { order_id: await shipped(me), formData: '[]' }, me.token), '订单完成后才能评价'],
    ['after-sales before shipping', async (me: Shopper) => post(app, 'user.refund/apply', { order_product_id: await lineOf(await paidOrder(me)), type: 30, content: 'x' }, me.token), '该订单当前不能申请售后'],
    ['a second case of one line', async (me: Shopper) => {
      // The second case asks for a return where the first asked for a refund. It is still refused,
      // because one line can have one case whatever its type.
      const id = await received(me)
      await openCase(me, id, 30)
      return post(app, 'user.refund/apply', { order_product_id: await lineOf(id), type: 10, content: '再来' }, me.token)
    }, '该商品已申请售后'],
    ['a refund larger than what was paid', async (me: Shopper) => post(app, 'user.refund/audit', { order_refund_id: await openCase(me, await received(me), 30), is_agree: 10, refund_money: '99.01' }, merchant.token), '退款金额超过最大值'],
    ['sending goods back before the shop agreed', async (me: Shopper) => post(app, 'user.refund/delivery', { order_refund_id: await openCase(me, await received(me), 10), express_id: await carrier(), express_no: 'YT1234567' }, me.token), '商家同意后才能寄回商品'],
    ['agreeing to a return without an address', async (me: Shopper) => post(app, 'user.refund/audit', { order_refund_id: await openCase(me, await received(me), 10), is_agree: 10, address_id: 0 }, merchant.token), '请选择退货地址'],
    ['refusing without a reason', async (me: Shopper) => post(app, 'user.refund/audit', { order_refund_id: await openCase(me, await received(me), 10), is_agree: 20, refuse_desc: ' ' }, merchant.token), '请填写拒绝原因'],
    ['confirming receipt of goods not sent back', async (me: Shopper) => {
      // The shop has agreed, but the buyer has not reported a parcel. Receiving now would pay for
      // goods still with the buyer, so the agreed state alone must not be enough.
      const id = await openCase(me, await received(me), 10)
      await post(app, 'user.refund/audit', { order_refund_id: id, is_agree: 10, address_id: 1 }, merchant.token)
      return post(app, 'user.refund/receipt', { order_refund_id: id, refund_money: '10' }, merchant.token)
    }, '买家寄回商品后才能确认收货'],
    ['platform intervention on a return', async (me: Shopper) => post(app, 'user.refund/plate', { order_refund_id: await openCase(me, await received(me), 10) }, me.token), '该售后单不能申请平台介入'],
  ])('%s', async (_what, act, msg) => {
    const me = await shopper(app, { balance: 100000 })
    // Taken before the order is placed. Buying may lower the wallet, so the check at the end
    // allows a smaller balance but not a larger one.
    const before = await balance(me)
    const reply = await act(me)
    expect(reply).toMatchObject({ code: 0, msg })
    // Whatever was refused paid nothing back.
    expect((await app.db.selectFrom('orders').select((eb) => eb.fn.sum<number>('refund_money').as('n')).executeTakeFirst())?.n ?? 0).toBe(0)
    expect(await balance(me)).toBeLessThanOrEqual(before)
  })
})

describe('whose orders and cases', () => {
  it("refuses another member's order and case, and another shop's, in the same words as a missing one", async () => {
    const me = await shopper(app, { balance: 100000 })
    const other = await shopper(app, { balance: 100000 })
    const id = await received(me)
    const caseId = await openCase(me, id, 30)
    // The calls run one after another, and each uses a real order id with the wrong token. The
    // first four come from another buyer, the last two from the owner of the other shop.
    const refused = [
      await get(app, 'user.order/detail', { order_id: id }, other.token),
      await post(app, 'user.order/cancel', { order_id: id }, other.token),
      await post(app, 'user.order/receipt', { order_id: id }, other.token),
      await get(app, 'user.order/express', { order_id: id }, other.token),
      await get(app, 'supplier.order/detail', { order_id: id }, rival.token),
      await post(app, 'supplier.order/confirmCancel', { order_id: id, is_cancel: 1 }, rival.token),
    ]
    for (const r of refused) expect(r).toMatchObject({ code: 0, msg: '订单不存在' })
    // The case is open and the sums are valid, so ownership is the one thing that can stop these
    // calls. The rival's audit would otherwise pay out money.
    for (const r of [
      await get(app, 'user.refund/detail', { order_refund_id: caseId }, other.token),
      await get(app, 'user.refund/detail', { order_refund_id: caseId, source: 'supplier' }, rival.token),
      await post(app, 'user.refund/audit', { order_refund_id: caseId, is_agree: 10, refund_money: '1' }, rival.token),
      await post(app, 'user.refund/plate', { order_refund_id: caseId }, other.token),
    ])
      expect(r).toMatchObject({ code: 0, msg: '售后单不存在' })
    // This member owns no shop at all, which gives a message of its own, unlike a shop owner who
    // asks for a foreign order.
    expect(await get(app, 'supplier.order/detail', { order_id: id }, other.token)).toMatchObject({ code: 0, msg: '您还没有店铺，无权处理该订单' })
    expect(await get(app, 'supplier.order/detail', { order_id: id }, merchant.token)).toMatchObject({ code: 1, data: { order: { order_id: id } } })
    // After all the refused calls the buyer is still down by exactly one shirt, 100000 - 9900 =
    // 90100, so none of them paid a refund.
    expect(await balance(me)).toBe(100000 - 9900)
  })
})

describe('cancelling', () => {
  it('an unpaid order: stock and coupon back at once', async () => {
    const me = await shopper(app)
    // The coupon belongs to no single shop and takes 500 cents off without a minimum price, so its
    // amount shows up as platform_coupon_money on the order.
    const { coupon_id } = await app.db
      .insertInto('coupon')
      .values({ shop_supplier_id: null, name: '券', color: 'red', coupon_type: 10, reduce_price: 500, discount: 100, min_price: 0, expire_type: 10, expire_day: 7, start_time: null, end_time: null, total_num: -1, receive_num: 0, apply_range: 10, apply_ids: '[]', sort: 1, is_delete: 0, created_at: new Date().toISOString() })
      .returning('coupon_id')
      .executeTakeFirstOrThrow()
    expect(await post(app, 'user.coupon/receive', { coupon_id }, me.token)).toMatchObject({ code: 1 })
    const [id] = await placeOrder(app, me.token, buy(2))
    expect(await order(id)).toMatchObject({ platform_coupon_money: 500 })
    expect(await stockOf(app, shirt.skuIds[0])).toBe(18)
    // Nothing was paid, so the order closes at once without asking the shop. Stock goes from 18
    // back to 20 and the coupon can be used again.
    expect(await post(app, 'user.order/cancel', { order_id: id }, me.token)).toMatchObject({ code: 1, msg: '订单已取消' })
    expect(await stockOf(app, shirt.skuIds[0])).toBe(20)
    expect((await app.db.selectFrom('user_coupon').select('is_use').where('user_id', '=', me.id).executeTakeFirstOrThrow()).is_use).toBe(0)
    // The text is the same as for the successful cancel; only the code, 0 instead of 1, tells the
    // refusal apart.
    expect(await post(app, 'user.order/cancel', { order_id: id }, me.token)).toMatchObject({ code: 0, msg: '订单已取消' })
  })

  it('a paid order the shop agrees to cancel: the whole payment back to the wallet, the stock back; a refusal keeps it to ship', async () => {
    const me = await shopper(app, { balance: 30000 })
    const id = await paidOrder(me, 2)
    expect(await post(app, 'user.order/cancel', { order_id: id }, me.token)).toMatchObject({ code: 1 })
    // Status 21 means the cancellation is waiting for the shop. Money and stock move only when the
    // shop agrees.
    expect((await order(id)).order_status).toBe(21)
    expect(await post(app, 'supplier.order/confirmCancel', { order_id: id, is_cancel: 1 }, merchant.token)).toMatchObject({ code: 1 })
    expect(await balance(me)).toBe(30000)
    expect(await stockOf(app, shirt.skuIds[0])).toBe(20)
    // Two shirts cost 19800, which left 10200 in the wallet; the full refund brings it back to
    // 30000. It was paid from the wallet, so refund_balance equals refund_money.
    expect(await order(id)).toMatchObject({ order_status: 20, refund_money: 19800, refund_balance: 19800 })

    const kept = await paidOrder(me)
    await post(app, 'user.order/cancel', { order_id: kept }, me.token)
    expect(await post(app, 'supplier.order/confirmCancel', { order_id: kept, is_cancel: 0, cancel_refuse: '已打包' }, merchant.token)).toMatchObject({ code: 1 })
    // A refusal puts the order back to status 10 with delivery 10, the state it had before the
    // request, so it can still be shipped.
    expect(await order(kept)).toMatchObject({ order_status: 10, delivery_status: 10, refund_money: 0 })
  })
})

describe("a product's sales", () => {
  const sales = async () => (await app.db.selectFrom('product').select('product_sales').where('product_id', '=', shirt.product_id).executeTakeFirstOrThrow()).product_sales
  // Sets the count directly, so a test can start from a figure that no order accounts for and see
  // exactly what is added or taken off.
  const setSales = (n: number) => app.db.updateTable('product').set({ product_sales: n }).where('product_id', '=', shirt.product_id).execute()
  const agree = (id: number) => post(app, 'supplier.order/confirmCancel', { order_id: id, is_cancel: 1 }, merchant.token)

  it('count a paid order and lose it again, once, when the shop agrees to cancel it, however often that is sent', async () => {
    const me = await shopper(app, { balance: 30000 })
    await setSales(5)
    const id = await paidOrder(me, 2)
    expect(await sales()).toBe(7)
    expect((await post(app, 'user.order/cancel', { order_id: id }, me.token)).code).toBe(1)
    // Both agreements are sent together and either may win, so the codes are sorted before
    // comparing. Sales go from 5 to 7 on payment and must drop by 2 once; a second deduction would
    // leave 3.
    const replies = await Promise.all([agree(id), agree(id)])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(await agree(id)).toMatchObject({ code: 0 })
    expect(await sales()).toBe(5)
  })

  it('never count an unpaid order, so its cancel or its close takes nothing off', async () => {
    const me = await shopper(app)
    await setSales(5)
    const [cancelled] = await placeOrder(app, me.token, buy(2))
    const [due] = await placeOrder(app, me.token, buy(3))
    expect((await post(app, 'user.order/cancel', { order_id: cancelled }, me.token)).code).toBe(1)
    // Passing a time one day ahead makes the unpaid order due without waiting. The result is 1,
    // not 2, because the order cancelled above is closed already and is not counted again.
    expect(await closeDueOrders(app.db, { now: new Date(Date.now() + 24 * 3600_000) })).toBe(1)
    expect((await order(due)).order_status).toBe(20)
    expect(await sales()).toBe(5)
  })

  it('never go below zero when the count was lowered meanwhile', async () => {
    const me = await shopper(app, { balance: 30000 })
    const id = await paidOrder(me, 2)
    // The count is lowered after the payment added 2. Taking 2 from 1 would give -1, so the
    // deduction has to stop at 0, and the cancellation itself must still succeed.
    await setSales(1)
    await post(app, 'user.order/cancel', { order_id: id }, me.token)
    expect(await agree(id)).toMatchObject({ code: 1 })
    expect(await sales()).toBe(0)
  })
})

describe('after-sales cases', () => {
  it('a return: agreed with an address, sent back, received — the wallet rises by exactly the refund, once', async () => {
    const me = await shopper(app, { balance: 10000 })
    const id = await received(me)
    const caseId = await openCase(me, id, 10)
    // The merchant's view of the case offers the shop's return addresses. One of them must be
    // chosen when agreeing, since the buyer needs to know where to send the goods.
    const { address } = (await get(app, 'user.refund/detail', { order_refund_id: caseId, source: 'supplier' }, merchant.token)).data
    expect(await post(app, 'user.refund/audit', { order_refund_id: caseId, is_agree: 10, address_id: address[0].address_id }, merchant.token)).toMatchObject({ code: 1 })
    expect(await post(app, 'user.refund/delivery', { order_refund_id: caseId, express_id: await carrier(), express_no: 'YT9876543' }, me.token)).toMatchObject({ code: 1 })
    // Read after the purchase and just before the receipt, so the difference is the refund alone:
    // '80.50' must add 8050 cents.
    const before = await balance(me)
    expect(await post(app, 'user.refund/receipt', { order_refund_id: caseId, refund_money: '80.50' }, merchant.token)).toMatchObject({ code: 1 })
    expect(await balance(me)).toBe(before + 8050)
    // Repeating the confirmation is refused because the case is finished, and the balance is read
    // again to show that the refusal paid nothing.
    expect(await post(app, 'user.refund/receipt', { order_refund_id: caseId, refund_money: '80.50' }, merchant.token)).toMatchObject({ code: 0 })
    expect(await balance(me)).toBe(before + 8050)
    const { detail } = (await get(app, 'user.refund/detail', { order_refund_id: caseId }, me.token)).data
    expect(detail).toMatchObject({ status: { value: 20 }, refund_money: '80.50', address: { name: '售后部' }, express_no: 'YT9876543', state_text: '已退款，售后完成' })
  })

  it('an exchange: the replacement parcel is reported and its events can be read', async () => {
    const me = await shopper(app, { balance: 10000 })
    const caseId = await openCase(me, await received(me), 20)
    await post(app, 'user.refund/audit', { order_refund_id: caseId, is_agree: 10, address_id: 1 }, merchant.token)
    await post(app, 'user.refund/delivery', { order_refund_id: caseId, express_id: await carrier(), express_no: 'YT9876543' }, me.token)
    // An exchange ends with a parcel instead of money: the refund is 0, and the shop names the
    // carrier and number of the replacement.
    expect(await post(app, 'user.refund/receipt', { order_refund_id: caseId, refund_money: 0, send_express_id: await carrier(), send_express_no: 'SF55550000' }, merchant.token)).toMatchObject({ code: 1 })
    const { express } = (await get(app, 'user.refund/express', { order_refund_id: caseId }, me.token)).data
    // The number shown is the shop's replacement parcel, not the YT number under which the buyer
    // sent the goods back.
    expect(express).toMatchObject({ express_no: 'SF55550000' })
    expect(express.list[0].context).toContain('换货')
    expect(await balance(me)).toBe(10000 - 9900)
  })

  it('a refund-only case: the amount may equal what was paid for the line, and the platform may be asked once', async () => {
    const me = await shopper(app, { balance: 10000 })
    const caseId = await openCase(me, await received(me), 30)
    // The platform can be asked while the case is open, but a second request is refused as long as
    // the first is being looked at.
    expect(await post(app, 'user.refund/plate', { order_refund_id: caseId }, me.token)).toMatchObject({ code: 1 })
    expect(await post(app, 'user.refund/plate', { order_refund_id: caseId }, me.token)).toMatchObject({ code: 0, msg: '已申请平台介入，请等待处理' })
    expect((await get(app, 'user.refund/lists', { state: -1 }, me.token)).data.list.data[0]).toMatchObject({ plate_status: { value: 10 }, state_text: '平台介入处理中' })
    // The shop may still settle the case itself while the platform is involved. A refund of 99.00
    // equals the price paid, the highest amount allowed, and returns the wallet from 100 to 10000.
    expect(await post(app, 'user.refund/audit', { order_refund_id: caseId, is_agree: 10, refund_money: '99.00' }, merchant.token)).toMatchObject({ code: 1 })
    expect(await balance(me)).toBe(10000)
  })

  it('money paid through WeChat goes back through WeChat, the wallet part to the wallet', async () => {
    const me = await shopper(app, { balance: 5000 })
    const [id] = await placeOrder(app, me.token, buy())
    // With use_balance the wallet pays first, here all 5000 of it, and WeChat is asked for the
    // remaining 4900. The order counts as paid only after the sandbox step confirms the trade
    // number.
    const start = await post(app, 'user.order/pay', { order_id: id, payType: 20, use_balance: 1 }, me.token)
    expect(await post(app, 'user.order/wxSandboxPay', { out_trade_no: start.data.payment.out_trade_no }, me.token)).toMatchObject({ code: 1 })
    expect(await order(id)).toMatchObject({ pay_status: 20, balance_money: 5000 })
    await post(app, 'supplier.order/delivery', { order_id: id, express_id: await carrier(), express_no: 'SF123456789' }, merchant.token)
    await post(app, 'user.order/receipt', { order_id: id }, me.token)
    const caseId = await openCase(me, id, 30)
    expect(await post(app, 'user.refund/audit', { order_refund_id: caseId, is_agree: 10, refund_money: '99.00' }, merchant.token)).toMatchObject({ code: 1 })
    // The refund of 9900 is split the way the payment was: 5000 to the wallet, which the purchase
    // had emptied, and 4900 through WeChat. Paying it all to the wallet would give 9900 here.
    expect(await balance(me)).toBe(5000)
    const wx = await app.db.selectFrom('wechat_refund').selectAll().where('order_id', '=', id).execute()
    expect(wx.map((r) => r.refund_fee)).toEqual([4900])
  })

  it('an open case keeps the buyer from removing the account its refund is to go back to; a finished one does not', async () => {
    const me = await shopper(app, { balance: 9900 })
    const caseId = await openCase(me, await received(me), 30)
    // The open case holds the account, because a later refund would have no wallet to go to. Once
    // the shop refuses the case it is no longer open, and the same call succeeds.
    expect(await post(app, 'user.user/userLogOff', {}, me.token)).toMatchObject({ code: 0, msg: '您还有未完成的售后，请完成后再注销' })
    await post(app, 'user.refund/audit', { order_refund_id: caseId, is_agree: 20, refuse_desc: '商品完好' }, merchant.token)
    expect(await post(app, 'user.user/userLogOff', {}, me.token)).toMatchObject({ code: 1 })
  })
})

describe('races', () => {
  it('two confirmations of one refund pay once', async () => {
    const me = await shopper(app, { balance: 10000 })
    const caseId = await openCase(me, await received(me), 30)
    const before = await balance(me)
    // Each of the three requests is valid on its own, so they can be told apart only by which one
    // changes the case first. If all were paid, the wallet would rise by 18000 instead of 6000.
    const replies = await Promise.all([1, 2, 3].map(() => post(app, 'user.refund/audit', { order_refund_id: caseId, is_agree: 10, refund_money: '60.00' }, merchant.token)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(await balance(me)).toBe(before + 6000)
  })

  it('a cancel racing a payment leaves one of them, never both', async () => {
    // The outcome depends on timing, so the race is run five times, with a new shopper each time
    // to keep the balances independent. Both results are accepted as long as order and wallet
    // agree.
    for (let i = 0; i < 5; i++) {
      const me = await shopper(app, { balance: 10000 })
      const [id] = await placeOrder(app, me.token, buy())
      const [paid, cancelled] = await Promise.all([payBalance(me, id), post(app, 'user.order/cancel', { order_id: id }, me.token)])
      const o = await order(id)
      // If the payment went through, the wallet holds 10000 - 9900 = 100. Otherwise the cancel
      // must have won, leaving the order closed and unpaid and the wallet untouched.
      if (paid.code === 1) {
        expect(o.pay_status).toBe(20)
        expect(await balance(me)).toBe(100)
        // A cancel after the payment became a request to the shop, never a closing.
        expect(o.order_status === 10 || o.order_status === 21).toBe(true)
      } else {
        expect(cancelled.code).toBe(1)
        expect(o).toMatchObject({ pay_status: 10, order_status: 20 })
        expect(await balance(me)).toBe(10000)
      }
    }
    // Each order that was not closed keeps one shirt off the shelf. With three payments won out of
    // five, for example, the stock must be 17.
    expect(await stockOf(app, shirt.skuIds[0])).toBe(20 - (await app.db.selectFrom('orders').select('order_id').where('order_status', '!=', 20).execute()).length)
  })

  // Money and stock are conserved: what the members hold plus what the shop was paid and not refunded is
  // what they started with, and stock plus pieces out in live orders is what the shelf started with.
  it.each([
    ['cancel unpaid', async (me: Shopper) => {
      const [id] = await placeOrder(app, me.token, buy(2))
      await post(app, 'user.order/cancel', { order_id: id }, me.token)
    }],
    ['cancellation agreed twice at once', async (me: Shopper) => {
      const id = await paidOrder(me, 3)
      await post(app, 'user.order/cancel', { order_id: id }, me.token)
      // Three shirts cost 29700, and both agreements would each return that amount, so only one
      // may take effect.
      await Promise.all([1, 2].map(() => post(app, 'supplier.order/confirmCancel', { order_id: id, is_cancel: 1 }, merchant.token)))
    }],
    ['a refund-only case confirmed twice at once', async (me: Shopper) => {
      const caseId = await openCase(me, await received(me, 2), 30)
      // The refund of 15000 is below the 19800 paid for two shirts, so a single confirmation is a
      // partial refund and leaves 4800 with the shop.
      await Promise.all([1, 2].map(() => post(app, 'user.refund/audit', { order_refund_id: caseId, is_agree: 10, refund_money: '150' }, merchant.token)))
    }],
    ['a return received twice at once', async (me: Shopper) => {
      const caseId = await openCase(me, await received(me), 10)
      await post(app, 'user.refund/audit', { order_refund_id: caseId, is_agree: 10, address_id: 1 }, merchant.token)
      await post(app, 'user.refund/delivery', { order_refund_id: caseId, express_id: await carrier(), express_no: 'YT1234567' }, me.token)
      // The case is fully prepared before the race, so both receipts meet a parcel that was sent
      // back and differ only in which comes first.
      await Promise.all([1, 2].map(() => post(app, 'user.refund/receipt', { order_refund_id: caseId, refund_money: '99' }, merchant.token)))
    }],
  ])('%s', async (_what, act) => {
    const me = await shopper(app, { balance: 50000 })
    await act(me)
    const orders = await app.db.selectFrom('orders').selectAll().where('user_id', '=', me.id).execute()
    // Only paid orders count, each with its price less what was refunded. For the partial refund
    // that is 19800 - 15000 = 4800, and with 45200 in the wallet the sum is 50000 again.
    const kept = orders.filter((o) => o.pay_status === 20).reduce((n, o) => n + o.pay_price - o.refund_money, 0)
    expect(await balance(me) + kept).toBe(50000)
    const lines = await app.db.selectFrom('order_product').innerJoin('orders', 'orders.order_id', 'order_product.order_id').select(['total_num', 'order_status']).execute()
    // A closed order, status 20, has given its pieces back. The pieces of every other order count
    // as out, even where a case on it has been refunded.
    const out = lines.filter((l) => l.order_status !== 20).reduce((n, l) => n + l.total_num, 0)
    expect(await stockOf(app, shirt.skuIds[0]) + out).toBe(20)
    // The sum above would still balance if a refund were booked twice in both wallet and order, so
    // this limit is what catches it: 15000 twice is 30000, more than the 19800 paid.
    for (const o of orders) expect(o.refund_money).toBeLessThanOrEqual(o.pay_price)
  })
})

describe('reviews', () => {
  it('one per line of a completed order, shown on the product reviews page; a second is refused', async () => {
    const me = await shopper(app, { balance: 10000 })
    const id = await received(me)
    // Reading the route without formData returns the lines to be reviewed; sending formData to the
    // same route stores the reviews.
    const form = await get(app, 'user.comment/order', { order_id: id }, me.token)
    const line = form.data.list[0].order_product_id
    // The reviews travel as a JSON text inside one form field, one entry per order line.
    const formData = JSON.stringify([{ order_product_id: line, score: 10, content: '质量很好', image_list: [] }])
    expect(await post(app, 'user.comment/order', { order_id: id, formData }, me.token)).toMatchObject({ code: 1 })
    expect(await post(app, 'user.comment/order', { order_id: id, formData }, me.token)).toMatchObject({ code: 0, msg: '订单已评价' })
    const reviews = await get(app, 'product.comment/lists', { product_id: shirt.product_id, scoreType: -1 })
    expect(reviews.data.list.data.map((r: any) => r.content)).toEqual(['质量很好'])
    // Once reviewed, the order leaves the tab of orders waiting for a review.
    expect((await get(app, 'user.order/lists', { dataType: 'comment' }, me.token)).data.list.data).toEqual([])
  })

  // The database is fresh, so picture 999 does not exist for this member. The last row is a plain
  // text, to reach the failure of parsing itself.
  it.each([
    ['no rating', [{ score: 0, content: 'x' }], '请选择评分'],
    ['a picture that is not the member’s', [{ score: 10, content: 'x', image_list: [999] }], '图片不存在，请重新上传'],
    ['not JSON', 'oops', '评价内容不正确'],
  ])('refuses %s', async (_what, reviews, msg) => {
    const me = await shopper(app, { balance: 10000 })
    const id = await received(me)
    const line = await lineOf(id)
    // The line id is known only after the order is made, so it is added to each review here. A
    // text is sent unchanged, since wrapping it would make it valid JSON.
    const formData = typeof reviews === 'string' ? reviews : JSON.stringify(reviews.map((r) => ({ order_product_id: line, ...r })))
    expect(await post(app, 'user.comment/order', { order_id: id, formData }, me.token)).toMatchObject({ code: 0, msg })
    // A refused review must leave the order unreviewed, so the member can correct it and send it
    // again.
    expect((await order(id)).is_comment).toBe(0)
  })
})
