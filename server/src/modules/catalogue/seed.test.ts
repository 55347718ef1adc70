/*
 * Checks the demo catalogue by reading the databases of two test servers. Both servers start
 * before the first test and are shared by all of them; the tests only read, so their order does
 * not matter. Server b serves the comparison of two seedings, while the other database checks
 * query a alone. The last two tests also call drawPicture, to tie the paths stored by the seed to
 * pictures that can really be drawn.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { drawPicture } from './pictures'
import { SINGLE_SPEC } from './tables'
import { testServer } from '../../testing'

// The demo mall a new database starts with: big enough to look like a real shop, the same every time.
let a: FastifyInstance
let b: FastifyInstance
beforeAll(async () => {
  ;[a, b] = await Promise.all([testServer(), testServer()])
})
afterAll(async () => {
  await Promise.all([a.close(), b.close()])
})

/**
 * Some database drivers return a count as text, PostgreSQL's among them, so it is turned into a
 * number before the comparisons.
 */
const count = async (app: FastifyInstance, table: 'supplier' | 'article' | 'coupon' | 'product_comment') =>
  Number((await app.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)

describe('the seeded mall', () => {
  it('is the same on every new database', async () => {
    // Dates are left out of both comparisons on purpose: the seed counts them back from the
    // current time, so two databases differ there. Ordering by the key makes the rows line up for
    // toEqual.
    const skus = (app: FastifyInstance) =>
      app.db.selectFrom('product_sku').select(['product_id', 'spec_sku_id', 'product_price', 'agent_price', 'stock_num']).orderBy('product_sku_id').execute()
    const reviews = (app: FastifyInstance) => app.db.selectFrom('product_comment').select(['product_id', 'score', 'content']).orderBy('comment_id').execute()
    expect(await skus(a)).toEqual(await skus(b))
    expect(await reviews(a)).toEqual(await reviews(b))
  })

  it('has the shops, categories, goods, reviews, articles and coupons of a real mall', async () => {
    expect(await count(a, 'supplier')).toBeGreaterThanOrEqual(3)
    const categories = await a.db.selectFrom('category').select(['category_id', 'parent_id']).execute()
    const tops = categories.filter((c) => c.parent_id === 0)
    expect(tops.length).toBeGreaterThanOrEqual(8)
    // A top category with nothing under it fails here, even when the total is high enough.
    for (const t of tops) expect(categories.some((c) => c.parent_id === t.category_id)).toBe(true)
    const products = await a.db.selectFrom('product').select(['product_id', 'spec_type', 'product_status', 'video_path']).execute()
    expect(products.filter((p) => p.product_status === 10).length).toBeGreaterThanOrEqual(60)
    expect(products.some((p) => p.spec_type === SINGLE_SPEC)).toBe(true)
    expect(products.some((p) => p.video_path)).toBe(true)
    expect(await count(a, 'product_comment')).toBeGreaterThanOrEqual(60)
    // Distinct ids count reviews and not pictures: a review with three pictures counts once.
    const withPictures = await a.db.selectFrom('comment_image').select('comment_id').distinct().execute()
    expect(withPictures.length).toBeGreaterThan(10)
    expect(await count(a, 'article')).toBeGreaterThanOrEqual(6)
    expect(await count(a, 'coupon')).toBeGreaterThanOrEqual(4)
  })

  it('gives every product 3 to 5 pictures, a sku, an agent price below the sale price, and some skus no stock', async () => {
    const images = await a.db.selectFrom('product_image').select(['product_id']).where('kind', '=', 10).execute()
    const skus = await a.db.selectFrom('product_sku').selectAll().execute()
    const products = await a.db.selectFrom('product').select('product_id').execute()
    for (const { product_id } of products) {
      const n = images.filter((i) => i.product_id === product_id).length
      expect(n).toBeGreaterThanOrEqual(3)
      expect(n).toBeLessThanOrEqual(5)
      expect(skus.some((s) => s.product_id === product_id)).toBe(true)
    }
    // Strictly below, for every sku and not just the one shown first. The surcharge of a spec
    // value raises both prices, so a large one could break this on a single combination.
    for (const s of skus) expect(s.agent_price).toBeLessThan(s.product_price)
    expect(skus.some((s) => s.stock_num === 0)).toBe(true)
  })

  it('gives the demo merchant a shop when their account exists', async () => {
    const merchant = await a.db.selectFrom('member').select('id').where('mobile', '=', '13800000002').executeTakeFirst()
    const owned = await a.db.selectFrom('supplier').select('owner_user_id').where('owner_user_id', 'is not', null).execute()
    // The member may be absent, so the expected list is built from what was found: one owner or
    // none. Comparing whole lists also proves that no other shop has an owner.
    expect(owned.map((s) => s.owner_user_id)).toEqual(merchant ? [merchant.id] : [])
  })

  it('can draw every picture the seed points at', async () => {
    // The columns have different names; the shared alias p lets them be gathered in one list.
    const paths = [
      ...(await a.db.selectFrom('product_image').select('file_path as p').execute()),
      ...(await a.db.selectFrom('comment_image').select('file_path as p').execute()),
      ...(await a.db.selectFrom('category').select('image as p').execute()),
      ...(await a.db.selectFrom('supplier').select('logo as p').execute()),
      ...(await a.db.selectFrom('article').select('image as p').execute()),
      ...(await a.db.selectFrom('product_comment').select('avatar as p').execute()),
    ].map((r) => r.p)
    const texts = [
      ...(await a.db.selectFrom('diy_page').select('layout as t').execute()),
      ...(await a.db.selectFrom('product').select('content as t').execute()),
      ...(await a.db.selectFrom('article').select('content as t').execute()),
    ]
    // Layouts and contents hold paths inside JSON or HTML, so they are searched as text. With the
    // g flag match returns the whole paths, or null when there are none.
    for (const { t } of texts) paths.push(...(t.match(/\/media\/seed\/[a-z]+\/[a-z0-9-]+\.svg/g) ?? []))
    // The loop below cannot notice paths that were never collected, so at least one description
    // picture is demanded first.
    expect(paths.some((p) => p.includes('/desc/'))).toBe(true)
    for (const path of new Set(paths)) {
      const m = /^\/media\/seed\/([a-z]+)\/([a-z0-9-]+)\.svg$/.exec(path)
      // The path is passed as the message, so a failure names the picture. It also stops the test
      // before the next line reads the groups of a null match.
      expect(m, path).not.toBeNull()
      expect(drawPicture(m![1], m![2]), path).toContain('<svg')
    }
  })

  it('draws the video poster at 16:9, the video proportions, with nothing on it that looks like a button', () => {
    const svg = drawPicture('banner', 'poster')!
    // Mapping to Number turns the full match into NaN as well; the leading comma skips it.
    const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg)!.map(Number)
    // Two digits allow a difference below 0.005, room for whole pixels: 750 by 422 gives 1.777 and
    // passes, 750 by 420 gives 1.786 and does not.
    expect(w / h).toBeCloseTo(16 / 9, 2)
    expect(svg).not.toContain('立即抢购')
  })
})
