// The catalogue's tables as Kysely sees them. Money columns are whole fen.
import type { Generated } from 'kysely'

/** A shop of the mall (the platform's own shop included). */
export interface SupplierTable {
  shop_supplier_id: Generated<number>
  name: string
  logo: string
  intro: string
  /** the member who runs the shop; null for the platform's own shops */
  owner_user_id: number | null
  /** 10: the service popup answers for the shop, 20: the member chat */
  service_type: number
  /** 10 open, 20 closed */
  status: number
  sort: number
  created_at: string
}

export interface CategoryTable {
  category_id: Generated<number>
  /** 0 for a top category */
  parent_id: number
  name: string
  image: string
  sort: number
  created_at: string
}

export const ON_SALE = 10
export const REMOVED = 20

/** The kinds of product (`spec_type`): one sku with no choice, or skus chosen by their spec values. */
export const SINGLE_SPEC = 10
export const MULTI_SPEC = 20

export interface ProductTable {
  product_id: Generated<number>
  shop_supplier_id: number
  category_id: number
  product_name: string
  selling_point: string
  /** SINGLE_SPEC or MULTI_SPEC */
  spec_type: number
  content: string
  /** 0: `content` is rich text; 1: the description is the product's content pictures */
  is_picture: number
  /** per order, 0 = no limit */
  limit_num: number
  is_virtual: number
  /** 10 on sale, 20 taken off the shelves */
  product_status: number
  /** pieces sold, shown as is; orders add to it */
  product_sales: number
  /** the lowest sku price, kept here so that sorting by price can use an index */
  product_price: number
  /** the line price of the sku that gives product_price */
  line_price: number
  video_path: string
  poster_path: string
  sort: number
  created_at: string
  updated_at: string
}

export const GALLERY = 10
export const CONTENT_PICTURE = 20

export interface ProductImageTable {
  image_id: Generated<number>
  product_id: number
  file_path: string
  /** 10 gallery picture, 20 description picture */
  kind: number
  sort: number
}

export interface SpecGroupTable {
  group_id: Generated<number>
  product_id: number
  group_name: string
  sort: number
}

export interface SpecItemTable {
  item_id: Generated<number>
  group_id: number
  product_id: number
  spec_value: string
  sort: number
}

export interface ProductSkuTable {
  product_sku_id: Generated<number>
  product_id: number
  /** the item ids of the sku, one per group in group order, joined by "_"; empty for a single-spec product */
  spec_sku_id: string
  product_price: number
  line_price: number
  /** the price a reseller pays when buying for stock */
  agent_price: number
  stock_num: number
  /** a gallery picture of its own (product_image.image_id), 0 for none */
  image_id: number
  sku_no: string
}

export interface ServiceTable {
  service_id: Generated<number>
  name: string
  summary: string
  sort: number
}

export interface ProductServiceTable {
  product_id: number
  service_id: number
}

export interface ProductCommentTable {
  comment_id: Generated<number>
  product_id: number
  user_id: number | null
  nickname: string
  avatar: string
  /** 10 good, 20 neutral, 30 bad */
  score: number
  content: string
  /** 10 shown, 20 hidden by the shop */
  status: number
  created_at: string
}

export interface CommentImageTable {
  id: Generated<number>
  comment_id: number
  file_path: string
  sort: number
}

export interface ArticleTable {
  article_id: Generated<number>
  article_title: string
  image: string
  content: string
  actual_views: number
  /** 10 published, 20 draft */
  status: number
  sort: number
  created_at: string
}

export const HOME_PAGE = 10
export const CUSTOM_PAGE = 20

export interface DiyPageTable {
  page_id: Generated<number>
  /** 10 the home page, 20 a custom page */
  page_type: number
  name: string
  /** JSON text: { page, items } as designed; product and coupon data are filled in when served */
  layout: string
  created_at: string
  updated_at: string
}

declare module '../../db/types' {
  interface Database {
    supplier: SupplierTable
    category: CategoryTable
    product: ProductTable
    product_image: ProductImageTable
    spec_group: SpecGroupTable
    spec_item: SpecItemTable
    product_sku: ProductSkuTable
    service: ServiceTable
    product_service: ProductServiceTable
    product_comment: ProductCommentTable
    comment_image: CommentImageTable
    article: ArticleTable
    diy_page: DiyPageTable
  }
}
