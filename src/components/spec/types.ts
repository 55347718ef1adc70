// The product record of the detail route and what a spec popup works on, as the wire sends them.

export interface SpecItem {
  item_id: number | string
  spec_value: string
  /** set on the client: the item is chosen */
  checked?: boolean
}

export interface SpecGroup {
  group_name: string
  spec_items: SpecItem[]
}

export interface SkuForm {
  stock_num: number | string
  product_price: string | number
  line_price: string | number
  /** the sku's own agent price, for stock purchases */
  agent_price?: string | number
  /** 0 when the sku has no picture of its own */
  image_id: number | string
  image_path?: string
}

export interface SpecSku {
  /** the item ids of the sku, one per group in group order, joined by "_" */
  spec_sku_id: string
  spec_form: SkuForm
}

export interface SpecData {
  spec_attr: SpecGroup[]
  spec_list: SpecSku[]
}

export interface FileRecord {
  file_path: string
  file_id?: number | string
}

export interface ProductDetail {
  product_id: number | string
  product_name: string
  image: FileRecord[]
  video_id?: number | string
  video?: FileRecord | null
  poster?: FileRecord | null
  product_sku?: { product_price?: string | number; line_price?: string | number; product_sku_id?: number | string } | null
  line_price?: string | number
  agentPrices?: { agent_price?: string | number }[] | null
  product_stock: number | string
  /** purchase limit per order, 0 = none */
  limit_num?: number | string
  /** 10 single spec, 20 multiple specs */
  spec_type: number | string
  is_virtual?: boolean | number
  server?: { name: string }[] | null
  /** 0: `content` is rich text; 1: `contentImage` is a list of pictures */
  is_picture?: number | string
  content?: string
  contentImage?: FileRecord[] | null
  supplier?: { shop_supplier_id?: number | string; supplier_user_id?: number | string; name?: string } | null
  isfollow?: number
  product_sales?: number | string
}

/** The sku on show in the popup's header. */
export interface ShowSku {
  sku_image: string
  product_price: string | number
  /** 0 while no full sku is chosen, else the chosen `spec_sku_id` */
  product_sku_id: number | string
  line_price: string | number
  /** the chosen sku's agent price; unset until a whole sku is chosen */
  agent_price?: string | number
  stock_num: number | string
  /** the quantity; typed text is kept as typed */
  sum: number | string
}

export type SpecSlot = number | string | ''

export type BuyKind = 'card' | 'order'

export interface ProductModel {
  detail: ProductDetail
  specData: SpecData | null
  /** one slot for each spec group, in group order: empty or the chosen `item_id` */
  productSpecArr: SpecSlot[]
  /** live room: its id, "0", or absent */
  room_id?: string
  show_sku: ShowSku
  type: BuyKind
  detailstype?: string
}
