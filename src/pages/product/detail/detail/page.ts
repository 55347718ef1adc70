// One product: pictures and video, name and price, services, the description, and the bar that leads to
// the cart or a purchase. Opened from the stock-purchase places it shows only 立即购买, which buys into the
// cloud inventory; with a type it shows the agent price.
import { reactive } from 'vue'
import { CART_PATH, CATEGORY_PATH, HOME_PATH, reviewsAddress } from '@/app/addresses'
import { watchMember } from '@/app/member-watch'
import { definePage } from '@/app/page'
import { DETAIL_ROUTE, REVIEWS_ROUTE, detailParams, productIdOf, reviewParams } from './start'
import { createSpec, createSpec1, type SpecPopup } from '@/components/spec/spec-popup'
import { buildProductModel, freshSpecData } from '@/components/spec/product-model'
import type { BuyKind, ProductDetail, ProductModel, SpecData } from '@/components/spec/types'

/** Pages whose products are bought for stock: the product page then offers only 立即购买. */
export const PURCHASE_ONLY_FROM = ['pages/user/my-purchase/my-purchase', 'pages/news/news', CATEGORY_PATH]

export const BOTTOM_BAR_HEIGHT = 50

/** The newest review and how many there are, for the reviews row under the services. */
export interface ReviewsSummary {
  total: number
  newest: { score: string; content: string; picture: string } | null
}

interface ReviewsReply {
  total?: { all?: number | string }
  list?: { data?: { score?: number | string; content?: string; image?: { file_path?: string }[] | null }[]; total?: number | string }
}

/** The words of a review's rating. */
export const RATING_WORDS: Record<string, string> = { '10': '好评', '20': '中评', '30': '差评' }

interface DetailReply {
  detail?: ProductDetail
  specData?: SpecData | null
  cart_total_num?: number | string
}

