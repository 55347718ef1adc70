// Moving goods in and out of a member's cloud inventory, inside the caller's transaction. Every take is one
// conditional update (`inventory >= n`) whose row count says whether the member held enough, so two
// requests racing for the same pieces cannot both have them, on SQLite and on PostgreSQL alike.
import type { Db } from '../../db/database'
import { forUpdate } from '../../db/dialect'
import { refuse } from '../../http/route'
import { skuGoods } from '../catalogue'

export interface InventoryLine {
  product_id: number
  product_sku_id: number
  total_num: number
}

interface Move {
  scene: number
  /** the order (or transfer) the move belongs to, 0 for none */
  orderId?: number
}

async function log(db: Db, memberId: number, l: InventoryLine, change: number, move: Move, at: string) {
  await db
    .insertInto('user_product_log')
    .values({ user_id: memberId, product_id: l.product_id, product_sku_id: l.product_sku_id, change_num: change, scene: move.scene, order_id: move.orderId ?? 0, created_at: at })
    .execute()
}

/** Adds the lines to the member's inventory (a line per sku, made on first arrival). */
export async function creditInventory(db: Db, memberId: number, lines: InventoryLine[], move: Move): Promise<void> {
  const at = new Date().toISOString()
  // In sku order, as every take is (PostgreSQL locks the lines in the order they are written).
  for (const l of [...lines].sort((a, b) => a.product_sku_id - b.product_sku_id)) {
    if (l.total_num <= 0) continue
    await db
      .insertInto('user_product')
      .values({ user_id: memberId, product_id: l.product_id, product_sku_id: l.product_sku_id, inventory: l.total_num, created_at: at, updated_at: at })
      .onConflict((oc) =>
        oc.columns(['user_id', 'product_sku_id']).doUpdateSet((eb) => ({ inventory: eb('user_product.inventory', '+', eb.ref('excluded.inventory')), updated_at: at })),
      )
      .execute()
    await log(db, memberId, l, l.total_num, move, at)
  }
}

/**
 * Takes the lines out of the member's inventory, all or nothing: the first line the member does not hold
 * enough of refuses ("…库存不足") and the caller's transaction rolls every earlier take back.
 */
export async function takeInventory(db: Db, memberId: number, lines: InventoryLine[], move: Move): Promise<void> {
  const at = new Date().toISOString()
  // In sku order, so two takes of the same lines lock them in the same order (PostgreSQL).
  for (const l of [...lines].sort((a, b) => a.product_sku_id - b.product_sku_id)) {
    const done = await db
      .updateTable('user_product')
      .set((eb) => ({ inventory: eb('inventory', '-', l.total_num), updated_at: at }))
      .where('user_id', '=', memberId)
      .where('product_sku_id', '=', l.product_sku_id)
      .where('product_id', '=', l.product_id)
      .where('inventory', '>=', l.total_num)
      .executeTakeFirst()
    if (Number(done.numUpdatedRows) !== 1) {
      const name = (await skuGoods(db, [l.product_sku_id])).get(l.product_sku_id)?.product_name
      refuse(name ? `${name}库存不足` : '库存不足')
    }
    await log(db, memberId, l, -l.total_num, move, at)
  }
}

/** Takes as many as the member holds of a sku, up to `want`; answers how many were taken. */
export async function takeUpTo(db: Db, memberId: number, line: InventoryLine, move: Move): Promise<number> {
  const row = await forUpdate(
    db,
    db.selectFrom('user_product').select('inventory').where('user_id', '=', memberId).where('product_sku_id', '=', line.product_sku_id),
  ).executeTakeFirst()
  const n = Math.min(row?.inventory ?? 0, line.total_num)
  if (n <= 0) return 0
  const at = new Date().toISOString()
  const done = await db
    .updateTable('user_product')
    .set((eb) => ({ inventory: eb('inventory', '-', n), updated_at: at }))
    .where('user_id', '=', memberId)
    .where('product_sku_id', '=', line.product_sku_id)
    .where('inventory', '>=', n)
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) !== 1) return 0
  await log(db, memberId, { ...line, total_num: n }, -n, move, at)
  return n
}
