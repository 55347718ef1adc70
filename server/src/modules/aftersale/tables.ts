// After-sales cases of order lines, their evidence pictures, and the shops' return addresses. Money in fen.
import type { Generated } from 'kysely'

/** 10 goods sent back then refunded, 20 goods sent back and a replacement sent, 30 refund without return */
export const REFUND_TYPE = { returnRefund: 10, exchange: 20, refundOnly: 30 } as const
export const REFUND_TYPE_TEXT: Record<number, string> = { 10: '退货退款', 20: '换货', 30: '仅退款' }
/** 0 open, 10 refused by the shop, 20 refunded (or, for an exchange, the replacement sent) */
export const REFUND_STATUS = { open: 0, refused: 10, done: 20 } as const
/** the shop's decision */
export const AGREE = { none: 0, agreed: 10, refused: 20 } as const
/** platform intervention */
export const PLATE = { none: 0, asked: 10, agreed: 20, refused: 30 } as const

export interface OrderRefundTable {
  order_refund_id: Generated<number>
  order_id: number
  order_product_id: number
  user_id: number
  shop_supplier_id: number
  type: number
  apply_desc: string
  status: number
  is_agree: number
  plate_status: number
  refund_money: number
  refuse_desc: string
  plate_desc: string
  /** the return address the shop named (copied, so a later edit of the shop's list does not change it) */
  address_name: string
  address_phone: string
  address_detail: string
  is_user_send: number
  express_id: number
  express_no: string
  is_receipt: number
  is_plate_send: number
  send_express_id: number
  send_express_no: string
  created_at: string
  updated_at: string
}

export interface OrderRefundImageTable {
  id: Generated<number>
  order_refund_id: number
  file_path: string
}

export interface ReturnAddressTable {
  address_id: Generated<number>
  shop_supplier_id: number
  name: string
  phone: string
  detail: string
  sort: number
}

declare module '../../db/types' {
  interface Database {
    order_refund: OrderRefundTable
    order_refund_image: OrderRefundImageTable
    return_address: ReturnAddressTable
  }
}
