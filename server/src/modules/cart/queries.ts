// Adding to the ordinary cart and to the exchange list. Both hold only goods that can be sold now, in
// quantities the stock covers; the checkout checks again, since stock moves between add and pay.
import type { Db } from '../../db/database'
import { refuse } from '../../http/route'
import { MULTI_SPEC, ON_SALE } from '../catalogue'

export type CartTable = 'cart' | 'agent_cart'

/** The number of pieces in the member's cart (the badge on the product page). */
export async function cartTotal(db: Db, memberId: number, table: CartTable = 'cart'): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.sum<number>('total_num').as('n'))
    .where('user_id', '=', memberId)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

export interface AddLine {
  productId: number
  /** "0" (or empty) for a single-spec product, else the sku's spec_sku_id ("12_34") */
  skuKey: string
  quantity: number
}

/**
 * The sku a purchase names: "0" (or empty) for a single-spec product, else the sku's spec_sku_id ("12_34").
 * Refuses a missing choice on a multi-spec product and a key that is not one of the product's skus.
 */
export function chosenSku<T extends { spec_sku_id: string }>(specType: number, skus: T[], skuKey: string): T {
  const key = skuKey.trim()
  const single = key === '' || key === '0'
  if (specType === MULTI_SPEC && single) refuse('请选择商品规格')
  // A single-spec product has exactly one sku; its key may be sent as 0 or as the sku's own (empty) key.
  const sku = specType !== MULTI_SPEC && single ? skus[0] : skus.find((s) => s.spec_sku_id === key)
  if (!sku) refuse('所选规格不属于该商品')
  return sku
}

/** Puts the line into the member's cart (or exchange list); returns the new piece count. */
export async function addToCart(db: Db, table: CartTable, memberId: number, line: AddLine): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const product = await trx
      .selectFrom('product')
      .select(['product_id', 'product_status', 'spec_type', 'limit_num', 'is_virtual'])
      .where('product_id', '=', line.productId)
      .executeTakeFirst()
    if (!product) refuse('商品不存在')
    if (product.product_status !== ON_SALE) refuse('该商品已下架')
    if (table === 'cart' && product.is_virtual === 1) refuse('虚拟商品不能加入购物车，请直接购买')

    const skus = await trx
      .selectFrom('product_sku')
      .select(['product_sku_id', 'spec_sku_id', 'stock_num'])
      .where('product_id', '=', product.product_id)
      .execute()
    const sku = chosenSku(product.spec_type, skus, line.skuKey)

    if (!Number.isInteger(line.quantity) || line.quantity < 1) refuse('商品数量至少为1')
    if (sku.stock_num <= 0) refuse('该规格已售罄')

    // Add first, check after: the upsert holds the member's line until the commit, so two adds of one sku
    // side by side (two taps, two server processes) take turns, and the second sees the first's quantity.
    // A refusal below rolls the add back.
    const now = new Date().toISOString()
    const { total_num: wanted } = await trx
      .insertInto(table)
      .values({ user_id: memberId, product_id: product.product_id, product_sku_id: sku.product_sku_id, total_num: line.quantity, created_at: now, updated_at: now })
      .onConflict((oc) =>
        oc.columns(['user_id', 'product_sku_id']).doUpdateSet((eb) => ({ total_num: eb(`${table}.total_num`, '+', eb.ref('excluded.total_num')), updated_at: now })),
      )
      .returning('total_num')
      .executeTakeFirstOrThrow()
    const already = wanted - line.quantity
    if (wanted > sku.stock_num) {
      const where = table === 'cart' ? '购物车' : '换货单'
      refuse(already > 0 ? `库存不足，该规格仅剩${sku.stock_num}件，已有${already}件在${where}` : `库存不足，该规格仅剩${sku.stock_num}件`)
    }
    if (product.limit_num > 0 && wanted > product.limit_num) refuse(`该商品每单限购${product.limit_num}件`)
    return cartTotal(trx, memberId, table)
  })
}
