// Orders: one per shop of a purchase, with its lines and (for delivered goods) the address it goes to.
// Money columns are whole fen.
import type { Generated } from 'kysely'

/**
 * What an order is: goods sent to the member, stock credited to the member's cloud inventory, a membership
 * card (a level granted once paid; no goods, no shop), an exchange of inventory for other goods (paying the
 * difference), or goods of the inventory delivered (nothing to pay).
 */
export const ORDER_TYPE = { ordinary: 10, level: 50, stock: 70, exchange: 80, pickUp: 90 } as const

export const ORDER_STATUS = { open: 10, cancelled: 20, cancelRequested: 21, completed: 30 } as const
export const PAY_STATUS = { unpaid: 10, paid: 20 } as const
export const DELIVERY = { express: 10, pickup: 20, virtual: 30 } as const
/** payment codes: the wallet balance, WeChat Pay */
export const PAY_TYPE = { balance: 10, wechat: 20 } as const

export interface OrderTable {
  order_id: Generated<number>
  order_no: string
  user_id: number
  shop_supplier_id: number
  order_type: number
  /** goods at the prices charged */
  total_price: number
  express_price: number
  /** the shop coupon (user_coupon_id, 0 for none) and what it took off */
  coupon_id: number
  coupon_money: number
  /** the platform coupon (user_coupon_id, 0 for none) and what it took off */
  platform_coupon_id: number
  platform_coupon_money: number
  /** blue points spent on the order, and the money they took off */
  points_num: Generated<number>
  points_money: number
  pay_price: number
  delivery_type: number
  extract_store_id: number
  remark: string
  order_status: number
  pay_status: number
  /** 0 until paid */
  pay_type: number
  /** what the wallet paid of pay_price; the rest came through WeChat Pay */
  balance_money: number
  pay_time: string | null
  /** an unpaid order closes itself at this time */
  pay_end_time: string
  delivery_status: number
  receipt_status: number
  is_comment: number
  closed_at: string | null
  created_at: string
  updated_at: string
  /** the carrier and tracking number the shop shipped with */
  express_id: Generated<number>
  express_no: Generated<string>
  delivery_time: Generated<string>
  receipt_time: Generated<string>
  /** 1 while the order's lines count in their products' sales (from its payment until it is cancelled) */
  sales_counted: Generated<number>
  /** the shop's words on a cancellation it refused */
  cancel_remark: Generated<string>
  /** what has been refunded of pay_price so far, and of it what went back to the wallet */
  refund_money: Generated<number>
  refund_balance: Generated<number>
}

export interface ExpressTable {
  express_id: Generated<number>
  express_name: string
  express_code: string
  sort: number
}

/** Which parcel an event follows. */
export const PARCEL = { order: 10, returned: 20, replacement: 30 } as const

export interface ExpressEventTable {
  event_id: Generated<number>
  order_id: number
  order_refund_id: number
  parcel: number
  context: string
  time: string
}

export interface OrderProductTable {
  order_product_id: Generated<number>
  order_id: number
  user_id: number
  product_id: number
  product_sku_id: number
  product_name: string
  product_image: string
  /** the chosen spec values in words, e.g. "颜色:红色; 尺码:M" */
  product_attr: string
  /** the unit price charged (the agent price for stock) */
  product_price: number
  line_price: number
  total_num: number
  total_price: number
}

export interface OrderAddressTable {
  order_id: number
  name: string
  phone: string
  province_id: number
  city_id: number
  region_id: number
  detail: string
}

declare module '../../db/types' {
  interface Database {
    orders: OrderTable
    order_product: OrderProductTable
    order_address: OrderAddressTable
    express: ExpressTable
    express_event: ExpressEventTable
  }
}
