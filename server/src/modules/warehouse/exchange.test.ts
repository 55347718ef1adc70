/*
 * Runs the exchange of goods a member holds for other goods through the HTTP routes, and checks
 * the effects in the database. The usual path is to put wanted goods on the exchange list, place
 * the order with changeBuy, then pay it or let it close, comparing held pieces, platform stock and
 * wallet balance along the way. The variables below are refilled before each test, and the helpers
 * read them when called, so they work only inside a running test.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, post, testServer } from '../../testing'
import { fixtureProduct, type MadeProduct } from '../catalogue/test-fixture'
import { closeDueOrders } from '../order'
import { shopper, stockOf, type Shopper } from '../order/test-fixture'
import { holding, selection, stockUp, type Held } from './test-fixture'

let app: FastifyInstance
let old: MadeProduct // agent 30.00, held 10
let wanted: MadeProduct // two skus, agent 50.00 and 80.00, platform stock 20 each
let me: Shopper

// The order matters: given() reads `old`, and stockUp needs the member's id. Without seed data the
// database holds only what a test makes, which the checks on the whole orders table and on the
// count of closed orders rely on. Amounts are in fen, so the wallet starts at 1000.00.
beforeEach(async () => {
  app = await testServer({ seed: false })
  old = await fixtureProduct(app.db, { name: '旧货', skus: [{ price: 4000, agent: 3000, stock: 99 }] })
  wanted = await fixtureProduct(app.db, { name: '新品', groups: ['颜色'], skus: [{ values: ['红'], price: 6000, agent: 5000, stock: 20 }, { values: ['蓝'], price: 9000, agent: 8000, stock: 20 }] })
  me = await shopper(app, { balance: 100000 })
  await stockUp(app, me.id, [given(10)])
})
afterEach(() => app.close())

function given(n: number): Held {
  return { product_id: old.product_id, product_sku_id: old.skuIds[0]!, total_num: n }
}
const red = (n: number): Held => ({ product_id: wanted.product_id, product_sku_id: wanted.skuIds[0]!, total_num: n })
const blue = (n: number): Held => ({ product_id: wanted.product_id, product_sku_id: wanted.skuIds[1]!, total_num: n })
/**
 * List lines are addressed by the sku key, while held goods and the exchange itself use the
 * numeric sku id.
 */
const addToList = (s: Shopper, key: string, n: number) => post(app, 'order.AgentCart/add', { product_id: wanted.product_id, product_sku_id: key, total_num: n }, s.token)
/**
 * `product_group` carries the goods taken and `wait_product_group` the goods given up; swapping
 * them would reverse the exchange.
 */
const changeBuy = (s: Shopper, taken: Held[], give: Held[]) =>
  post(
    app,
    'order.OrderChange/changeBuy',
    { params: JSON.stringify({ pay_type: 10, is_setReferee: 1, orderType: 80, delivery: 30 }), product_group: selection(taken), wait_product_group: selection(give) },
    s.token,
  )
/**
 * payType 10 pays from the wallet balance, 20 through WeChat Pay.
 */
const pay = (s: Shopper, id: number, payType: number) => post(app, 'user.order/pay', { order_id: id, payType, use_balance: 0 }, s.token)
const balance = async (s: Shopper) => (await app.db.selectFrom('member').select('balance').where('id', '=', s.id).executeTakeFirstOrThrow()).balance
const order = (id: number) => app.db.selectFrom('orders').selectAll().where('order_id', '=', id).executeTakeFirstOrThrow()

