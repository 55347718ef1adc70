// Prices a purchase from the server's own rows: goods at their sku (or agent) price, per shop the delivery,
// express fee and coupons, and the totals. The preview shows this plan; the order writes the same plan,
// worked out again inside its transaction.
import type { Db } from '../../db/database'
import { refuse } from '../../http/route'
import { getSetting } from '../../lib/settings'
import { defaultAddress, type AddressRecord } from '../address'
import { findOpenStore, type StoreRecord } from '../store'
import { couponReduction, usableCoupons, type UsableCoupon } from './coupons'
import { goodsOfBuy, goodsOfCart, type Good } from './goods'
import type { OrderRecord } from './record'
import { DELIVERY, ORDER_TYPE } from './tables'

export type BuyMode = 'buy' | 'cart'

/** Express fee of one shop's parcel, free from a goods total up. */
export interface ExpressRule {
  fee: number
  free_over: number
}
export const DEFAULT_EXPRESS: ExpressRule = { fee: 800, free_over: 9900 }

export interface ShopPlan {
  shop_supplier_id: number
  shop_name: string
  goods: Good[]
  total_price: number
  delivery: number
  delivery_setting: number[]
  store: StoreRecord | null
  express_price: number
  shop_coupons: { coupon: UsableCoupon; money: number }[]
  coupon: { coupon: UsableCoupon; money: number } | null
  platform_coupon: { coupon: UsableCoupon; money: number } | null
  remark: string
  /** blue points this shop's order would spend, and the money they take off (spent only with the switch on) */
  points_num: number
  points_money: number
  pay_price: number
}

export interface Plan {
  mode: BuyMode
  /** bought at the agent price, credited to the cloud inventory (no delivery, no coupons) */
  stock: boolean
  order_type: number
  shops: ShopPlan[]
  address: AddressRecord | null
  platform_coupons: { coupon: UsableCoupon; money: number }[]
  platform_coupon: UsableCoupon | null
  /** the member's blue points can take something off this purchase */
  points_possible: boolean
  /** the deduction is taken (the switch is on) */
  points_used: boolean
  total_price: number
  pay_price: number
}

/** Fen one blue point takes off the goods (setting `blue_points_fen`; 1: 100 points are ¥1.00). */
export const DEFAULT_POINT_FEN = 1

/**
 * `strict` (the order itself) refuses a coupon the record names that cannot be used; the preview instead
 * shows the order without it, so the page can still be drawn.
 */
