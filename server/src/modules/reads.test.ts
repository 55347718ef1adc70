// A GET only reads. A link, a picture or a page prefetch can make a member's browser send a GET, so a route
// that changes money, stock, an order, a cart, an address or a coupon must take POST. Every route of the
// mall that accepts a GET is sent one, as the demo member, with the values a write of it would need, for
// each of the member's orders; nothing in the database may change.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { get, post, signIn, testServer } from '../testing'
import { modules } from '.'
import { PAY_TYPE } from './order'
import { DEMO_MEMBER_MOBILE } from './user'

let app: FastifyInstance
let token: string
let orderIds: number[]
let values: Record<string, string | number>

/** Every row of every table, in a stable order. */
async function snapshot(): Promise<string> {
  const tables = (await app.db.introspection.getTables()).map((t) => t.name).sort()
  const parts: string[] = []
  for (const name of tables) {
    const rows = await sql<Record<string, unknown>>`select * from ${sql.table(name)}`.execute(app.db)
    parts.push(name + JSON.stringify(rows.rows.map((r) => JSON.stringify(r)).sort()))
  }
  return parts.join('\n')
}

const anyId = async (table: string, column: string, where: [string, unknown][] = []) => {
  let q = sql`select ${sql.ref(column)} as id from ${sql.table(table)} where 1 = 1`
  for (const [c, v] of where) q = sql`${q} and ${sql.ref(c)} = ${v}`
  const row = (await sql<{ id: number }>`${q} order by ${sql.ref(column)} limit 1`.execute(app.db)).rows[0]
  return row?.id ?? 1
}

beforeAll(async () => {
  // a public address, so that the web payment page would start a payment too
  app = await testServer({ env: { PUBLIC_URL: 'http://mall.test' } })
  const member = await app.db.selectFrom('member').select(['id', 'address_id']).where('mobile', '=', DEMO_MEMBER_MOBILE).executeTakeFirstOrThrow()
  const memberId = member.id
  token = await signIn(app, memberId)
  const orders = await app.db.selectFrom('orders').select(['order_id', 'pay_status', 'order_status']).where('user_id', '=', memberId).execute()
  orderIds = orders.map((o) => o.order_id)
  const product = await app.db.selectFrom('product').select('product_id').where('spec_type', '=', 10).orderBy('product_id').executeTakeFirstOrThrow()
  // a cart line, an exchange line and a WeChat payment waiting for the sandbox, for the routes that change them
  expect((await post(app, 'order.cart/add', { product_id: product.product_id, total_num: 2 }, token)).code).toBe(1)
  await post(app, 'order.AgentCart/add', { product_id: product.product_id, total_num: 2 }, token)
  const unpaid = orders.find((o) => o.pay_status === 10 && o.order_status === 10)!
  const started = await post(app, 'user.order/pay', { order_id: unpaid.order_id, payType: PAY_TYPE.wechat }, token)
  expect(started.code, started.msg).toBe(1)
  values = {
    product_id: product.product_id,
    product_sku_id: 0,
    total_num: 1,
    cart_id: await anyId('cart', 'cart_id', [['user_id', memberId]]),
    // not the default one, so that making it the default would show
    address_id: (await app.db.selectFrom('address').select('address_id').where('user_id', '=', memberId).where('address_id', '!=', member.address_id).executeTakeFirstOrThrow()).address_id,
    coupon_id: await anyId('coupon', 'coupon_id'),
    news_id: await anyId('user_product_news', 'user_product_news_id', [['user_id', memberId]]),
    order_product_id: await anyId('order_product', 'order_product_id', [['user_id', memberId]]),
    out_trade_no: started.data.payment.out_trade_no,
    payType: PAY_TYPE.balance,
    use_balance: 1,
    is_cancel: 1,
    order_type: 10,
  }
})

afterAll(async () => {
  await app.close()
})

describe('a GET', () => {
  const takesGet = modules.flatMap((m) => m.routes ?? []).filter((r) => r.method !== 'POST')

  it('changes nothing, whichever route it asks and for whichever order', async () => {
    const changed: string[] = []
    let before = await snapshot()
    for (const r of takesGet) {
      for (const order_id of orderIds) await get(app, r.route, { ...values, order_id }, token)
      const after = await snapshot()
      if (after !== before) changed.push(r.route)
      before = after
    }
    expect(changed).toEqual([])
    // Every GET route once per order, with a snapshot of the database after each: seconds of work on a
    // busy machine, not a wait.
  }, 60_000)
})