describe('the exchange list', () => {
  it('groups the lines by shop at the agent price, lowers a line by one and deletes lines by their keys', async () => {
    await addToList(me, wanted.skuKeys[0]!, 3)
    await addToList(me, wanted.skuKeys[1]!, 1)
    const { data } = await get(app, 'order.AgentCart/lists', {}, me.token)
    // Both skus come from the same shop, so they form one group with two lines.
    expect(data.productList).toHaveLength(1)
    expect(data.productList[0].productList).toMatchObject([
      { product_id: wanted.product_id, product_sku_id: wanted.skuKeys[0], total_num: 3, agentPrice: { product_sku_id: wanted.skuIds[0], agent_price: '50.00' }, product_sku: { product_attr: '颜色:红', stock_num: 20 } },
      { product_sku_id: wanted.skuKeys[1], total_num: 1 },
    ])
    expect((await post(app, 'order.AgentCart/sub', { product_id: wanted.product_id, product_sku_id: wanted.skuKeys[0]! }, me.token)).code).toBe(1)
    // This line stands at 1, and lowering it is refused rather than taking it to 0; removing a
    // line is the job of delete.
    expect(await post(app, 'order.AgentCart/sub', { product_id: wanted.product_id, product_sku_id: wanted.skuKeys[1]! }, me.token)).toMatchObject({ code: 0, msg: '商品数量至少为1' })
    // A key of a line already gone (a stale tick) is no fault; the others go.
    const keys = JSON.stringify([`${wanted.product_id}_${wanted.skuKeys[1]}`, `${old.product_id}_0`])
    expect((await post(app, 'order.AgentCart/delete', { product_sku_id: keys }, me.token)).code).toBe(1)
    const after = (await get(app, 'order.AgentCart/lists', {}, me.token)).data.productList
    // Only the red line is left, at 3 - 1 = 2.
    expect(after[0].productList.map((l: { total_num: number }) => l.total_num)).toEqual([2])
  })

  it('leaves another member’s list alone', async () => {
    const other = await shopper(app)
    await addToList(other, wanted.skuKeys[0]!, 2)
    // The key names just a product and a sku, and here it matches the other member's line exactly,
    // so the token alone must decide whose list is touched.
    await post(app, 'order.AgentCart/delete', { product_sku_id: JSON.stringify([`${wanted.product_id}_${wanted.skuKeys[0]}`]) }, me.token)
    expect((await get(app, 'order.AgentCart/lists', {}, other.token)).data.productList[0].productList[0].total_num).toBe(2)
  })
})

