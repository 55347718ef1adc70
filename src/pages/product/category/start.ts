// The cloud warehouse tab's first request, started by the entry when a link opens the app on the tab, so
// that it travels beside the page's code instead of after it.
import type { EarlyRequests } from '@/pages/index/index/start'

export const CATEGORY_PATH = 'pages/product/category'
export const CATEGORY_ROUTE = 'product.product/lists'
export const CATEGORY_PAGE_SIZE = 10

/** One page of the tab's goods as the server is asked for it: the same from the entry and from the page. */
export function categoryParams(page: number, keyword: string): Record<string, unknown> {
  return { page, list_rows: CATEGORY_PAGE_SIZE, category_id: 0, search: keyword, sortType: 'all', sortPrice: 0 }
}

export function startCategory(request: EarlyRequests): void {
  void request.startEarly(CATEGORY_ROUTE, categoryParams(1, ''))
}
