// The cached catalogue pages never outlive a write: every change to what they are made from shows on the
// next request, in this process and in another one sharing the database, and a member still sees their own
// coupon states on a page cached for everybody.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Db } from '../../db/database'
import { setSetting } from '../../lib/settings'
import { freshDatabase, type TestDatabase } from '../../testing-db'
import { createMember, get, post, signIn, testServer } from '../../testing'
import { fixtureProduct } from './test-fixture'
import { HOME_PAGE, REMOVED } from './tables'

let app: FastifyInstance
// A new server for each test; the helpers below read `app` when called, so they reach the current
// one.
beforeEach(async () => {
  app = await testServer()
})
// The expiry test fakes the date and leaves restoring it to this hook, which runs after a failed
// assertion too, so no later test starts with a shifted clock.
afterEach(async () => {
  vi.useRealTimers()
  await app.close()
})

/**
 * `data` is null for a block with nothing to show, which is why checks that may empty a block fall
 * back to an empty list.
 */
interface Item {
  type: string
  params: Record<string, unknown>
  data: any[] | null
}
type Home = { items: Item[]; setting: { homepush: { name: string } } }
/**
 * Fetches the page through the route, so the cache is exercised. Without a token the request is a
 * visitor's; `on` picks the server when a test runs two.
 */
const home = async (token?: string, on = app) => (await get(on, 'index/index', { url: '', type: 'kessa' }, token)).data as Home
/**
 * Finds the first block of the type. The `!` only quiets the type checker: if the block is absent,
 * reading its `data` throws and the test fails there.
 */
const block = (h: Home, type: string) => h.items.find((i) => i.type === type)!

async function homeLayout(db: Db) {
  const row = await db.selectFrom('diy_page').select(['page_id', 'layout']).where('page_type', '=', HOME_PAGE).executeTakeFirstOrThrow()
  return { id: row.page_id, layout: JSON.parse(row.layout) as { items: Item[] } }
}

/**
 * Inserts straight into the coupon table, one of the tables whose writes renew the cached pages.
 * With an `end_time` the coupon gets a fixed window that opened a day ago, so it is already
 * running; without one both dates stay null and `expire_day` is 7.
 */
async function newCoupon(db: Db, fields: { name?: string; end_time?: string } = {}) {
  const now = Date.now()
  const row = await db
    .insertInto('coupon')
    .values({
      shop_supplier_id: null,
      name: fields.name ?? '缓存测试券',
      color: 'red',
      coupon_type: 10,
      reduce_price: 300,
      discount: 100,
      min_price: 0,
      expire_type: fields.end_time ? 20 : 10,
      expire_day: 7,
      start_time: fields.end_time ? new Date(now - 86400_000).toISOString() : null,
      end_time: fields.end_time ?? null,
      total_num: -1,
      receive_num: 0,
      apply_range: 10,
      apply_ids: '[]',
      sort: 0,
      is_delete: 0,
      created_at: new Date(now).toISOString(),
    })
    .returning('coupon_id')
    .executeTakeFirstOrThrow()
  return row.coupon_id
}

