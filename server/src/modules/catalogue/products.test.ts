/*
 * Checks the product list, the product page and the category tree through their HTTP endpoints,
 * and calls defaultSku and likePattern directly. Expected values come from two places: the seed
 * arrays, or rows read through app.db and recomputed in the test. One server and its database
 * serve the whole run, and several totals must equal the number of seeded goods on sale. A test
 * that adds a product therefore deletes it before it ends.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { yuanToFen } from '../../lib/money'
import { createMember, get, post, signIn, testServer } from '../../testing'
import { defaultSku, likePattern } from './products'
import { categories as seededCategories, products as seededProducts } from './seed/data'
import { fixtureCategory, fixtureProduct } from './test-fixture'
import { MULTI_SPEC, ON_SALE, REMOVED, SINGLE_SPEC } from './tables'

// One seeded mall for the read-only checks below; the few tests that add goods add their own.
let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
// Returning the promise of close() makes vitest wait for the shutdown.
afterAll(() => app.close())

/**
 * Only the fields the tests read. Prices arrive as yuan strings, so they go through yuanToFen
 * before any comparison; as text '9.00' would rank above '10.00'.
 */
interface Card {
  product_id: number
  product_name: string
  selling_point: string
  product_price: string
  product_sales: number
  product_sku: { product_price: string; spec_sku_id: string }
  agentPrice: { agent_price: string }
}
/**
 * Unwraps the pager from the answer. The cast is not checked at run time, so a missing field shows
 * up as undefined in an assertion.
 */
const lists = async (params: Record<string, string | number>) => (await get(app, 'product.product/lists', params)).data.list as {
  data: Card[]
  total: number
  last_page: number
  per_page: number
}
/**
 * The total the unfiltered list must report. It holds only while the database has no on-sale goods
 * beyond the seeds.
 */
const onSale = seededProducts.filter((p) => !p.removed).length

