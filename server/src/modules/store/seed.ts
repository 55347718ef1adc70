// The demo mall's pick-up stores, in a few cities, with their real-world coordinates (WGS-84).
import type { Db } from '../../db/database'

/**
 * The order counts: it becomes the mall's own order, and the store tests expect the Shanghai Xuhui
 * store first. storeRecord turns the three region ids into names through regionNames.
 */
const STORES = [
  { store_name: '云仓上海徐汇自提点', phone: '021-64000001', province_id: 310000, city_id: 310100, region_id: 310104, address: '漕溪北路88号圣爱大厦1楼', latitude: 31.1915, longitude: 121.4365 },
  { store_name: '云仓上海浦东自提点', phone: '021-58000002', province_id: 310000, city_id: 310100, region_id: 310115, address: '世纪大道1568号中建大厦B1', latitude: 31.2295, longitude: 121.5275 },
  { store_name: '云仓北京朝阳自提点', phone: '010-65000003', province_id: 110000, city_id: 110100, region_id: 110105, address: '建国路89号华贸商业街3号楼', latitude: 39.9087, longitude: 116.4805 },
  { store_name: '云仓杭州西湖自提点', phone: '0571-87000004', province_id: 330000, city_id: 330100, region_id: 330106, address: '文三路259号昌地火炬大厦1楼', latitude: 30.2775, longitude: 120.1305 },
  { store_name: '云仓广州天河自提点', phone: '020-38000005', province_id: 440000, city_id: 440100, region_id: 440106, address: '天河路208号粤海天河城负一层', latitude: 23.1325, longitude: 113.3235 },
]

/**
 * Inserts without looking for existing rows, so a second run would add the stores again; a
 * module's seed runs once, on a new database.
 */
export async function seedStores(db: Db): Promise<void> {
  const created_at = new Date().toISOString()
  // Sort runs from 1 to 5, ahead of the column default of 100, and status 10 is STORE_OPEN.
  await db
    .insertInto('store')
    .values(STORES.map((s, i) => ({ ...s, status: 10, sort: i + 1, created_at })))
    .execute()
}