export default definePage((ctx) => {
  const state = reactive({
    product_id: '',
    detailstype: '',
    typenew: '',
    room_id: undefined as string | undefined,
    addcart: true,
    detail: null as ProductDetail | null,
    specData: null as SpecData | null,
    cart_total_num: 0,
    reviews: null as ReviewsSummary | null,
    serverList: '',
    isVideoPlay: false,
    isPopup: false,
    isPopup1: false,
    productModel: null as ProductModel | null,
    isguarantee: false,
    loadding: true,
    /** the shop has no such product on sale (removed, or a bad link) */
    missing: false,
    /** the server's words for a product that is gone, shown by the page once its toast has gone */
    missingText: '',
    scrollviewHigh: 0,
    /** the carousel slide on show */
    current: 0,
  })

  function closePopup(which: 'spec' | 'spec1', cartTotal: number | undefined) {
    if (which === 'spec') {
      state.isPopup = false
      spec.sync(false, state.productModel)
    } else {
      state.isPopup1 = false
      spec1.sync(false, state.productModel)
    }
    if (cartTotal !== undefined) state.cart_total_num = cartTotal
  }

  const spec: SpecPopup = createSpec(ctx, (_specData, total) => closePopup('spec', total))
  const spec1: SpecPopup = createSpec1(ctx, (_specData, total) => closePopup('spec1', total))

  function model(kind: BuyKind, passType: boolean): ProductModel {
    return buildProductModel(state.detail!, state.specData, kind, {
      room_id: state.room_id,
      detailstype: passType ? state.detailstype : undefined,
    })
  }

  /** 加入购物车 works outside live rooms for goods that are shipped */
  function canAddToCart(): boolean {
    const d = state.detail
    return !!d && (state.room_id === undefined || state.room_id === '') && !d.is_virtual
  }

  // The product is what it is for anyone; the cart count is the member's, and a sign-in on a page opened
  // over this one changes it.
  const member = watchMember(ctx.storage)
  function refreshForMember() {
    ctx.get<DetailReply>(DETAIL_ROUTE, detailParams(state.product_id, state.typenew), (res) => {
      state.cart_total_num = Number(res.data?.cart_total_num) || 0
    })
  }

  function loadReviews() {
    ctx.get<ReviewsReply>(REVIEWS_ROUTE, reviewParams(state.product_id), (res) => {
      const first = res.data?.list?.data?.[0]
      state.reviews = {
        total: Number(res.data?.total?.all ?? res.data?.list?.total) || 0,
        newest: first
          ? { score: RATING_WORDS[String(first.score)] ?? '', content: String(first.content ?? ''), picture: first.image?.[0]?.file_path ?? '' }
          : null,
      }
    })
  }

  function load() {
    const params = detailParams(state.product_id, state.typenew)
    ctx.ui.showLoading('加载中')
    ctx.get<DetailReply>(DETAIL_ROUTE, params, (res) => {
      const detail = res.data?.detail
      if (!detail || typeof detail !== 'object') {
        state.missing = true
        return
      }
      state.specData = freshSpecData(detail, res.data.specData)
      state.detail = detail
      state.cart_total_num = Number(res.data.cart_total_num) || 0
      state.serverList = (Array.isArray(detail.server) ? detail.server : []).map((s) => s?.name).filter(Boolean).join('·')
      state.loadding = false
      ctx.ui.hideLoading()
      // only for a product that is there: a gone one has said so once already
      loadReviews()
    }, (failure) => {
      // A refusal (the product is gone) says so on the page; a lost connection leaves it to a retry.
      if (failure instanceof Error) return
      const said = (failure.data as { msg?: unknown } | null)?.msg
      state.missingText = typeof said === 'string' ? said : ''
      state.missing = true
    })
  }

  return {
    state,
    spec,
    spec1,

    onLoad(query: Record<string, string>) {
      state.detailstype = query.type ?? ''
      state.typenew = state.detailstype
      state.room_id = query.room_id
      if (PURCHASE_ONLY_FROM.includes(ctx.nav.previousPath() ?? '')) state.addcart = false
      state.product_id = productIdOf(query)
      state.scrollviewHigh = ctx.system().windowHeight - BOTTOM_BAR_HEIGHT
      load()
    },

    onShow() {
      if (member.changed() && state.detail) refreshForMember()
    },

    /** the price line: the agent price once the page was given a type */
    price(): string | number | undefined {
      const detail = state.detail
      if (!detail) return undefined
      return state.detailstype ? detail.agentPrices?.[0]?.agent_price : detail.product_sku?.product_price
    },

    hasVideo(): boolean {
      const d = state.detail
      return !!d && Number(d.video_id) !== 0 && !!d.video?.file_path
    },

    poster(): string {
      const d = state.detail
      return d?.poster?.file_path || d?.image?.[0]?.file_path || ''
    },

    canAddToCart,

    openReviews() {
      ctx.nav.gotoPage(reviewsAddress(state.product_id))
    },

    goShopping() {
      ctx.nav.gotoPage(HOME_PATH)
    },

    back() {
      if (ctx.nav.depth() <= 1) ctx.nav.gotoPage(HOME_PATH)
      else ctx.nav.navigateBack(1)
    },

    playVideo() {
      state.isVideoPlay = true
    },

    stopVideo() {
      state.isVideoPlay = false
    },

    slideChanged(index: number) {
      state.current = index
      state.isVideoPlay = false
    },

    openGuarantee() {
      if (state.serverList) state.isguarantee = true
    },

    closeGuarantee() {
      state.isguarantee = false
    },

    openCart() {
      ctx.nav.navigateTo('/' + CART_PATH)
    },

    /** 加入购物车 or 立即购买 of the full bar */
    openSpec(kind: BuyKind) {
      if (!state.detail) return
      if (kind === 'card' && !canAddToCart()) return
      state.productModel = model(kind, state.detailstype === 'tuanzhang')
      state.isPopup = true
      spec.sync(true, state.productModel)
    },

    /** 立即购买 of the purchase-only bar */
    openSpec1() {
      if (!state.detail) return
      state.productModel = model('order', state.detailstype !== '')
      state.isPopup1 = true
      spec1.sync(true, state.productModel)
    },
  }
})
