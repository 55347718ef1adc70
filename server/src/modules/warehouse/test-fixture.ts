// Members with stock in their cloud inventory, for the warehouse's tests.
import type { FastifyInstance } from 'fastify'
import { creditInventory } from './inventory'
import { INVENTORY_SCENE } from './tables'

export interface Held {
  product_id: number
  product_sku_id: number
  total_num: number
}

/** Puts the pieces into the member's inventory, as a paid stock order would. */
export function stockUp(app: FastifyInstance, memberId: number, lines: Held[]): Promise<void> {
  return creditInventory(app.db, memberId, lines, { scene: INVENTORY_SCENE.seed })
}

/** Pieces of the sku the member holds (0 without a line). */
export async function holding(app: FastifyInstance, memberId: number, skuId: number): Promise<number> {
  const row = await app.db.selectFrom('user_product').select('inventory').where('user_id', '=', memberId).where('product_sku_id', '=', skuId).executeTakeFirst()
  return row?.inventory ?? 0
}

/** A selection as the pages send it: JSON text of { product_id, product_sku_id, stock_num | count }. */
export function selection(lines: Held[], field: 'stock_num' | 'count' = 'stock_num'): string {
  return JSON.stringify(lines.map((l) => ({ product_id: l.product_id, product_sku_id: l.product_sku_id, [field]: l.total_num })))
}
