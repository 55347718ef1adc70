// Which of the member's coupons an order may use, and what each takes off. Only the member's own received
// coupons count, unused and within their dates; a shop coupon counts on its shop's goods only.
import type { Db } from '../../db/database'
import { fenToYuan } from '../../lib/money'
import { discountText } from '../coupon'
import type { Good } from './goods'

export interface UsableCoupon {
  user_coupon_id: number
  coupon_id: number
  name: string
  shop_supplier_id: number | null
  coupon_type: number
  reduce_price: number
  discount: number
  min_price: number
  apply_range: number
  apply_ids: number[]
  end_time: string
}

function ids(text: string): number[] {
  try {
    const v = JSON.parse(text) as unknown
    return Array.isArray(v) ? v.map(Number).filter(Number.isInteger) : []
  } catch {
    return []
  }
}

export async function usableCoupons(db: Db, memberId: number, now = new Date()): Promise<UsableCoupon[]> {
  const at = now.toISOString()
  const rows = await db
    .selectFrom('user_coupon')
    .innerJoin('coupon', 'coupon.coupon_id', 'user_coupon.coupon_id')
    .select([
      'user_coupon.user_coupon_id', 'coupon.coupon_id', 'coupon.name', 'coupon.shop_supplier_id', 'coupon.coupon_type', 'coupon.reduce_price',
      'coupon.discount', 'coupon.min_price', 'coupon.apply_range', 'coupon.apply_ids', 'user_coupon.end_time',
    ])
    .where('user_coupon.user_id', '=', memberId)
    .where('user_coupon.is_use', '=', 0)
    .where('user_coupon.start_time', '<=', at)
    .where('user_coupon.end_time', '>', at)
    .where('coupon.is_delete', '=', 0)
    .orderBy('user_coupon.end_time')
    .orderBy('user_coupon.user_coupon_id')
    .execute()
  return rows.map((r) => ({ ...r, apply_ids: ids(r.apply_ids) }))
}

function applies(c: UsableCoupon, g: Good): boolean {
  if (c.shop_supplier_id !== null && c.shop_supplier_id !== g.shop_supplier_id) return false
  if (c.apply_range === 20) return c.apply_ids.includes(g.product_id)
  if (c.apply_range === 30) return g.category_ids.some((id) => c.apply_ids.includes(id))
  return true
}

/**
 * What the coupon takes off these goods, at most `cap` fen; 0 when it does not apply or the goods it
 * applies to do not reach its minimum spend. A discount rounds the reduction down to the fen.
 */
export function couponReduction(c: UsableCoupon, goods: Good[], cap: number): number {
  const eligible = goods.filter((g) => applies(c, g)).reduce((n, g) => n + g.unit_price * g.total_num, 0)
  if (eligible <= 0 || eligible < c.min_price) return 0
  const off = c.coupon_type === 20 ? Math.floor((eligible * (100 - c.discount)) / 100) : c.reduce_price
  return Math.max(0, Math.min(off, eligible, cap))
}

/** A coupon as the confirmation page's coupon list holds it. */
export function couponChoice(c: UsableCoupon, money: number) {
  return {
    user_coupon_id: c.user_coupon_id,
    coupon_id: c.coupon_id,
    name: c.name,
    coupon_type: { value: c.coupon_type, text: c.coupon_type === 20 ? '折扣券' : '满减券' },
    reduce_price: fenToYuan(c.reduce_price),
    discount: discountText(c.discount),
    min_price: fenToYuan(c.min_price),
    end_time: { value: c.end_time, text: c.end_time.slice(0, 10) },
    reduced_price: fenToYuan(money),
  }
}
