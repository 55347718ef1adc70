// The product list's first request and its code, started by the entry when a link opens the app on the
// list (a shared search or category): left to the page, the list would wait for the page's code, then
// for its first reply, one after the other.
import type { EarlyRequests } from '@/pages/index/index/start'

export const LIST_PATH = 'pages/product/list/list'
export const LIST_ROUTE = 'product.product/lists'
export const LIST_PAGE_SIZE = 10

export type SortType = 'all' | 'sales' | 'price'

const SORTS: SortType[] = ['all', 'sales', 'price']

/** The list's sort from an address: one of SORTS, 综合 for anything else. */
export function sortOf(value: unknown): SortType {
  return SORTS.includes(value as SortType) ? (value as SortType) : 'all'
}

/** a category id as the list route takes it: a whole number, 0 for every category */
export function categoryOf(value: unknown): string {
  const text = String(value ?? '').trim()
  return /^\d+$/.test(text) ? text : '0'
}

export interface ListAsk {
  search: string
  category_id: string
  sortType: SortType
  sortPrice: number
}

/** What an address asks the list to show first. */
export function askOf(query: Record<string, string>): ListAsk {
  return { search: (query.search ?? '').trim(), category_id: categoryOf(query.category_id), sortType: sortOf(query.sortType), sortPrice: 0 }
}

/** One page of the list as the server is asked for it: the same from the entry and from the page. */
export function listParams(page: number, ask: ListAsk): Record<string, unknown> {
  return { page, list_rows: LIST_PAGE_SIZE, category_id: ask.category_id, search: ask.search, sortType: ask.sortType, sortPrice: ask.sortPrice }
}

export const loadListPage = () => import('./view.vue')

export function startList(request: EarlyRequests, query: Record<string, string>): void {
  void loadListPage().catch(() => {})
  void request.startEarly(LIST_ROUTE, listParams(1, askOf(query)))
}
