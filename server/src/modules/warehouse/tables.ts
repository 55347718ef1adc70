// The member's cloud inventory: goods bought as stock, held by the mall until picked up, exchanged or
// transferred. One line per member and sku; the log says where every change came from.
import type { Generated } from 'kysely'

export const INVENTORY_SCENE = {
  /** a paid stock order */
  stockOrder: 10,
  /** a downline's paid stock order filled from this member's stock (negative) or into it (positive) */
  downline: 11,
  /** delivered to the member: a pick-up order */
  pickUp: 20,
  /** a pick-up order cancelled before it was shipped */
  pickUpReturn: 21,
  /** moved to or from another member */
  transferOut: 30,
  transferIn: 31,
  /** given up for an exchange (held from the exchange order on), or the goods taken in exchange */
  exchangeOut: 40,
  exchangeIn: 41,
  /** a hold given back: the exchange order closed unpaid */
  exchangeRelease: 42,
  /** the demo stock of a new mall */
  seed: 90,
} as const

export const HOLD_STATUS = { held: 10, taken: 20, released: 30 } as const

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

/**
 * A line of a downline's paid stock order that the referring member's inventory could not fill yet, and
 * the stock notice it gives that member: `miss` pieces still wanted. The member's own stock purchase fills
 * waiting lines oldest first; a line filled to the last piece (miss 0) is no longer a notice.
 */
export interface UserProductNewsTable {
  user_product_news_id: Generated<number>
  /** the referring member, whose stock fills the line and who is told */
  user_id: number
  /** the downline who bought */
  buyer_id: number
  order_id: number
  product_id: number
  product_sku_id: number
  /** what the buyer paid per piece; the filling member is credited this for every piece filled */
  unit_price: number
  miss: number
  /** 1 once the member deleted the notice; the line still waits and is still filled */
  hidden: number
  created_at: string
  updated_at: string
}

/** Inventory given up for an exchange order: out of the inventory from the order on, gone when it is paid, back if it closes. */
export interface ExchangeHoldTable {
  hold_id: Generated<number>
  order_id: number
  user_id: number
  product_id: number
  product_sku_id: number
  num: number
  /** what the piece was valued at in the exchange (agent price, fen) */
  unit_price: number
  status: number
  created_at: string
}

/** One line of a transfer between two members (the log holds each member's side of it). */
export interface ProductTransferTable {
  transfer_line_id: Generated<number>
  transfer_no: string
  from_user_id: number
  to_user_id: number
  product_id: number
  product_sku_id: number
  count: number
  created_at: string
}

declare module '../../db/types' {
  interface Database {
    user_product: UserProductTable
    user_product_log: UserProductLogTable
    user_product_news: UserProductNewsTable
    exchange_hold: ExchangeHoldTable
    product_transfer: ProductTransferTable
  }
}
