// 平台商品: the goods that can be taken in an exchange. A product opens its exchange page; 查看换货单 opens
// the exchange list with the goods given up (`arr`) as received.
import { reactive } from 'vue'
import { buildAddress } from '@/app/navigation'
import { definePage } from '@/app/page'
import { platformGoods, type PlatformProduct } from '@/components/warehouse/platform-goods'

export const EXCHANGE_PRODUCT_PATH = 'pages/huandetail/huandetail'
export const EXCHANGE_LIST_PATH = 'pages/exchangeorder/exchangeorder'

export default definePage((ctx) => {
  const state = reactive({ arr: '' })
  const goods = platformGoods(ctx)
  return {
    state,
    goods,
    onLoad(query: Record<string, string>) {
      state.arr = query.arr ?? ''
      void goods.reload()
    },
    onReachBottom() {
      void goods.loadMore()
    },
    open(product: PlatformProduct) {
      ctx.nav.navigateTo(buildAddress(EXCHANGE_PRODUCT_PATH, { product_id: String(product.product_id) }))
    },
    exchangeList() {
      ctx.nav.navigateTo(buildAddress(EXCHANGE_LIST_PATH, { arr: state.arr }))
    },
  }
})
