// How a chosen sku is shown on a cart line or an order line: its own picture (else the product's first
// gallery picture) and its spec values in words, "颜色:红色; 尺码:M".
import type { Db } from '../../db/database'
import { GALLERY } from './tables'

export interface SkuRef {
  product_id: number
  product_sku_id: number
  /** the item ids joined by "_"; empty for a single-spec product */
  spec_sku_id: string
  image_id: number
}

export interface SkuLook {
  product_image: string
  product_attr: string
}

/** The look of each sku, by product_sku_id; two queries for any number of skus. */
export async function skuLooks(db: Db, skus: SkuRef[]): Promise<Map<number, SkuLook>> {
  const looks = new Map<number, SkuLook>()
  if (!skus.length) return looks
  const productIds = [...new Set(skus.map((s) => s.product_id))]
  const itemIds = [...new Set(skus.flatMap((s) => (s.spec_sku_id ? s.spec_sku_id.split('_').map(Number) : [])))].filter(Number.isInteger)
  const [images, items] = await Promise.all([
    db
      .selectFrom('product_image')
      .select(['image_id', 'product_id', 'file_path'])
      .where('product_id', 'in', productIds)
      .where('kind', '=', GALLERY)
      .orderBy('sort')
      .orderBy('image_id')
      .execute(),
    itemIds.length
      ? db
          .selectFrom('spec_item')
          .innerJoin('spec_group', 'spec_group.group_id', 'spec_item.group_id')
          .select(['spec_item.item_id', 'spec_item.spec_value', 'spec_group.group_name'])
          .where('spec_item.item_id', 'in', itemIds)
          .execute()
      : Promise.resolve([]),
  ])
  for (const s of skus) {
    const cover = images.find((i) => i.image_id === s.image_id) ?? images.find((i) => i.product_id === s.product_id)
    const words = s.spec_sku_id
      ? s.spec_sku_id
          .split('_')
          .map((id) => items.find((i) => i.item_id === Number(id)))
          .filter((i) => i !== undefined)
          .map((i) => `${i.group_name}:${i.spec_value}`)
          .join('; ')
      : ''
    looks.set(s.product_sku_id, { product_image: cover?.file_path ?? '', product_attr: words })
  }
  return looks
}
