// What an after-sales case shows and lets its reader do, from the server's codes: the list's platform
// button, and the detail's sections for the buyer and for the shop.
import { yuanToFen } from '@/app/money'

export interface Coded {
  value: number | string
  text?: string
}

export interface RefundCase {
  order_refund_id: number
  order_id?: number
  create_time?: string
  state_text?: string
  orderproduct?: {
    image?: { file_path?: string }
    product_name?: string
    product_attr?: string
    total_price?: string
    total_pay_price?: string
    is_agent?: number
  }
  type: Coded
  status: Coded
  is_agree: Coded
  plate_status: Coded
  apply_desc?: string
  image?: { file_path: string }[]
  refund_money?: string
  refuse_desc?: string
  plate_desc?: string
  address?: { name?: string; phone?: string; detail?: string }
  is_user_send?: number
  express?: { express_name?: string }
  express_no?: string
  is_receipt?: number
  is_plate_send?: number
  sendexpress?: { express_name?: string }
  send_express_no?: string
}

const v = (c: Coded | undefined) => Number(c?.value)

/** The list's "申请平台介入" and "平台介入处理中": refund-only ordinary lines, still open or refused. */
export function platformOffer(c: RefundCase): 'ask' | 'inProgress' | null {
  const ordinary = Number(c.orderproduct?.is_agent ?? 0) === 0
  const openOrRefused = [0, 10].includes(v(c.status))
  if (!ordinary || !openOrRefused) return null
  if (v(c.plate_status) === 0 && v(c.type) === 30) return 'ask'
  if (v(c.plate_status) === 10) return 'inProgress'
  return null
}

export const PLATFORM_RESULT: Record<number, string> = { 10: '客服处理中', 20: '平台已同意退款', 30: '平台已拒绝退款' }

export type Reader = 'user' | 'supplier'

export interface RefundSections {
  refunded: boolean
  platformResult: string | null
  shopRefusal: boolean
  platformRefusal: boolean
  returnAddress: boolean
  buyerParcel: boolean
  replacementInfo: boolean
  /** the forms */
  sendBack: boolean
  sendReplacement: boolean
  decide: boolean
  receive: boolean
}

/** Which sections the case's values open for this reader. */
export function refundSections(c: RefundCase, reader: Reader): RefundSections {
  const type = v(c.type)
  const status = v(c.status)
  const agree = v(c.is_agree)
  const plate = v(c.plate_status)
  const sent = Number(c.is_user_send) === 1
  const shop = reader === 'supplier'
  const agreedReturn = agree === 10 && type !== 30
  return {
    refunded: status === 20,
    platformResult: plate !== 0 ? (PLATFORM_RESULT[plate] ?? null) : null,
    shopRefusal: status === 10,
    platformRefusal: plate === 30,
    returnAddress: agreedReturn,
    buyerParcel: agreedReturn && Boolean(c.express_no),
    replacementInfo: agreedReturn && Boolean(Number(c.is_plate_send)),
    sendBack: !shop && status === 0 && agree === 10 && !sent && type !== 30,
    sendReplacement: shop && type === 20 && agree === 10 && sent && !Number(c.is_plate_send),
    decide: shop && agree === 0 && status === 0,
    receive: shop && type === 10 && agree === 10 && sent && !Number(c.is_receipt),
  }
}

/** "退款金额超过最大值" when the amount typed is above what was paid, compared in fen. */
export function aboveCeiling(typed: string, ceiling: string | undefined): boolean {
  return yuanToFen(typed) > yuanToFen(ceiling ?? '0')
}
