/*
 * Checks that a category stands for everything filed below it, wherever goods or coupons are
 * matched by category. One server and one small category tree are set up once and shared by the
 * tests, with a single dress filed at the deepest level. The family functions are called directly,
 * while the helpers go through the routes and report what a list, a home page block, a product
 * page or the checkout shows. Those helpers leave their coupons and home layout behind, so their
 * checks look only for the ids they know.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, testServer } from '../../testing'
import { categoryAndAncestors, categoryAndDescendants } from './categories'
import { checkout, shopper, type Shopper } from '../order/test-fixture'
import { fixtureCategory, fixtureProduct } from './test-fixture'
import { HOME_PAGE } from './tables'

// Three levels, deeper than the demo mall's two: 服饰 › 女装 › 连衣裙, and a sibling 男装 beside 女装.
let app: FastifyInstance
let top: number, mid: number, leaf: number, sibling: number, dress: number
let me: Shopper
beforeAll(async () => {
  app = await testServer()
  // Parents are made before children, since each call needs the id of the category above.
  top = await fixtureCategory(app.db, '服饰')
  mid = await fixtureCategory(app.db, '女装', top)
  leaf = await fixtureCategory(app.db, '连衣裙', mid)
  sibling = await fixtureCategory(app.db, '男装', top)
  // Filed under `leaf` alone, so when it shows for `mid` or `top` the tree must have been walked.
  dress = (await fixtureProduct(app.db, { name: '碎花连衣裙', categoryId: leaf, skus: [{ price: 9900, stock: 5 }] })).product_id
  me = await shopper(app)
})
afterAll(() => app.close())

describe('a category family', () => {
  it('reaches every level down, and every level up', async () => {
    // The walk goes level by level: both children of `top` come before `leaf`, which is a level
    // further down.
    expect(await categoryAndDescendants(app.db, top)).toEqual([top, mid, sibling, leaf])
    expect(await categoryAndAncestors(app.db, leaf)).toEqual([leaf, mid, top])
    expect(await categoryAndAncestors(app.db, sibling)).toEqual([sibling, top])
  })

  it('stops at a parent chain that loops back on itself', async () => {
    const a = await fixtureCategory(app.db, '甲')
    const b = await fixtureCategory(app.db, '乙', a)
    // Closes the loop, a under b under a. Going up from b adds a, whose parent b is already
    // listed, so the walk ends with two ids instead of running on.
    await app.db.updateTable('category').set({ parent_id: b }).where('category_id', '=', a).execute()
    expect(await categoryAndAncestors(app.db, b)).toEqual([b, a])
    expect(await categoryAndDescendants(app.db, a)).toEqual([a, b])
  })

  const listed = async (category_id: number) =>
    ((await get(app, 'product.product/lists', { category_id, list_rows: 50 })).data.list.data as { product_id: number }[]).map((p) => p.product_id)

  // Rewrites the home page to hold one block that picks goods by the category, keeping the rest of
  // the layout, so `items[0]` below is that block. Writing the layout also renews the cached home
  // page between calls.
  const inLayoutBlock = async (category_id: number) => {
    const row = await app.db.selectFrom('diy_page').select(['page_id', 'layout']).where('page_type', '=', HOME_PAGE).executeTakeFirstOrThrow()
    const items = [{ type: 'product', params: { source: 'auto', auto: { category_id, limit: 20 } }, style: {} }]
    await app.db.updateTable('diy_page').set({ layout: JSON.stringify({ ...JSON.parse(row.layout), items }) }).where('page_id', '=', row.page_id).execute()
    const home = (await get(app, 'index/index')).data
    // A block with nothing to show has data null.
    return ((home.items[0].data ?? []) as { product_id: number }[]).map((p) => p.product_id)
  }

  /** Whether a coupon for the category shows on the dress's page, and whether the checkout offers it. */
  const couponFits = async (category_id: number) => {
    const { coupon_id } = await app.db
      .insertInto('coupon')
      .values({
        shop_supplier_id: null, name: `分类券${category_id}`, color: 'red', coupon_type: 10, reduce_price: 500, discount: 100, min_price: 0,
        expire_type: 10, expire_day: 7, start_time: null, end_time: null, total_num: -1, receive_num: 0, apply_range: 30,
        apply_ids: JSON.stringify([category_id]), sort: 1, is_delete: 0, created_at: new Date().toISOString(),
      })
      .returning('coupon_id')
      .executeTakeFirstOrThrow()
    const day = 86400_000
    // Gives the member the coupon directly, valid from yesterday to tomorrow, so that only the
    // category decides whether the checkout offers it.
    const { user_coupon_id } = await app.db
      .insertInto('user_coupon')
      .values({ coupon_id, user_id: me.id, start_time: new Date(Date.now() - day).toISOString(), end_time: new Date(Date.now() + day).toISOString(), is_use: 0, created_at: new Date().toISOString() })
      .returning('user_coupon_id')
      .executeTakeFirstOrThrow()
    const detail = (await get(app, 'product.product/detail', { product_id: dress })).data
    const preview = (await checkout(app, me.token, { product_id: dress, product_num: 1, product_sku_id: 0 })).data.orderInfo.orderData
    return [
      (detail.couponList as { coupon_id: number }[]).some((c) => c.coupon_id === coupon_id),
      Object.keys(preview.coupon_list ?? {}).map(Number).includes(user_coupon_id),
    ]
  }

  it.each([
    ['the product list', listed],
    ['a layout block that picks by category', inLayoutBlock],
  ])('%s for a category shows the goods of every category below it', async (_where, shown) => {
    for (const category of [top, mid, leaf]) expect(await shown(category)).toContain(dress)
    // `sibling` shares the parent `top` with the dress's branch but is not above the dress, so it
    // must not match.
    expect(await shown(sibling)).not.toContain(dress)
  })

  it('applies a coupon for a category to the goods of every category below it, not to its siblings, on the page and at the checkout', async () => {
    for (const category of [top, mid, leaf]) expect(await couponFits(category)).toEqual([true, true])
    expect(await couponFits(sibling)).toEqual([false, false])
  })
})
