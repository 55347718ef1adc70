// The home tab: the server-designed layout, then an endless product grid that the category strip filters;
// a search overlay with the local history and, once per push, the home push popup.
import { reactive, ref } from 'vue'
import { definePage } from '@/app/page'
import { createPagedList } from '@/app/paged-list'
import type { PagedList } from '@/app/request'
import { createDiyActions } from '@/components/diy/diy-actions'
import type { DiyItem, DiyPageRecord } from '@/components/diy/types'
import type { GoodsCardProduct } from '@/components/goods/goods'
import { isOn, pushShows, type HomePushRecord } from '@/components/home/home-push'
import { HOME_CATEGORIES, HOME_LAYOUT } from './start'
import type { SearchBox } from '@/components/search/search-history'

export interface StripEntry {
  name: string
  category_id: string | number
}

interface HomeReply {
  items?: DiyItem[]
  page?: DiyPageRecord
  setting?: { homepush?: HomePushRecord | null }
}

/** The featured entry the app puts in front of the server's categories. */
export const FEATURED: StripEntry = { name: '精选', category_id: '0' }


export default definePage((ctx) => {
  const state = reactive({
    items: [] as DiyItem[],
    toplogo: '',
    openCategory: { color: '#000000', open: 0 as number },
    category_list: [FEATURED] as StripEntry[],
    thisindex: 0,
    /** unset until the strip is first used */
    category_id: undefined as string | undefined,
    is_homepush: false,
    homepush_data: null as HomePushRecord | null,
    showSearch: false,
    statusBarHeight: 0,
    /** the layout request has completed, with or without a layout */
    layoutSettled: false,
    /** the layout did not arrive (no connection, a server error): the page offers to try again */
    layoutFailed: false,
  })

  const grid = createPagedList<GoodsCardProduct>({
    async fetch(page) {
      const res = await ctx.get<{ list?: PagedList<GoodsCardProduct> }>('product.product/lists', {
        page,
        category_id: state.category_id,
        search: '',
        sortType: 'all',
        sortPrice: 0,
        list_rows: 10,
      })
      return res?.data?.list
    },
  })

  const diy = createDiyActions(ctx)
  // The search box (its history and the address builders it opens the list with) comes at the first
  // search, beside the overlay's own code: the first screen does without it.
  const search = ref<SearchBox | null>(null)

  function loadHome() {
    ctx.ui.showLoading('加载中')
    let answered = false
    state.layoutFailed = false
    void ctx.get<HomeReply>(HOME_LAYOUT.route, HOME_LAYOUT.params, (res) => {
      answered = true
      const data = res.data ?? {}
      state.items = Array.isArray(data.items) ? data.items : []
      state.toplogo = String(data.page?.style?.toplogo ?? '')
      const category = data.page?.category
      if (category) {
        state.openCategory = { color: String(category.color || '#000000'), open: isOn(category.open) ? 1 : 0 }
      }
      const push = data.setting?.homepush
      if (pushShows(push, ctx.storage.get('homepush_name'))) {
        state.homepush_data = push
        state.is_homepush = true
      }
    }, (failure) => {
      // a refusal is an answer: the server said why, and trying again would not help
      if (!(failure instanceof Error)) answered = true
    }, () => {
      state.layoutSettled = true
      state.layoutFailed = !answered
    })
  }

  function loadCategories() {
    void ctx.get<{ list?: StripEntry[] }>(HOME_CATEGORIES.route, HOME_CATEGORIES.params, (res) => {
      const list = Array.isArray(res.data?.list) ? res.data!.list! : []
      state.category_list = [FEATURED, ...list.filter((c) => c && typeof c === 'object').map((c) => ({ name: String(c.name ?? ''), category_id: c.category_id }))]
    })
  }

  return {
    state,
    grid,
    diy,
    search,
    onLoad() {
      state.statusBarHeight = ctx.system().statusBarHeight || 0
      loadHome()
      loadCategories()
      void grid.reload()
    },
    onReachBottom() {
      void grid.loadMore()
    },
    /** "重新加载" after the layout failed to arrive */
    retry() {
      loadHome()
      loadCategories()
      void grid.reload()
    },
    /** the footer under the grid: 1 loading, 2 no more (grid not empty), otherwise 0 */
    footer(): 0 | 1 | 2 {
      if (grid.state.loading) return 1
      return grid.state.list.length > 0 && grid.state.no_more ? 2 : 0
    },
    selectCategory(index: number) {
      if (index === state.thisindex) return
      const entry = state.category_list[index]
      if (!entry) return
      state.thisindex = index
      state.category_id = String(entry.category_id)
      // The old category's goods go at once, so they are never taken for the new one's.
      Object.assign(grid.state, { list: [], page: 1, last_page: 0, no_more: false })
      void grid.reload()
    },
    openProduct(productId: number | string) {
      diy.openProduct(productId)
    },
    openSearch() {
      state.showSearch = true
      if (search.value) return
      void import('@/components/search/search-history').then(
        (m) => (search.value ??= m.createSearchBox(ctx)),
        // without its code the overlay would have nothing to show: it closes again
        () => (state.showSearch = false),
      )
    },
    closeSearch() {
      state.showSearch = false
    },
    /** closing the push remembers it, so the same push does not show again */
    closeHomepush() {
      const name = state.homepush_data?.name
      if (name) ctx.storage.set('homepush_name', String(name))
      state.is_homepush = false
    },
    openHomepush(address: string) {
      const name = state.homepush_data?.name
      if (name) ctx.storage.set('homepush_name', String(name))
      state.is_homepush = false
      diy.open(address)
    },
  }
})
