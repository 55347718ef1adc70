// The orders a payment pays: the member's own, unpaid, open and within their time; and what paying them
// does (the order marked paid at most once, sales counted, stock and exchange orders settled in
// the cloud inventory).
import type { Db } from '../../db/database'
import { forUpdate } from '../../db/dialect'
import { refuse } from '../../http/route'
import { closeDueOrders, ORDER_STATUS, ORDER_TYPE, PAY_STATUS } from '../order'
import { completeExchange, lockForPayment, receiveStockOrder } from '../warehouse'

/** What other modules do when one of their orders is paid (a level granted), inside the payment's transaction. */
type OnPaid = (trx: Db, order: PayableOrder & { user_id: number }) => Promise<void>
const onPaidHooks: OnPaid[] = []
export function onOrderPaid(hook: OnPaid): void {
  onPaidHooks.push(hook)
}

export interface PayableOrder {
  order_id: number
  order_no: string
  order_type: number
  pay_price: number
  pay_end_time: string
}

const PAYABLE_TYPES = new Set<number>([ORDER_TYPE.ordinary, ORDER_TYPE.stock, ORDER_TYPE.level, ORDER_TYPE.exchange])

/** "12,13" (as the cashier sends it) → [12, 13]; anything else is no order. */
export function orderIdList(text: string): number[] {
  const parts = text.split(',').map((s) => s.trim()).filter(Boolean)
  if (!parts.length || parts.length > 50 || parts.some((s) => !/^\d{1,12}$/.test(s))) refuse('订单不存在')
  return [...new Set(parts.map(Number))]
}

/** Closes those of the orders whose time is up, before anything looks at them as payable. */
export function closeIfDue(db: Db, orderIds: number[]): Promise<number> {
  return closeDueOrders(db, { orderIds })
}

/** The orders, all of them the member's and all still payable now; refused in the member's words otherwise. */
export async function payableOrders(db: Db, memberId: number, orderIds: number[], now = new Date()): Promise<PayableOrder[]> {
  // Locked until the payment's transaction ends (PostgreSQL), so a WeChat payment cannot start beside a
  // balance payment of the same order that has not committed yet.
  const rows = await forUpdate(
    db,
    db
      .selectFrom('orders')
      .select(['order_id', 'order_no', 'order_type', 'pay_price', 'pay_end_time', 'pay_status', 'order_status'])
      .where('user_id', '=', memberId)
      .where('order_id', 'in', orderIds)
      .orderBy('order_id'),
  ).execute()
  if (rows.length !== orderIds.length) refuse('订单不存在')
  if (rows.some((o) => o.pay_status === PAY_STATUS.paid)) refuse('订单已支付，请勿重复支付')
  if (rows.some((o) => o.order_status !== ORDER_STATUS.open || o.pay_end_time <= now.toISOString())) refuse('订单已关闭，请重新下单')
  if (rows.some((o) => !PAYABLE_TYPES.has(o.order_type))) refuse('该订单暂不支持支付')
  return rows
}

/**
 * Marks the orders paid, each by a conditional update on its unpaid, open, in-time state: if any of them
 * was paid or closed meanwhile this throws, and the caller's transaction (with the money it took) rolls
 * back. `balanceFen` is what the wallet paid, spread over the orders in turn.
 */
export async function markPaid(db: Db, orders: PayableOrder[], payType: number, balanceFen: number, now = new Date()): Promise<void> {
  const at = now.toISOString()
  await lockForPayment(db, orders)
  let balanceLeft = balanceFen
  for (const o of orders) {
    const fromBalance = Math.min(balanceLeft, o.pay_price)
    balanceLeft -= fromBalance
    const stock = o.order_type === ORDER_TYPE.stock
    const exchange = o.order_type === ORDER_TYPE.exchange
    // Nothing is shipped for stock, exchanged goods or a membership card: once paid the order is complete.
    const complete = stock || exchange || o.order_type === ORDER_TYPE.level
    const done = await db
      .updateTable('orders')
      .set({
        pay_status: PAY_STATUS.paid,
        pay_type: payType,
        balance_money: fromBalance,
        pay_time: at,
        updated_at: at,
        sales_counted: 1,
        ...(complete ? { order_status: ORDER_STATUS.completed, delivery_status: 20, receipt_status: 20 } : {}),
      })
      .where('order_id', '=', o.order_id)
      .where('pay_status', '=', PAY_STATUS.unpaid)
      .where('order_status', '=', ORDER_STATUS.open)
      .where('pay_end_time', '>', at)
      .executeTakeFirst()
    if (Number(done.numUpdatedRows) !== 1) refuse('订单已支付或已关闭，请勿重复支付')
    const lines = await db.selectFrom('order_product').select(['product_id', 'product_sku_id', 'total_num']).where('order_id', '=', o.order_id).execute()
    for (const l of lines) {
      await db.updateTable('product').set((eb) => ({ product_sales: eb('product_sales', '+', l.total_num) })).where('product_id', '=', l.product_id).execute()
    }
    const { user_id } = await db.selectFrom('orders').select('user_id').where('order_id', '=', o.order_id).executeTakeFirstOrThrow()
    if (stock) await receiveStockOrder(db, o.order_id)
    if (exchange) await completeExchange(db, o.order_id)
    for (const hook of onPaidHooks) await hook(db, { ...o, user_id })
  }
}
