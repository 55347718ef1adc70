// 进货: the platform goods that can be bought into the cloud inventory, with agent prices. A tap opens the
// product in stock-purchase mode.
import { productAddress } from '@/app/addresses'
import { definePage } from '@/app/page'
import { platformGoods, type PlatformProduct } from '@/components/warehouse/platform-goods'

export default definePage((ctx) => {
  const goods = platformGoods(ctx)
  return {
    goods,
    // `arr` may come in the query; this page has no use for it.
    onLoad() {
      void goods.reload()
    },
    onReachBottom() {
      void goods.loadMore()
    },
    open(product: PlatformProduct) {
      ctx.nav.gotoPage(productAddress(product.product_id, 'tuanzhang'))
    },
  }
})
