// The shop a signed-in merchant runs: the shop's routes act for it alone.
import type { Db } from '../../db/database'
import { refuse } from '../../http/route'

export async function memberShop(db: Db, memberId: number): Promise<number> {
  const shop = await db.selectFrom('supplier').select('shop_supplier_id').where('owner_user_id', '=', memberId).orderBy('shop_supplier_id').executeTakeFirst()
  if (!shop) refuse('您还没有店铺，无权处理该订单')
  return shop.shop_supplier_id
}
