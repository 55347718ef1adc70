/*
 * Sends requests to the inventory list, pick-up and transfer routes, then reads the tables
 * directly to see what really changed. Each test gets a new server and database in which one
 * member holds 5 small teas, 2 big teas and 10 walnuts, and the expected numbers below are counted
 * from those. The request builders read the shared `app`, `tea` and `nuts` when they are called,
 * so they work only after beforeEach has filled them.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, post, testServer } from '../../testing'
import { fixtureProduct, type MadeProduct } from '../catalogue/test-fixture'
import { shopper, stockOf, type Shopper } from '../order/test-fixture'
import { holding, selection, stockUp } from './test-fixture'

let app: FastifyInstance
let tea: MadeProduct // two skus, agent 70.00 and 120.00
let nuts: MadeProduct // one sku, agent 25.00
let me: Shopper

// Without the demo mall, tests can compare whole tables with []. The shelf stock of 50 differs
// from each held quantity, so the two can't be mistaken for one another.
beforeEach(async () => {
  app = await testServer({ seed: false })
  tea = await fixtureProduct(app.db, { name: '龙井', groups: ['规格'], skus: [{ values: ['100g'], price: 9900, agent: 7000, stock: 50 }, { values: ['250g'], price: 16800, agent: 12000, stock: 50 }] })
  nuts = await fixtureProduct(app.db, { name: '核桃', skus: [{ price: 3680, agent: 2500, stock: 50 }] })
  me = await shopper(app)
  await stockUp(app, me.id, [
    { product_id: tea.product_id, product_sku_id: tea.skuIds[0]!, total_num: 5 },
    { product_id: tea.product_id, product_sku_id: tea.skuIds[1]!, total_num: 2 },
    { product_id: nuts.product_id, product_sku_id: nuts.skuIds[0]!, total_num: 10 },
  ])
})
afterEach(() => app.close())

const teaSmall = (n: number) => ({ product_id: tea.product_id, product_sku_id: tea.skuIds[0]!, total_num: n })
const teaBig = (n: number) => ({ product_id: tea.product_id, product_sku_id: tea.skuIds[1]!, total_num: n })
const walnut = (n: number) => ({ product_id: nuts.product_id, product_sku_id: nuts.skuIds[0]!, total_num: n })
/**
 * The name and detail are made up and go along with a real address id; the pick-up test expects
 * the stored address to win over them.
 */
const address = (s: Shopper) => JSON.stringify({ address_id: s.addressId, name: '别人', detail: '伪造的地址' })
const takeBuy = (s: Shopper, lines: ReturnType<typeof teaSmall>[], addr = address(s)) =>
  post(app, 'order.OrderChange/takeBuy', { product_group: selection(lines), address: addr, params: JSON.stringify({ delivery: 10, pay_source: 'WU' }) }, s.token)
/**
 * Quantities go under `count` here, where a pick-up sends them as `stock_num`.
 */
const transfer = (s: Shopper, phone: string, lines: ReturnType<typeof teaSmall>[]) =>
  post(app, 'user.user/productTransfer', { phone, product: selection(lines, 'count') }, s.token)
const mobileOf = async (s: Shopper) => (await app.db.selectFrom('member').select('mobile').where('id', '=', s.id).executeTakeFirstOrThrow()).mobile!

