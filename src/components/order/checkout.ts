// The records of an order being confirmed, as the confirmation pages and their widgets read them.

/** What the page keeps per shop and sends as `supplier`. */
export interface SupplierSetting {
  coupon_id: unknown
  delivery: unknown
  store_id: number | string
  remark: string
}

export interface ExtractStore {
  store_id?: number | string
  store_name?: string
  region?: { province?: string; city?: string; region?: string } | null
  [k: string]: unknown
}

export interface ProductLine {
  product_id?: number | string
  product_image?: string
  product_name?: string
  product_price?: string
  product_sku?: { product_attr?: string } | null
  total_num?: number | string
  is_user_grade?: number | string
  grade_product_price?: string
  product_reduce_money?: string | number
}

export interface SupplierBlock {
  shop_supplier_id: number | string
  supplier?: { name?: string } | null
  productList?: ProductLine[]
  orderData?: {
    coupon_id?: unknown
    delivery?: number | string
    deliverySetting?: unknown
    extract_store?: ExtractStore | unknown
    express_price?: string
    reduce?: { active_name?: string; reduced_price?: string } | null
    points_money?: string | number
    points_num?: string | number
    order_total_price?: string
    order_pay_price?: string
  } | null
}

/** The pick-up point as the delivery row names it: province, city, district and store, run together. */
export function pickupText(store: ExtractStore): string {
  const r = store.region && typeof store.region === 'object' ? store.region : {}
  return [r.province, r.city, r.region, store.store_name].filter((p) => typeof p === 'string').join('')
}

