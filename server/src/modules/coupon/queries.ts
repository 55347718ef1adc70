// Coupons as the coupon block and the product page show them, with each member's own state, and receiving one.
import type { Selectable } from 'kysely'
import type { Db } from '../../db/database'
import { fenToYuan } from '../../lib/money'
import { refuse } from '../../http/route'
import type { CouponTable } from './tables'

const TYPE_TEXT: Record<number, string> = { 10: '满减券', 20: '折扣券' }

/** 95 → "9.5", 90 → "9". */
export function discountText(tenths: number): string {
  return `${Math.floor(tenths / 10)}${tenths % 10 ? '.' + (tenths % 10) : ''}`
}

const day = (iso: string | null) => (iso ? iso.slice(0, 10) : '')

/** A coupon as the lists read it: its record with the issuing shop's name. */
type CouponRow = Omit<Selectable<CouponTable>, 'sort' | 'is_delete' | 'created_at'> & { shop_name: string | null }

export type CouponState = { value: 0 | 1; text: string }

const RECEIVED: CouponState = { value: 0, text: '已领取' }

/** Whether the member can receive the coupon now, and if not, why not (in the words the card shows). */
export function couponState(c: Pick<CouponRow, 'expire_type' | 'end_time' | 'total_num' | 'receive_num'>, received: boolean, now = new Date()): CouponState {
  if (received) return RECEIVED
  if (c.expire_type === 20 && c.end_time && c.end_time <= now.toISOString()) return { value: 0, text: '已过期' }
  if (c.total_num !== -1 && c.receive_num >= c.total_num) return { value: 0, text: '已领完' }
  return { value: 1, text: '立即领取' }
}

function applyIds(text: string): number[] {
  try {
    const v = JSON.parse(text) as unknown
    return Array.isArray(v) ? v.map(Number).filter(Number.isInteger) : []
  } catch {
    return []
  }
}

function shape(c: CouponRow, state: CouponState) {
  return {
    coupon_id: c.coupon_id,
    name: c.name,
    color: { value: c.color, text: c.color },
    coupon_type: { value: c.coupon_type, text: TYPE_TEXT[c.coupon_type] ?? '优惠券' },
    reduce_price: fenToYuan(c.reduce_price),
    discount: discountText(c.discount),
    min_price: fenToYuan(c.min_price),
    expire_type: c.expire_type,
    expire_day: c.expire_day,
    start_time: { value: c.start_time ?? '', text: day(c.start_time) },
    end_time: { value: c.end_time ?? '', text: day(c.end_time) },
    apply_range: c.apply_range,
    total_num: c.total_num,
    receive_num: c.receive_num,
    state,
    ...(c.shop_supplier_id ? { supplier: { shop_supplier_id: c.shop_supplier_id, name: c.shop_name ?? '' } } : {}),
  }
}

export type CouponRecord = ReturnType<typeof shape>

/**
 * The coupons a member may see in a strip: the platform's and, for a product page, its shop's (only those
 * that apply to that product). Expired coupons are left out; claimed and used-up ones stay, with their state.
 */
export async function couponStrip(
  db: Db,
  memberId: number | null,
  opts: { limit: number; shopId?: number; productId?: number; categoryIds?: number[] },
): Promise<CouponRecord[]> {
  const nowIso = new Date().toISOString()
  let q = db
    .selectFrom('coupon')
    .leftJoin('supplier', 'supplier.shop_supplier_id', 'coupon.shop_supplier_id')
    .selectAll('coupon')
    .select('supplier.name as shop_name')
    .where('coupon.is_delete', '=', 0)
    .where((eb) => eb.or([eb('coupon.expire_type', '=', 10), eb('coupon.end_time', '>', nowIso)]))
  if (opts.shopId !== undefined) {
    const shopId = opts.shopId
    q = q.where((eb) => eb.or([eb('coupon.shop_supplier_id', 'is', null), eb('coupon.shop_supplier_id', '=', shopId)]))
  }
  const rows = (await q.orderBy('coupon.sort').orderBy('coupon.coupon_id').execute()) as CouponRow[]
  const fitting = rows.filter((c) => {
    if (opts.productId === undefined || c.apply_range === 10) return true
    const ids = applyIds(c.apply_ids)
    if (c.apply_range === 20) return ids.includes(opts.productId)
    return (opts.categoryIds ?? []).some((id) => ids.includes(id))
  }).slice(0, opts.limit)
  const received = memberId === null ? new Set<number>() : await receivedAmong(db, memberId, fitting.map((c) => c.coupon_id))
  return fitting.map((c) => shape(c, couponState(c, received.has(c.coupon_id))))
}

/** Which of these coupons the member has received: one query. */
export async function receivedAmong(db: Db, memberId: number, couponIds: number[]): Promise<Set<number>> {
  if (couponIds.length === 0) return new Set()
  const mine = await db.selectFrom('user_coupon').select('coupon_id').where('user_id', '=', memberId).where('coupon_id', 'in', couponIds).execute()
  return new Set(mine.map((m) => m.coupon_id))
}

/**
 * A strip made for a visitor, as the member sees it: the coupons they hold show "已领取". A received
 * coupon shows so whatever else holds (it wins in couponState), so nothing else needs reading again.
 */
export function asReceived(records: CouponRecord[], received: Set<number>): CouponRecord[] {
  return records.map((c) => (received.has(c.coupon_id) ? { ...c, state: RECEIVED } : c))
}

/** When the first of these coupons runs out of time (ms since the epoch; Infinity when none does). */
export function firstExpiry(records: CouponRecord[]): number {
  let first = Infinity
  for (const c of records) {
    if (c.expire_type !== 20 || !c.end_time.value) continue
    const t = Date.parse(c.end_time.value)
    if (Number.isFinite(t) && t < first) first = t
  }
  return first
}

const DAY_MS = 24 * 3600_000

/** The member receives the coupon: once per member, while the coupon has any left and has not expired. */
export async function receiveCoupon(db: Db, memberId: number, couponId: number, now = new Date()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const c = await trx.selectFrom('coupon').selectAll().where('coupon_id', '=', couponId).where('is_delete', '=', 0).executeTakeFirst()
    if (!c) refuse('优惠券不存在')
    // The member's claim is written first: the unique (coupon, member) pair makes a second claim sent at the
    // same moment wait for this one and then find it, on any database and from any server process. Every
    // refusal below rolls the claim back.
    const start = c.expire_type === 20 && c.start_time ? c.start_time : now.toISOString()
    const end = c.expire_type === 20 && c.end_time ? c.end_time : new Date(now.getTime() + c.expire_day * DAY_MS).toISOString()
    const claimed = await trx
      .insertInto('user_coupon')
      .values({ coupon_id: couponId, user_id: memberId, start_time: start, end_time: end, is_use: 0, created_at: now.toISOString() })
      .onConflict((oc) => oc.columns(['coupon_id', 'user_id']).doNothing())
      .executeTakeFirst()
    if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) refuse('您已领取过该优惠券')
    const state = couponState(c, false, now)
    if (state.value !== 1) refuse(state.text === '已过期' ? '优惠券已过期' : '优惠券已领完')
    // The count is raised only while some are left, in the same statement that checks it.
    const taken = await trx
      .updateTable('coupon')
      .set((eb) => ({ receive_num: eb('receive_num', '+', 1) }))
      .where('coupon_id', '=', couponId)
      .where((eb) => eb.or([eb('total_num', '=', -1), eb('receive_num', '<', eb.ref('total_num'))]))
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) === 0) refuse('优惠券已领完')
  })
}
