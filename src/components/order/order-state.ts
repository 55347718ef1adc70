// What an order's state lets its buyer do, from the server's codes: the order list's buttons and the order
// detail's bottom bar. The pages only map codes to buttons; the server words the states.

export interface Coded {
  value: number | string
  text?: string
}

export interface OrderLine {
  order_product_id?: number
  product_id?: number
  image?: { file_path?: string } | null
  product_name?: string
  product_attr?: string
  spec_type?: number
  product_price?: string
  total_num?: number
  total_price?: string
  total_pay_price?: string
  is_user_grade?: number
  grade_product_price?: string
  bill_source_id?: number
  refund?: unknown
}

export interface OrderRecord {
  order_id: number
  order_no: string
  state_text?: string
  order_source_text?: string
  order_source?: number
  assemble_status?: number
  supplier?: { shop_supplier_id?: number; name?: string; user_id?: number; supplier_user_id?: number } | null
  product?: OrderLine[]
  pay_price?: string
  order_status: Coded
  pay_status: Coded
  delivery_type: Coded
  delivery_status: Coded
  receipt_status: Coded
  is_comment?: number
}

export type ListAction = 'cancel' | 'applyCancel' | 'pickupCode' | 'cancelPending' | 'pay' | 'receipt' | 'review' | 'invite'

const v = (c: Coded | undefined) => Number(c?.value)

/** The order list's buttons (and the "取消申请中" text), in the order they stand. */
export function listActions(o: OrderRecord): ListAction[] {
  const O = v(o.order_status)
  const P = v(o.pay_status)
  const D = v(o.delivery_status)
  const T = v(o.delivery_type)
  const R = v(o.receipt_status)
  const out: ListAction[] = []
  if (O !== 20 && P === 10) out.push('cancel')
  if (O !== 20 && O !== 21 && P === 20 && D === 10) out.push('applyCancel')
  if (O !== 20 && O !== 21 && P === 20 && T === 20 && D === 10) out.push('pickupCode')
  if (O === 21) out.push('cancelPending')
  if (O !== 20 && P === 10) out.push('pay')
  if (O !== 20 && D === 20 && R === 10) out.push('receipt')
  if (O === 30 && Number(o.is_comment) === 0) out.push('review')
  if (Number(o.assemble_status) === 10 && Number(o.order_source) === 30) out.push('invite')
  return out
}

export type DetailAction = 'cancel' | 'applyCancel' | 'cancelPending' | 'pay' | 'receipt'

/** The buyer's bottom bar of the order detail; none for a cancelled or completed order. */
export function detailActions(o: OrderRecord): DetailAction[] {
  const O = v(o.order_status)
  const P = v(o.pay_status)
  const D = v(o.delivery_status)
  const R = v(o.receipt_status)
  if (O === 20 || O === 30) return []
  const out: DetailAction[] = []
  if (P === 10) out.push('cancel')
  if (O !== 21 && P === 20 && D === 10) out.push('applyCancel')
  if (O === 21) out.push('cancelPending')
  if (P === 10) out.push('pay')
  if (D === 20 && R === 10) out.push('receipt')
  return out
}

/** "共{n}件": the number of lines, or with one line its quantity. */
export function pieceCount(o: OrderRecord): number {
  const lines = o.product ?? []
  return lines.length === 1 ? Number(lines[0].total_num) || 0 : lines.length
}
