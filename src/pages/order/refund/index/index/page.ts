// The member's after-sales cases, all or those still pending, with the platform's intervention.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { refundDetailAddress } from '@/app/addresses'
import { showSuccess } from '@/app/messages'
import { createPagedList } from '@/app/paged-list'
import { platformOffer, type RefundCase } from '@/components/order/refund-state'

/**
 * state_active is an index into this list, while the state beside each caption is what the server
 * gets: tab 1 sends 0.
 */
export const REFUND_TABS = [
  { caption: '全部', state: -1 },
  { caption: '待处理', state: 0 },
] as const

export default definePage((ctx) => {
  // shown stays false until the page has been displayed once.
  const state = reactive({ state_active: 0, shown: false })

  // The tab is read when a page is fetched, so state_active must change before reload() is called.
  const cases = createPagedList<RefundCase>({
    async fetch(page) {
      const res = await ctx.get<{ list?: { data: RefundCase[]; last_page: number } }>('user.refund/lists', {
        state: REFUND_TABS[state.state_active].state,
        page,
        list_rows: 15,
      })
      // A failed request gives null, kept apart from a list that came back empty.
      if (!res) return null
      const list = res.data?.list
      // The spread keeps last_page for the paging while data is cleaned: cases without type,
      // status or plate_status are dropped, so a page may hold fewer than 15.
      return list && { ...list, data: Array.isArray(list.data) ? list.data.filter((c) => c && typeof c === 'object' && c.type && c.status && c.plate_status) : [] }
    },
  })

  return {
    state,
    cases,
    offer: platformOffer,
    onLoad() {
      void cases.reload()
    },
    // Also runs on the first display, right after onLoad; the flag keeps that from loading the
    // list twice.
    onShow() {
      // Back from a case: it may have moved on.
      if (state.shown) void cases.reload()
      state.shown = true
    },
    onPullDownRefresh() {
      void cases.reload()
    },
    onReachBottom() {
      void cases.loadMore()
    },
    selectTab(i: number) {
      // Tapping the tab already open sends no request.
      if (i === state.state_active) return
      state.state_active = i
      void cases.reload()
    },
    open(c: RefundCase) {
      ctx.nav.gotoPage(refundDetailAddress(c.order_refund_id))
    },
    async askPlatform(c: RefundCase) {
      const { confirm } = await ctx.ui.modal({ title: '提示', content: '确定申请平台介入吗?', showCancel: true })
      if (!confirm) return
      const res = await ctx.post('user.refund/plate', { order_refund_id: c.order_refund_id })
      if (!res) return
      showSuccess(ctx.ui, res.msg || '已申请平台介入')
      // Loads the list again so that the case shows the server's new state and its offer is worked
      // out afresh.
      await cases.reload()
    },
  }
})
