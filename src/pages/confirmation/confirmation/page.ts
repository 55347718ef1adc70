// 提货确认: the chosen lines as the server has them (with the quantities it will deliver), the delivery
// address (the stored one, read afresh on every show so one chosen meanwhile is used at once), and
// 确认提货, which creates the pick-up order and opens the result page.
import { reactive } from 'vue'
import { orderAddressListAddress } from '@/app/addresses'
import { definePage } from '@/app/page'
import { inventoryList } from '@/components/warehouse/inventory'

export const RESULT_ADDRESS = '/pages/success/success?id=2'

/** What pick-up tells the server about delivery: express (10), nothing to pay ("WU"). */
export const PICK_UP_PARAMS = { delivery: 10, pay_source: 'WU' }

export default definePage((ctx) => {
  const state = reactive({
    selectProduct: '',
    Address: null as Record<string, unknown> | null,
    exist_address: false,
    submitting: false,
  })
  const goods = inventoryList(ctx, () => state.selectProduct)

  function readAddress() {
    const stored = ctx.storage.get('address_id')
    void ctx.post<{ detail?: Record<string, unknown> | null }>('/user.Address/detail', { address_id: stored ?? '' }, (res) => {
      const detail = res.data?.detail
      state.Address = detail && typeof detail === 'object' ? detail : null
      state.exist_address = state.Address !== null
    })
  }

  return {
    state,
    goods,
    onLoad(query: Record<string, string>) {
      state.selectProduct = query.arr ?? ''
      void goods.reload()
    },
    onShow: readAddress,
    onReachBottom() {
      void goods.loadMore()
    },
    chooseAddress() {
      ctx.nav.gotoPage(orderAddressListAddress())
    },
    async confirm() {
      if (!state.exist_address || !state.Address) {
        void ctx.ui.toast({ title: '请选择配送地址', icon: 'success' })
        return
      }
      const { confirm } = await ctx.ui.modal({ title: '提货确认', content: '确认要提货吗？' })
      if (!confirm || state.submitting) return
      state.submitting = true
      void ctx.post(
        'order.OrderChange/takeBuy',
        { product_group: state.selectProduct, address: JSON.stringify(state.Address), params: JSON.stringify(PICK_UP_PARAMS) },
        () => ctx.nav.navigateTo(RESULT_ADDRESS),
        undefined,
        () => {
          state.submitting = false
        },
      )
    },
  }
})
