// After a payment: the amount the server says was paid (never what the client thinks it sent), the way home
// or to the orders, and goods the member may like.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { HOME_PATH, ORDER_LIST_ADDRESS, productAddress } from '@/app/addresses'
import type { GoodsCardProduct } from '@/components/goods/goods'
import { loadRecommended } from '@/components/goods/recommend'

export const PAY_RESULT_ROUTE = 'user.order/paySuccess'

export default definePage((ctx) => {
  const state = reactive({
    order_id: '',
    detail: null as { pay_price: string } | null,
    /** the result has been asked and answered (or refused) */
    loaded: false,
    recommended: [] as GoodsCardProduct[],
  })

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.order_id = query?.order_id ?? ''
      void ctx.get<{ detail?: { pay_price?: unknown } }>(PAY_RESULT_ROUTE, { order_id: state.order_id }, (res) => {
        const price = res.data?.detail?.pay_price
        if (typeof price === 'string' || typeof price === 'number') state.detail = { pay_price: String(price) }
      }, undefined, () => (state.loaded = true))
      void loadRecommended(ctx, 30).then((list) => (state.recommended = list))
    },
    goHome() {
      ctx.nav.gotoPage('/' + HOME_PATH)
    },
    myOrders() {
      ctx.nav.redirectTo(ORDER_LIST_ADDRESS)
    },
    open(product: GoodsCardProduct) {
      ctx.nav.gotoPage(productAddress(product.product_id))
    },
  }
})
