// Crediting goods to a member's cloud inventory, inside the caller's transaction (the payment of a stock order).
import type { Db } from '../../db/database'
import { INVENTORY_SCENE } from './tables'

export interface InventoryLine {
  product_id: number
  product_sku_id: number
  total_num: number
}

export async function creditInventory(db: Db, memberId: number, orderId: number, lines: InventoryLine[]): Promise<void> {
  const at = new Date().toISOString()
  for (const l of lines) {
    await db
      .insertInto('user_product')
      .values({ user_id: memberId, product_id: l.product_id, product_sku_id: l.product_sku_id, inventory: l.total_num, created_at: at, updated_at: at })
      .onConflict((oc) =>
        oc.columns(['user_id', 'product_sku_id']).doUpdateSet((eb) => ({ inventory: eb('user_product.inventory', '+', eb.ref('excluded.inventory')), updated_at: at })),
      )
      .execute()
    await db
      .insertInto('user_product_log')
      .values({ user_id: memberId, product_id: l.product_id, product_sku_id: l.product_sku_id, change_num: l.total_num, scene: INVENTORY_SCENE.stockOrder, order_id: orderId, created_at: at })
      .execute()
  }
}
