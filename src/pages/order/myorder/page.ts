// The member's orders in five tabs by state, each with the buttons its state allows: cancel, ask to
// cancel, pay at the cashier, confirm receipt, review, the store pick-up code, the group-buy invite.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { cashierAddress, evaluateAddress, groupBuyInviteAddress, orderDetailAddress, shopAddress } from '@/app/addresses'
import { createPagedList } from '@/app/paged-list'
import { listActions, pieceCount, type OrderRecord } from '@/components/order/order-state'

/**
 * The position is the tab's number: state_active and the index given to stateSelect point into
 * this array, so reordering it changes what an index such as 3, now 'received', stands for.
 */
export const ORDER_TABS = [
  { caption: '全部订单', dataType: 'all' },
  { caption: '待付款', dataType: 'payment' },
  { caption: '待发货', dataType: 'delivery' },
  { caption: '待收货', dataType: 'received' },
  { caption: '待评价', dataType: 'comment' },
] as const

export const LIST_ROWS = 10

/** The tab a word highlights; a word of no tab is still asked for as it is, under "全部订单". */
export function tabIndex(dataType: string | undefined): number {
  const i = ORDER_TABS.findIndex((t) => t.dataType === dataType)
  return i < 0 ? 0 : i
}

export default definePage((ctx) => {
  const state = reactive({
    dataType: 'all',
    state_active: 0,
    isCodeImg: false,
    codeImg: '',
    /** a load has completed: showing the page again reloads it */
    isfirst: false,
  })

  // fetch reads state.dataType at the moment it runs, so the tab has to be set before reload is
  // called, as onLoad and stateSelect do.
  const orders = createPagedList<OrderRecord>({
    async fetch(page) {
      const res = await ctx.get<{ list?: { data: OrderRecord[]; last_page: number; total?: number } }>('user.order/lists', {
        dataType: state.dataType,
        page,
        pay_source: 'app',
        list_rows: LIST_ROWS,
      })
      // Set before the answer is checked, so a load that was refused is also tried again when the
      // page is next shown.
      state.isfirst = true
      if (!res || Number(res.code) !== 1) return null
      return res.data?.list
    },
  })

  const reload = () => orders.reload()

  // Waits for `run`, so the promise returned to the button settles after the request and the
  // reload. On a refusal `declined` is called if given: receipt shows a toast, cancel passes none
  // and stays silent.
  async function confirmThen(content: string, run: () => Promise<void>, declined?: () => void) {
    const { confirm } = await ctx.ui.modal({ title: '提示', content, showCancel: true })
    if (!confirm) return declined?.()
    await run()
  }

  return {
    state,
    orders,
    actions: listActions,
    pieces: pieceCount,

    onLoad(query: Record<string, string>) {
      // An empty dataType becomes 'all' just like a missing one, since || is used; tabIndex gets
      // the raw word and gives 0 for both.
      state.dataType = query?.dataType || 'all'
      state.state_active = tabIndex(query?.dataType)
      void reload()
    },
    // Until the first load completes isfirst is false, which keeps the opening of the page from
    // fetching the list twice.
    onShow() {
      // Back from the detail, the cashier or a review: the states may have moved.
      if (state.isfirst) void reload()
    },
    onPullDownRefresh() {
      void reload()
    },
    onReachBottom() {
      void orders.loadMore()
    },

    stateSelect(index: number) {
      if (index === state.state_active) return
      state.state_active = index
      state.dataType = ORDER_TABS[index].dataType
      void reload()
    },

    openDetail(o: OrderRecord) {
      ctx.nav.gotoPage(orderDetailAddress(o.order_id))
    },
    openShop(o: OrderRecord) {
      if (o.supplier?.shop_supplier_id) ctx.nav.gotoPage(shopAddress(o.supplier.shop_supplier_id))
    },
    pay(o: OrderRecord) {
      ctx.nav.gotoPage(cashierAddress(1, [o.order_id]))
    },
    review(o: OrderRecord) {
      ctx.nav.gotoPage(evaluateAddress(o.order_id))
    },
    invite(o: OrderRecord) {
      // The id is read from the first product; with no product or no id, 0 goes into the address.
      ctx.nav.gotoPage(groupBuyInviteAddress(o.product?.[0]?.bill_source_id ?? 0))
    },

    cancel(o: OrderRecord) {
      return confirmThen('您确定要取消吗?', async () => {
        ctx.ui.showLoading('正在处理')
        const res = await ctx.post('user.order/cancel', { order_id: o.order_id })
        // Hidden before the result is checked, so that a refusal does not leave the loading sign
        // on screen.
        ctx.ui.hideLoading()
        if (!res || Number(res.code) !== 1) return
        void ctx.ui.toast({ title: '操作成功', icon: 'success', duration: 2000 })
        // The order's state has changed and it may no longer belong to the current tab, so the
        // list is fetched anew from page 1 instead of being edited in place.
        await reload()
      })
    },
    receipt(o: OrderRecord) {
      return confirmThen(
        '您确定要收货吗?',
        async () => {
          ctx.ui.showLoading('正在处理')
          const res = await ctx.post('user.order/receipt', { order_id: o.order_id })
          ctx.ui.hideLoading()
          if (!res || Number(res.code) !== 1) return
          void ctx.ui.toast({ title: res.msg || '收货成功', icon: 'success', duration: 2000 })
          await reload()
        },
        () => void ctx.ui.toast({ title: '取消收货', icon: 'none', duration: 1000 }),
      )
    },
    async showCode(o: OrderRecord) {
      ctx.ui.showLoading('加载中')
      const res = await ctx.get<{ qrcode?: string }>('user.order/qrcode', { order_id: o.order_id, source: 'app' })
      ctx.ui.hideLoading()
      const qrcode = res?.data?.qrcode
      // A failed answer, or one without a string, leaves codeImg and isCodeImg as they were, so
      // the code is not opened without a fresh picture.
      if (!res || Number(res.code) !== 1 || typeof qrcode !== 'string') return
      state.codeImg = qrcode
      state.isCodeImg = true
    },
    hideCode() {
      // The flag alone falls; codeImg keeps the last picture until showCode replaces it.
      state.isCodeImg = false
    },
  }
})