describe('the home page after a write', () => {
  // Each row: a write to one of the tables the page is made from, and how the next page shows it.
  it.each([
    [
      'a product price (its skus)',
      async (db: Db, h: Home) => {
        // Picking the product from the page loaded before the write guarantees that the cached
        // copy already shows it.
        const id = block(h, 'product').data![0].product_id
        // Sets all skus of the product to one price, so it doesn't matter which sku the card takes
        // its price from. Prices are stored in hundredths: 12345 shows as 123.45.
        await db.updateTable('product_sku').set({ product_price: 12345 }).where('product_id', '=', id).execute()
        return (next: Home) => expect(block(next, 'product').data!.find((c) => c.product_id === id)?.product_price).toBe('123.45')
      },
    ],
    [
      'a product taken off sale',
      async (db: Db, h: Home) => {
        const id = block(h, 'product').data![0].product_id
        await db.updateTable('product').set({ product_status: REMOVED }).where('product_id', '=', id).execute()
        // If the product was the block's only one, `data` is null; the empty list lets that count
        // as gone.
        return (next: Home) => expect((block(next, 'product').data ?? []).map((c) => c.product_id)).not.toContain(id)
      },
    ],
    [
      'a product picture',
      async (db: Db, h: Home) => {
        const id = block(h, 'product').data![0].product_id
        // Changes all the product's pictures, so the card shows the new path whichever one it uses
        // as its cover.
        await db.updateTable('product_image').set({ file_path: '/media/seed/goods/new-cover.svg' }).where('product_id', '=', id).execute()
        return (next: Home) => expect(block(next, 'product').data!.find((c) => c.product_id === id)?.product_image).toBe('/media/seed/goods/new-cover.svg')
      },
    ],
    [
      'the layout',
      async (db: Db) => {
        const { id, layout } = await homeLayout(db)
        // Swaps all the blocks for a single blank one, so any block left from the cached page
        // breaks the comparison. The cast is needed because `Item` declares no `style`.
        layout.items = [{ type: 'blank', params: {}, data: null, style: { height: 20 } } as unknown as Item]
        await db.updateTable('diy_page').set({ layout: JSON.stringify(layout) }).where('page_id', '=', id).execute()
        return (next: Home) => expect(next.items.map((i) => i.type)).toEqual(['blank'])
      },
    ],
    [
      'a new coupon',
      async (db: Db) => {
        const id = await newCoupon(db, { name: '新到的券' })
        return (next: Home) => expect(block(next, 'coupon').data!.find((c) => c.coupon_id === id)?.name).toBe('新到的券')
      },
    ],
    [
      'a shop renamed',
      async (db: Db, h: Home) => {
        const shop = block(h, 'store').data![0].shop_supplier_id
        await db.updateTable('supplier').set({ name: '改名后的店' }).where('shop_supplier_id', '=', shop).execute()
        // Reads the first shop again rather than searching by id, so it relies on the rename
        // leaving the block's order alone.
        return (next: Home) => expect(block(next, 'store').data![0].name).toBe('改名后的店')
      },
    ],
    [
      'an article',
      async (db: Db, h: Home) => {
        const id = block(h, 'article').data![0].article_id
        await db.updateTable('article').set({ article_title: '新的标题' }).where('article_id', '=', id).execute()
        return (next: Home) => expect(block(next, 'article').data!.find((a) => a.article_id === id)?.article_title).toBe('新的标题')
      },
    ],
    [
      'a setting (the home push)',
      async (db: Db) => {
        // The reply carries settings beside its blocks, so a write to the setting table has to
        // renew it as well.
        await setSetting(db, 'homepush', { is_open: true, name: 'push-2' })
        return (next: Home) => expect(next.setting.homepush.name).toBe('push-2')
      },
    ],
  ])('%s shows on the next request', async (_what, write) => {
    // Loading the page before the write fills the cache. Without it the page would first be made
    // after the write, and the test would pass even if stale pages were served.
    const before = await home()
    // `write` makes the change and hands back a check that remembers the id it picked, to be run
    // on the next page.
    const check = await write(app.db, before)
    check(await home())
  })

  it('shows a change made through another process sharing the database', async () => {
    // Two servers on one database (a file on SQLite, a schema on PostgreSQL) stand for two processes; each
    // keeps its own cache.
    const dir = mkdtempSync(join(tmpdir(), 'orvenda-cache-'))
    // A database in a named file, so that both servers below can open the same one by its url.
    const database: TestDatabase = await freshDatabase({ file: join(dir, 'orvenda.db') })
    const one = await testServer({ databaseUrl: database.url })
    const other = await testServer({ databaseUrl: database.url })
    try {
      const id = block(await home(undefined, other), 'product').data![0].product_id
      await home(undefined, one) // both caches hold the page now
      // Written through `one` but read through `other`, whose cache can learn of it only from the
      // version kept in the shared database. 777 shows as 7.77.
      await one.db.updateTable('product_sku').set({ product_price: 777 }).where('product_id', '=', id).execute()
      expect(block(await home(undefined, other), 'product').data!.find((c) => c.product_id === id)?.product_price).toBe('7.77')
    } finally {
      // Servers first, then the database, then its directory: each step removes something the one
      // before was still using. Being in `finally`, it also runs when the check fails.
      await Promise.all([one.close(), other.close()])
      await database.drop()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('drops a coupon when it runs out of time, with no write at all', async () => {
    const end = new Date(Date.now() + 60_000)
    const id = await newCoupon(app.db, { name: '快过期', end_time: end.toISOString() })
    // The coupon still has a minute to run, so it shows, and the page is cached with that end as
    // the latest moment it may be served.
    expect(block(await home(), 'coupon').data!.map((c) => c.coupon_id)).toContain(id)
    // Only `Date` is faked. Real timers keep running, so requests and database calls that wait on
    // them still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // One second past the end. Nothing was written, so the data version is unchanged and only the
    // cached page's `until` can cause a new one to be made.
    vi.setSystemTime(end.getTime() + 1000)
    expect((block(await home(), 'coupon').data ?? []).map((c) => c.coupon_id)).not.toContain(id)
  })
})

describe("a member's own coupon states on the shared page", () => {
  it('shows "已领取" to the member who received it, and "立即领取" to everyone else', async () => {
    const id = await newCoupon(app.db)
    const [mine, theirs] = await Promise.all([createMember(app), createMember(app)])
    const [myToken, theirToken] = await Promise.all([signIn(app, mine), signIn(app, theirs)])
    const stateIn = (h: Home) => block(h, 'coupon').data!.find((c) => c.coupon_id === id)?.state
    // The coupon exists before this request, so the shared page already includes it, in the
    // visitor's state.
    await home() // cached for everybody first
    expect((await post(app, 'user.coupon/receive', { coupon_id: id }, myToken)).code).toBe(1)
    expect(stateIn(await home(myToken))).toEqual({ value: 0, text: '已领取' })
    // Asked after the member's own page: had the overlay changed the cached data instead of a
    // copy, "已领取" would show up here and for the visitor below.
    expect(stateIn(await home(theirToken))).toEqual({ value: 1, text: '立即领取' })
    expect(stateIn(await home())).toEqual({ value: 1, text: '立即领取' })
  })

  it('shows the member their states on a product page, and their cart', async () => {
    const p = await fixtureProduct(app.db, { skus: [{ price: 990, stock: 5 }] })
    const id = await newCoupon(app.db)
    const member = await createMember(app)
    const token = await signIn(app, member)
    const detail = (t?: string) => get(app, 'product.product/detail', { product_id: p.product_id }, t)
    // Caches the visitor's page first, so the member's coupon state and cart count have to be laid
    // over an existing entry.
    await detail()
    await post(app, 'user.coupon/receive', { coupon_id: id }, token)
    // Sku 0 stands for the only sku of a single-spec product, and 2 pieces fit the stock of 5. The
    // cart is not among the tables that renew the cache, so its count must be read per request.
    await post(app, 'order.cart/add', { product_id: p.product_id, total_num: 2, product_sku_id: 0 }, token)
    const mine = (await detail(token)).data
    expect(mine.couponList.find((c: { coupon_id: number }) => c.coupon_id === id).state.text).toBe('已领取')
    expect(mine.cart_total_num).toBe(2)
    // The visitor's page is asked for last, to show that neither the member's coupon state nor
    // their count of 2 stayed in the shared entry.
    const visitor = (await detail()).data
    expect(visitor.couponList.find((c: { coupon_id: number }) => c.coupon_id === id).state.text).toBe('立即领取')
    expect(visitor.cart_total_num).toBe(0)
  })
})

describe('product pages and lists after a write', () => {
  it('a product page shows a new price, then refuses once the product is off sale', async () => {
    const p = await fixtureProduct(app.db, { skus: [{ price: 1000, stock: 3 }] })
    const detail = () => get(app, 'product.product/detail', { product_id: p.product_id })
    expect((await detail()).data.detail.product_price).toBe('10.00')
    await app.db.updateTable('product_sku').set({ product_price: 800 }).where('product_id', '=', p.product_id).execute()
    expect((await detail()).data.detail.product_price).toBe('8.00')
    await app.db.updateTable('product').set({ product_status: REMOVED }).where('product_id', '=', p.product_id).execute()
    // The page was cached twice while on sale; the refusal has to win over both.
    expect(await detail()).toMatchObject({ code: 0, msg: '该商品已下架' })
  })

  it('a product that did not exist is found once it is added', async () => {
    const next = (await app.db.selectFrom('product').select((eb) => eb.fn.max('product_id').as('n')).executeTakeFirstOrThrow()).n
    // Guesses the id the next product will get, which holds while ids are handed out in sequence.
    const missing = Number(next) + 1
    // A missing product is cached too, as null, so this request leaves an entry that the insert
    // below must make obsolete.
    expect(await get(app, 'product.product/detail', { product_id: missing })).toMatchObject({ code: 0, msg: '商品不存在' })
    const p = await fixtureProduct(app.db, { skus: [{ price: 500, stock: 1 }] })
    // Confirms the guess; otherwise the last check would be asking about some other product.
    expect(p.product_id).toBe(missing)
    expect((await get(app, 'product.product/detail', { product_id: missing })).code).toBe(1)
  })

  it('a list shows a renamed product at once', async () => {
    const p = await fixtureProduct(app.db, { name: '旧名字的杯子', skus: [{ price: 500, stock: 1 }] })
    // Both names contain the search word, so the two requests have the same query and would share
    // one cached list if the rename did not renew it.
    const names = async (search: string) =>
      (await get(app, 'product.product/lists', { page: 1, list_rows: 10, search })).data.list.data.map((c: { product_name: string }) => c.product_name)
    expect(await names('杯子')).toEqual(['旧名字的杯子'])
    await app.db.updateTable('product').set({ product_name: '新名字的杯子' }).where('product_id', '=', p.product_id).execute()
    expect(await names('杯子')).toEqual(['新名字的杯子'])
  })
})
