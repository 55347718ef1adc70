// The moves an order makes after it was placed, each a conditional update on the state it leaves, so a
// second tap, a second device or another process finds the order moved on and is refused in words:
// the buyer cancels an unpaid order (stock, coupons and points back) or asks the shop to cancel a paid one,
// confirms receipt; the shop ships, and agrees to a cancellation (the payment back where it came from, the
// stock back) or refuses it.
import QRCode from 'qrcode'
import type { Db } from '../../db/database'
import { refuse } from '../../http/route'
import { closeOrder, DELIVERY, giveBack, ORDER_STATUS, PARCEL, PAY_STATUS } from '../order'
import { refundToOrigin } from '../pay'
import { readOrder } from './orders'

const changed = (r: { numUpdatedRows: bigint }) => Number(r.numUpdatedRows) === 1

function why(o: { order_status: number; pay_status: number; delivery_status: number; receipt_status: number }): string {
  if (o.order_status === ORDER_STATUS.cancelled) return '订单已取消'
  if (o.order_status === ORDER_STATUS.completed) return '订单已完成'
  if (o.order_status === ORDER_STATUS.cancelRequested) return '订单取消申请中，请等待商家审核'
  if (o.delivery_status === 20) return '订单已发货，不能取消，如有问题请申请售后'
  return '订单状态已变化，请刷新后重试'
}

/** The buyer's "取消" (unpaid: the order closes at once) or "申请取消" (paid, not shipped: the shop decides). */
export async function cancelByBuyer(db: Db, memberId: number, orderId: number): Promise<string> {
  const o = await readOrder(db, orderId, { kind: 'buyer', memberId })
  if (o.pay_status === PAY_STATUS.unpaid) {
    if (o.order_status !== ORDER_STATUS.open) refuse(why(o))
    // The same closing as an order whose time is up: one conditional update, then everything back once.
    if (!(await closeOrder(db, orderId))) refuse('订单已支付或已关闭，请刷新后重试')
    return '订单已取消'
  }
  const at = new Date().toISOString()
  const r = await db
    .updateTable('orders')
    .set({ order_status: ORDER_STATUS.cancelRequested, updated_at: at })
    .where('order_id', '=', orderId)
    .where('user_id', '=', memberId)
    .where('order_status', '=', ORDER_STATUS.open)
    .where('pay_status', '=', PAY_STATUS.paid)
    .where('delivery_status', '=', 10)
    .executeTakeFirst()
  if (!changed(r)) refuse(why(await readOrder(db, orderId, { kind: 'buyer', memberId })))
  return '已申请取消，请等待商家审核'
}

export async function confirmReceipt(db: Db, memberId: number, orderId: number): Promise<string> {
  const at = new Date().toISOString()
  const r = await db
    .updateTable('orders')
    .set({ receipt_status: 20, receipt_time: at, order_status: ORDER_STATUS.completed, updated_at: at })
    .where('order_id', '=', orderId)
    .where('user_id', '=', memberId)
    .where('order_status', '=', ORDER_STATUS.open)
    .where('pay_status', '=', PAY_STATUS.paid)
    .where('delivery_status', '=', 20)
    .where('receipt_status', '=', 10)
    .executeTakeFirst()
  if (changed(r)) return '收货成功'
  const o = await readOrder(db, orderId, { kind: 'buyer', memberId })
  if (o.receipt_status === 20) refuse('订单已确认收货')
  if (o.order_status === ORDER_STATUS.cancelled) refuse('订单已取消')
  refuse('订单还未发货，不能确认收货')
}

/** The store pick-up code: a QR picture of the order's number, for a paid pick-up order not yet collected. */
export async function pickupCode(db: Db, memberId: number, orderId: number): Promise<string> {
  const o = await readOrder(db, orderId, { kind: 'buyer', memberId })
  if (o.delivery_type !== DELIVERY.pickup) refuse('该订单不是门店自提订单')
  if (o.pay_status !== PAY_STATUS.paid || o.order_status !== ORDER_STATUS.open || o.delivery_status !== 10) refuse('该订单当前不能核销')
  return QRCode.toDataURL(`order:${o.order_no}`, { width: 480, margin: 1 })
}

/** The shop ships an express order: carrier, tracking number and the parcel's first event. */
export async function shipOrder(db: Db, shopId: number, orderId: number, expressId: number, expressNo: string): Promise<void> {
  const o = await readOrder(db, orderId, { kind: 'shop', shopId })
  if (o.delivery_type !== DELIVERY.express) refuse('该订单无需发货')
  const carrier = await db.selectFrom('express').select(['express_id', 'express_name']).where('express_id', '=', expressId).executeTakeFirst()
  if (!carrier) refuse('请选择物流公司')
  const no = expressNo.trim()
  if (!/^[A-Za-z0-9-]{4,40}$/.test(no)) refuse('请填写正确的物流单号')
  await db.transaction().execute(async (trx) => {
    const at = new Date().toISOString()
    const r = await trx
      .updateTable('orders')
      .set({ delivery_status: 20, delivery_time: at, express_id: carrier.express_id, express_no: no, updated_at: at })
      .where('order_id', '=', orderId)
      .where('shop_supplier_id', '=', shopId)
      .where('order_status', '=', ORDER_STATUS.open)
      .where('pay_status', '=', PAY_STATUS.paid)
      .where('delivery_status', '=', 10)
      .executeTakeFirst()
    if (!changed(r)) refuse(o.delivery_status === 20 ? '订单已发货' : o.pay_status !== PAY_STATUS.paid ? '订单未付款，不能发货' : '订单状态已变化，不能发货')
    await trx.insertInto('express_event').values({ order_id: orderId, order_refund_id: 0, parcel: PARCEL.order, context: `商家已发货，${carrier.express_name}已揽收，运单号${no}`, time: at }).execute()
  })
}

/**
 * The shop's answer to a buyer's cancellation: agreeing cancels the order, gives the whole payment back to
 * where it came from and the stock back, all in one transaction with the move from "取消申请中"; refusing
 * puts the order back to be shipped.
 */
export async function decideCancel(db: Db, shopId: number, orderId: number, agree: boolean, reason: string): Promise<string> {
  await readOrder(db, orderId, { kind: 'shop', shopId })
  return db.transaction().execute(async (trx) => {
    const at = new Date().toISOString()
    const r = await trx
      .updateTable('orders')
      .set(agree ? { order_status: ORDER_STATUS.cancelled, closed_at: at, updated_at: at } : { order_status: ORDER_STATUS.open, cancel_remark: reason.trim().slice(0, 200), updated_at: at })
      .where('order_id', '=', orderId)
      .where('shop_supplier_id', '=', shopId)
      .where('order_status', '=', ORDER_STATUS.cancelRequested)
      .where('pay_status', '=', PAY_STATUS.paid)
      .executeTakeFirst()
    if (!changed(r)) refuse('该订单没有待审核的取消申请')
    if (!agree) return '已拒绝取消申请'
    const o = await trx.selectFrom('orders').select(['pay_price', 'refund_money']).where('order_id', '=', orderId).executeTakeFirstOrThrow()
    await refundToOrigin(trx, orderId, o.pay_price - o.refund_money, '订单取消')
    await giveBack(trx, orderId)
    return '已同意取消，付款已原路退回'
  })
}
