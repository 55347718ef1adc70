// Reading goods for the lists, the layout's product blocks and the product page. Prices and stock always
// come from the sku rows, so what a page shows is what the cart and the checkout will charge.
import { sql, type Selectable } from 'kysely'
import type { Db } from '../../db/database'
import { paginate, type PagedList, type PageParams } from '../../http/paging'
import { fenToYuan } from '../../lib/money'
import { categoryAndDescendants } from './categories'
import { CONTENT_PICTURE, GALLERY, MULTI_SPEC, ON_SALE, type ProductSkuTable } from './tables'

/** The columns of a sku that the lists and the product page read. */
const SKU_COLUMNS = ['product_sku_id', 'product_id', 'spec_sku_id', 'product_price', 'line_price', 'agent_price', 'stock_num', 'image_id'] as const

export type SkuRow = Pick<Selectable<ProductSkuTable>, (typeof SKU_COLUMNS)[number]>

/**
 * The sku a product is shown with before a spec is chosen: the cheapest one that can be bought (a sold-out
 * small pack must not advertise its price on the big one), the earliest on a tie; the cheapest of all when
 * every sku is sold out.
 */
export function defaultSku<T extends Pick<SkuRow, 'product_price' | 'product_sku_id' | 'stock_num'>>(skus: T[]): T | undefined {
  const cheapest = (list: T[]) => {
    let best: T | undefined
    for (const s of list) {
      if (!best || s.product_price < best.product_price || (s.product_price === best.product_price && s.product_sku_id < best.product_sku_id)) best = s
    }
    return best
  }
  return cheapest(skus.filter((s) => s.stock_num > 0)) ?? cheapest(skus)
}

/** A product as the lists, the product blocks and the guide widget show it. */
export interface ProductCard {
  product_id: number
  product_name: string
  selling_point: string
  product_image: string
  /** the cover again: the layout's product blocks read it under this name */
  image: string
  product_price: string
  line_price: string
  product_sales: number
  product_stock: number
  spec_type: number
  product_sku: { product_sku_id: number; spec_sku_id: string; product_price: string; line_price: string; stock_num: number }
  agentPrice: { product_sku_id: number; agent_price: string }
  supplier: { shop_supplier_id: number; name: string }
  video_data?: { file_path: string }
  poster?: { file_path: string }
}

/**
 * The cards of the given products, in the order of `ids`. Products that are missing or not on sale are
 * left out unless `includeRemoved` (a layout must never show a product that can no longer be bought).
 */
export async function productCards(db: Db, ids: number[], opts: { includeRemoved?: boolean } = {}): Promise<ProductCard[]> {
  if (ids.length === 0) return []
  let q = db
    .selectFrom('product')
    .innerJoin('supplier', 'supplier.shop_supplier_id', 'product.shop_supplier_id')
    .select([
      'product.product_id', 'product.product_name', 'product.selling_point', 'product.product_sales', 'product.spec_type',
      'product.video_path', 'product.poster_path', 'product.product_status', 'supplier.shop_supplier_id', 'supplier.name as shop_name',
    ])
    .where('product.product_id', 'in', ids)
  if (!opts.includeRemoved) q = q.where('product.product_status', '=', ON_SALE)
  const rows = await q.execute()
  if (rows.length === 0) return []
  const found = rows.map((r) => r.product_id)
  const [skus, covers] = await Promise.all([
    db
      .selectFrom('product_sku')
      .select(SKU_COLUMNS)
      .where('product_id', 'in', found)
      .execute(),
    firstImages(db, found),
  ])
  const skusOf = new Map<number, SkuRow[]>()
  for (const s of skus) skusOf.set(s.product_id, [...(skusOf.get(s.product_id) ?? []), s])
  const byId = new Map(rows.map((r) => [r.product_id, r]))
  const cards: ProductCard[] = []
  for (const id of ids) {
    const r = byId.get(id)
    if (!r) continue
    const list = skusOf.get(id) ?? []
    const sku = defaultSku(list)
    if (!sku) continue // a product without a sku cannot be sold; it is a half-entered record
    const cover = covers.get(id) ?? ''
    const card: ProductCard = {
      product_id: r.product_id,
      product_name: r.product_name,
      selling_point: r.selling_point,
      product_image: cover,
      image: cover,
      product_price: fenToYuan(sku.product_price),
      line_price: fenToYuan(sku.line_price),
      product_sales: r.product_sales,
      product_stock: list.reduce((n, s) => n + Math.max(0, s.stock_num), 0),
      spec_type: r.spec_type,
      product_sku: {
        product_sku_id: sku.product_sku_id,
        spec_sku_id: sku.spec_sku_id,
        product_price: fenToYuan(sku.product_price),
        line_price: fenToYuan(sku.line_price),
        stock_num: sku.stock_num,
      },
      agentPrice: { product_sku_id: sku.product_sku_id, agent_price: fenToYuan(sku.agent_price) },
      supplier: { shop_supplier_id: r.shop_supplier_id, name: r.shop_name },
    }
    if (r.video_path) {
      card.video_data = { file_path: r.video_path }
      card.poster = { file_path: r.poster_path || cover }
    }
    cards.push(card)
  }
  return cards
}

