// The paging rule every list page follows: page 1 replaces the list, later pages are appended, the
// bottom asks for the next page while there is one, and the footer shows one of three states.
import { reactive } from 'vue'
import type { PagedList } from './request'

/** Footer of a paged list: 0 more to load, 1 loading, 2 no more. */
export type LoadMore = 0 | 1 | 2

export interface PagedState<T> {
  list: T[]
  page: number
  last_page: number
  no_more: boolean
  loading: boolean
  /** true once the first page has answered, so an empty list can say so */
  loaded: boolean
  /** the last page asked for did not arrive (the network, or the server's own failure) */
  failed: boolean
  total: number
}

export interface PagedListOptions<T> {
  /** asks the server for one page; resolves with the page, or null when the request failed */
  fetch(page: number): Promise<PagedList<T> | null | undefined>
}

export type PagedListOf<T> = ReturnType<typeof createPagedList<T>>

export function createPagedList<T>(options: PagedListOptions<T>) {
  const state = reactive<PagedState<T>>({ list: [], page: 1, last_page: 0, no_more: false, loading: false, loaded: false, failed: false, total: 0 }) as PagedState<T>
  let ticket = 0

  async function load(page: number): Promise<void> {
    const mine = ++ticket
    state.loading = true
    let result: PagedList<T> | null | undefined = null
    try {
      result = await options.fetch(page)
    } catch (error) {
      // A page's own fault while asking must not leave the footer turning for ever.
      console.error(error)
    }
    // A reply to an older request (the user refreshed or changed the filter meanwhile) is dropped.
    if (mine !== ticket) return
    state.loading = false
    state.loaded = true
    state.failed = !result
    if (!result) return
    const items = Array.isArray(result.data) ? result.data : []
    state.page = page
    state.list = page === 1 ? items : [...state.list, ...items]
    state.last_page = Number(result.last_page) || 0
    state.total = Number(result.total ?? state.list.length)
    state.no_more = state.last_page <= page
  }

  return {
    state,
    /** page 1 again, replacing what is shown */
    reload: () => load(1),
    /** the next page, when there is one and none is on its way */
    loadMore(): Promise<void> {
      // Only a page that arrived tells how many there are: after a failed first page nothing is asked.
      if (state.loading || state.no_more || state.page >= state.last_page) return Promise.resolve()
      return load(state.page + 1)
    },
    /** what is shown, for the view to draw */
    get list(): T[] {
      return state.list
    },
    /** the footer: 0 more to load, 1 loading, 2 no more */
    get loadingType(): LoadMore {
      return state.loading ? 1 : state.no_more ? 2 : 0
    },
    /** nothing to show because the first page did not arrive: "try again" rather than "no records" */
    get failed(): boolean {
      return state.failed && !state.loading && state.list.length === 0
    },
    /** an empty list that is not loading shows the empty picture and "亲，暂无相关记录哦" */
    get isEmpty(): boolean {
      return state.loaded && !state.loading && state.list.length === 0
    },
  }
}

export const EMPTY_LIST_TEXT = '亲，暂无相关记录哦'