export async function buildPlan(db: Db, memberId: number, mode: BuyMode, record: OrderRecord, opts: { strict: boolean; now?: Date }): Promise<Plan> {
  // Stock-purchase mode prices at the agent price; the stock order page submits it as order type 70.
  // Whatever the record's order type, goods bought at the agent price are stock: they go to the cloud
  // inventory, never on a delivery order that ships nothing (a hand-made ordinary order in that mode would
  // otherwise be paid for and never arrive).
  const agent = mode === 'buy' && (record.type === 'tuanzhang' || record.orderType === ORDER_TYPE.stock)
  const stock = agent
  const goods =
    mode === 'buy'
      ? await goodsOfBuy(db, { product_id: record.product_id, product_sku_id: record.product_sku_id, product_num: record.product_num }, agent)
      : await goodsOfCart(db, memberId, record.cart_ids)

  const shopIds = [...new Set(goods.map((g) => g.shop_supplier_id))]
  const suppliers = await db.selectFrom('supplier').select(['shop_supplier_id', 'name']).where('shop_supplier_id', 'in', shopIds).execute()
  const express = await getSetting<ExpressRule>(db, 'express_fee', DEFAULT_EXPRESS)
  const hasStores = !!(await db.selectFrom('store').select('store_id').where('status', '=', 10).limit(1).executeTakeFirst())
  // Agent purchases (stock) carry no coupons and no express fee, so both confirmation pages price them alike.
  const coupons = agent ? [] : await usableCoupons(db, memberId, opts.now)

  const shops: ShopPlan[] = []
  for (const shopId of shopIds) {
    const own = goods.filter((g) => g.shop_supplier_id === shopId)
    const settings = record.supplier[String(shopId)] ?? {}
    const total = own.reduce((n, g) => n + g.unit_price * g.total_num, 0)

    const virtual = own.every((g) => g.is_virtual)
    const allowed: number[] = agent || virtual ? [DELIVERY.virtual] : hasStores ? [DELIVERY.express, DELIVERY.pickup] : [DELIVERY.express]
    const asked = settings.delivery || (record.store_id === shopId ? record.delivery : 0)
    const delivery = allowed.includes(asked) ? asked : allowed[0]
    const store = delivery === DELIVERY.pickup && settings.store_id ? await findOpenStore(db, settings.store_id) : null
    const express_price = delivery === DELIVERY.express && !agent && total < express.free_over ? express.fee : 0

    const shop_coupons = coupons
      .filter((c) => c.shop_supplier_id === shopId)
      .map((coupon) => ({ coupon, money: couponReduction(coupon, own, total) }))
      .filter((c) => c.money > 0)
    const wanted = settings.coupon_id ?? -1
    let coupon = wanted === -1 ? best(shop_coupons) : (shop_coupons.find((c) => c.coupon.user_coupon_id === wanted) ?? null)
    if (wanted > 0 && !coupon) {
      if (opts.strict) refuse('所选优惠券不可用，请返回重新确认订单')
      coupon = null
    }

    const remark = (settings.remark ?? '').trim()
    if (remark.length > 200) refuse('订单备注不能超过200个字')
    shops.push({
      shop_supplier_id: shopId,
      shop_name: suppliers.find((s) => s.shop_supplier_id === shopId)?.name ?? '',
      goods: own,
      total_price: total,
      delivery,
      delivery_setting: allowed,
      store,
      express_price,
      shop_coupons,
      coupon,
      platform_coupon: null,
      remark,
      points_num: 0,
      points_money: 0,
      pay_price: 0,
    })
  }

  // A platform coupon goes to the one shop where it takes off the most, after that shop's own coupon.
  const room = (s: ShopPlan) => s.total_price - (s.coupon?.money ?? 0)
  const platform_coupons = coupons
    .filter((c) => c.shop_supplier_id === null)
    .map((coupon) => ({ coupon, money: Math.max(0, ...shops.map((s) => couponReduction(coupon, s.goods, room(s)))) }))
    .filter((c) => c.money > 0)
  const wantedPlatform = record.coupon_id
  let platform = wantedPlatform === -1 ? best(platform_coupons) : (platform_coupons.find((c) => c.coupon.user_coupon_id === wantedPlatform) ?? null)
  if (wantedPlatform > 0 && !platform) {
    if (opts.strict) refuse('所选优惠券不可用，请返回重新确认订单')
    platform = null
  }
  if (platform) {
    const target = shops.reduce((a, b) => (couponReduction(platform!.coupon, b.goods, room(b)) > couponReduction(platform!.coupon, a.goods, room(a)) ? b : a))
    target.platform_coupon = { coupon: platform.coupon, money: couponReduction(platform.coupon, target.goods, room(target)) }
  }

  // Blue points take off what the coupons left of the goods (never the express fee), shop after shop.
  // Agent purchases are priced as they are: no points either.
  const pointFen = Math.max(0, Math.trunc(Number(await getSetting(db, 'blue_points_fen', DEFAULT_POINT_FEN)) || 0))
  let pointsLeft = 0
  if (!agent && pointFen > 0) {
    const m = await db.selectFrom('member').select('blue_points').where('id', '=', memberId).executeTakeFirst()
    pointsLeft = Math.max(0, m?.blue_points ?? 0)
  }
  for (const s of shops) {
    const left = s.total_price - (s.coupon?.money ?? 0) - (s.platform_coupon?.money ?? 0)
    const use = pointFen > 0 ? Math.min(pointsLeft, Math.floor(left / pointFen)) : 0
    s.points_num = use
    s.points_money = use * pointFen
    pointsLeft -= use
  }
  const points_possible = shops.some((s) => s.points_num > 0)
  const points_used = points_possible && record.is_use_points === 1
  for (const s of shops) {
    const points = points_used ? s.points_money : 0
    s.pay_price = s.total_price - (s.coupon?.money ?? 0) - (s.platform_coupon?.money ?? 0) - points + s.express_price
  }
  return {
    mode,
    stock,
    order_type: stock ? ORDER_TYPE.stock : ORDER_TYPE.ordinary,
    shops,
    address: stock ? null : await defaultAddress(db, memberId),
    platform_coupons,
    platform_coupon: platform?.coupon ?? null,
    points_possible,
    points_used,
    total_price: shops.reduce((n, s) => n + s.total_price, 0),
    pay_price: shops.reduce((n, s) => n + s.pay_price, 0),
  }
}

/** The coupon that takes off the most; on a tie the one that expires first (the list comes in that order). */
function best<T extends { money: number }>(list: T[]): T | null {
  return list.reduce<T | null>((a, b) => (!a || b.money > a.money ? b : a), null)
}
