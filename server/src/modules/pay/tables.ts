// WeChat Pay attempts: what WeChat is to collect for one or more orders, and the wallet balance held
// for the rest of the amount until WeChat answers.
import type { Generated } from 'kysely'

/**
 * released: the payment will not pay its orders (cancelled, replaced, or an order closed) and its hold went
 * back; refunded: WeChat collected it all the same, and what it collected was sent back whole.
 */
export const PAYMENT_STATUS = { pending: 10, paid: 20, released: 30, refunded: 40 } as const

export interface WechatPaymentTable {
  payment_id: Generated<number>
  /** the merchant's number of the payment, sent to WeChat and back in its notification */
  out_trade_no: string
  user_id: number
  /** what WeChat collects, in fen */
  total_fee: number
  /** taken from the wallet when the payment started; given back if it does not complete */
  balance_hold: number
  status: number
  transaction_id: string
  created_at: string
  paid_at: string | null
  released_at: string | null
}

export interface WechatPaymentOrderTable {
  payment_id: number
  order_id: number
}

/** Money sent back through WeChat Pay for a payment it collected (the sandbox records it as refunded). */
export interface WechatRefundTable {
  refund_id: Generated<number>
  out_refund_no: string
  order_id: number
  /** the WeChat payment the money goes back through (0 for one made before refunds named it) */
  payment_id: number
  user_id: number
  refund_fee: number
  /** why: a cancelled order, or an after-sales case */
  reason: string
  created_at: string
}

declare module '../../db/types' {
  interface Database {
    wechat_refund: WechatRefundTable
    wechat_payment: WechatPaymentTable
    wechat_payment_order: WechatPaymentOrderTable
  }
}
