// How a paid stock order reaches the buyer's cloud inventory, and the stock notices it can give.
//
// The rule: a member's stock purchase is filled from the cloud inventory of the member who referred them
// (their upline), as a reseller supplies their own downline. The upline is paid what the downline paid
// for each piece filled, and those pieces go back to the platform's stock, which did not ship them. Where
// the upline holds too few, the rest of the line waits and the upline gets a stock notice with the
// missing quantity (`miss`). The upline's own stock purchase, once it arrives, fills their waiting lines
// oldest first (and so on up and down the chain), lowering `miss` and clearing the notice at 0. A member
// with no upline is filled by the platform at once. All of it runs inside the payment's transaction.
import type { Db } from '../../db/database'
import { forUpdate } from '../../db/dialect'
import { BALANCE_SCENE, giveBalance } from '../wallet'
import { creditInventory, takeUpTo, type InventoryLine } from './inventory'
import { INVENTORY_SCENE } from './tables'

/** Deeper than any real referral chain; stops a loop of referrers from filling forever. */
export const MAX_CHAIN = 20

/** The active member who referred this one, or null. */
export async function uplineOf(db: Db, memberId: number): Promise<number | null> {
  const me = await db.selectFrom('member').select('referee_id').where('id', '=', memberId).executeTakeFirst()
  if (!me || !me.referee_id || me.referee_id === memberId) return null
  const up = await db.selectFrom('member').select(['id', 'removed_at']).where('id', '=', me.referee_id).executeTakeFirst()
  return up && !up.removed_at ? up.id : null
}

/** Pieces of a downline's order taken from the upline's stock: the upline is paid, the platform gets its stock back. */
async function settleFilled(db: Db, uplineId: number, line: InventoryLine, unitPrice: number, orderId: number) {
  await db
    .updateTable('product_sku')
    .set((eb) => ({ stock_num: eb('stock_num', '+', line.total_num) }))
    .where('product_sku_id', '=', line.product_sku_id)
    .execute()
  await giveBalance(db, uplineId, unitPrice * line.total_num, BALANCE_SCENE.stockSale, `下级进货订单${orderId}由您的云仓供货`)
}

/** Credits a paid stock order to its buyer by the rule above. */
export async function receiveStockOrder(db: Db, orderId: number): Promise<void> {
  const order = await db.selectFrom('orders').select(['order_id', 'user_id', 'created_at']).where('order_id', '=', orderId).executeTakeFirstOrThrow()
  const lines = await db
    .selectFrom('order_product')
    .select(['product_id', 'product_sku_id', 'total_num', 'product_price'])
    .where('order_id', '=', orderId)
    .orderBy('product_sku_id')
    .execute()
  const upline = await uplineOf(db, order.user_id)
  const at = new Date().toISOString()
  for (const l of lines) {
    const line = { product_id: l.product_id, product_sku_id: l.product_sku_id, total_num: l.total_num }
    let arrived = l.total_num
    if (upline) {
      arrived = await takeUpTo(db, upline, line, { scene: INVENTORY_SCENE.downline, orderId })
      if (arrived > 0) await settleFilled(db, upline, { ...line, total_num: arrived }, l.product_price, orderId)
      const miss = l.total_num - arrived
      if (miss > 0) {
        await db
          .insertInto('user_product_news')
          .values({ user_id: upline, buyer_id: order.user_id, order_id: orderId, product_id: l.product_id, product_sku_id: l.product_sku_id, unit_price: l.product_price, miss, hidden: 0, created_at: at, updated_at: at })
          .execute()
      }
    }
    if (arrived > 0) await creditInventory(db, order.user_id, [{ ...line, total_num: arrived }], { scene: INVENTORY_SCENE.stockOrder, orderId })
    await fillWaiting(db, order.user_id, l.product_sku_id)
  }
}

/**
 * Fills the member's waiting lines of a sku from their stock, oldest first, as far as it goes; each buyer
 * so filled may in turn fill their own downline.
 */
export async function fillWaiting(db: Db, memberId: number, skuId: number, depth = 0): Promise<void> {
  if (depth >= MAX_CHAIN) return
  const waiting = await forUpdate(
    db,
    db
      .selectFrom('user_product_news')
      .selectAll()
      .where('user_id', '=', memberId)
      .where('product_sku_id', '=', skuId)
      .where('miss', '>', 0)
      .orderBy('user_product_news_id'),
  ).execute()
  for (const w of waiting) {
    const line = { product_id: w.product_id, product_sku_id: w.product_sku_id, total_num: w.miss }
    const n = await takeUpTo(db, memberId, line, { scene: INVENTORY_SCENE.downline, orderId: w.order_id })
    if (n === 0) return
    const at = new Date().toISOString()
    const done = await db
      .updateTable('user_product_news')
      .set((eb) => ({ miss: eb('miss', '-', n), updated_at: at }))
      .where('user_product_news_id', '=', w.user_product_news_id)
      .where('miss', '>=', n)
      .executeTakeFirst()
    // Rows are locked (PostgreSQL) or the writer is alone (SQLite): a miss that moved meanwhile is a fault.
    if (Number(done.numUpdatedRows) !== 1) throw new Error(`waiting line ${w.user_product_news_id} changed while being filled`)
    await settleFilled(db, memberId, { ...line, total_num: n }, w.unit_price, w.order_id)
    await creditInventory(db, w.buyer_id, [{ ...line, total_num: n }], { scene: INVENTORY_SCENE.stockOrder, orderId: w.order_id })
    await fillWaiting(db, w.buyer_id, skuId, depth + 1)
  }
}
