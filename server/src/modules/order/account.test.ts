import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { get, post, testServer } from '../../testing'
import { fixtureProduct, fixtureShop } from '../catalogue/test-fixture'
import { placeOrder, shopper } from './test-fixture'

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
