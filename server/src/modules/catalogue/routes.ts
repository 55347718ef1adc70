// The catalogue's routes: categories, product lists and search, the product page, reviews, videos and the
// designed pages (home and custom pages).
import { z } from 'zod'
import { wholeOr } from '../../http/lenient'
import { pageParams } from '../../http/paging'
import { defineRoute, refuse } from '../../http/route'
import { cartTotal } from '../cart'
import { asReceived, couponStrip, receivedAmong } from '../coupon'
import type { Db } from '../../db/database'
import { PreparedReply } from '../../http/prepared'
import { cachedReply, detailCache, forMember, layoutAsReceived, layoutCache, layoutCoupons, listCache, type CachedDetail } from './cached'
import { categoryAndAncestors } from './categories'
import { resolveLayout, loadPage } from './layout'
import { listProducts, listVideoProducts, productDetail, recommendedProducts, type SortType } from './products'
import { listComments } from './comments'
import { CUSTOM_PAGE, HOME_PAGE, ON_SALE } from './tables'
import { getSetting } from '../../lib/settings'

/**
 * Coercion lets the id arrive as text: "12" becomes 12. A missing value, "abc", "1.5", "0" and
 * "-3" each fail a different check but get the same message, which is also the one a well-formed
 * id with no product gets.
 */
const productId = z.coerce.number({ error: '商品不存在' }).int({ error: '商品不存在' }).positive({ error: '商品不存在' })

/**
 * The SortType union is gone at run time, so the list route checks the text it receives against
 * this array. An unknown or missing sort becomes 'all'. A new SortType has to be added here too,
 * or requests for it fall back to 'all'.
 */
const SORTS: readonly SortType[] = ['all', 'sales', 'price']