describe('the product list', () => {
  it.each([
    ['sales, best first', { sortType: 'sales' }, (a: Card, b: Card) => a.product_sales >= b.product_sales],
    ['price, cheapest first', { sortType: 'price', sortPrice: 0 }, (a: Card, b: Card) => yuanToFen(a.product_price) <= yuanToFen(b.product_price)],
    ['price, dearest first', { sortType: 'price', sortPrice: 1 }, (a: Card, b: Card) => yuanToFen(a.product_price) >= yuanToFen(b.product_price)],
  ])('sorts by %s across pages', async (_d, sort, inOrder) => {
    // Two pages of 50 cover at most 100 goods; with more seeds on sale the length check below
    // fails and further pages must be fetched.
    const all = [...(await lists({ ...sort, page: 1, list_rows: 50 })).data, ...(await lists({ ...sort, page: 2, list_rows: 50 })).data]
    expect(all).toHaveLength(onSale)
    // Comparing neighbours is enough to prove the whole order, including the step from page 1 to
    // page 2. The comparisons allow ties, and the message names the pair that broke the order.
    for (let i = 1; i < all.length; i++) expect(inOrder(all[i - 1], all[i]), `${all[i - 1].product_name} before ${all[i].product_name}`).toBe(true)
  })

  it('sorts "all" by the shop\'s own order, which is not the sales order', async () => {
    const byAll = (await lists({ sortType: 'all', list_rows: 10 })).data.map((p) => p.product_id)
    const bySales = (await lists({ sortType: 'sales', list_rows: 10 })).data.map((p) => p.product_id)
    expect(byAll).not.toEqual(bySales)
    // An unknown sortType must still answer a list; its order is left open.
    expect(await lists({ sortType: 'nonsense', list_rows: 10 })).toMatchObject({ data: expect.any(Array) })
  })

  it('pages without repeating or losing goods', async () => {
    const first = await lists({ page: 1, list_rows: 10 })
    expect(first.total).toBe(onSale)
    expect(first.last_page).toBe(Math.ceil(onSale / 10))
    // The set drops duplicates, so a product repeated on one page at the cost of another leaves
    // the size below onSale.
    const seen = new Set<number>()
    for (let page = 1; page <= first.last_page; page++) for (const p of (await lists({ page, list_rows: 10 })).data) seen.add(p.product_id)
    expect(seen.size).toBe(onSale)
    // A page past the end is an empty list, not an error.
    expect((await lists({ page: first.last_page + 1, list_rows: 10 })).data).toEqual([])
  })

  it.each([
    ['a page size above 50', { list_rows: 500 }, 50],
    ['a page size of 0', { list_rows: 0 }, 10],
    ['a page size that is not a number', { list_rows: 'x' }, 10],
  ])('caps %s', async (_d, params, perPage) => {
    const list = await lists(params)
    // per_page reports the size actually used: 500 becomes 50, while 0 and 'x' fall back to 10.
    expect(list.per_page).toBe(perPage)
    expect(list.data.length).toBeLessThanOrEqual(perPage)
  })

  it('leaves out goods taken off the shelves', async () => {
    const removed = await app.db.selectFrom('product').select('product_id').where('product_status', '=', REMOVED).execute()
    // Without at least one removed product the loop below would pass having checked nothing.
    expect(removed.length).toBeGreaterThan(0)
    const ids = new Set([...(await lists({ list_rows: 50 })).data, ...(await lists({ list_rows: 50, page: 2 })).data].map((p) => p.product_id))
    for (const r of removed) expect(ids.has(r.product_id)).toBe(false)
  })

  it('filters by a top category including its child categories', async () => {
    const top = await app.db.selectFrom('category').select('category_id').where('name', '=', '食品生鲜').executeTakeFirstOrThrow()
    const children = await app.db.selectFrom('category').select('category_id').where('parent_id', '=', top.category_id).execute()
    // The expected goods are those filed under the children alone, so this relies on no on-sale
    // product sitting directly in the top category.
    const inFood = await app.db
      .selectFrom('product')
      .select('product_id')
      .where('product_status', '=', ON_SALE)
      .where('category_id', 'in', children.map((c) => c.category_id))
      .execute()
    const list = await lists({ category_id: top.category_id, list_rows: 50 })
    expect(list.total).toBe(inFood.length)
    // sort() without a comparator orders numbers as text, 10 before 9, but both sides get the same
    // order, which is all the comparison needs.
    expect(list.data.map((p) => p.product_id).sort()).toEqual(inFood.map((p) => p.product_id).sort())
    const child = await lists({ category_id: children[0].category_id, list_rows: 50 })
    expect(child.total).toBeGreaterThan(0)
    // Strictly fewer, so at least one other child must hold goods too; otherwise a filter that
    // ignored the child id could go unnoticed.
    expect(child.total).toBeLessThan(list.total)
  })

  // Each predicate restates in plain JavaScript what the search should match in name and selling
  // point together. An unescaped % would match every product and push the total above the expected
  // count.
  it.each([
    ['a word of the name', '坚果', (t: string) => t.includes('坚果')],
    ['a word of the selling point', '收腰显瘦', (t: string) => t.includes('收腰显瘦')],
    ['two words, each somewhere', '连衣裙 显瘦', (t: string) => t.includes('连衣裙') && t.includes('显瘦')],
    ['words apart by a full-width space', '连衣裙\u3000显瘦', (t: string) => t.includes('连衣裙') && t.includes('显瘦')],
    ['a percent sign, matched as itself', '%', (t: string) => t.includes('%')],
    ['an underscore, matched as itself', '_', (t: string) => t.includes('_')],
    ['a backslash', '\\', (t: string) => t.includes('\\')],
  ])('searches for %s', async (_d, search, matches) => {
    const list = await lists({ search, list_rows: 50 })
    // The name and point are joined by a space, so a keyword cannot match across the seam between
    // them.
    const expected = seededProducts.filter((p) => !p.removed && matches(p.name + ' ' + p.point)).length
    expect(list.total).toBe(expected)
    for (const p of list.data) expect(matches(p.product_name + ' ' + p.selling_point)).toBe(true)
  })

  it('finds goods by two words only when both are there', async () => {
    const both = await lists({ search: '连衣裙 显瘦', list_rows: 50 })
    const one = await lists({ search: '连衣裙', list_rows: 50 })
    // Some product must carry both words, and some must carry only the first. If the words were
    // joined by OR, the first total could not be the smaller one.
    expect(both.total).toBeGreaterThan(0)
    expect(both.total).toBeLessThan(one.total)
  })

  it('finds Latin letters whatever their case', async () => {
    const { product_id } = await fixtureProduct(app.db, { name: 'Zeta-Q7 快充数据线', skus: [{ price: 100, stock: 1 }] })
    for (const search of ['zeta-q7', 'ZETA-Q7', 'Zeta-Q7 快充']) {
      expect((await lists({ search, list_rows: 50 })).data.map((p) => p.product_id)).toEqual([product_id])
    }
    // Removed again because other tests expect exactly onSale goods.
    await app.db.deleteFrom('product').where('product_id', '=', product_id).execute()
  })

  it('finds a name with % or _ only by the literal text', async () => {
    const { product_id } = await fixtureProduct(app.db, { name: '棉麻_混纺 100%纯棉', skus: [{ price: 100, stock: 1 }] })
    // The keyword spans the special character. If the query did not treat the backslash as the
    // escape character, it would look for a literal backslash and miss this product.
    expect((await lists({ search: '0%纯', list_rows: 50 })).data.map((p) => p.product_id)).toEqual([product_id])
    expect((await lists({ search: '麻_混', list_rows: 50 })).data.map((p) => p.product_id)).toEqual([product_id])
    expect((await lists({ search: '麻x混', list_rows: 50 })).total).toBe(0)
    await app.db.deleteFrom('product').where('product_id', '=', product_id).execute()
  })

  // The outer % signs are the wildcards. In '50%' the inner sign gets a backslash, and a backslash
  // is itself doubled: left single, the one ending 'c:\\' would escape the closing wildcard.
  it.each([
    ['abc', '%abc%'],
    ['50%', '%50\\%%'],
    ['a_b', '%a\\_b%'],
    ['c:\\', '%c:\\\\%'],
  ])('escapes the keyword %j for LIKE', (keyword, pattern) => {
    expect(likePattern(keyword)).toBe(pattern)
  })

  // Each tuple is sku id, price, stock. In the second case sku 1 costs less at 4990 but has no
  // stock, so sku 2 at 8990 is shown. In the third nothing is in stock, so price alone decides and
  // 700 beats 900.
  it.each([
    { name: 'the cheapest sku', skus: [[1, 500, 3], [2, 300, 3], [3, 300, 9]], shown: 2 },
    { name: 'the cheapest sku still in stock', skus: [[1, 4990, 0], [2, 8990, 5]], shown: 2 },
    { name: 'the cheapest when all are sold out', skus: [[1, 900, 0], [2, 700, 0]], shown: 2 },
  ])('shows a product at $name', ({ skus, shown }) => {
    const rows = skus.map(([product_sku_id, product_price, stock_num]) => ({ product_sku_id, product_price, stock_num }))
    expect(defaultSku(rows)?.product_sku_id).toBe(shown)
  })

  it('shows each card with the price, stock and agent price of its cheapest sku in stock', async () => {
    const { data } = await lists({ list_rows: 50 })
    for (const card of data.slice(0, 10)) {
      const skus = await app.db.selectFrom('product_sku').selectAll().where('product_id', '=', card.product_id).execute()
      const buyable = skus.filter((s) => s.stock_num > 0)
      // Same rule as defaultSku, recomputed from the rows: sold-out skus count only when no sku
      // has stock.
      const cheapest = Math.min(...(buyable.length ? buyable : skus).map((s) => s.product_price))
      expect(yuanToFen(card.product_price)).toBe(cheapest)
      expect(yuanToFen(card.product_sku.product_price)).toBe(cheapest)
      // Looked up by the card's own key rather than by price, since two skus may share a price and
      // differ in agent price.
      const sku = skus.find((s) => s.spec_sku_id === card.product_sku.spec_sku_id)!
      expect(yuanToFen(card.agentPrice.agent_price)).toBe(sku.agent_price)
    }
  })
})

