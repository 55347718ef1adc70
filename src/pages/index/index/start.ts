// The home page's first requests, started by the entry while the home chunk is still on its way, and the
// first screen's pictures asked for as soon as the layout names them. Left to the page, the largest picture
// waits for HTML → entry → home chunk → layout → widget chunk before the browser even hears of it.
import type { HttpReply } from '@/platform/types'
import { pushPicture, pushShows, type HomePushRecord } from '@/components/home/home-push'

export const HOME_LAYOUT = { route: 'index/index', params: { url: '', type: 'kessa' } }
export const HOME_CATEGORIES = { route: 'product.category/index', params: {} }

/** How many of the layout's first blocks are on the first screen, as far as their pictures go. */
const FIRST_BLOCKS = 3

export interface EarlyRequests {
  startEarly(route: string, params?: Record<string, unknown>): Promise<HttpReply | Error>
}

/** The pictures the first screen shows, from the layout's reply: the push, the logo, the first blocks' first. */
export function firstScreenPictures(reply: HttpReply | Error, dismissedPush: unknown): string[] {
  if (reply instanceof Error) return []
  const body = reply.data as { code?: unknown; data?: { items?: unknown; page?: { style?: { toplogo?: unknown } }; setting?: { homepush?: HomePushRecord | null } } }
  if (Number(body?.code) !== 1 || !body.data) return []
  const { items, page, setting } = body.data
  const out: string[] = []
  const push = setting?.homepush
  if (pushShows(push, dismissedPush)) out.push(pushPicture(push))
  if (typeof page?.style?.toplogo === 'string') out.push(page.style.toplogo)
  for (const item of Array.isArray(items) ? items.slice(0, FIRST_BLOCKS) : []) {
    const first = Array.isArray(item?.data) ? item.data[0] : null
    const url = first && typeof first === 'object' ? (first.imgUrl ?? first.image) : null
    if (typeof url === 'string') out.push(url)
  }
  return [...new Set(out.filter(Boolean))]
}

/** Asks for pictures now, into the browser's cache, the first one first. */
export function preloadPictures(doc: Document, urls: string[]): void {
  urls.filter(Boolean).forEach((href, i) => {
    const link = doc.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    link.href = href
    if (i === 0) link.setAttribute('fetchpriority', 'high')
    doc.head.appendChild(link)
  })
}

/** The layout's renderer with its first widgets: a chunk of its own, drawn once the layout has come. */
export const loadLayoutRenderer = () => import('@/components/diy/DiyRenderer.vue')

/**
 * Starts the home page's requests and the layout renderer's code beside the page's (not once the layout
 * has come); the replies wait for the page, the pictures go into the browser's cache.
 */
export function startHome(request: EarlyRequests, dismissedPush: unknown, doc: Document = document): void {
  void loadLayoutRenderer().catch(() => {})
  void request.startEarly(HOME_CATEGORIES.route, HOME_CATEGORIES.params)
  void request.startEarly(HOME_LAYOUT.route, HOME_LAYOUT.params).then((reply) => preloadPictures(doc, firstScreenPictures(reply, dismissedPush)))
}
