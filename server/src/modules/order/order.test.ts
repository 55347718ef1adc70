/*
 * Exercises ordering through the server's own routes: previews, coupons, placing, blue points and
 * the closing of unpaid orders. Every test gets a new server with two shops, one product in each
 * and a shopper with an address, then sends records as a client would and checks the reply, the
 * database rows, or both. Replies give money as yuan text and rows give it as fen, so '94.00' and
 * 9400 are the same amount. The closing tests call the sweep directly with a later time instead of
 * waiting.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setSetting } from '../../lib/settings'
import { get, post, testServer } from '../../testing'
import { fixtureProduct, fixtureShop, type MadeProduct } from '../catalogue/test-fixture'
import { closeDueOrders } from './close'
import { checkout, placeOrder, shopper, stockOf, type Shopper } from './test-fixture'

/**
 * Assigned afresh before each test. They are still undefined while describe blocks and it.each
 * tables are being built, so read them inside a test body.
 */
let app: FastifyInstance
let me: Shopper
let shopA: number
let shopB: number
let shirt: MadeProduct // shop A: 99.00, agent 70.00, 3 in stock
let mug: MadeProduct // shop B: 29.00, 5 in stock

beforeEach(async () => {
  app = await testServer({ seed: false })
  // Goods worth 9900 fen or more ship free, anything less pays 800. One shirt sits exactly on the
  // limit and one mug falls below it; most expected totals below follow from that.
  await setSetting(app.db, 'express_fee', { fee: 800, free_over: 9900 })
  shopA = await fixtureShop(app.db, '甲店')
  shopB = await fixtureShop(app.db, '乙店')
  shirt = await fixtureProduct(app.db, { shopId: shopA, groups: ['颜色'], skus: [{ values: ['红色'], price: 9900, agent: 7000, stock: 3 }] })
  mug = await fixtureProduct(app.db, { shopId: shopB, skus: [{ price: 2900, stock: 5 }] })
  me = await shopper(app)
})
// Closing runs the onClose hooks, where the order plugin stops its sweep timer, so no timer goes
// on working on a finished test's database.
afterEach(() => app.close())

/**
 * Requests name a sku by its key, while stockOf takes the row id from skuIds. The mug has no spec
 * groups, and its requests send 0.
 */
const buyShirt = (over: Record<string, unknown> = {}) => ({ product_id: shirt.product_id, product_num: 1, product_sku_id: shirt.skuKeys[0], ...over })
const buyMug = (over: Record<string, unknown> = {}) => ({ product_id: mug.product_id, product_num: 1, product_sku_id: 0, ...over })

/**
 * Writes the coupon and the member's received copy straight into the tables. Giving a discount
 * makes it a rate coupon (type 20), otherwise it takes off a fixed reduce. Without a shop it is a
 * platform coupon, and its range of 10 covers all goods.
 */
async function coupon(fields: { shop?: number | null; reduce?: number; min?: number; discount?: number; userId?: number }) {
  const { coupon_id } = await app.db
    .insertInto('coupon')
    .values({
      shop_supplier_id: fields.shop ?? null, name: '测试券', color: 'red', coupon_type: fields.discount ? 20 : 10, reduce_price: fields.reduce ?? 0,
      discount: fields.discount ?? 100, min_price: fields.min ?? 0, expire_type: 10, expire_day: 7, start_time: null, end_time: null, total_num: -1,
      receive_num: 0, apply_range: 10, apply_ids: '[]', sort: 1, is_delete: 0, created_at: new Date().toISOString(),
    })
    .returning('coupon_id')
    .executeTakeFirstOrThrow()
  const day = 86400_000
  // usableCoupons judges the dates of this row, not those of the coupon, so a window of one day
  // either side of now makes it usable.
  const { user_coupon_id } = await app.db
    .insertInto('user_coupon')
    .values({ coupon_id, user_id: fields.userId ?? me.id, start_time: new Date(Date.now() - day).toISOString(), end_time: new Date(Date.now() + day).toISOString(), is_use: 0, created_at: new Date().toISOString() })
    .returning('user_coupon_id')
    .executeTakeFirstOrThrow()
  // The received copy's id is what a checkout record and the order's coupon columns hold, not
  // coupon_id.
  return user_coupon_id
}

const orderRow = (id: number) => app.db.selectFrom('orders').selectAll().where('order_id', '=', id).executeTakeFirstOrThrow()