describe('the product page', () => {
  // Without a token the request is made as a guest. The id may be a string so that malformed ids
  // can be sent.
  const detail = (product_id: number | string, token?: string) => get(app, 'product.product/detail', { product_id, url: '', visitcode: 'v' }, token)

  it('gives a multi-spec product spec groups whose sku keys are made of its item ids', async () => {
    const id = (await app.db.selectFrom('product').select('product_id').where('spec_type', '=', MULTI_SPEC).where('product_status', '=', ON_SALE).executeTakeFirstOrThrow()).product_id
    const { data } = await detail(id)
    const groups = data.specData.spec_attr as { spec_items: { item_id: number }[] }[]
    expect(groups.length).toBeGreaterThan(0)
    // Every combination of items must be a sku: groups of 2 and 3 items give 2 * 3 = 6.
    const expectedSkus = groups.reduce((n, g) => n * g.spec_items.length, 1)
    expect(data.specData.spec_list).toHaveLength(expectedSkus)
    for (const sku of data.specData.spec_list as { spec_sku_id: string }[]) {
      const parts = sku.spec_sku_id.split('_').map(Number)
      // Position matters: in a key like '11_21', 11 must belong to the first group and 21 to the
      // second. Comparing with one true per group also fails a key with too few or too many parts.
      expect(parts.map((itemId, g) => groups[g].spec_items.some((i) => i.item_id === itemId))).toEqual(groups.map(() => true))
    }
    // The page shows agentPrices[0]: it must be the agent price of the sku the page shows.
    expect(data.detail.agentPrices[0].spec_sku_id).toBe(data.detail.product_sku.spec_sku_id)
    // The product's stock is the sum over its skus, not the stock of the sku shown.
    expect(data.detail.product_stock).toBe((data.specData.spec_list as { spec_form: { stock_num: number } }[]).reduce((n, s) => n + s.spec_form.stock_num, 0))
  })

  it('gives a single-spec product no spec data', async () => {
    const id = (await app.db.selectFrom('product').select('product_id').where('spec_type', '=', SINGLE_SPEC).executeTakeFirstOrThrow()).product_id
    const { data } = await detail(id)
    expect(data.specData).toBeNull()
    expect(data.detail.spec_type).toBe(SINGLE_SPEC)
    expect(data.detail.product_sku.spec_sku_id).toBe('')
  })

  it('carries the video of the product that has one, and none elsewhere', async () => {
    const rows = await app.db.selectFrom('product').select(['product_id', 'video_path']).where('product_status', '=', ON_SALE).execute()
    const withVideo = rows.find((r) => r.video_path)!
    expect((await detail(withVideo.product_id)).data.detail).toMatchObject({ video_id: 1, video: { file_path: '/media/seed/guide.mp4' } })
    // Both a null and an empty path count as having no video; the answer must then be id 0 and a
    // null video.
    const without = rows.find((r) => !r.video_path)!
    expect((await detail(without.product_id)).data.detail).toMatchObject({ video_id: 0, video: null })
  })

  it('answers the signed-in member\'s cart count', async () => {
    // A new member starts with an empty cart, which the first count of 0 relies on.
    const token = await signIn(app, await createMember(app))
    const id = (await app.db.selectFrom('product').select('product_id').where('spec_type', '=', SINGLE_SPEC).where('is_virtual', '=', 0).where('product_status', '=', ON_SALE).executeTakeFirstOrThrow()).product_id
    expect((await detail(id, token)).data.cart_total_num).toBe(0)
    expect((await post(app, 'order.cart/add', { product_id: id, total_num: 2, product_sku_id: 0 }, token)).code).toBe(1)
    // Two units of one product count as 2, so the number is of pieces, not of cart lines.
    expect((await detail(id, token)).data.cart_total_num).toBe(2)
    // The same page without a token reports 0, so the count belongs to the member and not to the
    // product.
    expect((await detail(id)).data.cart_total_num).toBe(0)
  })

  // The columns are seed key, coupons that must appear and coupons that must not. A coupon in
  // neither column is not checked, such as 优选好物店铺券 for charger-65w.
  it.each([
    ['nuts-daily', ['山野好味限量券'], ['数码专享券', '优选好物店铺券']],
    ['charger-65w', ['数码专享券'], ['山野好味限量券']],
    ['dress-floral', [], ['数码专享券', '山野好味限量券', '优选好物店铺券']],
  ])('offers %s the coupons of its shop, goods and category', async (key, offered, notOffered) => {
    const name = seededProducts.find((p) => p.key === key)!.name
    const { product_id } = await app.db.selectFrom('product').select('product_id').where('product_name', '=', name).executeTakeFirstOrThrow()
    const names = ((await detail(product_id)).data.couponList as { name: string }[]).map((c) => c.name)
    // arrayContaining tolerates further coupons. 新人无门槛券 is expected on all three products, and is
    // the only one required for dress-floral.
    expect(names).toEqual(expect.arrayContaining(['新人无门槛券', ...offered]))
    for (const n of notOffered) expect(names).not.toContain(n)
  })

  // Ids are given as functions because vitest builds this table before beforeAll has set app; a
  // query placed here directly would find it undefined.
  it.each([
    ['a product taken off the shelves', async () => (await app.db.selectFrom('product').select('product_id').where('product_status', '=', REMOVED).executeTakeFirstOrThrow()).product_id, '该商品已下架'],
    ['an unknown product', async () => 999999, '商品不存在'],
    ['a product id that is not a number', async () => 'x1', '商品不存在'],
  ])('refuses %s', async (_d, id, msg) => {
    // A removed product gets its own message, while a malformed id is answered like an unknown
    // one.
    expect(await detail(await id())).toMatchObject({ code: 0, msg })
  })
})

describe('categories', () => {
  it('lists the top categories with their children', async () => {
    const { data } = await get(app, 'product.category/index')
    // The slice keeps extra categories after the seeded ones, such as the one the next test adds,
    // out of the comparison.
    const seeded = data.list.slice(0, seededCategories.length)
    expect(seeded.map((c: { name: string }) => c.name)).toEqual(seededCategories.map((c) => c.name))
    for (const c of seeded) {
      expect(c).toMatchObject({ parent_id: 0, image: { file_path: expect.stringMatching(/^\/media\/seed\//) } })
      expect(c.child.length).toBeGreaterThan(0)
      for (const ch of c.child) expect(ch.parent_id).toBe(c.category_id)
    }
  })

  it('answers an empty list for a category without goods', async () => {
    const empty = await fixtureCategory(app.db, '空分类')
    // last_page stays at 1 even with a total of 0, where rounding up 0 / 10 would give 0.
    expect(await lists({ category_id: empty })).toMatchObject({ data: [], total: 0, last_page: 1 })
  })
})
