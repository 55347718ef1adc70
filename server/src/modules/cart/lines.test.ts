/*
 * Checks the cart page's side: listing lines by shop, lowering and deleting them, and the
 * recommended goods. Each test starts with an empty cart and two products from different shops, so
 * that grouping shows. Lines are put in through the add route and their cart_id is read back from
 * the list, since the add reply does not give it in what these tests use. Prices are stored in fen
 * and come back as yuan text.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMember, get, post, signIn, testServer } from '../../testing'
import { fixtureProduct, fixtureShop, type MadeProduct } from '../catalogue/test-fixture'

let app: FastifyInstance
let token: string
let shirt: MadeProduct // shop A, colour, 2 in stock
let mug: MadeProduct // shop B, single spec

beforeEach(async () => {
  app = await testServer({ seed: false })
  token = await signIn(app, await createMember(app))
  const [a, b] = [await fixtureShop(app.db, '甲店'), await fixtureShop(app.db, '乙店')]
  shirt = await fixtureProduct(app.db, { shopId: a, groups: ['颜色'], skus: [{ values: ['红色'], price: 9900, stock: 2 }] })
  mug = await fixtureProduct(app.db, { shopId: b, skus: [{ price: 2950, stock: 9 }] })
})
afterEach(() => app.close())

/**
 * A single-spec product is added with 0 when the fixture gives it an empty key.
 */
const add = (p: MadeProduct, n: number, t = token) => post(app, 'order.cart/add', { product_id: p.product_id, total_num: n, product_sku_id: p.skuKeys[0] || 0 }, t)
/**
 * Flattens the shop blocks into one array, so a test can take a line without knowing its shop.
 */
const lines = async (t = token) => (await get(app, 'order.cart/lists', {}, t)).data.list.flatMap((b: { productList: unknown[] }) => b.productList)

describe('the cart list', () => {
  it('groups the lines by shop with the price, spec words, stock and the key the add route takes', async () => {
    await add(shirt, 1)
    await add(mug, 3)
    const { data } = await get(app, 'order.cart/lists', {}, token)
    // Blocks follow the order in which the shops entered the cart: the shirt was added first, so
    // its shop leads.
    expect(data.list.map((b: { supplier: { name: string } }) => b.supplier.name)).toEqual(['甲店', '乙店'])
    expect(data.list[0].productList[0]).toMatchObject({
      product_id: shirt.product_id,
      product_price: '99.00',
      total_num: 1,
      product_sku_id: shirt.skuKeys[0],
      product_sku: { product_attr: '颜色:红色', stock_num: 2 },
    })
    expect(data.list[1].productList[0]).toMatchObject({ product_sku_id: '0', total_num: 3, product_price: '29.50' })
    // Pieces over both shops, 1 + 3 = 4.
    expect(data.total_num).toBe(4)
  })

  it('is empty for a member with nothing in it', async () => {
    expect((await get(app, 'order.cart/lists', {}, token)).data).toEqual({ list: [], total_num: 0 })
  })
})

describe('changing quantities', () => {
  it('raises within the stock and lowers to one, never below', async () => {
    await add(shirt, 1)
    const [line] = await lines()
    expect((await add(shirt, 1)).code).toBe(1)
    // The line already stands at 2, the whole stock, so one more is refused and the line stays at
    // 2 for the steps below.
    expect(await add(shirt, 1)).toMatchObject({ code: 0, msg: '库存不足，该规格仅剩2件，已有2件在购物车' })
    expect((await post(app, 'order.cart/sub', { cart_id: line.cart_id }, token)).code).toBe(1)
    // The line is at 1 now, and the update in lowerLine matches only rows above 1, so nothing
    // changes and that is reported as a refusal.
    expect(await post(app, 'order.cart/sub', { cart_id: line.cart_id }, token)).toMatchObject({ code: 0, msg: '商品数量至少为1' })
    expect((await lines())[0].total_num).toBe(1)
  })

  it('deletes the listed lines', async () => {
    await add(shirt, 1)
    await add(mug, 1)
    const ids = (await lines()).map((l: { cart_id: number }) => l.cart_id)
    expect(await post(app, 'order.cart/delete', { cart_id: ids.join(',') }, token)).toMatchObject({ code: 1, data: { cart_total_num: 0 } })
    expect(await lines()).toEqual([])
  })

  it("refuses another member's line, whatever user_id is sent", async () => {
    await add(mug, 2)
    const [line] = await lines()
    const other = await createMember(app)
    const theirs = await signIn(app, other)
    // The sub route's schema has no user_id and the handler takes the member from the sign-in, so
    // the sent one has no effect. The answer is the same as for a line that does not exist.
    expect(await post(app, 'order.cart/sub', { cart_id: line.cart_id, user_id: other }, theirs)).toMatchObject({ code: 0, msg: '购物车商品不存在' })
    expect(await post(app, 'order.cart/delete', { cart_id: line.cart_id, user_id: other }, theirs)).toMatchObject({ code: 0, msg: '购物车商品不存在' })
    expect((await lines())[0].total_num).toBe(2)
  })
})

describe('recommended goods', () => {
  it('lists best sellers that are in stock, most sold first', async () => {
    const sold = async (sales: number, stock: number) => (await fixtureProduct(app.db, { sales, skus: [{ price: 100, stock }] })).product_id
    // The sold-out product has the highest sales, 900, so it would come first if stock were left
    // out of account.
    const [top, soldOut, second] = [await sold(500, 3), await sold(900, 0), await sold(80, 1)]
    const ids = (await get(app, 'product.product/recommend', { location: 30 })).data.list.map((p: { product_id: number }) => p.product_id)
    expect(ids.slice(0, 2)).toEqual([top, second])
    expect(ids).not.toContain(soldOut)
  })
})
