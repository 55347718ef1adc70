/*
 * Tests how a member's orders bear on the account, through the server's own endpoints. The first
 * test covers the settled case, where an unpaid order is counted and blocks removal. The second
 * sends a removal and an order almost together, with varying gaps, then compares both replies with
 * the stored rows. Each test gets its own server, started without seed data and closed afterwards.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, post, testServer } from '../../testing'
import { fixtureProduct, fixtureShop } from '../catalogue/test-fixture'
import { checkout, placeOrder, shopper } from './test-fixture'

let app: FastifyInstance
beforeEach(async () => {
  app = await testServer({ seed: false })
})
afterEach(() => app.close())

it('an unpaid order counts as awaiting payment in the user centre and keeps the account from being removed', async () => {
  const shop = await fixtureShop(app.db, '甲店')
  const mug = await fixtureProduct(app.db, { shopId: shop, skus: [{ price: 2900, stock: 5 }] })
  const me = await shopper(app)
  await placeOrder(app, me.token, { product_id: mug.product_id, product_num: 1, product_sku_id: 0 })

  const detail = await get(app, 'user.index/detail', { url: '' }, me.token)
  expect(detail.data.orderCount).toEqual({ payment: 1, delivery: 0, received: 0, comment: 0, refund: 0 })
  expect(await post(app, 'user.user/userLogOff', {}, me.token)).toMatchObject({ code: 0, msg: '您还有未完成的订单，请完成后再注销' })
})

describe('removing the account while an order is being placed', () => {
  // Which of the two goes first is up to the server; whichever it is, the account is either removed with no
  // open order, or kept with its order.
  it.each([
    ...Array.from({length: 10}, (_, i) => ({ first: 'removal', ticks: i*20 })),
    ...Array.from({length: 10}, (_, i) => ({ first: 'order', ticks: i*20 })),
  ])('$first sent first, the other $ticks ticks later, leaves a consistent account', async ({ first, ticks }) => {
    const shop = await fixtureShop(app.db, '甲店')
    // Five rounds buy at most one piece each, so a stock of 50 never causes a refusal and the
    // account alone decides the outcome.
    const mug = await fixtureProduct(app.db, { shopId: shop, skus: [{ price: 2900, stock: 50 }] })
    for (let round = 0; round < 5; round++) {
      // A new member each round, because the previous one may have been removed or may still hold
      // an open order.
      const me = await shopper(app)
      const removal = () => post(app, 'user.user/userLogOff', {}, me.token)
      const order = () => checkout(app, me.token, { product_id: mug.product_id, product_num: 1, product_sku_id: 0 }, { submit: true })
      // Yields the event loop once per tick before sending, letting the first request advance in
      // between. With 0 ticks the second request is sent straight after the first.
      const later = async <T>(send: () => Promise<T>) => {
        for (let i = 0; i < ticks; i++) await new Promise((r) => setImmediate(r))
        return send()
      }
      // Promise.all keeps the order in which requests were sent, so the order-first pair is
      // reversed to put the removal's reply first in both cases.
      const [removed, ordered] =
        first === 'removal' ? await Promise.all([removal(), later(order)]) : (await Promise.all([order(), later(removal)])).reverse()

      const account = await app.db.selectFrom('member').select('removed_at').where('id', '=', me.id).executeTakeFirstOrThrow()
      const orders = await app.db.selectFrom('orders').select('order_id').where('user_id', '=', me.id).execute()
      // If the removal won, the order must be refused and leave no row behind.
      if (removed.code === 1) {
        expect(account.removed_at).not.toBeNull()
        expect(orders).toEqual([])
        expect(ordered.code).not.toBe(1)
      } else {
        // If the order won, the removal must be refused for exactly this reason, so a failure of
        // another kind does not pass as a lost race.
        expect(removed.msg).toBe('您还有未完成的订单，请完成后再注销')
        expect(account.removed_at).toBeNull()
        expect(ordered.code).toBe(1)
        expect(orders).toHaveLength(1)
      }
    }
  })
})
