/*
 * Drives the two add routes over a real server and checks both the reply and the rows left in the
 * tables. Before each test a new server is started with one signed-in member and three products: a
 * shirt with several skus, a single-spec mug, and another product whose sku keys serve as foreign
 * ones. The cart and the exchange list go through the same rules but keep separate tables, counts
 * and wording. A refusal has code 0 with a message, a missing sign-in has code -1.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMember, post, signIn, testServer } from '../../testing'
import { fixtureProduct, type MadeProduct } from '../catalogue/test-fixture'
import { REMOVED } from '../catalogue/tables'

let app: FastifyInstance
let token: string
let shirt: MadeProduct // colour × size, the second sku sold out
let mug: MadeProduct // single spec, 5 in stock
let other: MadeProduct

beforeEach(async () => {
  app = await testServer({ seed: false })
  token = await signIn(app, await createMember(app))
  shirt = await fixtureProduct(app.db, {
    groups: ['颜色', '尺码'],
    skus: [
      { values: ['红色', 'M'], price: 9900, stock: 3 },
      { values: ['红色', 'L'], price: 9900, stock: 0 },
      { values: ['蓝色', 'M'], price: 10900, stock: 10 },
    ],
  })
  mug = await fixtureProduct(app.db, { skus: [{ price: 2900, stock: 5 }] })
  other = await fixtureProduct(app.db, { groups: ['颜色'], skus: [{ values: ['白色'], price: 100, stock: 9 }] })
})

afterEach(() => app.close())

/**
 * A default applies only to undefined, so a signed-out call has to pass '' to keep the member's
 * token from being filled in.
 */
const add = (params: Record<string, string | number>, t: string | undefined = token, route = 'order.cart/add') => post(app, route, params, t)

