// The coupon as the coupon pages read it, and the rules they share: the amount, the validity and the
// range rows, and the colour names a card may take.

export interface Coupon {
  coupon_id: number
  user_coupon_id?: number
  name?: string
  color?: { text?: string }
  coupon_type?: { value: number | string; text?: string }
  reduce_price?: string
  discount?: string
  min_price?: string
  expire_type?: number
  expire_day?: number
  start_time?: { text?: string }
  end_time?: { text?: string }
  state?: { value: number | string; text?: string }
  apply_range?: number
  supplier?: { shop_supplier_id?: number; name?: string } | null
  is_expire?: number
  is_use?: number
}

const PALETTE = new Set(['red', 'blue', 'violet', 'yellow'])
export const tone = (c: Coupon) => (PALETTE.has(String(c.color?.text)) ? String(c.color?.text) : 'red')

export const isAmount = (c: Coupon) => Number(c.coupon_type?.value) !== 20

/** The validity line: the days after receipt (the centre) or left (my coupons), or the fixed period. */
export function validity(c: Coupon, mode: 'receive' | 'held' | 'detail'): string {
  if (Number(c.expire_type) === 20) {
    return mode === 'detail' ? `有效期：${c.start_time?.text ?? ''} 至 ${c.end_time?.text ?? ''}` : `有效期：${c.start_time?.text ?? ''}至${c.end_time?.text ?? ''}`
  }
  if (mode === 'held') return `有效期：剩余${c.expire_day ?? 0}天`
  if (mode === 'detail') return `有效期：领取后${c.expire_day ?? 0}天有效`
  return `有效期：领取${c.expire_day ?? 0}天内有效`
}

/** The row under a coupon for certain goods or categories; none for all goods. */
export function rangeRow(c: Coupon): string | null {
  if (Number(c.apply_range) === 20) return '仅可购买指定部分商品'
  if (Number(c.apply_range) === 30) return '仅可购买指定分类商品'
  return null
}

/** A coupon may be received (the centre) or used (my coupons) while its state is above 0. */
export const usable = (c: Coupon) => Number(c.state?.value) > 0

/** Groups consecutive coupons of one issuer, as the server orders them. */
export function byIssuer(list: Coupon[]): { name: string; coupons: Coupon[] }[] {
  const groups: { name: string; coupons: Coupon[] }[] = []
  for (const c of list) {
    const name = c.supplier?.name || '平台优惠券'
    const last = groups.at(-1)
    if (last && last.name === name) last.coupons.push(c)
    else groups.push({ name, coupons: [c] })
  }
  return groups
}
