/*
 * Checks the seeded demo mall through its routes: what the demo member holds, which notices wait,
 * and that restocking clears one. Both tests share one server and database, so the first, which
 * expects both notices, has to run before the second buys a notice's stock.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, post, signIn, testServer } from '../../testing'
import { DEMO_DOWNLINE_MOBILE, DEMO_MEMBER_MOBILE } from '../user'

let app: FastifyInstance
let demo: { id: number; token: string }

beforeAll(async () => {
  app = await testServer()
  const { id } = await app.db.selectFrom('member').select('id').where('mobile', '=', DEMO_MEMBER_MOBILE).executeTakeFirstOrThrow()
  demo = { id, token: await signIn(app, id) }
})
afterAll(() => app.close())

describe('the demo warehouse', () => {
  it('gives the demo member stock of several goods and specs, and notices of the downline’s waiting order', async () => {
    const lines = (await post(app, 'user.UserProduct/lists', { page: 1 }, demo.token)).data.list.data as { product_id: number; inventory: number }[]
    expect(new Set(lines.map((l) => l.product_id)).size).toBeGreaterThanOrEqual(4)
    // More lines than distinct products means at least one product is held in several skus.
    expect(lines.length).toBeGreaterThan(new Set(lines.map((l) => l.product_id)).size)
    const notices = (await get(app, 'user.UserProductNews/lists', {}, demo.token)).data.list.data
    // The two quantities come from `WAITING` in the seed; sorting makes the check independent of
    // list order.
    expect(notices.map((n: { miss: number }) => n.miss).sort()).toEqual([3, 5])
    const downline = await app.db.selectFrom('member').select(['referee_id']).where('mobile', '=', DEMO_DOWNLINE_MOBILE).executeTakeFirstOrThrow()
    expect(downline.referee_id).toBe(demo.id)
    const menus = (await app.db.selectFrom('setting').select('value').where('key', '=', 'user_menus').executeTakeFirstOrThrow()).value
    expect(JSON.parse(menus).map((m: { link_url: string }) => m.link_url)).toEqual(
      expect.arrayContaining(['/pages/myinventory/myinventory', '/pages/user/my-purchase/my-purchase', '/pages/barter/barter']),
    )
  })

  it('clears a notice when the demo member buys the missing stock', async () => {
    const [notice] = (await get(app, 'user.UserProductNews/lists', {}, demo.token)).data.list.data
    const detail = (await get(app, 'product.product/detail', { product_id: notice.product_id }, demo.token)).data
    // The purchase must be of the very sku that waits, since `fillWaiting` matches on it; the seed
    // puts both waiting lines on their product's first sku. A product without specs is ordered
    // with 0.
    const sku = detail.specData ? detail.specData.spec_list[0].spec_sku_id : 0
    // Buying the whole `miss` brings it to 0. One piece fewer would leave 1, and the notice would
    // stay.
    const record = { product_id: notice.product_id, product_num: notice.miss, product_sku_id: sku, type: 'tuanzhang', orderType: 70, coupon_id: 0, delivery: 10 }
    const placed = await post(app, 'order.order/buy', { params: JSON.stringify(record) }, demo.token)
    expect((await post(app, 'user.order/pay', { order_id: placed.data.order_id.join(','), payType: 10 }, demo.token)).code).toBe(1)
    const left = (await get(app, 'user.UserProductNews/lists', {}, demo.token)).data.list.data
    // Looks for this one id because the other seeded notice is still open.
    expect(left.map((n: { user_product_news_id: number }) => n.user_product_news_id)).not.toContain(notice.user_product_news_id)
  })
})
