// The region tables of the address picker (province, city, district), the same tables the client's picker
// is fed, so a code the picker yields is a code the server knows.
import { areaList } from '@vant/area-data'

export const regionData = areaList

const code = (n: number) => String(n).padStart(6, '0')

export interface RegionNames {
  province: string
  city: string
  region: string
}

/**
 * The names of a province, city and district that form one chain (the city lies in the province, the
 * district in the city), or null. Codes nest by their leading digits: 110000 › 110100 › 110101.
 */
export function regionChain(provinceId: number, cityId: number, regionId: number): RegionNames | null {
  const [p, c, r] = [code(provinceId), code(cityId), code(regionId)]
  const province = areaList.province_list[p]
  const city = areaList.city_list[c]
  const region = areaList.county_list[r]
  if (!province || !city || !region) return null
  if (c.slice(0, 2) !== p.slice(0, 2) || r.slice(0, 4) !== c.slice(0, 4)) return null
  return { province, city, region }
}

/** Names for display; a code that is no longer in the tables shows as empty rather than failing the list. */
export function regionNames(provinceId: number, cityId: number, regionId: number): RegionNames {
  return {
    province: areaList.province_list[code(provinceId)] ?? '',
    city: areaList.city_list[code(cityId)] ?? '',
    region: areaList.county_list[code(regionId)] ?? '',
  }
}
