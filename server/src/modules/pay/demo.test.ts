// The demo mall lets its demo member buy right away: a default address, stores and a balance that pays.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { get, post, signIn, testServer } from '../../testing'
import { checkout } from '../order/test-fixture'
import { DEMO_MEMBER_MOBILE } from '../user'

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())

it('buys two seeded goods of two shops from the cart and pays them from the seeded balance', async () => {
  // Reads the balance before anything is bought, since the last checks measure what the purchase
  // took from it; a missing demo member throws here.
  const member = await app.db.selectFrom('member').select(['id', 'balance']).where('mobile', '=', DEMO_MEMBER_MOBILE).executeTakeFirstOrThrow()
  const token = await signIn(app, member.id)
  const addresses = (await get(app, 'user.address/lists', {}, token)).data
  expect(addresses.list).toHaveLength(2)
  expect(addresses.default_id).toBeGreaterThan(0)
  expect((await get(app, 'store.store/lists', { latitude: 31.2, longitude: 121.4 })).data.list.length).toBeGreaterThan(0)

  // One row per sku, so a product with several specs appears more than once; ordering by
  // product_id keeps the lowest id first.
  const goods = await app.db
    .selectFrom('product')
    .innerJoin('product_sku', 'product_sku.product_id', 'product.product_id')
    .select(['product.product_id', 'product.shop_supplier_id', 'product_sku.spec_sku_id'])
    .where('product.product_status', '=', 10)
    .where('product.is_virtual', '=', 0)
    .where('product_sku.stock_num', '>', 1)
    .orderBy('product.product_id')
    .execute()
  // The second good is the first one from another shop, because a plan makes one order per shop.
  // With goods of a single shop, b would be undefined and the loop below would throw.
  const [a, b] = [goods[0], goods.find((g) => g.shop_supplier_id !== goods[0].shop_supplier_id)!]
  for (const g of [a, b]) {
    expect((await post(app, 'order.cart/add', { product_id: g.product_id, total_num: 1, product_sku_id: g.spec_sku_id || 0 }, token)).code).toBe(1)
  }
  const preview = (await checkout(app, token, { cart_ids: 0 }, { mode: 'cart' })).data.orderInfo
  expect(preview.orderData.exist_address).toBe(1)
  expect(preview.supplierList).toHaveLength(2)
  // Sends the same record as the preview, so both price the cart from the same choices: coupons
  // picked by the server, points switched on.
  const placed = await checkout(app, token, { cart_ids: 0 }, { mode: 'cart', submit: true })
  expect(placed.data.order_id).toHaveLength(2)
  // Asks for WeChat Pay (20) with the balance applied first; the answer 10 means the wallet
  // covered the whole sum.
  const paid = await post(app, 'order.order/pay', { order_id: placed.data.order_id.join(','), payType: 20, use_balance: 1 }, token)
  expect(paid.data.pay_type).toBe(10)
  const after = await app.db.selectFrom('member').select('balance').where('id', '=', member.id).executeTakeFirstOrThrow()
  const orders = await app.db.selectFrom('orders').select('pay_price').where('order_id', 'in', placed.data.order_id).execute()
  // Orders of 5800 and 3000 fen, for example, must lower the balance by exactly 8800.
  expect(member.balance - after.balance).toBe(orders.reduce((n, o) => n + o.pay_price, 0))
  expect(preview.orderData.order_pay_price).toBe(paid.data.pay_price)
})
