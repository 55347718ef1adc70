// Delivery addresses. The region is kept as the three codes of the region tables the picker shows
// (province 110000, city 110100, district 110101); the names are looked up when an address is shown.
import type { Generated } from 'kysely'

export interface AddressTable {
  address_id: Generated<number>
  user_id: number
  name: string
  phone: string
  province_id: number
  city_id: number
  region_id: number
  detail: string
  created_at: string
  updated_at: string
}

declare module '../session/sessions' {
  interface MemberTable {
    /** the member's default delivery address, 0 for none */
    address_id: Generated<number>
  }
}

declare module '../../db/types' {
  interface Database {
    address: AddressTable
  }
}
