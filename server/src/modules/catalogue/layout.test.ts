/*
 * Checks, over HTTP requests to an in-process server, that designed pages, product reviews and
 * seeded media are served as the shop app needs them. Tests send a request through `get` or
 * `app.inject` and compare the reply with literals or with rows read straight from the database.
 * Several first rewrite the stored home layout or change a product, and then ask again to see the
 * reply follow. Nothing puts those rows back, so a later test that needs the seeded home page
 * depends on `testServer()` supplying fresh data before each test.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, testServer } from '../../testing'
import { fixtureProduct } from './test-fixture'
import { HOME_PAGE, REMOVED } from './tables'

let app: FastifyInstance
beforeEach(async () => {
  app = await testServer()
})
// Returning the promise from `close()` makes vitest wait for the shutdown before the next server
// starts.
afterEach(() => app.close())

interface Item {
  type: string
  params: Record<string, unknown>
  data: unknown
}
const home = async () => (await get(app, 'index/index', { url: '', type: 'kessa' })).data as { items: Item[]; page: Record<string, any>; setting: any }

/**
 * Compared as a set with the types on the seeded home page, so order and repeats are free. A type
 * missing from the page fails the test, and so does a type on the page that is not listed here.
 */
const WIDGETS = [
  'banner', 'imageSingle', 'window', 'video', 'article', 'special', 'notice', 'title', 'navBar',
  'product', 'coupon', 'store', 'service', 'richText', 'blank', 'guide', 'assembleProduct', 'bargainProduct',
]
/**
 * Types whose data must be a non-empty array. The other seven, such as `blank` or `richText`, may
 * carry null or another form of data and are left unchecked.
 */
const NEEDS_DATA = ['banner', 'imageSingle', 'window', 'article', 'special', 'navBar', 'product', 'coupon', 'store', 'assembleProduct', 'bargainProduct']

/**
 * Swaps the blocks of the stored home page and keeps its `page` part, so the page settings stay as
 * seeded. The stored text must still be valid JSON, because it is parsed before it is merged.
 */
async function setHomeItems(items: unknown[]) {
  const row = await app.db.selectFrom('diy_page').select(['page_id', 'layout']).where('page_type', '=', HOME_PAGE).executeTakeFirstOrThrow()
  const layout = JSON.parse(row.layout)
  await app.db.updateTable('diy_page').set({ layout: JSON.stringify({ ...layout, items }) }).where('page_id', '=', row.page_id).execute()
}

