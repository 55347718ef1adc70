/*
 * Checks the demo data through the same API calls the app makes, signed in as the demo buyer and
 * the demo merchant. One server and two sessions are set up once and shared, and the tests insert
 * no rows of their own, so what they find has to be there when testServer returns. The first test
 * looks at the buyer's orders, cases and coupons; the second takes the buyer's lists and opens the
 * entries as the merchant.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, signIn, testServer } from '../../testing'
import { DEMO_MEMBER_MOBILE, DEMO_MERCHANT_MOBILE } from '../user'

let app: FastifyInstance
let member: string
let merchant: string
beforeAll(async () => {
  app = await testServer()
  const id = async (mobile: string) => (await app.db.selectFrom('member').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id
  member = await signIn(app, await id(DEMO_MEMBER_MOBILE))
  merchant = await signIn(app, await id(DEMO_MERCHANT_MOBILE))
})
afterAll(() => app.close())

it('gives the demo member orders in every tab, a case of each kind and coupons in each state', async () => {
  for (const dataType of ['payment', 'delivery', 'received', 'comment']) {
    const { data } = await get(app, 'user.order/lists', { dataType }, member)
    // The tab name is passed as the message, so a failure says which tab was empty.
    expect(data.list.data.length, dataType).toBeGreaterThan(0)
  }
  const all = (await get(app, 'user.order/lists', { dataType: 'all', list_rows: 50 }, member)).data.list.data
  // Comparing sets ignores how often a state occurs but fails on a missing state and on an
  // unexpected one.
  expect(new Set(all.map((o: any) => o.state_text))).toEqual(new Set(['待付款', '已付款，待发货', '已付款，待自提', '取消申请中', '已发货，待收货', '已完成', '已取消']))
  const cases = (await get(app, 'user.refund/lists', { state: -1 }, member)).data.list.data
  expect(cases.map((c: any) => c.type.value).sort()).toEqual([10, 20, 30])
  const coupons = await app.db.selectFrom('user_coupon').select(['is_use', 'end_time']).innerJoin('member', 'member.id', 'user_coupon.user_id').where('member.mobile', '=', DEMO_MEMBER_MOBILE).execute()
  // Both sides are ISO strings in UTC, so comparing them as text compares the times.
  const now = new Date().toISOString()
  expect(coupons.some((c) => c.is_use === 1)).toBe(true)
  expect(coupons.some((c) => c.is_use === 0 && c.end_time > now)).toBe(true)
  expect(coupons.some((c) => c.is_use === 0 && c.end_time <= now)).toBe(true)
})

it('gives the demo merchant orders to ship, a cancellation and cases to decide, each readable as the shop', async () => {
  const all = (await get(app, 'user.order/lists', { dataType: 'all', list_rows: 50 }, member)).data.list.data
  const shops = (await app.db.selectFrom('supplier').select('shop_supplier_id').innerJoin('member', 'member.id', 'supplier.owner_user_id').where('member.mobile', '=', DEMO_MERCHANT_MOBILE).execute()).map((s) => s.shop_supplier_id)
  // The merchant's orders are picked out of the buyer's own list, so both sides look at the same
  // orders.
  const mine = all.filter((o: any) => shops.includes(o.supplier.shop_supplier_id))
  expect(mine.filter((o: any) => o.state_text === '已付款，待发货').length).toBeGreaterThanOrEqual(2)
  expect(mine.some((o: any) => o.state_text === '取消申请中')).toBe(true)
  for (const o of mine) expect((await get(app, 'supplier.order/detail', { order_id: o.order_id }, merchant)).code).toBe(1)
  const cases = (await get(app, 'user.refund/lists', { state: 0 }, member)).data.list.data
  for (const c of cases) {
    const { data } = await get(app, 'user.refund/detail', { order_refund_id: c.order_refund_id, source: 'supplier' }, merchant)
    expect(data.address.length).toBeGreaterThan(0)
  }
  // The seed leaves two cases at status 0, the return and the exchange; the refund-only case is
  // moved to 20.
  expect(cases.length).toBe(2)
})
