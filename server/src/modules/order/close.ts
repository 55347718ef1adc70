// Unpaid orders close themselves once their pay_end_time has passed, giving back their stock, coupons and
// blue points.
//
// The closing runs two ways: a sweep on a timer in every server process (once a minute), and lazily
// wherever an order is about to be paid or shown, so a due order never looks payable between two sweeps.
// Either way one conditional update moves the order from unpaid-open to cancelled; only the caller whose
// update changed the row gives anything back, so a sweep racing a payment, another process's sweep or
// a lazy close cannot return the same stock or coupon twice, and a paid order is never closed.
import type { Db } from '../../db/database'
import { ORDER_STATUS, ORDER_TYPE, PAY_STATUS } from './tables'

/** Hooks other modules add to a closing, run inside its transaction (e.g. a payment hold given back). */
type OnClose = (trx: Db, order: { order_id: number; user_id: number; order_type: number }) => Promise<void>
const walletHooks: OnClose[] = []
const otherHooks: OnClose[] = []
/**
 * `wallet`: the hook gives money back to a member's wallet, and runs before the others (the cloud
 * inventory's), as a stock payment locks a wallet before inventory lines.
 */
export function onOrderClose(hook: OnClose, opts: { wallet?: boolean } = {}): void {
  if (opts.wallet) walletHooks.push(hook)
  else otherHooks.push(hook)
}

/**
 * What an order that will not be delivered gives back, inside the transaction that cancelled it: the stock
 * of its lines, its coupons and its blue points, and what other modules hold for it. The caller has moved
 * the order to cancelled by a conditional update first, so this runs once per order.
 */
export async function giveBack(trx: Db, orderId: number): Promise<void> {
  const order = await trx
    .selectFrom('orders')
    .select(['order_id', 'user_id', 'order_type', 'coupon_id', 'platform_coupon_id', 'points_num'])
    .where('order_id', '=', orderId)
    .executeTakeFirstOrThrow()
  // What other modules hold first (a payment's wallet hold, goods of the cloud inventory), the platform's
  // stock after: the order in which a stock payment locks the same rows, so the two wait for one another
  // instead of deadlocking (PostgreSQL).
  for (const hook of [...walletHooks, ...otherHooks]) await hook(trx, order)
  // A pick-up's goods came out of the member's cloud inventory, not off the shelf: the warehouse's hook
  // puts them back there.
  const lines =
    order.order_type === ORDER_TYPE.pickUp ? [] : await trx.selectFrom('order_product').select(['product_sku_id', 'total_num']).where('order_id', '=', orderId).execute()
  for (const l of lines) {
    await trx
      .updateTable('product_sku')
      .set((eb) => ({ stock_num: eb('stock_num', '+', l.total_num) }))
      .where('product_sku_id', '=', l.product_sku_id)
      .execute()
  }
  await uncountSales(trx, orderId)
  const coupons = [order.coupon_id, order.platform_coupon_id].filter((id) => id > 0)
  if (coupons.length) {
    await trx.updateTable('user_coupon').set({ is_use: 0 }).where('user_coupon_id', 'in', coupons).where('user_id', '=', order.user_id).execute()
  }
  if (order.points_num > 0) {
    await trx.updateTable('member').set((eb) => ({ blue_points: eb('blue_points', '+', order.points_num) })).where('id', '=', order.user_id).execute()
  }
}

/**
 * Takes the order's pieces back out of its products' sales if its payment counted them: the mark is taken
 * off by a conditional update, so they come off once however the order ends, and a count never goes below 0.
 */
async function uncountSales(trx: Db, orderId: number): Promise<void> {
  const counted = await trx.updateTable('orders').set({ sales_counted: 0 }).where('order_id', '=', orderId).where('sales_counted', '=', 1).executeTakeFirst()
  if (Number(counted.numUpdatedRows) !== 1) return
  const lines = await trx.selectFrom('order_product').select(['product_id', 'total_num']).where('order_id', '=', orderId).execute()
  for (const l of lines) {
    await trx
      .updateTable('product')
      .set((eb) => ({ product_sales: eb.case().when('product_sales', '>', l.total_num).then(eb('product_sales', '-', l.total_num)).else(0).end() }))
      .where('product_id', '=', l.product_id)
      .execute()
  }
}

/** Closes one unpaid open order; true when this call closed it. */
export async function closeOrder(db: Db, orderId: number, opts: { onlyIfDue?: Date } = {}): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const at = new Date().toISOString()
    let q = trx
      .updateTable('orders')
      .set({ order_status: ORDER_STATUS.cancelled, closed_at: at, updated_at: at })
      .where('order_id', '=', orderId)
      .where('pay_status', '=', PAY_STATUS.unpaid)
      .where('order_status', '=', ORDER_STATUS.open)
    if (opts.onlyIfDue) q = q.where('pay_end_time', '<=', opts.onlyIfDue.toISOString())
    const closed = await q.executeTakeFirst()
    if (Number(closed.numUpdatedRows) !== 1) return false

    await giveBack(trx, orderId)
    return true
  })
}

/** Closes the due orders (of one member, or all), oldest first; returns how many this call closed. */
export async function closeDueOrders(db: Db, opts: { memberId?: number; orderIds?: number[]; now?: Date; limit?: number } = {}): Promise<number> {
  const now = opts.now ?? new Date()
  let q = db
    .selectFrom('orders')
    .select('order_id')
    .where('pay_status', '=', PAY_STATUS.unpaid)
    .where('order_status', '=', ORDER_STATUS.open)
    .where('pay_end_time', '<=', now.toISOString())
  if (opts.memberId !== undefined) q = q.where('user_id', '=', opts.memberId)
  if (opts.orderIds?.length) q = q.where('order_id', 'in', opts.orderIds)
  const due = await q.orderBy('pay_end_time').limit(opts.limit ?? 200).execute()
  let n = 0
  for (const { order_id } of due) if (await closeOrder(db, order_id, { onlyIfDue: now })) n += 1
  return n
}

export const SWEEP_MS = 60_000