describe('the inventory list', () => {
  it('lists the member’s own lines with goods, spec words and agent price, every line starting unchosen', async () => {
    const other = await shopper(app)
    await stockUp(app, other.id, [walnut(99)])
    const { code, data } = await post(app, 'user.UserProduct/lists', { page: 1 }, me.token)
    expect(code).toBe(1)
    expect(data.list).toMatchObject({ total: 3, last_page: 1 })
    // `stock_num` is the quantity chosen, not the shelf stock of 50, so it is 0 without a
    // selection. The agent price goes in as 7000 and is answered as the text 70.00.
    expect(data.list.data[0]).toMatchObject({
      product_id: tea.product_id,
      product_sku_id: tea.skuIds[0],
      inventory: 5,
      product: { product_id: tea.product_id, product_name: '龙井', product_sku: { product_sku_id: tea.skuIds[0], product_attr: '规格:100g' }, agent_price: { agent_price: '70.00' }, stock_num: 0 },
    })
    expect(data.list.data.map((l: { inventory: number }) => l.inventory)).toEqual([5, 2, 10])
  })

  it('answers only the chosen lines with the quantities asked for, and leaves out lines picked to the last piece', async () => {
    // Takes both big teas, so that line is down to 0 and must be missing below although the
    // selection asks for one.
    await takeBuy(me, [teaBig(2)])
    const { data } = await post(app, 'user.UserProduct/lists', { page: 1, product_group: selection([walnut(4), teaSmall(7), teaBig(1)]) }, me.token)
    // The selection named walnuts first, yet the answer keeps the list's own order. The 7 small
    // teas are echoed although only 5 are held: the list doesn't cap a quantity.
    expect(data.list.data.map((l: { product_sku_id: number; product: { stock_num: number } }) => [l.product_sku_id, l.product.stock_num])).toEqual([
      [tea.skuIds[0], 7],
      [nuts.skuIds[0], 4],
    ])
  })
})

describe('pick-up', () => {
  it('takes the quantities and writes a paid delivery order to the member’s own stored address', async () => {
    const reply = await takeBuy(me, [teaSmall(3), walnut(1)])
    expect(reply).toMatchObject({ code: 1, msg: '提货成功' })
    expect([await holding(app, me.id, tea.skuIds[0]!), await holding(app, me.id, nuts.skuIds[0]!)]).toEqual([2, 9])
    const orders = await app.db.selectFrom('orders').selectAll().where('user_id', '=', me.id).execute()
    // One per shop: the fixture puts every product in a shop of its own.
    expect(orders).toHaveLength(2)
    // `every` is true for an empty array, so the length check above is what gives this one its
    // force.
    expect(orders.every((o) => o.order_type === 90 && o.pay_status === 20 && o.pay_price === 0 && o.delivery_type === 10 && o.delivery_status === 10)).toBe(true)
    const sent = await app.db.selectFrom('order_address').selectAll().where('order_id', 'in', reply.data.order_id).execute()
    expect(sent.map((a) => a.detail)).toEqual(['漕溪北路1号', '漕溪北路1号'])
    // The platform's stock is not touched: the goods come out of the member's inventory.
    expect(await stockOf(app, tea.skuIds[0]!)).toBe(50)
  })

  // `lines` are functions because this table is built while tests are collected, before beforeEach
  // has assigned the products. Two lines of 3 each fit the 5 held, but not as 6 together. With 1
  // walnut and 3 big teas the first line could be met, so 10 walnuts afterwards show that nothing
  // was taken in part.
  it.each([
    { what: 'more than held', lines: () => [teaSmall(6)], msg: '龙井库存不足' },
    { what: 'more than held over two lines of one sku', lines: () => [teaSmall(3), teaSmall(3)], msg: '龙井库存不足' },
    { what: 'one line short after a good one', lines: () => [walnut(1), teaBig(3)], msg: '龙井库存不足' },
    { what: 'nothing chosen', lines: () => [teaSmall(0)], msg: '请选择提货数量' },
    { what: 'a negative quantity', lines: () => [teaSmall(-2)], msg: '数量不正确' },
    { what: 'a sku of another product', lines: () => [{ ...walnut(1), product_sku_id: tea.skuIds[0]! }], msg: '库存不足' },
  ])('refuses $what and changes nothing', async ({ lines, msg }) => {
    expect(await takeBuy(me, lines())).toMatchObject({ code: 0, msg })
    expect([await holding(app, me.id, tea.skuIds[0]!), await holding(app, me.id, tea.skuIds[1]!), await holding(app, me.id, nuts.skuIds[0]!)]).toEqual([5, 2, 10])
    expect(await app.db.selectFrom('orders').select('order_id').execute()).toEqual([])
  })

  it('refuses a line only another member holds, and another member’s address', async () => {
    const other = await shopper(app)
    const stranger = await fixtureProduct(app.db, { skus: [{ price: 100, stock: 5 }] })
    await stockUp(app, other.id, [{ product_id: stranger.product_id, product_sku_id: stranger.skuIds[0]!, total_num: 5 }])
    expect((await takeBuy(me, [{ product_id: stranger.product_id, product_sku_id: stranger.skuIds[0]!, total_num: 1 }])).code).toBe(0)
    expect(await holding(app, other.id, stranger.skuIds[0]!)).toBe(5)
    // One small tea is held, so quantity can't be the reason for these two refusals; the address
    // is.
    expect(await takeBuy(me, [teaSmall(1)], address(other))).toMatchObject({ code: 0, msg: '请选择配送地址' })
    expect(await takeBuy(me, [teaSmall(1)], '')).toMatchObject({ code: 0, msg: '请选择配送地址' })
    expect(await holding(app, me.id, tea.skuIds[0]!)).toBe(5)
  })

  it('a pick-up the shop agrees to cancel puts the pieces back in the member’s inventory, not on the platform’s shelf', async () => {
    const owner = await shopper(app)
    const shopId = (await app.db.selectFrom('product').select('shop_supplier_id').where('product_id', '=', tea.product_id).executeTakeFirstOrThrow()).shop_supplier_id
    await app.db.updateTable('supplier').set({ owner_user_id: owner.id }).where('shop_supplier_id', '=', shopId).execute()
    const [id] = (await takeBuy(me, [teaSmall(3)])).data.order_id
    expect(await post(app, 'user.order/cancel', { order_id: id }, me.token)).toMatchObject({ code: 1 })
    expect(await post(app, 'supplier.order/confirmCancel', { order_id: id, is_cancel: 1 }, owner.token)).toMatchObject({ code: 1 })
    // The inventory goes 5 - 3 + 3 = 5. A shelf of 53 would mean the pieces had gone to the
    // platform, whose stock the pick-up never reduced.
    expect(await holding(app, me.id, tea.skuIds[0]!)).toBe(5)
    expect(await stockOf(app, tea.skuIds[0]!)).toBe(50)
  })

  it('lets only one of two pick-ups racing for the same pieces through', async () => {
    // Either request alone fits the 5 held, but both together need 8. Which one wins is open, so
    // the codes are sorted before comparing, and 5 - 4 leaves 1.
    const replies = await Promise.all([takeBuy(me, [teaSmall(4)]), takeBuy(me, [teaSmall(4)])])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(await holding(app, me.id, tea.skuIds[0]!)).toBe(1)
    expect(await app.db.selectFrom('orders').select('order_id').execute()).toHaveLength(1)
  })
})

