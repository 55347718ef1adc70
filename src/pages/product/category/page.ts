// The cloud warehouse tab: every product with the member's agent price, searchable, as a list or a
// two-column grid. Goods opened from here are bought for stock, so the product page shows the agent price
// and only 立即购买.
import { reactive } from 'vue'
import { productAddress } from '@/app/addresses'
import { definePage } from '@/app/page'
import { createPagedList } from '@/app/paged-list'
import type { GoodsCardProduct } from '@/components/goods/goods'
import { CATEGORY_ROUTE, categoryParams } from './start'

export { CATEGORY_PAGE_SIZE } from './start'

/** The stock-purchase mode of the product page: agent prices and the cloud-inventory purchase. */
export const STOCK_PURCHASE_TYPE = 'tuanzhang'

export type CategoryGood = GoodsCardProduct & { agentPrice?: { agent_price?: string | number } | null }

export default definePage((ctx) => {
  // The keyword of the list on screen; the box may hold a newer one that is not searched yet.
  let keyword = ''

  const paged = createPagedList<CategoryGood>({
    async fetch(page) {
      const res = await ctx.get<{ list?: { data: CategoryGood[]; last_page: number; total?: number } }>(CATEGORY_ROUTE, categoryParams(page, keyword))
      if (page === 1) state.topRefresh = false
      return res && Number(res.code) === 1 ? res.data?.list : null
    },
  })

  const state = reactive({
    search: '',
    /** 1: a row per good; 0: two cards per row */
    isLieBiao: 0,
    topRefresh: false,
    scrollviewHigh: 0,
  })

  return {
    state,
    goods: paged,

    onLoad() {
      state.scrollviewHigh = ctx.system().windowHeight
      void paged.reload()
    },

    onReachBottom() {
      void paged.loadMore()
    },

    /** the keyboard's search key */
    search() {
      keyword = state.search.trim()
      // the list stays while the new one loads; the dots at the top say it is coming
      state.topRefresh = paged.state.list.length > 0
      void paged.reload()
    },

    toggleLayout() {
      state.isLieBiao = state.isLieBiao === 1 ? 0 : 1
    },

    open(good: CategoryGood) {
      if (good?.product_id === undefined || good.product_id === null || good.product_id === '') return
      ctx.nav.gotoPage(productAddress(good.product_id, STOCK_PURCHASE_TYPE))
    },
  }
})
