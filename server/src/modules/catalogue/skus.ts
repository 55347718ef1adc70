// The goods behind a list of skus, as the cloud warehouse and the exchange list show them: product name,
// the sku's look (picture and spec words), shop, prices and stock.
import type { Db } from '../../db/database'
import { skuLooks } from './sku-looks'

export interface SkuGoods {
  product_sku_id: number
  product_id: number
  product_name: string
  product_image: string
  product_status: number
  /** the sku's key as the add routes take it: "0" for a single-spec product, else "12_34" */
  sku_key: string
  /** the chosen spec values in words, e.g. "颜色:红色; 尺码:M" */
  product_attr: string
  product_price: number
  agent_price: number
  stock_num: number
  shop_supplier_id: number
  shop_name: string
}

/** The goods of the skus, keyed by sku id; a sku that no longer exists is missing from the map. */
export async function skuGoods(db: Db, skuIds: readonly number[]): Promise<Map<number, SkuGoods>> {
  const ids = [...new Set(skuIds)]
  const found = new Map<number, SkuGoods>()
  if (!ids.length) return found
  const rows = await db
    .selectFrom('product_sku')
    .innerJoin('product', 'product.product_id', 'product_sku.product_id')
    .innerJoin('supplier', 'supplier.shop_supplier_id', 'product.shop_supplier_id')
    .select([
      'product_sku.product_sku_id', 'product_sku.product_id', 'product_sku.spec_sku_id', 'product_sku.product_price', 'product_sku.agent_price',
      'product_sku.stock_num', 'product_sku.image_id', 'product.product_name', 'product.product_status', 'supplier.shop_supplier_id',
      'supplier.name as shop_name',
    ])
    .where('product_sku.product_sku_id', 'in', ids)
    .execute()
  if (!rows.length) return found
  const looks = await skuLooks(db, rows)
  for (const r of rows) {
    const look = looks.get(r.product_sku_id)
    found.set(r.product_sku_id, {
      product_sku_id: r.product_sku_id,
      product_id: r.product_id,
      product_name: r.product_name,
      product_image: look?.product_image ?? '',
      product_status: r.product_status,
      sku_key: r.spec_sku_id || '0',
      product_attr: look?.product_attr ?? '',
      product_price: r.product_price,
      agent_price: r.agent_price,
      stock_num: Math.max(0, r.stock_num),
      shop_supplier_id: r.shop_supplier_id,
      shop_name: r.shop_name,
    })
  }
  return found
}

