// Writing the orders the warehouse makes (pick-up and exchange) into the order tables, inside the caller's
// transaction: the order as every new order is written, and its lines at the agent price.
import type { Db } from '../../db/database'
import { insertOrder, PAY_STATUS } from '../order'
import type { SkuGoods } from '../catalogue'

export interface OrderGoods {
  goods: SkuGoods
  total_num: number
}

export interface WarehouseOrder {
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

/** Writes the order with its lines; answers its id. */
export async function writeOrder(db: Db, o: WarehouseOrder): Promise<number> {
  const total = o.lines.reduce((n, l) => n + l.goods.agent_price * l.total_num, 0)
  const { order_id } = await insertOrder(
    db,
    { user_id: o.memberId, shop_supplier_id: o.shopId, order_type: o.orderType, total_price: total, pay_price: o.payPrice, delivery_type: o.delivery, pay_end_time: o.payEndTime },
    o.now,
  )
  if (o.paid) await db.updateTable('orders').set({ pay_status: PAY_STATUS.paid, pay_time: o.now.toISOString() }).where('order_id', '=', order_id).execute()
  await insertLines(db, o.memberId, order_id, o.lines)
  return order_id
}

/** The order's lines: the goods at the agent price, the retail price beside it. */
export async function insertLines(db: Db, memberId: number, orderId: number, lines: OrderGoods[]): Promise<void> {
  await db
    .insertInto('order_product')
    .values(
      lines.map((l) => ({
        order_id: orderId,
        user_id: memberId,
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
}