describe('the home page layout', () => {
  it('uses every widget type, each block that needs data with data', async () => {
    const { items, page, setting } = await home()
    expect(new Set(items.map((i) => i.type))).toEqual(new Set(WIDGETS))
    for (const item of items.filter((i) => NEEDS_DATA.includes(i.type))) {
      expect(Array.isArray(item.data) && item.data.length > 0, `${item.type} has data`).toBe(true)
    }
    expect(page.style.toplogo).toMatch(/^\/media\/seed\//)
    expect(page.category).toEqual({ open: 1, color: expect.any(String) })
    expect(setting.homepush).toMatchObject({ is_open: true, name: expect.any(String) })
  })

  it('shows a product block with the price and stock the database holds now', async () => {
    // Prices are stored in fen and shown in yuan with two decimals, so 1990 is expected as
    // '19.90'.
    const p = await fixtureProduct(app.db, { skus: [{ price: 1990, stock: 7 }] })
    await setHomeItems([{ type: 'product', style: { display: 'list', column: 2 }, params: { source: 'choice', product_ids: [p.product_id] } }])
    expect((await home()).items[0].data).toMatchObject([{ product_id: p.product_id, product_price: '19.90', product_stock: 7 }])

    // The price is held in both `product_sku` and `product`. Both are changed, because a sale
    // price left different in the two tables would make the expected card ambiguous.
    await app.db.updateTable('product_sku').set({ product_price: 1590, stock_num: 2 }).where('product_id', '=', p.product_id).execute()
    await app.db.updateTable('product').set({ product_price: 1590 }).where('product_id', '=', p.product_id).execute()
    expect((await home()).items[0].data).toMatchObject([{ product_id: p.product_id, product_price: '15.90', product_stock: 2 }])
  })

  it('keeps the chosen order and drops goods that can no longer be bought', async () => {
    const [a, b, c] = await Promise.all([1, 2, 3].map(() => fixtureProduct(app.db, { skus: [{ price: 100, stock: 1 }] })))
    // The order c, a, b differs from the order of the array, so a list sorted by id would most
    // likely show up here. 999999 stands in the middle to prove that an id without a product
    // leaves no gap.
    await setHomeItems([{ type: 'product', params: { source: 'choice', product_ids: [c.product_id, a.product_id, 999999, b.product_id] } }])
    // A block with no goods has data null, which the fallback turns into an empty list of ids.
    const ids = () => home().then((h) => ((h.items[0].data as { product_id: number }[] | null) ?? []).map((x) => x.product_id))
    expect(await ids()).toEqual([c.product_id, a.product_id, b.product_id])
    await app.db.updateTable('product').set({ product_status: REMOVED }).where('product_id', '=', a.product_id).execute()
    expect(await ids()).toEqual([c.product_id, b.product_id])
  })

  it('gives a block with nothing left to show data null, so the app skips it', async () => {
    const p = await fixtureProduct(app.db, { status: REMOVED, skus: [{ price: 100, stock: 1 }] })
    // The two blocks lose the removed product in different code: the chosen list finds no card for
    // its id, and the group buy skips its entry. Both end as an empty array, which `resolveLayout`
    // turns into null.
    await setHomeItems([
      { type: 'product', params: { source: 'choice', product_ids: [p.product_id] } },
      { type: 'assembleProduct', params: { items: [{ product_id: p.product_id, price: 50, people: 2 }] } },
    ])
    expect((await home()).items.map((i) => i.data)).toEqual([null, null])
  })

  it('never charges more in a group buy than the shop price', async () => {
    const p = await fixtureProduct(app.db, { skus: [{ price: 1000, stock: 5 }] })
    // The entry asks 5000 fen while the shop price is 1000, so min(5000, 1000) gives '10.00'.
    await setHomeItems([{ type: 'assembleProduct', params: { items: [{ product_id: p.product_id, price: 5000, people: 3 }] } }])
    expect((await home()).items[0].data).toMatchObject([{ assemble_price: '10.00', assemble_num: 3, product_price: '10.00' }])
  })

  it('serves a page whose stored layout is broken as an empty page', async () => {
    // `JSON.parse` throws on this text, and `loadPage` answers with an empty list of items instead
    // of failing the request.
    await app.db.updateTable('diy_page').set({ layout: '{not json' }).where('page_type', '=', HOME_PAGE).execute()
    const reply = await get(app, 'index/index')
    expect(reply).toMatchObject({ code: 1, data: { items: [] } })
  })
})

describe('custom pages', () => {
  it('serves a custom page by its id', async () => {
    const reply = await get(app, 'index/diy', { page_id: 2, url: '' })
    expect(reply.code).toBe(1)
    expect(reply.data.page.params.name).toBe('会员专享日')
    expect(reply.data.items.find((i: Item) => i.type === 'product').data.length).toBeGreaterThan(0)
  })

  it.each([
    ['the home page', 1],
    ['an unknown page', 999],
    ['a page id that is not a number', 'home'],
  ])('refuses %s', async (_d, page_id) => {
    expect(await get(app, 'index/diy', { page_id })).toMatchObject({ code: 0, msg: '页面不存在' })
  })
})

describe('reviews', () => {
  // `params` is spread last, so a test can override the page size, page number or score filter.
  // With `scoreType` -1 reviews of all scores come back.
  const reviews = (params: Record<string, string | number>) => get(app, 'product.comment/lists', { list_rows: 15, page: 1, scoreType: -1, ...params })
  // Picks the product with the most reviews, since the paging test needs more than one page of 15.
  const mostReviewed = async () =>
    (
      await app.db
        .selectFrom('product_comment')
        .select(['product_id', (eb) => eb.fn.countAll<number>().as('n')])
        .groupBy('product_id')
        .orderBy('n', 'desc')
        .executeTakeFirstOrThrow()
    ).product_id

  it('counts each rating and filters by it', async () => {
    const id = await mostReviewed()
    const all = (await reviews({ product_id: id })).data
    const rows = await app.db.selectFrom('product_comment').select('score').where('product_id', '=', id).execute()
    expect(all.total).toEqual({
      all: rows.length,
      praise: rows.filter((r) => r.score === 10).length,
      review: rows.filter((r) => r.score === 20).length,
      negative: rows.filter((r) => r.score === 30).length,
    })
    // `every` is true for an empty list, so the comparison of totals is what catches a filter that
    // returns nothing.
    for (const [scoreType, key] of [[10, 'praise'], [20, 'review'], [30, 'negative']] as const) {
      const list = (await reviews({ product_id: id, scoreType, list_rows: 50 })).data.list
      expect(list.total).toBe(all.total[key])
      expect(list.data.every((r: { score: number }) => r.score === scoreType)).toBe(true)
    }
  })

  it('pages 15 at a time with pictures and the reviewer', async () => {
    const id = await mostReviewed()
    const first = (await reviews({ product_id: id })).data
    expect(first.total.all).toBeGreaterThan(15)
    expect(first.list.data).toHaveLength(15)
    expect(first.list.last_page).toBe(Math.ceil(first.total.all / 15))
    const second = (await reviews({ product_id: id, page: 2 })).data.list.data
    // This holds while the product has 16 to 30 reviews. With 20, page two has 5; with 31 it would
    // have 15, not 16, and seed data that large would need another check.
    expect(second).toHaveLength(first.total.all - 15)
    // A review repeated on both pages would make the set smaller than the total.
    const ids = new Set([...first.list.data, ...second].map((r: { comment_id: number }) => r.comment_id))
    expect(ids.size).toBe(first.total.all)
    expect(first.list.data[0]).toMatchObject({ users: { nickName: expect.any(String), avatarUrl: expect.any(String) }, image: expect.any(Array) })
    expect([...first.list.data, ...second].some((r: { image: unknown[] }) => r.image.length > 0)).toBe(true)
  })

  it('answers zero counts and an empty list for a product without reviews', async () => {
    const p = await fixtureProduct(app.db, { skus: [{ price: 100, stock: 1 }] })
    const { data } = await reviews({ product_id: p.product_id })
    expect(data.total).toEqual({ all: 0, praise: 0, review: 0, negative: 0 })
    // An empty list still counts as one page.
    expect(data.list).toMatchObject({ data: [], last_page: 1 })
  })

  it('refuses an unknown product', async () => {
    expect(await reviews({ product_id: 999999 })).toMatchObject({ code: 0, msg: '商品不存在' })
  })
})

describe('the guide videos and seeded media', () => {
  it('lists the goods that have a video with what the guide card shows', async () => {
    const { data } = await get(app, 'product.product/videolists')
    expect(data.list.data.length).toBeGreaterThan(0)
    expect(data.list.data[0]).toMatchObject({
      product_id: expect.any(Number),
      product_image: expect.stringMatching(/^\//),
      product_price: expect.any(String),
      product_sku: { line_price: expect.any(String) },
      video_data: { file_path: '/media/seed/guide.mp4' },
    })
  })

  it('draws seeded pictures and answers 404 for names it does not know', async () => {
    const { items } = await home()
    const banner = (items.find((i) => i.type === 'banner')!.data as { imgUrl: string }[])[0].imgUrl
    const ok = await app.inject({ url: banner })
    expect(ok.statusCode).toBe(200)
    expect(ok.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(ok.body).toContain('<svg')
    // Three ways to miss: a name that is no product, a picture number past the range, and an
    // existing banner asked for with the wrong extension.
    for (const url of ['/media/seed/goods/unknown-1.svg', '/media/seed/goods/cushion-99.svg', '/media/seed/banner/b1.png']) {
      expect((await app.inject({ url })).statusCode, url).toBe(404)
    }
  })

  it('serves the video in ranges so a player can seek', async () => {
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes.
    const res = await app.inject({ url: '/media/seed/guide.mp4', headers: { range: 'bytes=0-99' } })
    expect(res.statusCode).toBe(206)
    expect(res.rawPayload.length).toBe(100)
    expect(res.headers['content-type']).toBe('video/mp4')
  })
})
