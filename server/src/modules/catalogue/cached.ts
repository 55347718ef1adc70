// The catalogue's hot replies kept in memory: the home page, custom pages, product lists and product pages,
// each made once per change of the data it is made from and served as prepared bytes to every visitor.
// One counter covers every table these pages read, raised by database triggers on any write (see
// watchTables), so a change shows on the very next request in every process sharing the database.
// A member's reply differs only in their own coupon states and cart count: those are read per request
// (one query each) and laid over the visitor's page.
import { keyedVersionedCache } from '../../db/data-version'
import type { Db } from '../../db/database'
import { PreparedReply } from '../../http/prepared'
import { asReceived, firstExpiry, receivedAmong, type CouponRecord } from '../coupon'
import type { Layout, LayoutItem } from './layout'

export const CATALOGUE_VERSION = 'catalogue'

/** Every table a cached catalogue reply is made from. A new table read by these pages belongs here. */
export const CATALOGUE_TABLES = [
  'supplier',
  'category',
  'product',
  'product_image',
  'spec_group',
  'spec_item',
  'product_sku',
  'service',
  'product_service',
  'article',
  'diy_page',
  'coupon',
  'setting',
] as const

/** A reply as a visitor gets it, with what a member's reply needs to be laid over it. */
export interface CachedReply<T> {
  data: T
  prepared: PreparedReply
  /** the coupons the reply shows, whose state is the member's own */
  couponIds: number[]
  /** ms since the epoch when a shown coupon runs out of time and the reply must be made again */
  until: number
}

export function cachedReply<T>(data: T, coupons: CouponRecord[]): CachedReply<T> {
  return { data, prepared: new PreparedReply(data), couponIds: coupons.map((c) => c.coupon_id), until: firstExpiry(coupons) }
}

/** A layout's coupon blocks, as a member sees them. */
export function layoutCoupons(items: LayoutItem[]): CouponRecord[] {
  return items.flatMap((item) => (item.type === 'coupon' && Array.isArray(item.data) ? (item.data as CouponRecord[]) : []))
}

export function layoutAsReceived<T extends Pick<Layout, 'items'>>(page: T, received: Set<number>): T {
  return {
    ...page,
    items: page.items.map((item) =>
      item.type === 'coupon' && Array.isArray(item.data) ? { ...item, data: asReceived(item.data as CouponRecord[], received) } : item,
    ),
  }
}

/**
 * The visitor's reply (prepared bytes) or, for a member holding some of its coupons, the reply with their
 * states: one query. A member holding none of them gets the visitor's bytes.
 */
export async function forMember<T>(db: Db, cached: CachedReply<T>, memberId: number | null, overlay: (data: T, received: Set<number>) => T) {
  if (memberId === null || cached.couponIds.length === 0) return cached.prepared
  const received = await receivedAmong(db, memberId, cached.couponIds)
  return received.size === 0 ? cached.prepared : overlay(cached.data, received)
}

const until = (v: { until: number } | null) => v?.until ?? Infinity

/** Designed pages by key ('home', or a custom page's id). */
export const layoutCache = keyedVersionedCache<string, CachedReply<Layout>>(CATALOGUE_VERSION, { limit: 200, until })

/** Product lists by their query; they never depend on who asks. */
export const listCache = keyedVersionedCache<string, PreparedReply>(CATALOGUE_VERSION, { limit: 500 })

/** Product pages by product id; null for an id that is not there (so a scan of ids costs no queries either). */
export const detailCache = keyedVersionedCache<number, CachedDetail | null>(CATALOGUE_VERSION, { limit: 2000, until })

export type CachedDetail = CachedReply<Record<string, unknown>> & { onSale: boolean; couponList: CouponRecord[] }
