// The order in which work on the cloud inventory takes its row locks (PostgreSQL): the members whose wallet
// it pays, then the inventory lines by member and sku, then the platform's goods and stock. Each such
// transaction locks the lines it is going to change before it changes any, so two that share some lines
// (a downline's stock payment filled from the upline's inventory, and the upline's own transfer or
// exchange of the same goods) wait for one another at the first shared row, instead of each holding a row
// the other needs, a deadlock that PostgreSQL breaks by refusing one of them. SQLite lets one writer in
// at a time; there these are a few plain statements.
import type { Db } from '../../db/database'
import { forUpdate } from '../../db/dialect'
import { ORDER_TYPE } from '../order'
import { MAX_CHAIN, uplineOf } from './restock'

export interface LineKey {
  user_id: number
  product_id: number
  product_sku_id: number
  /** the line may receive goods: made, empty, when the member has none, so that it can be locked too */
  receives: boolean
}

/** Locks the members' inventory lines, by member then sku (an empty line is not shown anywhere). */
export async function lockInventory(db: Db, keys: LineKey[]): Promise<void> {
  const byLine = new Map<string, LineKey>()
  for (const k of keys) {
    const id = `${k.user_id}:${k.product_sku_id}`
    const seen = byLine.get(id)
    byLine.set(id, seen ? { ...seen, receives: seen.receives || k.receives } : k)
  }
  const sorted = [...byLine.values()].sort((a, b) => a.user_id - b.user_id || a.product_sku_id - b.product_sku_id)
  const at = new Date().toISOString()
  for (const k of sorted) {
    if (k.receives) {
      // An upsert that changes nothing: it makes the line, or locks the one there is.
      await db
        .insertInto('user_product')
        .values({ user_id: k.user_id, product_id: k.product_id, product_sku_id: k.product_sku_id, inventory: 0, created_at: at, updated_at: at })
        .onConflict((oc) => oc.columns(['user_id', 'product_sku_id']).doUpdateSet((eb) => ({ inventory: eb.ref('user_product.inventory') })))
        .execute()
    } else {
      await forUpdate(db, db.selectFrom('user_product').select('id').where('user_id', '=', k.user_id).where('product_sku_id', '=', k.product_sku_id)).execute()
    }
  }
}

/**
 * Who a stock purchase of the sku by the buyer can reach: the buyer, and the members whose lines wait for
 * the buyer's stock, and theirs, as far as the chain goes. `fillers` are those of them with lines waiting
 * on them, whom filling those lines pays.
 */
async function waitingChain(db: Db, buyerId: number, skuId: number): Promise<{ receivers: number[]; fillers: number[] }> {
  const receivers = new Set([buyerId])
  const fillers: number[] = []
  let level = [buyerId]
  for (let depth = 0; depth < MAX_CHAIN && level.length; depth++) {
    const rows = await db.selectFrom('user_product_news').select(['user_id', 'buyer_id']).where('user_id', 'in', level).where('product_sku_id', '=', skuId).where('miss', '>', 0).execute()
    fillers.push(...new Set(rows.map((r) => r.user_id)))
    level = [...new Set(rows.map((r) => r.buyer_id))].filter((id) => !receivers.has(id))
    for (const id of level) receivers.add(id)
  }
  return { receivers: [...receivers], fillers }
}

/**
 * Before a payment changes anything of the warehouse: locks the wallets its stock orders pay (the upline
 * and those filling waiting lines) and every inventory line its stock and exchange orders can move.
 */
export async function lockForPayment(db: Db, orders: { order_id: number; order_type: number }[]): Promise<void> {
  const ids = orders.filter((o) => o.order_type === ORDER_TYPE.stock || o.order_type === ORDER_TYPE.exchange).map((o) => o.order_id)
  if (!ids.length) return
  const lines = await db
    .selectFrom('order_product')
    .innerJoin('orders', 'orders.order_id', 'order_product.order_id')
    .select(['orders.user_id', 'orders.order_type', 'order_product.product_id', 'order_product.product_sku_id'])
    .where('order_product.order_id', 'in', ids)
    .execute()
  const keys: LineKey[] = []
  const payees = new Set<number>()
  for (const l of lines) {
    const line = { product_id: l.product_id, product_sku_id: l.product_sku_id }
    if (l.order_type === ORDER_TYPE.exchange) {
      keys.push({ user_id: l.user_id, ...line, receives: true })
      continue
    }
    const upline = await uplineOf(db, l.user_id)
    if (upline) {
      payees.add(upline)
      keys.push({ user_id: upline, ...line, receives: false })
    }
    const { receivers, fillers } = await waitingChain(db, l.user_id, l.product_sku_id)
    for (const id of fillers) payees.add(id)
    for (const id of receivers) keys.push({ user_id: id, ...line, receives: true })
  }
  // Locked as paying them will (an update of the balance), not with "for update": that would also keep out
  // the orders and holds that point at the member, which the upline's exchange writes while it holds its lines.
  for (const id of [...payees].sort((a, b) => a - b)) {
    await db.updateTable('member').set((eb) => ({ balance: eb.ref('balance') })).where('id', '=', id).execute()
  }
  await lockInventory(db, keys)
}