describe('transfer out', () => {
  it('moves the pieces to the member with that mobile number in one go, with a record for both', async () => {
    const friend = await shopper(app)
    expect(await transfer(me, await mobileOf(friend), [teaSmall(2), walnut(10)])).toMatchObject({ code: 1, msg: '出货成功' })
    // All 10 walnuts go; `holding` gives 0 for an emptied line and for a missing one, so this
    // accepts either.
    expect([await holding(app, me.id, tea.skuIds[0]!), await holding(app, me.id, nuts.skuIds[0]!)]).toEqual([3, 0])
    expect([await holding(app, friend.id, tea.skuIds[0]!), await holding(app, friend.id, nuts.skuIds[0]!)]).toEqual([2, 10])
    const record = await app.db.selectFrom('product_transfer').select(['from_user_id', 'to_user_id', 'count']).orderBy('transfer_line_id').execute()
    expect(record).toEqual([
      { from_user_id: me.id, to_user_id: friend.id, count: 2 },
      { from_user_id: me.id, to_user_id: friend.id, count: 10 },
    ])
    const logs = await app.db.selectFrom('user_product_log').select(['user_id', 'change_num', 'scene']).where('scene', 'in', [30, 31]).orderBy('log_id').execute()
    // arrayContaining ignores order and extra rows: transferOut sorts its moves by member and sku
    // before making them, and the walnuts have log rows of their own.
    expect(logs).toEqual(
      expect.arrayContaining([
        { user_id: me.id, change_num: -2, scene: 30 },
        { user_id: friend.id, change_num: 2, scene: 31 },
      ]),
    )
  })

  // 'self' and 'friend' are replaced in the test body, since those numbers exist only once the
  // members are created. The malformed number fails twice: it has ten digits instead of eleven,
  // and its second digit is 2, outside 3 to 9.
  it.each([
    { what: 'to oneself', phone: 'self', lines: () => [teaSmall(1)], msg: '不能出货给自己' },
    { what: 'to an unknown number', phone: '13912345678', lines: () => [teaSmall(1)], msg: '该手机号尚未注册，请核对后再试' },
    { what: 'a malformed number', phone: '1291234567', lines: () => [teaSmall(1)], msg: '请输入正确的手机号' },
    { what: 'zero quantities', phone: 'friend', lines: () => [teaSmall(0), walnut(0)], msg: '请选择出货数量' },
    { what: 'more than held', phone: 'friend', lines: () => [walnut(1), teaBig(5)], msg: '龙井库存不足' },
  ])('refuses a transfer $what and moves nothing', async ({ phone, lines, msg }) => {
    const friend = await shopper(app)
    const number = phone === 'self' ? await mobileOf(me) : phone === 'friend' ? await mobileOf(friend) : phone
    expect(await transfer(me, number, lines())).toMatchObject({ code: 0, msg })
    expect([await holding(app, me.id, nuts.skuIds[0]!), await holding(app, me.id, tea.skuIds[1]!)]).toEqual([10, 2])
    expect(await app.db.selectFrom('user_product').select('id').where('user_id', '=', friend.id).execute()).toEqual([])
    // transferOut inserts these records before it moves any piece, so when a line falls short
    // there, only the rollback leaves the table empty.
    expect(await app.db.selectFrom('product_transfer').select('transfer_line_id').execute()).toEqual([])
  })

  it('lets two members transfer to each other at the same moment, both through and nothing lost', async () => {
    const friend = await shopper(app)
    // Equal holdings let both transfers touch the same six inventory lines, where taking them in
    // opposite orders could deadlock.
    await stockUp(app, friend.id, [teaSmall(5), teaBig(2), walnut(10)])
    const lines = [teaSmall(1), teaBig(1), walnut(1)]
    // Each round gives and receives one of each, so both members are back at 5, 2 and 10 before
    // the next and neither can run short. Repetition gives the transactions more chances to
    // overlap.
    for (let round = 0; round < 5; round++) {
      const replies = await Promise.all([transfer(me, await mobileOf(friend), lines), transfer(friend, await mobileOf(me), lines)])
      expect(replies.map((r) => r.msg)).toEqual(['出货成功', '出货成功'])
    }
    expect([await holding(app, me.id, tea.skuIds[0]!), await holding(app, friend.id, tea.skuIds[1]!)]).toEqual([5, 2])
  })

  it('never gives away more than held when two transfers and a pick-up race', async () => {
    const [a, b] = [await shopper(app), await shopper(app)]
    // Any one request fits the 10 walnuts held, while any two need 12, so exactly one can succeed.
    const replies = await Promise.all([transfer(me, await mobileOf(a), [walnut(6)]), transfer(me, await mobileOf(b), [walnut(6)]), takeBuy(me, [walnut(6)])])
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    const total = (await holding(app, me.id, nuts.skuIds[0]!)) + (await holding(app, a.id, nuts.skuIds[0]!)) + (await holding(app, b.id, nuts.skuIds[0]!))
    const picked = await app.db.selectFrom('order_product').select('total_num').execute()
    // Pieces only move: 4 stay with the member and 6 are either with one recipient or in an order,
    // which makes 10 in each outcome.
    expect(total + picked.reduce((n, p) => n + p.total_num, 0)).toBe(10)
  })
})
