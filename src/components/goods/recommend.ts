// The recommended goods under the cart (location 10) and the payment result (location 30): best sellers
// that are in stock, as the server chooses them.
import type { PageContext } from '@/app/page'
import type { GoodsCardProduct } from './goods'

export const RECOMMEND_ROUTE = 'product.product/recommend'

export type RecommendLocation = 10 | 30

function isProduct(p: unknown): p is GoodsCardProduct {
  return typeof p === 'object' && p !== null && (p as GoodsCardProduct).product_id !== undefined && (p as GoodsCardProduct).product_id !== null
}

/** Asks the server for the block's goods; an empty list when it has none or refuses. */
export async function loadRecommended(ctx: Pick<PageContext, 'get'>, location: RecommendLocation): Promise<GoodsCardProduct[]> {
  const res = await ctx.get<{ list?: unknown }>(RECOMMEND_ROUTE, { location })
  const list = res?.data?.list
  return Array.isArray(list) ? list.filter(isProduct) : []
}