describe('an exchange order', () => {
  it('holds the goods given up, charges the difference at agent prices, and on payment credits the goods taken', async () => {
    await addToList(me, wanted.skuKeys[1]!, 2)
    const reply = await changeBuy(me, [blue(2)], [given(3)])
    // Two blue at 80.00 less three old at 30.00 is 160.00 - 90.00 = 70.00. The plain prices would
    // give 180.00 - 120.00 = 60.00, so this figure also shows that agent prices are used on both
    // sides.
    expect(reply).toMatchObject({ code: 1, data: { pay_price: 160_00 - 90_00 } })
    const id = reply.data.order_id
    expect(await order(id)).toMatchObject({ order_type: 80, delivery_type: 30, pay_status: 10, pay_price: 7000 })
    // Held from now on: a pick-up of all ten is refused.
    expect(await holding(app, me.id, old.skuIds[0]!)).toBe(7)
    expect((await post(app, 'order.OrderChange/takeBuy', { product_group: selection([given(10)]), address: JSON.stringify({ address_id: me.addressId }) }, me.token)).msg).toBe('旧货库存不足')
    // The goods taken left the exchange list and the platform's stock.
    expect((await get(app, 'order.AgentCart/lists', {}, me.token)).data.productList).toEqual([])
    expect(await stockOf(app, wanted.skuIds[1]!)).toBe(18)

    expect((await get(app, 'user.order/pay', { order_id: id }, me.token)).data.payPrice).toBe('70.00')
    expect((await pay(me, id, 10)).code).toBe(1)
    expect(await balance(me)).toBe(100000 - 7000)
    // Payment credits the two blue pieces and leaves the old goods at 7: they were taken when the
    // order was placed and must not be taken again.
    expect([await holding(app, me.id, old.skuIds[0]!), await holding(app, me.id, wanted.skuIds[1]!)]).toEqual([7, 2])
    expect(await order(id)).toMatchObject({ pay_status: 20, order_status: 30 })
  })

  it('costs 0.00 when the goods given up are worth more, is confirmed without WeChat, and pays nothing out', async () => {
    await addToList(me, wanted.skuKeys[0]!, 1)
    const { data } = await changeBuy(me, [red(1)], [given(4)])
    // One red at 50.00 against four old at 30.00 would be -70.00; the price stops at 0 instead.
    expect(data.pay_price).toBe(0)
    // WeChat is chosen on purpose: with nothing to collect, the reply already says paid and the
    // goods move at once.
    const paid = await pay(me, data.order_id, 20)
    expect(paid).toMatchObject({ code: 1, data: { paid: 1 } })
    expect(await balance(me)).toBe(100000)
    expect([await holding(app, me.id, old.skuIds[0]!), await holding(app, me.id, wanted.skuIds[0]!)]).toEqual([6, 1])
  })

  it('gives the held goods and the platform stock back when the order closes unpaid', async () => {
    await addToList(me, wanted.skuKeys[0]!, 2)
    const { data } = await changeBuy(me, [red(2)], [given(5)])
    // One second past the order's own payment deadline, passed in as `now`, so the test need not
    // wait or fake the clock.
    const due = new Date(Date.parse((await order(data.order_id)).pay_end_time) + 1000)
    expect(await closeDueOrders(app.db, { now: due })).toBe(1)
    expect(await holding(app, me.id, old.skuIds[0]!)).toBe(10)
    expect(await holding(app, me.id, wanted.skuIds[0]!)).toBe(0)
    expect(await stockOf(app, wanted.skuIds[0]!)).toBe(20)
    // A closed order can't be paid any more, and the refused attempt must not take the returned
    // goods a second time, hence the repeated check for 10.
    expect((await pay(me, data.order_id, 10)).code).toBe(0)
    expect(await holding(app, me.id, old.skuIds[0]!)).toBe(10)
  })

  // `taken` and `give` are functions because this table is built while the tests are being
  // collected, before beforeEach has filled `old` and `wanted`.
  it.each([
    { what: 'more given up than held', taken: () => [red(1)], give: () => [given(11)], msg: '旧货库存不足' },
    { what: 'nothing given up', taken: () => [red(1)], give: () => [given(0)], msg: '请选择换货数量' },
    { what: 'nothing taken', taken: () => [] as Held[], give: () => [given(1)], msg: '请选择商品' },
    { what: 'goods not on the exchange list', taken: () => [blue(1)], give: () => [given(1)], msg: '换货单商品不存在，请刷新后再试' },
    { what: 'more than the platform has', taken: () => [red(21)], give: () => [given(1)], msg: '新品库存不足，请减少数量后再试' },
  ])('refuses $what and changes nothing', async ({ taken, give, msg }) => {
    // Just one red is listed: that makes blue the unlisted case, while asking for 21 red is
    // answered with the stock message, as the platform has 20.
    await addToList(me, wanted.skuKeys[0]!, 1)
    expect(await changeBuy(me, taken(), give())).toMatchObject({ code: 0, msg })
    expect(await holding(app, me.id, old.skuIds[0]!)).toBe(10)
    expect(await stockOf(app, wanted.skuIds[0]!)).toBe(20)
    // No order row may remain after a refusal, not even an unpaid one.
    expect(await app.db.selectFrom('orders').select('order_id').execute()).toEqual([])
  })

  it('holds the goods for one of two exchanges racing to give up the same pieces', async () => {
    await addToList(me, wanted.skuKeys[0]!, 2)
    // The list (2 red) and the stock (20) could serve both requests, but the 10 pieces held can't
    // cover 6 + 6, so the held goods decide which one fails.
    const replies = await Promise.all([changeBuy(me, [red(1)], [given(6)]), changeBuy(me, [red(1)], [given(6)])])
    // Either request may win, so the codes are sorted before comparing.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    // One exchange went through: 10 - 6 = 4 held and 20 - 1 = 19 in stock, so the loser left no
    // trace on either side.
    expect(await holding(app, me.id, old.skuIds[0]!)).toBe(4)
    expect(await stockOf(app, wanted.skuIds[0]!)).toBe(19)
  })
})