describe('the preview', () => {
  it("prices one shop's goods from the server's rows, with the express fee and the default address", async () => {
    const { code, data } = await checkout(app, me.token, buyShirt())
    expect(code).toBe(1)
    const { orderData, supplierList } = data.orderInfo
    expect(orderData).toMatchObject({ exist_address: 1, order_total_price: '99.00', order_pay_price: '99.00', address: { address_id: me.addressId } })
    expect(supplierList).toHaveLength(1)
    expect(supplierList[0]).toMatchObject({ shop_supplier_id: shopA, supplier: { name: '甲店' } })
    expect(supplierList[0].productList[0]).toMatchObject({ product_price: '99.00', total_num: 1, product_sku: { product_attr: '颜色:红色' } })
    expect(supplierList[0].orderData).toMatchObject({ delivery: 10, express_price: '0.00', order_pay_price: '99.00' })
    // Two mugs make 5800, under the free limit, so 800 is added: 6600.
    const cheap = (await checkout(app, me.token, buyMug({ product_num: 2 }))).data.orderInfo
    expect(cheap.supplierList[0].orderData).toMatchObject({ express_price: '8.00', order_total_price: '58.00', order_pay_price: '66.00' })
  })

  it('prices stock purchases at the agent price, without express fee or coupons', async () => {
    // This coupon would fit an ordinary order of the same goods, so coupon_id_sys 0 below shows
    // that stock purchases leave coupons out. The total is 2 × 7000 = 14000.
    await coupon({ reduce: 500 })
    const { data } = await checkout(app, me.token, buyShirt({ product_num: 2, type: 'tuanzhang' }))
    expect(data.orderInfo.orderData).toMatchObject({ order_total_price: '140.00', order_pay_price: '140.00', coupon_id_sys: 0 })
  })

  // The rows hold only what differs from a normal purchase, because shirt does not exist yet when
  // this table is built; buyShirt merges them in the test.
  it.each([
    ['more than the stock', { product_num: 4 }, '库存不足，仅剩3件'],
    ['a quantity of 0', { product_num: 0 }, '商品数量至少为1'],
    ['no sku of a multi-spec product', { product_sku_id: 0 }, '请选择商品规格'],
    ['an unknown product', { product_id: 999999 }, '商品不存在'],
  ])('refuses %s', async (_d, over, msg) => {
    const reply = await checkout(app, me.token, buyShirt(over))
    expect(reply.code).toBe(0)
    // Some refusals put the product's name in front, so the text is matched as a part of the
    // message.
    expect(reply.msg).toContain(msg)
  })

  // What an old page or a prankster may pack into the record: each answers in words, never "server busy".
  it.each([
    '{"supplier":[1,2],"coupon_id":"x"}',
    '{"supplier":{"1":"x","2":null,"__proto__":{"delivery":20}},"product_id":1}',
    '{"product_id":{"$gt":0},"product_num":[1],"product_sku_id":{"a":1}}',
    '{"product_id":1e400,"product_num":-1e400}',
    '{"cart_ids":[1,2]}',
    '{"cart_ids":"1,,2,abc"}',
    'null',
    '"buy"',
    '{"product_id":1,"product_num":1,"product_sku_id":"0","delivery":20,"store_id":1,"supplier":{"1":{"delivery":20,"store_id":"x","remark":{"a":1}}}}',
  ])('answers the record %s in words', async (text) => {
    // Each record goes to both routes as a preview and as an order. The records are raw text
    // because JSON.stringify could not produce them all: 1e400 parses to Infinity, which it would
    // write as null, and __proto__ in an object literal sets the prototype instead of a key.
    for (const route of ['order.order/buy', 'order.order/cart']) {
      for (const send of [get, post]) {
        const reply = await send(app, route, { params: text }, me.token)
        // Either code will do, since a record may happen to name goods that exist. What counts is
        // that the general error text does not appear.
        expect([0, 1]).toContain(reply.code)
        expect(reply.msg).not.toBe('服务器繁忙，请稍后再试')
      }
    }
  })

  it.each([
    ['text that is no JSON', '{"product_id":'],
    ['a JSON list', '[1,2]'],
  ])('refuses a params record that is %s', async (_d, text) => {
    // The text passes the route's schema, which asks for a string, so the refusal comes from
    // readRecord.
    expect(await post(app, 'order.order/buy', { params: text }, me.token)).toMatchObject({ code: 0, msg: '订单参数不正确' })
  })
})

