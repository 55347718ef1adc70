// A member ready to check out: signed in, with a default address and money in the wallet.
import type { FastifyInstance } from 'fastify'
import { createMember, get, post, signIn } from '../../testing'

export interface Shopper {
  id: number
  token: string
  addressId: number
}

export async function shopper(app: FastifyInstance, opts: { balance?: number; address?: boolean } = {}): Promise<Shopper> {
  const id = await createMember(app)
  const token = await signIn(app, id)
  await app.db.updateTable('member').set({ balance: opts.balance ?? 0 }).where('id', '=', id).execute()
  let addressId = 0
  if (opts.address ?? true) {
    const reply = await post(app, 'user.address/add', { name: '张三', phone: '13900000000', province_id: 310000, city_id: 310100, region_id: 310104, detail: '漕溪北路1号' }, token)
    addressId = reply.data
  }
  return { id, token, addressId }
}

export type Record_ = Record<string, unknown>

/** The preview (GET) or the order (POST) of a buy mode, with the record sent as JSON text like the pages do. */
export function checkout(app: FastifyInstance, token: string, record: Record_, opts: { mode?: 'buy' | 'cart'; submit?: boolean } = {}) {
  const route = `order.order/${opts.mode ?? 'buy'}`
  const send = opts.submit ? post : get
  return send(app, route, { params: JSON.stringify({ delivery: 10, store_id: 0, coupon_id: -1, is_use_points: 1, pay_source: 'app', ...record }) }, token)
}

/** Places an order and answers its ids. */
export async function placeOrder(app: FastifyInstance, token: string, record: Record_, mode: 'buy' | 'cart' = 'buy'): Promise<number[]> {
  const reply = await checkout(app, token, record, { mode, submit: true })
  if (reply.code !== 1) throw new Error(`order refused: ${reply.msg}`)
  return reply.data.order_id
}

export async function stockOf(app: FastifyInstance, skuId: number): Promise<number> {
  const row = await app.db.selectFrom('product_sku').select('stock_num').where('product_sku_id', '=', skuId).executeTakeFirstOrThrow()
  return row.stock_num
}
