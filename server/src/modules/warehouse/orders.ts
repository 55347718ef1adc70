// Writing the orders the warehouse makes (pick-up and exchange) into the order tables, inside the caller's
// transaction.
import { randomUUID } from 'node:crypto'
import type { Db } from '../../db/database'
import { orderNo, ORDER_STATUS, PAY_STATUS } from '../order'
import type { SkuGoods } from '../catalogue'

export interface OrderGoods {
  goods: SkuGoods
  total_num: number
}

export interface NewOrder {
  memberId: number
  shopId: number
  orderType: number
  delivery: number
  lines: OrderGoods[]
  /** what the member is to pay (fen) */
  payPrice: number
  /** nothing to pay at all: the order is paid from the start (a pick-up) */
  paid: boolean
  payEndTime: string
  now: Date
}

export const uniqueUntilNumbered = () => `new${randomUUID().replace(/-/g, '').slice(0, 29)}`

/** Gives an order just inserted its number, made of the time and its id. */
export async function numberOrder(db: Db, orderId: number, now: Date): Promise<void> {
  await db.updateTable('orders').set({ order_no: orderNo(orderId, now) }).where('order_id', '=', orderId).execute()
}

/** Inserts an order with its lines (at the agent price); answers its id. */
export async function insertOrder(db: Db, o: NewOrder): Promise<number> {
  const at = o.now.toISOString()
  const total = o.lines.reduce((n, l) => n + l.goods.agent_price * l.total_num, 0)
  const { order_id } = await db
    .insertInto('orders')
    .values({
      // Unique until the id is known; numbered right below, as the checkout numbers its orders.
      order_no: uniqueUntilNumbered(),
      user_id: o.memberId,
      shop_supplier_id: o.shopId,
      order_type: o.orderType,
      total_price: total,
      express_price: 0,
      coupon_id: 0,
      coupon_money: 0,
      platform_coupon_id: 0,
      platform_coupon_money: 0,
      points_money: 0,
      pay_price: o.payPrice,
      delivery_type: o.delivery,
      extract_store_id: 0,
      remark: '',
      order_status: ORDER_STATUS.open,
      pay_status: o.paid ? PAY_STATUS.paid : PAY_STATUS.unpaid,
      pay_type: 0,
      balance_money: 0,
      pay_time: o.paid ? at : null,
      pay_end_time: o.payEndTime,
      delivery_status: 10,
      receipt_status: 10,
      is_comment: 0,
      closed_at: null,
      created_at: at,
      updated_at: at,
    })
    .returning('order_id')
    .executeTakeFirstOrThrow()
  await numberOrder(db, order_id, o.now)
  await db
    .insertInto('order_product')
    .values(
      o.lines.map((l) => ({
        order_id,
        user_id: o.memberId,
        product_id: l.goods.product_id,
        product_sku_id: l.goods.product_sku_id,
        product_name: l.goods.product_name,
        product_image: l.goods.product_image,
        product_attr: l.goods.product_attr,
        product_price: l.goods.agent_price,
        line_price: l.goods.product_price,
        total_num: l.total_num,
        total_price: l.goods.agent_price * l.total_num,
      })),
    )
    .execute()
  return order_id
}
