// The demo member's two delivery addresses; the first is the default.
import type { Db } from '../../db/database'
import { DEMO_MEMBER_MOBILE } from '../user'

/**
 * Gives the demo member two addresses and makes the first the default; without that member it
 * writes nothing. The rows go straight into the table, past the form checks, so their region codes
 * must already form valid chains.
 */
export async function seedAddresses(db: Db): Promise<void> {
  const member = await db.selectFrom('member').select('id').where('mobile', '=', DEMO_MEMBER_MOBILE).executeTakeFirst()
  if (!member) return
  const now = new Date().toISOString()
  const rows = [
    { name: '林晓云', phone: '13800000001', province_id: 310000, city_id: 310100, region_id: 310104, detail: '漕溪北路595号上海电影广场A座1203室' },
    { name: '林晓云', phone: '13800000001', province_id: 330000, city_id: 330100, region_id: 330106, detail: '文三路90号东部软件园科技大厦5楼' },
  ]
  const ids: number[] = []
  // Inserting one by one keeps the ids in the order of the rows, so ids[0] is the Shanghai
  // address.
  for (const r of rows) {
    const { address_id } = await db.insertInto('address').values({ user_id: member.id, ...r, created_at: now, updated_at: now }).returning('address_id').executeTakeFirstOrThrow()
    ids.push(address_id)
  }
  await db.updateTable('member').set({ address_id: ids[0] }).where('id', '=', member.id).execute()
}