describe('adding to the cart', () => {
  it('adds a chosen sku and answers the pieces now in the cart', async () => {
    // The third sku, blue in M, has 10 in stock, so two pieces fit.
    const first = await add({ product_id: shirt.product_id, total_num: 2, product_sku_id: shirt.skuKeys[2] })
    expect(first).toMatchObject({ code: 1, msg: '加入购物车成功', data: { cart_total_num: 2 } })
    const second = await add({ product_id: mug.product_id, total_num: 1, product_sku_id: 0 })
    // The count is of pieces over all lines, 2 shirts + 1 mug = 3, not of lines.
    expect(second.data.cart_total_num).toBe(3)
  })

  it('adds the same sku twice as one line with the quantities summed', async () => {
    await add({ product_id: mug.product_id, total_num: 2, product_sku_id: 0 })
    await add({ product_id: mug.product_id, total_num: 2, product_sku_id: 0 })
    const lines = await app.db.selectFrom('cart').select(['product_sku_id', 'total_num']).execute()
    // The request named the sku by the key 0, but the row holds the sku's own id. One row with 2 +
    // 2 = 4 shows the second add raised the line rather than adding another.
    expect(lines).toEqual([{ product_sku_id: mug.skuIds[0], total_num: 4 }])
  })

  // Each row sends one add to a fresh cart; `before` puts something in the cart first.
  it.each([
    { description: 'a sku of another product', sku: () => other.skuKeys[0], num: 1, msg: '所选规格不属于该商品' },
    { description: 'a made-up sku', sku: () => '999_998', num: 1, msg: '所选规格不属于该商品' },
    { description: 'no sku for a multi-spec product', sku: () => '0', num: 1, msg: '请选择商品规格' },
    { description: 'quantity 0', sku: () => shirt.skuKeys[0], num: 0, msg: '商品数量至少为1' },
    { description: 'a negative quantity', sku: () => shirt.skuKeys[0], num: -2, msg: '商品数量至少为1' },
    { description: 'more than the stock', sku: () => shirt.skuKeys[0], num: 4, msg: '库存不足，该规格仅剩3件' },
    { description: 'a sold-out sku', sku: () => shirt.skuKeys[1], num: 1, msg: '该规格已售罄' },
    {
      description: 'more than the stock counting what is already in the cart',
      // A function, as in the other rows, because the table is built before beforeEach has made
      // the products. With 3 in stock and 2 already in the cart, 2 more would make 4.
      sku: () => shirt.skuKeys[0],
      num: 2,
      before: 2,
      msg: '库存不足，该规格仅剩3件，已有2件在购物车',
    },
  ])('refuses $description', async ({ sku, num, msg, before }) => {
    // The first add must succeed, or the refusal below would be tested against an empty cart.
    if (before) expect((await add({ product_id: shirt.product_id, total_num: before, product_sku_id: sku() })).code).toBe(1)
    const reply = await add({ product_id: shirt.product_id, total_num: num, product_sku_id: sku() })
    expect(reply).toMatchObject({ code: 0, msg })
    // A refused add must leave the cart as it was. The sum over no rows is null, which is why it
    // is read as 0 below.
    const { n } = await app.db.selectFrom('cart').select((eb) => eb.fn.sum<number>('total_num').as('n')).executeTakeFirstOrThrow()
    expect(Number(n ?? 0)).toBe(before ?? 0)
  })

  it.each([
    ['a product off the shelves', { status: REMOVED }, '该商品已下架'],
    ['a virtual product', { virtual: true }, '虚拟商品不能加入购物车，请直接购买'],
    ['more than the purchase limit', { limit: 2 }, '该商品每单限购2件'],
  ])('refuses %s', async (_d, fields, msg) => {
    // Stock of 50 keeps the stock rule out of the way, so the 3 pieces can be refused only for the
    // reason the row names.
    const p = await fixtureProduct(app.db, { ...fields, skus: [{ price: 500, stock: 50 }] })
    expect(await add({ product_id: p.product_id, total_num: 3, product_sku_id: 0 })).toMatchObject({ code: 0, msg })
  })

  it.each([
    ['an unknown product', { product_id: 424242, total_num: 1, product_sku_id: 0 }, '商品不存在'],
    ['a product id that is not a number', { product_id: 'abc', total_num: 1, product_sku_id: 0 }, '商品不存在'],
    ['a quantity that is not a number', { product_id: 1, total_num: 'lots', product_sku_id: 0 }, '商品数量不正确'],
  ])('refuses %s with a message', async (_d, params, msg) => {
    // A quantity of 'lots' fails in the route's schema, before a product is looked up, so product
    // 1 need not exist.
    expect(await add(params)).toMatchObject({ code: 0, msg })
  })

  it('takes adds of one sku sent side by side in turn, so that together they stay within the stock', async () => {
    // Against a stock of 5, two adds bring the line to 4 and a third would make 6. Which of the
    // three loses is not fixed, so the replies are sorted by code instead of by position.
    const replies = await Promise.all([1, 2, 3].map(() => add({ product_id: mug.product_id, total_num: 2, product_sku_id: 0 })))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(2)
    expect(replies.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(['库存不足，该规格仅剩5件，已有4件在购物车'])
    expect(await app.db.selectFrom('cart').select('total_num').execute()).toEqual([{ total_num: 4 }])
  })

  it('asks a signed-out visitor to sign in', async () => {
    // Code -1 sets a missing sign-in apart from the 0 of a refused request; an unknown token
    // counts as signed out too.
    expect((await add({ product_id: mug.product_id, total_num: 1, product_sku_id: 0 }, '')).code).toBe(-1)
    expect((await add({ product_id: mug.product_id, total_num: 1, product_sku_id: 0 }, 'not-a-token')).code).toBe(-1)
  })
})

describe('adding to the exchange list', () => {
  it('keeps its own lines and count, apart from the cart', async () => {
    await add({ product_id: mug.product_id, total_num: 1, product_sku_id: 0 })
    const reply = await add({ product_id: shirt.product_id, total_num: 3, product_sku_id: shirt.skuKeys[2] }, token, 'order.AgentCart/add')
    // 3 and not 4: the mug put in the ordinary cart above is not counted here.
    expect(reply).toMatchObject({ code: 1, msg: '已加入换货单', data: { cart_total_num: 3 } })
    expect(await app.db.selectFrom('agent_cart').select('total_num').execute()).toEqual([{ total_num: 3 }])
  })

  it('applies the same stock and spec rules', async () => {
    // The list is still empty, so the message names only the stock. Once 4 pieces are in it, 2
    // more would make 6 of 5 and the message adds what is already there.
    const over = await add({ product_id: mug.product_id, total_num: 6, product_sku_id: 0 }, token, 'order.AgentCart/add')
    expect(over).toMatchObject({ code: 0, msg: '库存不足，该规格仅剩5件' })
    await add({ product_id: mug.product_id, total_num: 4, product_sku_id: 0 }, token, 'order.AgentCart/add')
    const more = await add({ product_id: mug.product_id, total_num: 2, product_sku_id: 0 }, token, 'order.AgentCart/add')
    expect(more).toMatchObject({ code: 0, msg: '库存不足，该规格仅剩5件，已有4件在换货单' })
    const foreign = await add({ product_id: shirt.product_id, total_num: 1, product_sku_id: other.skuKeys[0] }, token, 'order.AgentCart/add')
    expect(foreign).toMatchObject({ code: 0, msg: '所选规格不属于该商品' })
  })
})
