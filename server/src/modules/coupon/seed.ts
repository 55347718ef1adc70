// The demo mall's coupons: platform coupons for everyone, a few shop coupons, one in short supply.
import type { Db } from '../../db/database'

const DAY_MS = 24 * 3600_000

/**
 * Suppliers, products and the food category are looked up by name, so their rows must be inserted
 * before this runs. A name that is not found raises no error; it changes whom or what the coupon
 * covers.
 */
export async function seedCoupons(db: Db): Promise<void> {
  const shops = await db.selectFrom('supplier').select(['shop_supplier_id', 'name']).execute()
  // The name must match exactly. A shop that is not found gives null, which marks a platform
  // coupon, so renaming a seeded shop turns its coupon into one for the whole mall.
  const shop = (name: string) => shops.find((s) => s.name === name)?.shop_supplier_id ?? null
  const products = await db.selectFrom('product').select(['product_id', 'product_name']).execute()
  // A product matches when its name contains at least one of the words, and its id is listed once
  // however many match. With no match the list is empty, and couponStrip then leaves the coupon
  // off every product page.
  const productIds = (...words: string[]) => products.filter((p) => words.some((w) => p.product_name.includes(w))).map((p) => p.product_id)
  const food = await db.selectFrom('category').select('category_id').where('name', '=', '食品生鲜').executeTakeFirst()
  const now = Date.now()
  const iso = (t: number) => new Date(t).toISOString()
  const created_at = iso(now)
  // Spread first in each row, so a row states only what differs. Discount 100 means the full
  // price, so a fixed-reduction coupon takes nothing off by percentage.
  const base = { receive_num: 0, is_delete: 0, created_at, start_time: null, end_time: null, apply_ids: '[]', discount: 100, reduce_price: 0 }
  await db
    .insertInto('coupon')
    .values([
      { ...base, shop_supplier_id: null, name: '新人无门槛券', color: 'red', coupon_type: 10, reduce_price: 500, min_price: 0, expire_type: 10, expire_day: 7, total_num: 100, apply_range: 10, sort: 1 },
      { ...base, shop_supplier_id: null, name: '年末囤货满减券', color: 'blue', coupon_type: 10, reduce_price: 2000, min_price: 19900, expire_type: 20, expire_day: 0, start_time: iso(now - DAY_MS), end_time: iso(now + 60 * DAY_MS), total_num: -1, apply_range: 10, sort: 2 },
      { ...base, shop_supplier_id: null, name: '全场折扣券', color: 'violet', coupon_type: 20, discount: 95, min_price: 10000, expire_type: 10, expire_day: 15, total_num: 500, apply_range: 10, sort: 3 },
      { ...base, shop_supplier_id: shop('优选好物旗舰店'), name: '优选好物店铺券', color: 'yellow', coupon_type: 10, reduce_price: 1000, min_price: 9900, expire_type: 10, expire_day: 30, total_num: 200, apply_range: 10, sort: 4 },
      { ...base, shop_supplier_id: null, name: '数码专享券', color: 'blue', coupon_type: 10, reduce_price: 3000, min_price: 29900, expire_type: 10, expire_day: 10, total_num: 50, apply_range: 20, apply_ids: JSON.stringify(productIds('快充充电器', '降噪真无线', '充电宝')), sort: 5 },
      { ...base, shop_supplier_id: shop('山野食记'), name: '山野好味限量券', color: 'red', coupon_type: 10, reduce_price: 800, min_price: 5900, expire_type: 10, expire_day: 7, total_num: 3, apply_range: 30, apply_ids: JSON.stringify(food ? [food.category_id] : []), sort: 6 },
    ])
    .execute()
}