export const catalogueRoutes = [
  defineRoute('product.category/index', {
    method: 'ANY',
    auth: 'none',
    async handler({ db }) {
      // One query reads the whole tree and the nesting is done in memory. Filtering keeps the
      // order of the rows, so the top categories and the children under each follow sort, then
      // category_id. Two levels come out: a child is shaped without a child list, so a category
      // below it would not appear.
      const rows = await db.selectFrom('category').selectAll().orderBy('sort').orderBy('category_id').execute()
      const shape = (c: (typeof rows)[number]) => ({
        category_id: c.category_id,
        parent_id: c.parent_id,
        name: c.name,
        image: { file_path: c.image },
      })
      const list = rows
        .filter((c) => c.parent_id === 0)
        .map((c) => ({ ...shape(c), child: rows.filter((ch) => ch.parent_id === c.category_id).map(shape) }))
      return { list }
    },
  }),

  defineRoute('product.product/lists', {
    method: 'ANY',
    auth: 'none',
    params: z.object({
      ...pageParams(10),
      category_id: wholeOr(0, 0),
      // A keyword longer than any product name cannot match more than its first 100 characters do.
      search: z.string().optional().catch('').transform((s) => (s ?? '').slice(0, 100)),
      sortType: z.string().optional().transform((s) => (SORTS.includes(s as SortType) ? (s as SortType) : 'all')),
      sortPrice: wholeOr(0),
      shop_supplier_id: wholeOr(0, 0),
    }),
    async handler({ db, params }) {
      // Each parameter that can change the result is part of the key; leaving one out would hand
      // one query's list to another. The free text of the search stands last because it may itself
      // contain "|": everything after the sixth bar belongs to it, so it cannot shift into another
      // field.
      const key = `${params.page}|${params.list_rows}|${params.category_id}|${params.sortType}|${params.sortPrice}|${params.shop_supplier_id}|${params.search}`
      return listCache.get(db, key, async () => {
        // A shop id of 0 means no shop was asked for, and becomes undefined so that listProducts
        // adds no shop condition.
        const list = await listProducts(db, params, {
          categoryId: params.category_id,
          search: params.search,
          sortType: params.sortType,
          sortPrice: params.sortPrice,
          shopId: params.shop_supplier_id || undefined,
        })
        return new PreparedReply({ list })
      })
    },
  }),

  // Under the cart (location 10) and on the payment result (location 30).
  defineRoute('product.product/recommend', {
    method: 'ANY',
    auth: 'none',
    params: z.object({ location: z.coerce.number().int().catch(10) }),
    async handler({ db, params }) {
      // Location 30 gets at most 6 cards and everything else at most 10, including a missing or
      // unreadable location, which the schema turns into 10.
      return { list: await recommendedProducts(db, params.location === 30 ? 6 : 10) }
    },
  }),

  defineRoute('product.product/detail', {
    method: 'ANY',
    auth: 'optional',
    params: z.object({ product_id: productId }),
    async handler({ db, params, member }) {
      // The key is the product id alone, so the entry is shared by everyone and must hold the
      // visitor's view. What belongs to one member is read after the cache.
      const cached = await detailCache.get(db, params.product_id, () => loadDetail(db, params.product_id))
      // The two refusals tell an unknown product from a removed one. The lines below count on
      // refuse not returning, since they read fields of cached.
      if (!cached) refuse('商品不存在')
      if (!cached.onSale) refuse('该商品已下架')
      if (!member) return cached.prepared
      // Neither read needs the other's result, so they run together. Only the coupons already on
      // the cached page are looked up for the member.
      const [cart_total_num, received] = await Promise.all([
        cartTotal(db, member.user_id),
        receivedAmong(db, member.user_id, cached.couponIds),
      ])
      // The spread makes a new object, so the shared entry keeps its visitor values. The member's
      // two fields must come after it to replace the cached cart total of 0 and the visitor's
      // coupon list.
      return { ...cached.data, cart_total_num, couponList: asReceived(cached.couponList, received) }
    },
  }),

  defineRoute('product.product/videolists', {
    method: 'ANY',
    auth: 'none',
    params: z.object(pageParams(10)),
    async handler({ db, params }) {
      return { list: await listVideoProducts(db, params) }
    },
  }),

  defineRoute('product.comment/lists', {
    method: 'ANY',
    auth: 'none',
    params: z.object({
      product_id: productId,
      scoreType: z.coerce.number().int().catch(-1),
      ...pageParams(15),
    }),
    async handler({ db, params }) {
      // The status is not looked at, so the reviews of a product taken off sale can still be read.
      const exists = await db.selectFrom('product').select('product_id').where('product_id', '=', params.product_id).executeTakeFirst()
      if (!exists) refuse('商品不存在')
      return listComments(db, params.product_id, params.scoreType, params)
    },
  }),

  defineRoute('index/index', {
    method: 'ANY',
    auth: 'optional',
    async handler({ db, member }) {
      // The layout is resolved with null in the member's place, as one entry serves all. The
      // member's id comes in only at forMember, after the cache.
      const home = await layoutCache.get(db, 'home', async () => {
        const page = await loadPage(db, { type: HOME_PAGE })
        if (!page) refuse('首页尚未设计')
        const resolved = await resolveLayout(db, page.layout, null)
        const homepush = await getSetting(db, 'homepush', { is_open: false, name: '' })
        const data = { ...resolved, background: resolved.page.style?.background ?? '#f5f5f5', setting: { homepush } }
        return cachedReply(data, layoutCoupons(data.items))
      })
      return forMember(db, home, member?.user_id ?? null, layoutAsReceived)
    },
  }),

  defineRoute('index/diy', {
    method: 'ANY',
    auth: 'optional',
    params: z.object({ page_id: z.coerce.number({ error: '页面不存在' }).int({ error: '页面不存在' }).positive({ error: '页面不存在' }) }),
    async handler({ db, params, member }) {
      // The "diy:" prefix keeps custom pages apart from the 'home' entry in the same cache.
      const diy = await layoutCache.get(db, `diy:${params.page_id}`, async () => {
        const page = await loadPage(db, { id: params.page_id })
        // The home page has an id in the same table; asking for it here is refused just like an
        // unknown id.
        if (!page || page.page_type !== CUSTOM_PAGE) refuse('页面不存在')
        const resolved = await resolveLayout(db, page.layout, null)
        return cachedReply(resolved, layoutCoupons(resolved.items))
      })
      return forMember(db, diy, member?.user_id ?? null, layoutAsReceived)
    },
  }),
]

/** A product page as a visitor sees it; null when there is no such product. */
async function loadDetail(db: Db, productId: number): Promise<CachedDetail | null> {
  const found = await productDetail(db, productId)
  if (!found) return null
  // A removed product gets an empty reply, which spares the category and coupon queries. The
  // detail handler checks onSale before it uses the reply, so this empty one is not sent.
  if (found.product.product_status !== ON_SALE) return { ...cachedReply({}, []), onSale: false, couponList: [] }
  // A coupon for a category counts for the goods of the categories below it.
  const categoryIds = await categoryAndAncestors(db, found.product.category_id)
  const couponList = await couponStrip(db, null, {
    shopId: found.product.shop_supplier_id,
    productId: found.product.product_id,
    categoryIds,
    limit: 10,
  })
  const data = {
    detail: { ...found.detail, isfollow: 0 },
    specData: found.specData,
    cart_total_num: 0,
    couponList,
    service_open: 1,
    mp_service: { service_type: found.serviceType },
  }
  // The coupon list is kept beside the reply as well, because the handler marks the received ones
  // in it for a signed-in member.
  return { ...cachedReply(data, couponList), onSale: true, couponList }
}
