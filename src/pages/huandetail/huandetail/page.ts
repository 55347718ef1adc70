// 商品详情 of the exchange: one platform product with its own title bar, and 添加换货单, which opens the
// exchange spec popup (always a "card": it adds to the exchange list). The cart icon opens the ordinary cart.
import { reactive } from 'vue'
import { CART_PATH, HOME_PATH } from '@/app/addresses'
import { visitCode } from '@/app/helpers'
import { buildAddress } from '@/app/navigation'
import { definePage } from '@/app/page'
import { getSceneData } from '@/app/scene'
import { buildProductModel, freshSpecData } from '@/components/spec/product-model'
import { createExchangeSpec } from '@/components/spec/spec-popup'
import type { ProductDetail, SpecData } from '@/components/spec/types'

/**
 * Taken off the window height in onLoad: a window of 600 leaves 550 for the scrolling part.
 */
export const BOTTOM_BAR_HEIGHT = 50
export const CHAT_PATH = 'pages/plus/chat/chat'

interface Shop {
  shop_supplier_id?: number | string
  name?: string
  user_id?: number | string
  supplier_user_id?: number | string
}

/**
 * Every field may be absent, so load checks detail before it reads anything else from the reply.
 */
interface DetailReply {
  detail?: ProductDetail & { supplier?: Shop }
  specData?: SpecData | null
  service_open?: number | string
  mp_service?: { service_type?: number | string } | null
}

export default definePage((ctx) => {
  const state = reactive({
    product_id: '',
    user_id: '',
    statusBarHeight: 0,
    scrollviewHigh: 0,
    detail: null as (ProductDetail & { supplier?: Shop }) | null,
    specData: null as SpecData | null,
    service_open: false,
    service_type: 10,
    serverList: '',
    isPopup: false,
    isguarantee: false,
    isVideoPlay: false,
    loadding: true,
    missing: false,
  })

  // The callback closes the popup and empties its model. It uses spec itself, so it must not run
  // before createExchangeSpec has returned.
  const spec = createExchangeSpec(ctx, () => {
    state.isPopup = false
    spec.sync(false, null)
  })

  function load() {
    ctx.ui.showLoading('加载中')
    ctx.get<DetailReply>(
      'product.product/detail',
      { product_id: state.product_id, url: '', visitcode: visitCode(), type: 'tuanzhang' },
      (res) => {
        const detail = res.data?.detail
        // A reply may succeed and still hold no product; the page is then marked missing and
        // detail stays null.
        if (!detail || typeof detail !== 'object') {
          state.missing = true
          return
        }
        state.detail = detail
        state.specData = freshSpecData(detail, res.data.specData)
        // Converted to a number first, because the flag may come as text: '0' is a truthy string
        // but counts as closed here.
        state.service_open = !!Number(res.data.service_open)
        // Falls back to 10 when mp_service is absent or its type is 0 or not a number; service()
        // opens the chat for 20 alone.
        state.service_type = res.data.mp_service ? Number(res.data.mp_service.service_type) || 10 : 10
        // A server value that is not a list counts as empty, and entries without a name are
        // dropped: A, null and B give A·B. With an empty result openGuarantee does nothing.
        state.serverList = (Array.isArray(detail.server) ? detail.server : []).map((s) => s?.name).filter(Boolean).join('·')
        state.loadding = false
        ctx.ui.hideLoading()
      },
      (failure) => {
        // An Error, such as a lost connection, does not prove that the product is gone, so it
        // leaves missing false.
        if (!(failure instanceof Error)) state.missing = true
      },
    )
  }

  return {
    state,
    spec,
    onLoad(query: Record<string, string>) {
      const system = ctx.system()
      state.statusBarHeight = system.statusBarHeight ?? 0
      state.scrollviewHigh = system.windowHeight - BOTTOM_BAR_HEIGHT
      // The query's own id wins over the gid from the scene data. It must be set before load(),
      // which sends it.
      state.product_id = query.product_id || getSceneData(query).gid || ''
      state.user_id = String(ctx.storage.get('user_id') ?? '')
      load()
    },
    /** 客服 shows when the shop offers it and the reader is not the shop's own owner. */
    showService(): boolean {
      // Both ids are compared as text, so an owner 42 in the reply matches '42' from storage.
      const owner = state.detail?.supplier?.user_id
      return state.service_open && String(owner ?? '') !== state.user_id
    },
    service() {
      const shop = state.detail?.supplier
      if (state.service_type === 20 && shop) {
        ctx.nav.gotoPage(
          buildAddress(CHAT_PATH, {
            user_id: String(shop.supplier_user_id ?? ''),
            product_id: state.product_id,
            shop_supplier_id: String(shop.shop_supplier_id ?? ''),
            nickName: shop.name ?? '',
          }),
        )
      } else {
        void ctx.ui.toast({ title: '该店铺暂未开通在线客服', icon: 'none' })
      }
    },
    addToList() {
      // Until the detail has arrived there is nothing to build the popup's model from.
      if (!state.detail) return
      state.isPopup = true
      spec.sync(true, buildProductModel(state.detail, state.specData, 'card'))
    },
    goShopping() {
      ctx.nav.gotoPage(HOME_PATH)
    },
    openCart() {
      ctx.nav.gotoPage('/' + CART_PATH)
    },
    back() {
      // Opened straight from a link, the page is alone in the stack and back leads home; from
      // depth 2 on it returns one page.
      if (ctx.nav.depth() <= 1) ctx.nav.gotoPage(HOME_PATH)
      else ctx.nav.navigateBack(1)
    },
    hasVideo(): boolean {
      const d = state.detail
      // A missing video_id becomes NaN, which differs from 0, so the file path then decides; null
      // and '0' both count as no video.
      return !!d && Number(d.video_id) !== 0 && !!d.video?.file_path
    },
    poster(): string {
      const d = state.detail
      return d?.poster?.file_path || d?.image?.[0]?.file_path || ''
    },
    playVideo() {
      state.isVideoPlay = true
    },
    stopVideo() {
      state.isVideoPlay = false
    },
    openGuarantee() {
      if (state.serverList) state.isguarantee = true
    },
    closeGuarantee() {
      state.isguarantee = false
    },
  }
})
