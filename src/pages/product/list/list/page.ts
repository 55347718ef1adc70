// The product list a search or a category link leads to: a keyword box, the sort bar (综合, 销量, 价格
// cheapest or dearest first) and a two-column grid that pages on as the member scrolls.
import { reactive } from 'vue'
import { productAddress } from '@/app/addresses'
import { definePage } from '@/app/page'
import { createPagedList } from '@/app/paged-list'
import type { GoodsCardProduct } from '@/components/goods/goods'
import { LIST_ROUTE, categoryOf, listParams, sortOf, type ListAsk, type SortType } from './start'

export { LIST_PAGE_SIZE, type SortType } from './start'

export default definePage((ctx) => {
  // What the list on screen was asked with; the box may hold a keyword not searched yet.
  const asked: ListAsk = { search: '', category_id: '0', sortType: 'all', sortPrice: 0 }

  const paged = createPagedList<GoodsCardProduct>({
    async fetch(page) {
      const res = await ctx.get<{ list?: { data: GoodsCardProduct[]; last_page: number; total?: number } }>(LIST_ROUTE, listParams(page, asked))
      return res && Number(res.code) === 1 ? res.data?.list : null
    },
  })

  const state = reactive({
    search: '',
    category_id: '0',
    sortType: 'all' as SortType,
    /** with 价格: 0 cheapest first, 1 dearest first */
    sortPrice: 0,
  })

  function reload() {
    Object.assign(asked, { search: state.search.trim(), category_id: state.category_id, sortType: state.sortType, sortPrice: state.sortPrice })
    void paged.reload()
  }

  return {
    state,
    goods: paged,

    onLoad(query: Record<string, string>) {
      state.search = query.search ?? ''
      state.category_id = categoryOf(query.category_id)
      state.sortType = sortOf(query.sortType)
      reload()
    },

    onReachBottom() {
      void paged.loadMore()
    },

    /** the keyboard's search key in the box */
    search() {
      reload()
    },

    /** a tap on the sort bar: 价格 again turns the price order round */
    sort(type: SortType) {
      if (type === 'price') {
        state.sortPrice = state.sortType === 'price' ? 1 - state.sortPrice : 0
      } else if (type === state.sortType) {
        return
      } else {
        state.sortPrice = 0
      }
      state.sortType = type
      reload()
    },

    open(product: GoodsCardProduct) {
      if (product?.product_id === undefined || product.product_id === null || product.product_id === '') return
      ctx.nav.gotoPage(productAddress(product.product_id))
    },
  }
})