async function firstImages(db: Db, ids: number[]): Promise<Map<number, string>> {
  const rows = await db
    .selectFrom('product_image')
    .select(['product_id', 'file_path', 'sort', 'image_id'])
    .where('product_id', 'in', ids)
    .where('kind', '=', GALLERY)
    .orderBy('sort')
    .orderBy('image_id')
    .execute()
  const map = new Map<number, string>()
  for (const r of rows) if (!map.has(r.product_id)) map.set(r.product_id, r.file_path)
  return map
}

/** The words of a search, split at spaces (also the full-width one); at most 5 count. */
export function searchWords(search: string): string[] {
  return search.split(/[\s\u3000]+/).filter(Boolean).slice(0, 5)
}

/** A keyword for LIKE: the member's % and _ are matched as themselves. */
export function likePattern(keyword: string): string {
  return '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

export type SortType = 'all' | 'sales' | 'price'

export interface ListQuery {
  categoryId: number
  search: string
  sortType: SortType
  /** with sortType "price": 0 cheapest first, 1 dearest first */
  sortPrice: number
  shopId?: number
}

/** The cards of a page of product ids, in the page's order. */
const cardsOf = (db: Db) => (rows: { product_id: number }[]) => productCards(db, rows.map((r) => r.product_id))

export async function listProducts(db: Db, paging: PageParams, q: ListQuery): Promise<PagedList<ProductCard>> {
  let base = db.selectFrom('product').where('product_status', '=', ON_SALE)
  if (q.categoryId > 0) base = base.where('category_id', 'in', await categoryAndDescendants(db, q.categoryId))
  if (q.shopId) base = base.where('shop_supplier_id', '=', q.shopId)
  // "面膜 补水" finds the goods that have both words, in the name or the selling point. Latin letters match
  // whatever their case: SQLite's like ignores it, PostgreSQL's does not, so both sides are lowered.
  for (const word of searchWords(q.search)) {
    const pattern = likePattern(word)
    base = base.where(
      sql<boolean>`(lower(product_name) like lower(${pattern}) escape '\\' or lower(selling_point) like lower(${pattern}) escape '\\')`,
    )
  }
  let rows = base.select('product_id')
  if (q.sortType === 'sales') rows = rows.orderBy('product_sales', 'desc')
  else if (q.sortType === 'price') rows = rows.orderBy('product_price', q.sortPrice === 1 ? 'desc' : 'asc')
  else rows = rows.orderBy('sort', 'asc').orderBy('product_sales', 'desc')
  return paginate(db, rows.orderBy('product_id', 'asc'), paging, cardsOf(db))
}

/** The goods on sale that have a guide video, for the video page. */
export async function listVideoProducts(db: Db, paging: PageParams): Promise<PagedList<ProductCard>> {
  const rows = db
    .selectFrom('product')
    .select('product_id')
    .where('product_status', '=', ON_SALE)
    .where('video_path', '!=', '')
    .orderBy('sort')
    .orderBy('product_id')
  return paginate(db, rows, paging, cardsOf(db))
}

/** Keeps the product's list price (its shown sku's) in step with its skus; call after changing skus or their stock. */
export async function refreshProductPrice(db: Db, productId: number): Promise<void> {
  const skus = await db
    .selectFrom('product_sku')
    .select(['product_sku_id', 'product_price', 'line_price', 'stock_num'])
    .where('product_id', '=', productId)
    .execute()
  const sku = defaultSku(skus)
  if (!sku) return
  await db.updateTable('product').set({ product_price: sku.product_price, line_price: sku.line_price }).where('product_id', '=', productId).execute()
}

export interface SpecData {
  spec_attr: { group_id: number; group_name: string; spec_items: { item_id: number; spec_value: string }[] }[]
  spec_list: {
    product_sku_id: number
    spec_sku_id: string
    spec_form: { stock_num: number; product_price: string; line_price: string; agent_price: string; image_id: number; image_path: string }
  }[]
}

export async function productDetail(db: Db, productId: number) {
  const p = await db
    .selectFrom('product')
    .innerJoin('supplier', 'supplier.shop_supplier_id', 'product.shop_supplier_id')
    .selectAll('product')
    .select(['supplier.name as shop_name', 'supplier.owner_user_id', 'supplier.logo as shop_logo', 'supplier.service_type'])
    .where('product.product_id', '=', productId)
    .executeTakeFirst()
  if (!p) return null
  const [images, skus, groups, items, services] = await Promise.all([
    db.selectFrom('product_image').select(['image_id', 'file_path', 'kind']).where('product_id', '=', productId).orderBy('sort').orderBy('image_id').execute(),
    db
      .selectFrom('product_sku')
      .select(SKU_COLUMNS)
      .where('product_id', '=', productId)
      .orderBy('product_sku_id')
      .execute(),
    db.selectFrom('spec_group').select(['group_id', 'group_name']).where('product_id', '=', productId).orderBy('sort').orderBy('group_id').execute(),
    db.selectFrom('spec_item').select(['item_id', 'group_id', 'spec_value']).where('product_id', '=', productId).orderBy('sort').orderBy('item_id').execute(),
    db
      .selectFrom('product_service')
      .innerJoin('service', 'service.service_id', 'product_service.service_id')
      .select(['service.service_id', 'service.name', 'service.summary'])
      .where('product_service.product_id', '=', productId)
      .orderBy('service.sort')
      .orderBy('service.service_id')
      .execute(),
  ])
  const gallery = images.filter((i) => i.kind === GALLERY)
  const imagePath = new Map(gallery.map((i) => [i.image_id, i.file_path]))
  const sku = defaultSku(skus)
  const first = gallery[0]?.file_path ?? ''
  // The default sku's agent price comes first: the product page shows agentPrices[0].
  const agentOrder = sku ? [sku, ...skus.filter((s) => s !== sku)] : skus

  const specData: SpecData | null =
    p.spec_type === MULTI_SPEC
      ? {
          spec_attr: groups.map((g) => ({
            group_id: g.group_id,
            group_name: g.group_name,
            spec_items: items.filter((i) => i.group_id === g.group_id).map((i) => ({ item_id: i.item_id, spec_value: i.spec_value })),
          })),
          spec_list: skus.map((s) => ({
            product_sku_id: s.product_sku_id,
            spec_sku_id: s.spec_sku_id,
            spec_form: {
              stock_num: s.stock_num,
              product_price: fenToYuan(s.product_price),
              line_price: fenToYuan(s.line_price),
              agent_price: fenToYuan(s.agent_price),
              image_id: imagePath.has(s.image_id) ? s.image_id : 0,
              image_path: imagePath.get(s.image_id) ?? '',
            },
          })),
        }
      : null

  const detail = {
    product_id: p.product_id,
    product_name: p.product_name,
    selling_point: p.selling_point,
    category_id: p.category_id,
    product_status: { value: p.product_status, text: p.product_status === ON_SALE ? '销售中' : '已下架' },
    image: gallery.map((i) => ({ image_id: i.image_id, file_path: i.file_path })),
    video_id: p.video_path ? 1 : 0,
    video: p.video_path ? { file_path: p.video_path } : null,
    poster: p.video_path ? { file_path: p.poster_path || first } : null,
    product_sku: sku
      ? {
          product_sku_id: sku.product_sku_id,
          spec_sku_id: sku.spec_sku_id,
          product_price: fenToYuan(sku.product_price),
          line_price: fenToYuan(sku.line_price),
          stock_num: sku.stock_num,
        }
      : null,
    product_price: sku ? fenToYuan(sku.product_price) : '0.00',
    line_price: sku ? fenToYuan(sku.line_price) : '0.00',
    agentPrices: agentOrder.map((s) => ({ product_sku_id: s.product_sku_id, spec_sku_id: s.spec_sku_id, agent_price: fenToYuan(s.agent_price) })),
    product_stock: skus.reduce((n, s) => n + Math.max(0, s.stock_num), 0),
    product_sales: p.product_sales,
    limit_num: p.limit_num,
    spec_type: p.spec_type,
    is_virtual: p.is_virtual === 1,
    server: services,
    is_picture: p.is_picture,
    content: p.content,
    contentImage: images.filter((i) => i.kind === CONTENT_PICTURE).map((i) => ({ file_path: i.file_path })),
    supplier: {
      shop_supplier_id: p.shop_supplier_id,
      name: p.shop_name,
      logo: p.shop_logo,
      user_id: p.owner_user_id ?? 0,
      // The shop answers chat as its owner's member account.
      supplier_user_id: p.owner_user_id ?? 0,
    },
  }
  return { product: p, detail, specData, serviceType: p.service_type }
}

/**
 * Best sellers that can be bought now: on sale, with some sku in stock, most pieces sold first (the
 * blocks under the cart and the payment result).
 */
export async function recommendedProducts(db: Db, limit: number): Promise<ProductCard[]> {
  const rows = await db
    .selectFrom('product')
    .select('product.product_id')
    .where('product.product_status', '=', ON_SALE)
    .where((eb) => eb.exists(eb.selectFrom('product_sku').select('product_sku.product_sku_id').whereRef('product_sku.product_id', '=', 'product.product_id').where('product_sku.stock_num', '>', 0)))
    .orderBy('product.product_sales', 'desc')
    .orderBy('product.product_id')
    .limit(limit)
    .execute()
  return productCards(db, rows.map((r) => r.product_id))
}
