// A downline's stock purchase is filled from the upline's inventory while the upline moves the same lines
// themselves: each must wait for the other and go through, never be turned away as busy.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { post, testServer } from '../../testing'
import { fixtureProduct, type MadeProduct } from '../catalogue/test-fixture'
import { placeOrder, shopper, type Shopper } from '../order/test-fixture'
import { holding, selection, stockUp, type Held } from './test-fixture'

let app: FastifyInstance
let tea: MadeProduct // two skus, agent 70.00 and 120.00
let coffee: MadeProduct // platform goods to exchange for
let upline: Shopper
let downline: Shopper

const HELD = 40

beforeEach(async () => {
  app = await testServer({ seed: false })
  tea = await fixtureProduct(app.db, { name: '龙井', groups: ['规格'], skus: [{ values: ['100g'], price: 9900, agent: 7000, stock: 500 }, { values: ['250g'], price: 16800, agent: 12000, stock: 500 }] })
  coffee = await fixtureProduct(app.db, { name: '咖啡', skus: [{ price: 6000, agent: 5000, stock: 500 }] })
  upline = await shopper(app, { balance: 1_000_000, address: false })
  downline = await shopper(app, { balance: 1_000_000, address: false })
  await app.db.updateTable('member').set({ referee_id: upline.id }).where('id', '=', downline.id).execute()
  await stockUp(app, upline.id, [small(HELD), big(HELD), { ...coffeeOne(), total_num: HELD }])
})
afterEach(() => app.close())

const small = (n: number): Held => ({ product_id: tea.product_id, product_sku_id: tea.skuIds[0]!, total_num: n })
const big = (n: number): Held => ({ product_id: tea.product_id, product_sku_id: tea.skuIds[1]!, total_num: n })
const buyStock = (s: Shopper, sku: number) =>
  placeOrder(app, s.token, { product_id: tea.product_id, product_num: 1, product_sku_id: tea.skuKeys[sku]!, type: 'tuanzhang', orderType: 70, coupon_id: 0 })
const mobileOf = async (s: Shopper) => (await app.db.selectFrom('member').select('mobile').where('id', '=', s.id).executeTakeFirstOrThrow()).mobile!

const changeBuy = (taken: Held[], given: Held[]) =>
  post(
    app,
    'order.OrderChange/changeBuy',
    { params: JSON.stringify({ pay_type: 10, is_setReferee: 1, orderType: 80, delivery: 30 }), product_group: selection(taken), wait_product_group: selection(given) },
    upline.token,
  )
const listForExchange = async (lines: Held[], keyOf: (l: Held) => string) => {
  for (const l of lines) await post(app, 'order.AgentCart/add', { product_id: l.product_id, product_sku_id: keyOf(l), total_num: l.total_num }, upline.token)
}
const coffeeOne = (): Held => ({ product_id: coffee.product_id, product_sku_id: coffee.skuIds[0]!, total_num: 1 })
const teaKey = (l: Held) => tea.skuKeys[tea.skuIds.indexOf(l.product_sku_id)]!

/**
 * What the upline does with both lines of tea at the moment the downline pays: made ready first, then
 * started beside the payment; and how many of each tea the upline holds after `rounds` of it.
 */
const uplineMoves: [string, (friend: Shopper) => Promise<() => Promise<{ code: number; msg: string }>>, (rounds: number) => number][] = [
  [
    'transfers both lines to another member',
    async (friend) => {
      const phone = await mobileOf(friend)
      return () => post(app, 'user.user/productTransfer', { phone, product: selection([small(1), big(1)], 'count') }, upline.token)
    },
    (rounds) => HELD - 2 * rounds,
  ],
  [
    'gives both lines up in an exchange',
    async () => {
      await listForExchange([coffeeOne()], () => coffee.skuKeys[0]!)
      return () => changeBuy([coffeeOne()], [small(1), big(1)])
    },
    (rounds) => HELD - 2 * rounds,
  ],
  [
    'pays from the wallet an exchange that brings both lines in',
    async () => {
      await listForExchange([small(1), big(1)], teaKey)
      const made = await changeBuy([small(1), big(1)], [coffeeOne()])
      if (made.code !== 1) throw new Error(made.msg)
      return () => post(app, 'user.order/pay', { order_id: made.data.order_id, payType: 10 }, upline.token)
    },
    () => HELD,
  ],
  [
    'cancels an unpaid exchange of one line for the other',
    async () => {
      await listForExchange([small(1)], teaKey)
      const made = await changeBuy([small(1)], [big(1)])
      if (made.code !== 1) throw new Error(made.msg)
      return () => post(app, 'user.order/cancel', { order_id: made.data.order_id }, upline.token)
    },
    (rounds) => HELD - rounds,
  ],
  [
    'cancels an exchange whose WeChat payment holds part of the wallet',
    async () => {
      await listForExchange([big(1)], teaKey)
      const made = await changeBuy([big(1)], [small(1)])
      if (made.code !== 1) throw new Error(made.msg)
      await app.db.updateTable('member').set({ balance: 100 }).where('id', '=', upline.id).execute()
      const started = await post(app, 'user.order/pay', { order_id: made.data.order_id, payType: 20, use_balance: 1 }, upline.token)
      if (started.data?.balance_money !== '1.00') throw new Error(started.msg)
      return () => post(app, 'user.order/cancel', { order_id: made.data.order_id }, upline.token)
    },
    (rounds) => HELD - rounds,
  ],
]

describe('a downline’s payment of two stock orders while the upline', () => {
  it.each(uplineMoves)('%s: both go through every time, and every piece is accounted for', async (_what, prepare, uplineHolds) => {
    const friend = await shopper(app, { address: false })
    const rounds = 18
    for (let round = 0; round < rounds; round++) {
      // The orders are paid in the order they were placed, the big tin first: the other way round from the
      // upline's lines, which go by sku.
      const ids = [...(await buyStock(downline, 1)), ...(await buyStock(downline, 0))]
      const move = await prepare(friend)
      // The upline starts a little later each round, so that some round lands inside the payment's window.
      const later = (round % 6) * 3
      const [paid, moved] = await Promise.all([
        post(app, 'user.order/pay', { order_id: ids.join(','), payType: 10 }, downline.token),
        new Promise((r) => setTimeout(r, later)).then(move),
      ])
      // A refusal shows its words ("服务器繁忙" is a deadlock the database broke).
      expect([paid, moved].map((r) => (r.code === 1 ? 'ok' : r.msg))).toEqual(['ok', 'ok'])
    }
    for (const sku of tea.skuIds) {
      expect([await holding(app, upline.id, sku!), await holding(app, downline.id, sku!)]).toEqual([uplineHolds(rounds), rounds])
    }
  })
})
