// Designed pages (the home page and custom pages). A page is stored as designed: fixed items keep their data,
// while product, coupon, article and shop blocks keep only what to show (chosen ids or a rule) and get their
// data here on every request, so prices, stock and a member's coupon state are always the database's.
import type { Db } from '../../db/database'
import { fenToYuan, yuanToFen } from '../../lib/money'
import { couponStrip } from '../coupon'
import { categoryAndDescendants } from './categories'
import { formatTime } from '../../lib/time'
import { productCards, type ProductCard } from './products'
import { ON_SALE } from './tables'

export interface PageRecord {
  type?: string
  params: { name: string; title?: string; title_type?: string; share_title?: string; share_img?: string }
  style: { titleBackgroundColor?: string; titleTextColor?: string; toplogo?: string; background?: string }
  category?: { open: number; color: string }
}

export interface LayoutItem {
  type: string
  style?: Record<string, unknown>
  params?: Record<string, unknown>
  data?: unknown
}

export interface Layout {
  page: PageRecord
  items: LayoutItem[]
}

/** How a product block picks its goods. */
export type ProductSource =
  | { source: 'choice'; product_ids: number[] }
  | { source: 'auto'; auto: { category_id?: number; sort?: 'sales' | 'price' | 'all'; limit?: number } }

/** A group-buy or bargain entry: the product and the activity's own price (fen). */
export interface ActivityEntry {
  product_id: number
  price: number
  /** group size (group buy) or how many bargains so far (bargain) */
  people: number
}

export async function loadPage(db: Db, by: { type: number } | { id: number }) {
  let q = db.selectFrom('diy_page').selectAll()
  q = 'id' in by ? q.where('page_id', '=', by.id) : q.where('page_type', '=', by.type).orderBy('page_id').limit(1)
  const row = await q.executeTakeFirst()
  if (!row) return null
  let layout: Layout
  try {
    layout = JSON.parse(row.layout) as Layout
  } catch {
    // A page edited by hand into broken JSON shows as an empty page rather than taking the home page down.
    layout = { page: { params: { name: row.name }, style: {} }, items: [] }
  }
  if (!Array.isArray(layout.items)) layout.items = []
  return { ...row, layout }
}

/** Product ids a product block shows, in order: the chosen ones, or the ones its rule picks now. */
async function productIdsFor(db: Db, params: Record<string, unknown>): Promise<number[]> {
  const p = params as Partial<ProductSource>
  if (p.source === 'choice') {
    return (Array.isArray(p.product_ids) ? p.product_ids : []).map(Number).filter((n) => Number.isInteger(n) && n > 0)
  }
  const auto = (p as { auto?: { category_id?: number; sort?: string; limit?: number } }).auto ?? {}
  const limit = Math.min(Math.max(Number(auto.limit) || 6, 1), 20)
  let q = db.selectFrom('product').select('product_id').where('product_status', '=', ON_SALE)
  if (auto.category_id) {
    q = q.where('category_id', 'in', await categoryAndDescendants(db, Number(auto.category_id)))
  }
  if (auto.sort === 'sales') q = q.orderBy('product_sales', 'desc')
  else if (auto.sort === 'price') q = q.orderBy('product_price', 'asc')
  else q = q.orderBy('sort').orderBy('product_sales', 'desc')
  return (await q.orderBy('product_id').limit(limit).execute()).map((r) => r.product_id)
}

function activityEntries(params: Record<string, unknown>): ActivityEntry[] {
  return (Array.isArray(params.items) ? params.items : []).filter(
    (e): e is ActivityEntry => !!e && typeof e === 'object' && Number.isInteger(Number((e as ActivityEntry).product_id)),
  )
}

function activityProducts(entries: ActivityEntry[], cards: Map<number, ProductCard>, kind: 'assemble' | 'bargain') {
  const out: (ProductCard & Record<string, unknown>)[] = []
  for (const e of entries) {
    const card = cards.get(Number(e.product_id))
    if (!card) continue
    // The activity never charges more than the shop's own price.
    const price = fenToYuan(Math.min(Number(e.price) || 0, yuanToFen(card.product_price)))
    out.push(
      kind === 'assemble'
        ? { ...card, assemble_price: price, assemble_num: Number(e.people) || 2 }
        : { ...card, bargain_price: price, bargain_num: Number(e.people) || 0 },
    )
  }
  return out
}

