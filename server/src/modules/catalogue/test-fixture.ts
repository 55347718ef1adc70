// Small goods for tests: a shop, a category and products whose skus, stock and state a test spells out.
import type { Db } from '../../db/database'
import { refreshProductPrice } from './products'
import { MULTI_SPEC, ON_SALE, SINGLE_SPEC } from './tables'

/**
 * One sku of a fixture product; price and agent are whole fen and go into the row unconverted.
 */
export interface FixtureSku {
  /** values, one for each spec group, e.g. ['红色', 'M']; leave out for a single-spec product */
  values?: string[]
  /**
   * Also sets line_price, which is stored as twice this: 1000 gives 2000.
   */
  price: number
  stock: number
  /**
   * Left out, it becomes 80% of price rounded to a whole fen: 1999 gives 1599.
   */
  agent?: number
}

export interface FixtureProduct {
  name?: string
  /**
   * Absent or empty makes a single-spec product, and then any values on its skus are ignored.
   */
  groups?: string[]
  skus: FixtureSku[]
  status?: number
  limit?: number
  virtual?: boolean
  sales?: number
  categoryId?: number
  shopId?: number
}

export interface MadeProduct {
  product_id: number
  /** spec_sku_id of each sku, in the order given ('' for a single-spec product) */
  skuKeys: string[]
  skuIds: number[]
}

/**
 * Shared by all products made in the process and never reset, so default names and picture paths
 * stay distinct.
 */
let seq = 0

export async function fixtureShop(db: Db, name = '测试小店'): Promise<number> {
  const row = await db
    .insertInto('supplier')
    .values({ name, logo: '', intro: '', owner_user_id: null, service_type: 10, status: 10, sort: 1, created_at: new Date().toISOString() })
    .returning('shop_supplier_id')
    .executeTakeFirstOrThrow()
  return row.shop_supplier_id
}

export async function fixtureCategory(db: Db, name = '测试分类', parentId = 0): Promise<number> {
  const row = await db
    .insertInto('category')
    .values({ parent_id: parentId, name, image: '', sort: 999, created_at: new Date().toISOString() })
    .returning('category_id')
    .executeTakeFirstOrThrow()
  return row.category_id
}

/**
 * Inserts in dependency order: shop and category unless given, the product, its picture, groups
 * with their items, then skus, whose keys need the item ids.
 */
export async function fixtureProduct(db: Db, p: FixtureProduct): Promise<MadeProduct> {
  seq += 1
  const now = new Date().toISOString()
  const shopId = p.shopId ?? (await fixtureShop(db))
  const categoryId = p.categoryId ?? (await fixtureCategory(db))
  const multi = !!p.groups?.length
  const { product_id } = await db
    .insertInto('product')
    .values({
      shop_supplier_id: shopId,
      category_id: categoryId,
      product_name: p.name ?? `测试商品${seq}`,
      selling_point: '',
      spec_type: multi ? MULTI_SPEC : SINGLE_SPEC,
      content: '<p>说明</p>',
      is_picture: 0,
      limit_num: p.limit ?? 0,
      is_virtual: p.virtual ? 1 : 0,
      product_status: p.status ?? ON_SALE,
      product_sales: p.sales ?? 0,
      product_price: 0,
      line_price: 0,
      video_path: '',
      poster_path: '',
      sort: 100,
      created_at: now,
      updated_at: now,
    })
    .returning('product_id')
    .executeTakeFirstOrThrow()
  await db.insertInto('product_image').values({ product_id, file_path: `/media/test/${seq}.svg`, kind: 10, sort: 1 }).execute()

  const itemIds = new Map<string, number>()
  for (const [g, group] of (p.groups ?? []).entries()) {
    const { group_id } = await db.insertInto('spec_group').values({ product_id, group_name: group, sort: g }).returning('group_id').executeTakeFirstOrThrow()
    // Distinct values in order of first use: skus [红色, M] and [红色, L] give one 红色 item, then M and
    // L. A value missing for this group becomes an item with empty text.
    const values = [...new Set(p.skus.map((s) => s.values?.[g] ?? ''))]
    for (const [k, value] of values.entries()) {
      const { item_id } = await db.insertInto('spec_item').values({ group_id, product_id, spec_value: value, sort: k }).returning('item_id').executeTakeFirstOrThrow()
      // The group's index is part of the key, so the same word in two groups stays two items.
      itemIds.set(`${g}:${value}`, item_id)
    }
  }
  const skuKeys: string[] = []
  const skuIds: number[] = []
  for (const s of p.skus) {
    // Position in values picks the group, so values must follow the order of groups; items 3 and 5
    // give "3_5". A multi-spec sku without values gets an empty key.
    const key = multi ? (s.values ?? []).map((v, g) => itemIds.get(`${g}:${v}`)).join('_') : ''
    const { product_sku_id } = await db
      .insertInto('product_sku')
      .values({ product_id, spec_sku_id: key, product_price: s.price, line_price: s.price * 2, agent_price: s.agent ?? Math.round(s.price * 0.8), stock_num: s.stock, image_id: 0, sku_no: '' })
      .returning('product_sku_id')
      .executeTakeFirstOrThrow()
    skuKeys.push(key)
    skuIds.push(product_sku_id)
  }
  // Must come last: the product went in with product_price 0, and its skus exist only now.
  await refreshProductPrice(db, product_id)
  return { product_id, skuKeys, skuIds }
}
