// The demo mall's shops. The demo merchant owns one; their member row comes from the sign-in module's seed
// when it is there.
import { shopLogoPath } from '../pictures'
import { shops } from './data'
import { HOUR, iso, type SeedRun } from './run'

/** Seeds the shops; returns their ids by key. */
export async function seedShops({ db, now }: SeedRun): Promise<Map<string, number>> {
  const shopId = new Map<string, number>()
  for (const [i, s] of shops.entries()) {
    const owner = s.ownerMobile
      ? await db.selectFrom('member').select('id').where('mobile', '=', s.ownerMobile).executeTakeFirst()
      : undefined
    const row = await db
      .insertInto('supplier')
      .values({
        name: s.name,
        logo: shopLogoPath(s.key),
        intro: s.intro,
        owner_user_id: owner?.id ?? null,
        service_type: s.serviceType,
        status: 10,
        sort: i + 1,
        created_at: iso(now - 90 * 24 * HOUR),
      })
      .returning('shop_supplier_id')
      .executeTakeFirstOrThrow()
    shopId.set(s.key, row.shop_supplier_id)
  }
  return shopId
}