async function articlesFor(db: Db, params: Record<string, unknown>) {
  const limit = Math.min(Math.max(Number((params.auto as { limit?: number } | undefined)?.limit) || 4, 1), 20)
  const rows = await db
    .selectFrom('article')
    .select(['article_id', 'article_title', 'image', 'actual_views', 'created_at'])
    .where('status', '=', 10)
    .orderBy('sort')
    .orderBy('created_at', 'desc')
    .limit(limit)
    .execute()
  return rows.map((a) => ({
    article_id: a.article_id,
    article_title: a.article_title,
    image: a.image ? { file_path: a.image } : null,
    actual_views: a.actual_views,
    create_time: formatTime(a.created_at),
  }))
}

/** Open shops with their number of goods on sale and the ids of their three best sellers. */
async function shopsFor(db: Db, params: Record<string, unknown>) {
  const limit = Math.min(Math.max(Number(params.limit) || 3, 1), 10)
  const shops = await db
    .selectFrom('supplier')
    .select(['shop_supplier_id', 'name', 'logo', 'intro'])
    .where('status', '=', 10)
    .orderBy('sort')
    .orderBy('shop_supplier_id')
    .limit(limit)
    .execute()
  if (shops.length === 0) return []
  const ids = shops.map((s) => s.shop_supplier_id)
  const counts = await db
    .selectFrom('product')
    .select(['shop_supplier_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('shop_supplier_id', 'in', ids)
    .where('product_status', '=', ON_SALE)
    .groupBy('shop_supplier_id')
    .execute()
  const tops = await Promise.all(
    ids.map((id) =>
      db
        .selectFrom('product')
        .select('product_id')
        .where('shop_supplier_id', '=', id)
        .where('product_status', '=', ON_SALE)
        .orderBy('product_sales', 'desc')
        .orderBy('product_id')
        .limit(3)
        .execute(),
    ),
  )
  return shops.map((s, i) => ({
    shop: s,
    count: Number(counts.find((c) => c.shop_supplier_id === s.shop_supplier_id)?.n ?? 0),
    productIds: tops[i].map((t) => t.product_id),
  }))
}

type Plan = { ids: number[]; build: (cards: Map<number, ProductCard>) => unknown }

async function planItem(db: Db, item: LayoutItem, memberId: number | null): Promise<Plan> {
  const params = item.params ?? {}
  const fixed = (data: unknown): Plan => ({ ids: [], build: () => data })
  const listed = (ids: number[]): Plan => ({ ids, build: (cards) => ids.flatMap((id) => cards.get(id) ?? []) })
  switch (item.type) {
    case 'product':
      return listed(await productIdsFor(db, params))
    case 'assembleProduct':
    case 'bargainProduct': {
      const entries = activityEntries(params)
      const kind = item.type === 'assembleProduct' ? 'assemble' : 'bargain'
      return { ids: entries.map((e) => Number(e.product_id)), build: (cards) => activityProducts(entries, cards, kind) }
    }
    case 'coupon':
      return fixed(await couponStrip(db, memberId, { limit: Math.min(Number(params.limit) || 6, 20) }))
    case 'article':
    case 'special':
      return fixed(await articlesFor(db, params))
    case 'store': {
      const shops = await shopsFor(db, params)
      return {
        ids: shops.flatMap((s) => s.productIds),
        build: (cards) =>
          shops.map(({ shop, count, productIds }) => ({
            shop_supplier_id: shop.shop_supplier_id,
            name: shop.name,
            logo: { file_path: shop.logo },
            intro: shop.intro,
            product_count: count,
            product_list: productIds.flatMap((id) => cards.get(id) ?? []),
          })),
      }
    }
    default:
      return fixed(item.data ?? null)
  }
}

/**
 * The layout with every block's data filled in; a block left with nothing to show gets data null.
 * The goods of all blocks are read in one batch, so a page costs the same few queries however many
 * product blocks it has.
 */
export async function resolveLayout(db: Db, layout: Layout, memberId: number | null): Promise<Layout> {
  const plans = await Promise.all(layout.items.map((item) => planItem(db, item, memberId)))
  const ids = [...new Set(plans.flatMap((p) => p.ids))]
  const cards = new Map((await productCards(db, ids)).map((c) => [c.product_id, c]))
  const items = layout.items.map((item, i): LayoutItem => {
    let data = plans[i].build(cards)
    if (Array.isArray(data) && data.length === 0) data = null
    return { ...item, params: item.params ?? {}, data }
  })
  return { page: layout.page, items }
}
