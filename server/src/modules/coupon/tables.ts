// Coupons issued by the platform or a shop, and the coupons members have received. Money is whole fen.
import type { Generated } from 'kysely'

export interface CouponTable {
  coupon_id: Generated<number>
  /** the issuing shop; null for a platform coupon */
  shop_supplier_id: number | null
  name: string
  /** colour of the coupon card: red, blue, violet or yellow */
  color: string
  /** 10 a fixed reduction, 20 a discount */
  coupon_type: number
  reduce_price: number
  /** tenths of the price paid, times ten: 95 is 9.5折 */
  discount: number
  min_price: number
  /** 10: valid for expire_day days from receipt; 20: from start_time to end_time */
  expire_type: number
  expire_day: number
  start_time: string | null
  end_time: string | null
  /** how many can be received in all; -1 without limit */
  total_num: number
  receive_num: number
  /** 10 all goods, 20 certain goods, 30 certain categories */
  apply_range: number
  /** JSON list of product ids (range 20) or category ids (range 30) */
  apply_ids: string
  sort: number
  is_delete: number
  created_at: string
}

export interface UserCouponTable {
  user_coupon_id: Generated<number>
  coupon_id: number
  user_id: number
  start_time: string
  end_time: string
  is_use: number
  created_at: string
}

declare module '../../db/types' {
  interface Database {
    coupon: CouponTable
    user_coupon: UserCouponTable
  }
}
