// The product page's own request, started by the entry when a link opens the app on a product, and its
// first picture asked for as soon as the reply names it, while the page's chunk is still on its way.
import type { HttpReply } from '@/platform/types'
import { visitCode } from '@/app/helpers'
import { getSceneData } from '@/app/scene'
import { preloadPictures, type EarlyRequests } from '@/pages/index/index/start'

export const DETAIL_ROUTE = 'product.product/detail'

/** The product a page address names: `product_id`, or the `gid` of a shared mini-program scene. */
export function productIdOf(query: Record<string, string>): string {
  return query.product_id || getSceneData(query).gid || ''
}

/** What the product page asks the server, the same from the entry and from the page. */
export function detailParams(productId: string, type: string): Record<string, string> {
  const params: Record<string, string> = { product_id: productId, url: '', visitcode: visitCode() }
  if (type) params.type = type
  return params
}

/** The picture the page opens with: the video's poster or the first gallery picture. */
export function firstPicture(reply: HttpReply | Error): string {
  if (reply instanceof Error) return ''
  const body = reply.data as { code?: unknown; data?: { detail?: { image?: { file_path?: unknown }[]; poster?: { file_path?: unknown } | null; video_id?: unknown } } }
  const detail = Number(body?.code) === 1 ? body.data?.detail : undefined
  if (!detail) return ''
  const first = Number(detail.video_id) ? detail.poster?.file_path : Array.isArray(detail.image) ? detail.image[0]?.file_path : ''
  return typeof first === 'string' ? first : ''
}

/** What the product page asks for its newest review: the same from the entry and from the page. */
export const reviewParams = (productId: string) => ({ product_id: productId, scoreType: -1, page: 1, list_rows: 1 })
export const REVIEWS_ROUTE = 'product.comment/lists'

export function startDetail(request: EarlyRequests, query: Record<string, string>, doc: Document = document): void {
  const productId = productIdOf(query)
  if (!productId) return
  void request.startEarly(DETAIL_ROUTE, detailParams(productId, query.type ?? '')).then((reply) => preloadPictures(doc, [firstPicture(reply)]))
  // The newest review and the description are the largest texts of the first screen: the review is asked
  // beside the product, and the description's code beside the page's, not once the page has drawn.
  void request.startEarly(REVIEWS_ROUTE, reviewParams(productId))
  void loadDescription().catch(() => {})
}

/** The description's code (its HTML cleaner), a chunk of its own that the page draws the description with. */
export const loadDescription = () => import('@/components/RichText.vue')
