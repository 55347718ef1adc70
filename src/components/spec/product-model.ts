// What a product page hands a spec popup when it opens one: the product, its specs, an empty choice and
// the purchase's kind. Built afresh on every opening; the popup keeps the first one it is given.
import type { BuyKind, ProductDetail, ProductModel, SpecData } from './types'

/** The specs of a multi-spec product with no value chosen yet; a single-spec product has none. */
export function freshSpecData(detail: ProductDetail, specData: SpecData | null | undefined): SpecData | null {
  if (Number(detail.spec_type) !== 20 || !specData || !Array.isArray(specData.spec_attr)) return null
  for (const group of specData.spec_attr) for (const item of group.spec_items ?? []) item.checked = false
  return { ...specData, spec_list: Array.isArray(specData.spec_list) ? specData.spec_list : [] }
}

export interface ModelOptions {
  /** the product page's live room: absent when it was given none */
  room_id?: string
  /** the product page's type, when this popup is to know it */
  detailstype?: string
}

export function buildProductModel(detail: ProductDetail, specData: SpecData | null, kind: BuyKind, opts: ModelOptions = {}): ProductModel {
  const model: ProductModel = {
    specData,
    detail,
    productSpecArr: specData ? specData.spec_attr.map(() => '' as const) : [],
    show_sku: { sku_image: '', product_price: '', product_sku_id: 0, line_price: 0, stock_num: 0, sum: 1 },
    type: kind,
  }
  // An empty room id still marks a page opened from a live room: "0" tells the popup so.
  if (opts.room_id !== undefined) model.room_id = opts.room_id === '' ? '0' : opts.room_id
  if (opts.detailstype !== undefined) model.detailstype = opts.detailstype
  return model
}