describe('coupons', () => {
  it('lets the server choose the best coupon with -1, none with 0, and charges what the preview showed', async () => {
    const small = await coupon({ reduce: 500 })
    const big = await coupon({ reduce: 1500, min: 5000 })
    const auto = (await checkout(app, me.token, buyShirt())).data.orderInfo.orderData
    // 9900 reaches the 5000 minimum, so the larger coupon wins: 9900 − 1500 = 8400. No express fee
    // appears, so the free limit looks at the goods before the coupon.
    expect(auto).toMatchObject({ coupon_id_sys: big, order_pay_price: '84.00' })
    expect(Object.keys(auto.coupon_list).map(Number).sort()).toEqual([small, big].sort())
    expect((await checkout(app, me.token, buyShirt({ coupon_id: 0 }))).data.orderInfo.orderData.order_pay_price).toBe('99.00')
    const [id] = await placeOrder(app, me.token, buyShirt({ coupon_id: small }))
    // A coupon without a shop is stored in the platform_coupon columns, and closing gives it back
    // from there.
    expect(await orderRow(id)).toMatchObject({ pay_price: 9400, platform_coupon_id: small, platform_coupon_money: 500 })
    // Used once, it is no longer offered.
    expect((await checkout(app, me.token, buyShirt())).data.orderInfo.orderData.coupon_id_sys).toBe(big)
  })

  it("applies a shop coupon to its own shop only and refuses another member's coupon", async () => {
    const shopCoupon = await coupon({ shop: shopB, reduce: 300 })
    const { supplierList } = (await checkout(app, me.token, buyShirt())).data.orderInfo
    expect(supplierList[0].orderData.coupon_id).toBe(0)
    const mugBlock = (await checkout(app, me.token, buyMug())).data.orderInfo.supplierList[0].orderData
    expect(mugBlock).toMatchObject({ coupon_id: shopCoupon, order_pay_price: '34.00' }) // 29 − 3 + 8 express

    // On the shirt this coupon would take off 1000 if it were the buyer's own, so ownership is
    // what the refusal turns on. Its owner needs no address, as only the id is used.
    const theirs = await coupon({ reduce: 1000, userId: (await shopper(app, { address: false })).id })
    const reply = await checkout(app, me.token, buyShirt({ coupon_id: theirs }), { submit: true })
    expect(reply).toMatchObject({ code: 0, msg: '所选优惠券不可用，请返回重新确认订单' })
  })

  it('takes a discount coupon off at its rate, rounded down to the fen', async () => {
    // Math.floor(2900 × (100 − 95) / 100) = 145, and 2900 − 145 + 800 = 3555.
    await coupon({ discount: 95 }) // 9.5折 of 29.00 → 1.45 off
    const block = (await checkout(app, me.token, buyMug())).data.orderInfo.orderData
    expect(block.order_pay_price).toBe('35.55')
  })
})

