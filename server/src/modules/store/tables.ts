// Pick-up stores: where a member can collect an order instead of having it sent (delivery 20).
import type { Generated } from 'kysely'

export interface StoreTable {
  store_id: Generated<number>
  store_name: string
  phone: string
  province_id: number
  city_id: number
  region_id: number
  address: string
  /** WGS-84 degrees, as the phone's position comes */
  latitude: number
  longitude: number
  /** 10 open for pick-up, 20 closed */
  status: number
  sort: number
  created_at: string
}

declare module '../../db/types' {
  interface Database {
    store: StoreTable
  }
}
