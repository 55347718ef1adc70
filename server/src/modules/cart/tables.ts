// The member's ordinary cart and the exchange list (goods chosen in exchange for inventory), one line per sku.
import type { Generated } from 'kysely'

export interface CartLineTable {
  cart_id: Generated<number>
  user_id: number
  product_id: number
  product_sku_id: number
  total_num: number
  /** 1 while the line is ticked for check-out */
  checked: Generated<number>
  created_at: string
  updated_at: string
}

declare module '../../db/types' {
  interface Database {
    cart: CartLineTable
    agent_cart: CartLineTable
  }
}