describe('placing orders', () => {
  it('ignores any price or total the client sends and charges the server price', async () => {
    const [id] = await placeOrder(app, me.token, buyShirt({ product_price: '0.01', order_pay_price: '0.01', pay_price: 1, total_price: 1 }))
    expect(await orderRow(id)).toMatchObject({ pay_price: 9900, total_price: 9900 })
  })

  it('places one order per shop from the cart, takes the stock and empties the bought lines', async () => {
    await post(app, 'order.cart/add', { product_id: shirt.product_id, total_num: 2, product_sku_id: shirt.skuKeys[0] }, me.token)
    await post(app, 'order.cart/add', { product_id: mug.product_id, total_num: 1, product_sku_id: 0 }, me.token)
    const lines = await app.db.selectFrom('cart').select('cart_id').orderBy('cart_id').execute()
    const reply = await checkout(app, me.token, { cart_ids: lines.map((l) => l.cart_id).join(',') }, { mode: 'cart', submit: true })
    expect(reply.code).toBe(1)
    expect(reply.data.order_id).toHaveLength(2)
    const orders = await Promise.all(reply.data.order_id.map(orderRow))
    // The fee is worked out per shop: two shirts at 19800 ship free, while the mug pays 2900 + 800
    // = 3700 although the cart as a whole is far above the limit.
    expect(orders.map((o) => [o.shop_supplier_id, o.pay_price])).toEqual([[shopA, 19800], [shopB, 3700]])
    // An order number is 14 digits followed by the order_id padded to 8, so id 7 ends in 00000007.
    expect(orders.map((o) => o.order_no)).toEqual(orders.map((o) => expect.stringMatching(new RegExp(`^\\d{14}${String(o.order_id).padStart(8, '0')}$`))))
    expect([await stockOf(app, shirt.skuIds[0]), await stockOf(app, mug.skuIds[0])]).toEqual([1, 4])
    expect(await app.db.selectFrom('cart').selectAll().execute()).toEqual([])
  })

  it("refuses another member's cart line, whatever user_id is sent", async () => {
    const other = await shopper(app)
    await post(app, 'order.cart/add', { product_id: mug.product_id, total_num: 1, product_sku_id: 0 }, other.token)
    const { cart_id } = await app.db.selectFrom('cart').select('cart_id').executeTakeFirstOrThrow()
    // goodsOfCart looks for the line under the logged-in member. It finds 0 lines for 1 listed id
    // and refuses, and the user_id in the record changes nothing.
    const reply = await checkout(app, me.token, { cart_ids: String(cart_id), user_id: other.id }, { mode: 'cart' })
    expect(reply).toMatchObject({ code: 0, msg: '购物车商品不存在' })
  })

  it('sells the last piece once when two orders race for it', async () => {
    const last = await fixtureProduct(app.db, { shopId: shopA, skus: [{ price: 5000, stock: 1 }] })
    const other = await shopper(app)
    const record = { product_id: last.product_id, product_num: 1, product_sku_id: 0 }
    // Both requests may read a stock of 1 before either writes, so the check in load cannot settle
    // the race; taking the stock has to.
    const replies = await Promise.all([me, other].map((s) => checkout(app, s.token, record, { submit: true })))
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(await stockOf(app, last.skuIds[0])).toBe(0)
    // The loser must leave no order row behind, and the stock must stop at 0 rather than go to −1.
    expect(await app.db.selectFrom('orders').selectAll().execute()).toHaveLength(1)
  })

  it('places a stock order without an address; an ordinary one needs one', async () => {
    const homeless = await shopper(app, { address: false })
    expect(await checkout(app, homeless.token, buyShirt(), { submit: true })).toMatchObject({ code: 0, msg: '请选择配送地址' })
    const [id] = await placeOrder(app, homeless.token, buyShirt({ type: 'tuanzhang', orderType: 70, coupon_id: 0, pay_type: 10, is_setReferee: 1 }))
    // One piece at 7000 is below the free limit, yet no 800 is added: a stock order carries no
    // express fee.
    expect(await orderRow(id)).toMatchObject({ order_type: 70, pay_price: 7000, delivery_type: 30 })
  })

  it('makes a purchase at the agent price a stock order, whatever order type the record names', async () => {
    // The type field alone brings the agent price and order type 70; the orderType 10 sent beside
    // it is overruled. Otherwise a client could have agent prices on an ordinary order.
    const [id] = await placeOrder(app, me.token, buyShirt({ type: 'tuanzhang', orderType: 10, coupon_id: 0, pay_type: 10 }))
    expect(await orderRow(id)).toMatchObject({ order_type: 70, pay_price: 7000, delivery_type: 30 })
  })

  it('asks for a pick-up store when the shop is to be collected from', async () => {
    const { store_id } = await app.db
      .insertInto('store')
      .values({ store_name: '自提点', phone: '1', province_id: 310000, city_id: 310100, region_id: 310104, address: '某路1号', latitude: 31, longitude: 121, status: 10, sort: 1, created_at: '' })
      .returning('store_id')
      .executeTakeFirstOrThrow()
    // The choices per shop are keyed by shop id. Store 0 stands for none chosen and is refused on
    // submitting.
    const pickup = (store: number) => buyMug({ supplier: { [shopB]: { delivery: 20, store_id: store, coupon_id: 0, remark: '' } } })
    expect(await checkout(app, me.token, pickup(0), { submit: true })).toMatchObject({ code: 0, msg: '请选择自提门店' })
    const block = (await checkout(app, me.token, pickup(store_id))).data.orderInfo.supplierList[0].orderData
    expect(block).toMatchObject({ delivery: 20, express_price: '0.00', extract_store: { store_id }, deliverySetting: [10, 20] })
    const [id] = await placeOrder(app, me.token, pickup(store_id))
    // 2900 without the 800 a delivered mug would cost, as nothing is shipped.
    expect(await orderRow(id)).toMatchObject({ delivery_type: 20, extract_store_id: store_id, pay_price: 2900 })
  })

  it.each(['plus.points.order/buy', 'plus.seckill.order/buy', 'plus.bargain.order/buy', 'plus.assemble.order/buy'])('refuses %s in words', async (route) => {
    // The handler refuses without reading the record, so an empty one is enough, but the route
    // still wants a logged-in member.
    const reply = await post(app, route, { params: '{}' }, me.token)
    expect(reply.code).toBe(0)
    expect(reply.msg).toMatch(/暂未开放/)
  })
})

