/*
 * Checks how pieces and money move when a downline buys stock, going through the same HTTP routes
 * a client would call. Each test gets a fresh unseeded server with one tea sku and one upline;
 * further members are linked to a referrer in the database before they buy. Purchases are placed
 * and paid in one helper, and the outcome is read back from holdings, notices, balances and the
 * platform's stock. The order of purchases matters, because waiting lines are filled oldest first.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, post, signIn, testServer } from '../../testing'
import { fixtureProduct, type MadeProduct } from '../catalogue/test-fixture'
import { placeOrder, shopper, stockOf, type Shopper } from '../order/test-fixture'
import { holding, stockUp } from './test-fixture'

let app: FastifyInstance
let tea: MadeProduct // agent 70.00, platform stock 100
let upline: Shopper

beforeEach(async () => {
  app = await testServer({ seed: false })
  tea = await fixtureProduct(app.db, { name: '龙井', skus: [{ price: 9900, agent: 7000, stock: 100 }] })
  upline = await shopper(app, { balance: 1_000_000, address: false })
})
afterEach(() => app.close())

/**
 * Links the new member by writing `referee_id` directly. The link has to exist before the member
 * pays, since `receiveStockOrder` looks up the upline at that point.
 */
async function downlineOf(up: Shopper): Promise<Shopper> {
  const s = await shopper(app, { balance: 1_000_000, address: false })
  await app.db.updateTable('member').set({ referee_id: up.id }).where('id', '=', s.id).execute()
  return s
}
/** A stock purchase placed and paid from the balance, as the stock confirmation page and the cashier do. */
async function buyStock(s: Shopper, n: number): Promise<number> {
  const [id] = await placeOrder(app, s.token, { product_id: tea.product_id, product_num: n, product_sku_id: 0, type: 'tuanzhang', orderType: 70, coupon_id: 0 })
  const paid = await post(app, 'user.order/pay', { order_id: id, payType: 10 }, s.token)
  // Throwing here makes a refused payment fail with its own message instead of as a puzzling count
  // further on.
  if (paid.code !== 1) throw new Error(paid.msg)
  return id!
}
const balance = async (s: Shopper) => (await app.db.selectFrom('member').select('balance').where('id', '=', s.id).executeTakeFirstOrThrow()).balance
const notices = async (s: Shopper) => (await get(app, 'user.UserProductNews/lists', {}, s.token)).data.list.data as { user_product_news_id: number; miss: number; product_id: number }[]
const teaHeld = (s: Shopper) => holding(app, s.id, tea.skuIds[0]!)

describe('a downline’s stock purchase', () => {
  it('is filled from the upline’s inventory: the upline is paid and the platform keeps its stock', async () => {
    await stockUp(app, upline.id, [{ product_id: tea.product_id, product_sku_id: tea.skuIds[0]!, total_num: 5 }])
    const down = await downlineOf(upline)
    await buyStock(down, 3)
    expect([await teaHeld(down), await teaHeld(upline)]).toEqual([3, 2])
    expect(await balance(upline)).toBe(1_000_000 + 3 * 7000)
    // The order took 3 from the platform's 100, and `settleFilled` put 3 back because the upline
    // supplied them.
    expect(await stockOf(app, tea.skuIds[0]!)).toBe(100)
    expect(await notices(upline)).toEqual([])
  })

  it('waits for what the upline lacks, tells the upline, and the upline’s own purchase fills it oldest first', async () => {
    await stockUp(app, upline.id, [{ product_id: tea.product_id, product_sku_id: tea.skuIds[0]!, total_num: 1 }])
    const [first, second] = [await downlineOf(upline), await downlineOf(upline)]
    // The first order gets the upline's single piece and waits for 3; the second finds nothing
    // left and waits for 2.
    await buyStock(first, 4)
    await buyStock(second, 2)
    expect([await teaHeld(first), await teaHeld(second), await teaHeld(upline)]).toEqual([1, 0, 0])
    expect((await notices(upline)).map((n) => n.miss)).toEqual([2, 3]) // newest first
    // The waiting pieces keep the platform's stock taken until the upline restocks.
    expect(await stockOf(app, tea.skuIds[0]!)).toBe(100 - 5)

    // Of these 4 pieces, 3 complete the first line and 1 goes to the second, whose `miss` drops
    // from 2 to 1. The next purchase of 3 gives it the last piece and leaves the upline 2.
    await buyStock(upline, 4)
    expect([await teaHeld(first), await teaHeld(second), await teaHeld(upline)]).toEqual([4, 1, 0])
    expect((await notices(upline)).map((n) => n.miss)).toEqual([1])
    await buyStock(upline, 3)
    expect([await teaHeld(second), await teaHeld(upline)]).toEqual([2, 2])
    expect(await notices(upline)).toEqual([])
    // Every piece the downlines hold came out of the upline's stock, and was paid for once to the platform.
    expect(await stockOf(app, tea.skuIds[0]!)).toBe(100 - 7)
    // The upline bought 4 + 3 = 7 pieces and was paid for 6 supplied: 1 from the opening stock,
    // then 3, 1 and 1. That nets 1,000,000 - 49,000 + 42,000 = 993,000.
    expect(await balance(upline)).toBe(1_000_000 - 7 * 7000 + 6 * 7000)
  })

  it('passes a restock on down the chain', async () => {
    const middle = await downlineOf(upline)
    const bottom = await downlineOf(middle)
    await buyStock(bottom, 2)
    // Nothing arrives for the middle member yet, so the bottom order keeps waiting on them while
    // their own order waits on the upline.
    await buyStock(middle, 2)
    expect([await teaHeld(middle), await teaHeld(bottom)]).toEqual([0, 0])
    expect((await notices(upline)).map((n) => n.miss)).toEqual([2])
    // One payment settles both levels: `fillWaiting` credits the middle member, then calls itself
    // for that member and passes the 2 pieces to the bottom.
    await buyStock(upline, 2)
    expect([await teaHeld(upline), await teaHeld(middle), await teaHeld(bottom)]).toEqual([0, 0, 2])
    expect(await notices(upline)).toEqual([])
    expect(await notices(middle)).toEqual([])
  })
})

describe('stock notices', () => {
  it('deletes only the member’s own notice, and the order it tells of still waits', async () => {
    const down = await downlineOf(upline)
    await buyStock(down, 2)
    const [notice] = await notices(upline)
    expect(notice).toMatchObject({ product_id: tea.product_id, miss: 2, product: { product_name: '龙井' } })
    const stranger = await signIn(app, (await shopper(app)).id)
    expect(await post(app, 'user.UserProductNews/delete', { news_id: notice!.user_product_news_id }, stranger)).toMatchObject({ code: 0, msg: '消息不存在' })
    expect(await notices(upline)).toHaveLength(1)
    expect(await post(app, 'user.UserProductNews/delete', { news_id: notice!.user_product_news_id }, upline.token)).toMatchObject({ code: 1, msg: '删除成功' })
    expect(await notices(upline)).toEqual([])
    // The deleted notice is only hidden, and `fillWaiting` selects by `miss` without looking at
    // `hidden`, so the line is still filled.
    await buyStock(upline, 2)
    expect(await teaHeld(down)).toBe(2)
  })
})
