// The stock-purchase spec choice as a page of its own, for a link that names a product: the same popup
// the product page opens from its purchase-only bar. Without a product there is nothing to choose.
import { reactive } from 'vue'
import { CATEGORY_PATH } from '@/app/addresses'
import { visitCode } from '@/app/helpers'
import { definePage } from '@/app/page'
import { createSpec1 } from '@/components/spec/spec-popup'
import { buildProductModel, freshSpecData } from '@/components/spec/product-model'
import type { ProductDetail, ProductModel, SpecData } from '@/components/spec/types'

export default definePage((ctx) => {
  const state = reactive({
    /** opened without a product: the page says so and offers the catalogue */
    missing: false,
    productModel: null as ProductModel | null,
  })

  const spec1 = createSpec1(ctx, () => {
    spec1.sync(false, state.productModel)
    if (ctx.nav.depth() > 1) ctx.nav.navigateBack(1)
  })

  return {
    state,
    spec1,

    onLoad(query: Record<string, string>) {
      const productId = query.product_id ?? ''
      if (!/^\d+$/.test(productId)) {
        state.missing = true
        return
      }
      const type = query.type ?? ''
      const params: Record<string, string> = { product_id: productId, url: '', visitcode: visitCode() }
      if (type) params.type = type
      ctx.ui.showLoading('加载中')
      void ctx.get<{ detail?: ProductDetail; specData?: SpecData | null }>('product.product/detail', params).then((res) => {
        const detail = res?.data?.detail
        // No product came (refused, removed, no connection): the page says so rather than stay blank.
        if (!detail || typeof detail !== 'object') {
          state.missing = true
          return
        }
        state.productModel = buildProductModel(detail, freshSpecData(detail, res.data.specData), 'order', {
          room_id: query.room_id,
          detailstype: type || undefined,
        })
        spec1.sync(true, state.productModel)
      })
    },

    browse() {
      ctx.nav.gotoPage(CATEGORY_PATH)
    },
  }
})