describe('blue points', () => {
  // Sets the balance outright instead of adding to it, so a test knows the exact number of points
  // it starts from.
  const givePoints = (n: number) => app.db.updateTable('member').set({ blue_points: n }).where('id', '=', me.id).execute()
  const points = async () => (await app.db.selectFrom('member').select('blue_points').where('id', '=', me.id).executeTakeFirstOrThrow()).blue_points

  it('offers the deduction, takes it off with the switch on and not with it off, and never off agent prices', async () => {
    await givePoints(500) // 1 point = ¥0.01
    const on = (await checkout(app, me.token, buyShirt())).data.orderInfo
    // 9900 − 500 = 9400. The goods now cost less than the free limit, yet no fee comes in, so
    // points do not count against it either.
    expect(on.orderData).toMatchObject({ blue_points: 1, use_blue_points: '5.00', order_pay_price: '94.00' })
    expect(on.supplierList[0].orderData).toMatchObject({ points_money: '5.00', points_num: 500 })
    const off = (await checkout(app, me.token, buyShirt({ is_use_points: 0 }))).data.orderInfo.orderData
    // With the switch off the possible deduction is still reported, but the price stays whole.
    expect(off).toMatchObject({ blue_points: 1, use_blue_points: '5.00', order_pay_price: '99.00' })
    const stock = (await checkout(app, me.token, buyShirt({ type: 'tuanzhang' }))).data.orderInfo.orderData
    expect(stock).toMatchObject({ blue_points: 0, order_pay_price: '70.00' })
  })

  it('takes no more than the goods left after coupons, never the express fee', async () => {
    await givePoints(100_000)
    await coupon({ reduce: 900 })
    const block = (await checkout(app, me.token, buyMug())).data.orderInfo.supplierList[0].orderData // 29.00 − 9.00 coupon
    // The points are worth 1000.00, but only 2900 − 900 = 2000 of goods is left to cover. The 800
    // fee remains to be paid in money.
    expect(block).toMatchObject({ points_money: '20.00', express_price: '8.00', order_pay_price: '8.00' })
  })

  it('spends the points with the order and gives them back when it closes', async () => {
    await givePoints(300)
    const [id] = await placeOrder(app, me.token, buyMug())
    expect(await orderRow(id)).toMatchObject({ points_num: 300, points_money: 300, pay_price: 2900 - 300 + 800 })
    expect(await points()).toBe(0)
    // A second past the deadline stored on the order, passed as the sweep's now. closeOrder checks
    // the same moment again in its update.
    const due = new Date(Date.parse((await orderRow(id)).pay_end_time) + 1000)
    // Both sweeps may pick the same order from their lists. If both gave back, the balance would
    // be 600 instead of 300.
    await Promise.all([closeDueOrders(app.db, { now: due }), closeDueOrders(app.db, { now: due })])
    expect(await points()).toBe(300)
  })
})

describe('an unpaid order closing itself', () => {
  it('gives back the stock and the coupon exactly once, however many sweeps run', async () => {
    const c = await coupon({ reduce: 500 })
    const [id] = await placeOrder(app, me.token, buyShirt({ product_num: 2 }))
    expect(await stockOf(app, shirt.skuIds[0])).toBe(1)
    const order = await orderRow(id)
    // With no setting stored, an order stays payable for 30 minutes.
    expect(Date.parse(order.pay_end_time) - Date.parse(order.created_at)).toBe(30 * 60_000)

    expect(await closeDueOrders(app.db)).toBe(0) // not due yet
    const later = new Date(Date.parse(order.pay_end_time) + 1000)
    const closed = await Promise.all([closeDueOrders(app.db, { now: later }), closeDueOrders(app.db, { now: later }), closeDueOrders(app.db, { now: later })])
    // All three sweeps may find the order due, but the update from open to cancelled changes the
    // row for one of them. The sum is checked because any of the three may win.
    expect(closed.reduce((a, b) => a + b, 0)).toBe(1)
    // 3 in stock, 2 bought, 2 returned. A second return would make it 5.
    expect(await stockOf(app, shirt.skuIds[0])).toBe(3)
    expect((await orderRow(id)).order_status).toBe(20)
    const uc = await app.db.selectFrom('user_coupon').select('is_use').where('user_coupon_id', '=', c).executeTakeFirstOrThrow()
    expect(uc.is_use).toBe(0)
  })

  it('closes after the time the setting gives', async () => {
    // Must be set before the order is placed: the deadline is stored in pay_end_time then, and the
    // sweep compares that column without reading the setting.
    await setSetting(app.db, 'order_close_minutes', 5)
    const [id] = await placeOrder(app, me.token, buyMug())
    const order = await orderRow(id)
    expect(Date.parse(order.pay_end_time) - Date.parse(order.created_at)).toBe(5 * 60_000)
  })
})
