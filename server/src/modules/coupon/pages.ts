// The coupon pages: the coupon centre (what may be received, with the member's own state), one coupon with
// the goods it applies to, and the member's coupons by state (unused, used, expired).
import type { Db } from '../../db/database'
import { paginate, pageOf, type PageParams } from '../../http/paging'
import { refuse } from '../../http/route'
import { fenToYuan } from '../../lib/money'
import { categoryAndDescendants, productCards } from '../catalogue'
import { couponStrip, discountText } from './queries'

const DAY_MS = 24 * 3600_000

/** The coupon centre: every coupon still to be had, platform and shops alike. */
export async function couponCentre(db: Db, memberId: number | null) {
  return couponStrip(db, memberId, { limit: 200 })
}

function applyIds(text: string): number[] {
  try {
    const v = JSON.parse(text) as unknown
    return Array.isArray(v) ? v.map(Number).filter(Number.isInteger) : []
  } catch {
    return []
  }
}

const goodsOf = (cards: Awaited<ReturnType<typeof productCards>>) =>
  cards.map((c) => ({ product_id: c.product_id, product_name: c.product_name, product_price: c.product_price, product_image: c.product_image }))

/** One coupon as the detail page shows it, with its goods: all of them for range 20, the first page for 30. */
export async function couponDetail(db: Db, memberId: number | null, couponId: number, paging: PageParams) {
  const c = await db.selectFrom('coupon').selectAll().where('coupon_id', '=', couponId).where('is_delete', '=', 0).executeTakeFirst()
  if (!c) refuse('优惠券不存在')
  const shown = (await couponStrip(db, memberId, { limit: 500 })).find((r) => r.coupon_id === couponId)
  // An expired coupon is left out of the strips; the detail still shows what it was.
  const model = shown ?? { ...(await couponRecordOf(db, c.coupon_id)), state: { value: 0 as const, text: '已过期' } }
  const ids = applyIds(c.apply_ids)
  if (c.apply_range === 20) return { model: { ...model, product: goodsOf(await productCards(db, ids)) }, product_list: pageOf([], 0, paging) }
  if (c.apply_range === 30) {
    const categories = [...new Set((await Promise.all(ids.map((id) => categoryAndDescendants(db, id)))).flat())]
    const q = db.selectFrom('product').select('product_id').where('product_status', '=', 10).where('category_id', 'in', categories.length ? categories : [0]).orderBy('product_sales', 'desc').orderBy('product_id')
    const list = await paginate(db, q, paging, async (rows) => goodsOf(await productCards(db, rows.map((r) => r.product_id))))
    return { model, product_list: list }
  }
  return { model, product_list: pageOf([], 0, paging) }
}

async function couponRecordOf(db: Db, couponId: number) {
  const c = await db.selectFrom('coupon').leftJoin('supplier', 'supplier.shop_supplier_id', 'coupon.shop_supplier_id').selectAll('coupon').select('supplier.name as shop_name').where('coupon_id', '=', couponId).executeTakeFirstOrThrow()
  return {
    coupon_id: c.coupon_id,
    name: c.name,
    color: { value: c.color, text: c.color },
    coupon_type: { value: c.coupon_type, text: c.coupon_type === 20 ? '折扣券' : '满减券' },
    reduce_price: fenToYuan(c.reduce_price),
    discount: discountText(c.discount),
    min_price: fenToYuan(c.min_price),
    expire_type: c.expire_type,
    expire_day: c.expire_day,
    start_time: { value: c.start_time ?? '', text: (c.start_time ?? '').slice(0, 10) },
    end_time: { value: c.end_time ?? '', text: (c.end_time ?? '').slice(0, 10) },
    apply_range: c.apply_range,
    ...(c.shop_supplier_id ? { supplier: { shop_supplier_id: c.shop_supplier_id, name: c.shop_name ?? '' } } : {}),
  }
}

export type MyCouponTab = 'not_use' | 'is_use' | 'is_expire'

export function myCouponTab(word: string): MyCouponTab {
  return word === 'is_use' || word === 'is_expire' ? word : 'not_use'
}

/** What a member's coupon is now: used wins over expired; a coupon neither is usable. */
export function heldState(held: { is_use: number; end_time: string }, now = new Date()) {
  if (held.is_use) return { state: { value: 0, text: '已使用' }, is_use: 1, is_expire: 0 }
  if (held.end_time <= now.toISOString()) return { state: { value: 0, text: '已过期' }, is_use: 0, is_expire: 1 }
  return { state: { value: 1, text: '立即使用' }, is_use: 0, is_expire: 0 }
}

/** The member's coupons of one state, platform coupons first and then by shop, so the page can group them. */
export async function myCoupons(db: Db, memberId: number, tab: MyCouponTab, paging: PageParams, now = new Date()) {
  const at = now.toISOString()
  let q = db
    .selectFrom('user_coupon')
    .innerJoin('coupon', 'coupon.coupon_id', 'user_coupon.coupon_id')
    .leftJoin('supplier', 'supplier.shop_supplier_id', 'coupon.shop_supplier_id')
    .selectAll('coupon')
    .select(['user_coupon.user_coupon_id', 'user_coupon.is_use', 'user_coupon.start_time as held_start', 'user_coupon.end_time as held_end', 'supplier.name as shop_name'])
    .where('user_coupon.user_id', '=', memberId)
  if (tab === 'is_use') q = q.where('user_coupon.is_use', '=', 1)
  else if (tab === 'is_expire') q = q.where('user_coupon.is_use', '=', 0).where('user_coupon.end_time', '<=', at)
  else q = q.where('user_coupon.is_use', '=', 0).where('user_coupon.end_time', '>', at)
  q = q.orderBy((eb) => eb.fn.coalesce('coupon.shop_supplier_id', eb.val(0))).orderBy('user_coupon.end_time').orderBy('user_coupon.user_coupon_id')
  return paginate(db, q, paging, async (rows) =>
    rows.map((r) => ({
      user_coupon_id: r.user_coupon_id,
      coupon_id: r.coupon_id,
      name: r.name,
      color: { value: r.color, text: r.color },
      coupon_type: { value: r.coupon_type, text: r.coupon_type === 20 ? '折扣券' : '满减券' },
      reduce_price: fenToYuan(r.reduce_price),
      discount: discountText(r.discount),
      min_price: fenToYuan(r.min_price),
      expire_type: r.expire_type,
      // Days left of a coupon valid for some days from receipt; its fixed period otherwise.
      expire_day: Math.max(0, Math.ceil((Date.parse(r.held_end) - now.getTime()) / DAY_MS)),
      start_time: { value: r.held_start, text: r.held_start.slice(0, 10) },
      end_time: { value: r.held_end, text: r.held_end.slice(0, 10) },
      apply_range: r.apply_range,
      supplier: { shop_supplier_id: r.shop_supplier_id ?? 0, name: r.shop_supplier_id ? (r.shop_name ?? '') : '平台优惠券' },
      ...heldState({ is_use: r.is_use, end_time: r.held_end }, now),
    })),
  )
}
