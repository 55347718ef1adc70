// Pick-up stores, nearest first when the member's position is known.
import type { Selectable } from 'kysely'
import type { Db } from '../../db/database'
import { regionNames } from '../address'
import type { StoreTable } from './tables'

/**
 * Also the column's default, so a store is open unless its row says otherwise.
 */
export const STORE_OPEN = 10

/**
 * In degrees; a store row has both fields too, so it can be passed as a position itself.
 */
export interface Position {
  latitude: number
  longitude: number
}

/**
 * Being in metres, this sets the unit of every distance below.
 */
const EARTH_RADIUS_M = 6_371_000
const rad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in metres (haversine). */
export function distanceMetres(a: Position, b: Position): number {
  const dLat = rad(b.latitude - a.latitude)
  const dLon = rad(b.longitude - a.longitude)
  // The cosines shrink the longitude part, as meridians draw together towards the poles.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2
  // Rounding can lift h just above 1 for points on opposite sides of the globe, where asin would
  // give NaN; the cap prevents that.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** 850 → "850m", 12345 → "12.3km". */
export function distanceText(metres: number): string {
  // The switch is at 1000 exactly, which reads "1.0km".
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`
}

/**
 * Without a position, distance is null and distance_unit empty. The text is made from the
 * unrounded distance.
 */
export function storeRecord(s: Selectable<StoreTable>, from: Position | null = null) {
  const distance = from ? distanceMetres(from, s) : null
  return {
    store_id: s.store_id,
    store_name: s.store_name,
    phone: s.phone,
    region: regionNames(s.province_id, s.city_id, s.region_id),
    address: s.address,
    latitude: s.latitude,
    longitude: s.longitude,
    distance: distance === null ? null : Math.round(distance),
    distance_unit: distance === null ? '' : distanceText(distance),
  }
}

export type StoreRecord = ReturnType<typeof storeRecord>

/** The open stores; with a position, nearest first, else in the mall's own order. */
export async function listStores(db: Db, from: Position | null): Promise<StoreRecord[]> {
  const rows = await db.selectFrom('store').selectAll().where('status', '=', STORE_OPEN).orderBy('sort').orderBy('store_id').execute()
  const list = rows.map((s) => storeRecord(s, from))
  // Every distance is a number once from is given. The sort is stable, so equally distant stores
  // keep the order of the query.
  if (from) list.sort((a, b) => a.distance! - b.distance!)
  return list
}

/**
 * An unknown id and a closed store both give null, so a caller cannot tell them apart. The record
 * carries no distance.
 */
export async function findOpenStore(db: Db, storeId: number): Promise<StoreRecord | null> {
  const row = await db.selectFrom('store').selectAll().where('store_id', '=', storeId).where('status', '=', STORE_OPEN).executeTakeFirst()
  return row ? storeRecord(row) : null
}
