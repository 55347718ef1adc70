// The member's cloud inventory: goods bought as stock, held by the mall until picked up, exchanged or
// transferred. One line per member and sku; the log says where every change came from.
import type { Generated } from 'kysely'

export const INVENTORY_SCENE = {
  /** a paid stock order */
  stockOrder: 10,
} as const

export interface UserProductTable {
  id: Generated<number>
  user_id: number
  product_id: number
  product_sku_id: number
  /** pieces held; never below zero */
  inventory: number
  created_at: string
  updated_at: string
}

export interface UserProductLogTable {
  log_id: Generated<number>
  user_id: number
  product_id: number
  product_sku_id: number
  /** signed: pieces added (positive) or taken out (negative) */
  change_num: number
  scene: number
  order_id: number
  created_at: string
}

declare module '../../db/types' {
  interface Database {
    user_product: UserProductTable
    user_product_log: UserProductLogTable
  }
}
