// One spec popup's behaviour: it takes its record the first time it opens, keeps selection and quantity
// for the life of its product page, and on 确认 either adds to a cart or hands the purchase on.
// The three popups differ only in the cart they fill, the page a purchase goes to and the price line.
import { reactive } from 'vue'
import type { PageContext } from '@/app/page'
import {
  chooseItem,
  cartParams,
  confirmBlock,
  handOffAddress,
  minus,
  plus,
  resetSku,
  summaryLine,
  type HandOffTarget,
  type SpecSelection,
} from './spec-rules'
import type { ProductModel, SpecData } from './types'

export interface SpecVariant {
  name: 'spec' | 'exchange' | 'spec1'
  cartRoute: string
  target: HandOffTarget
  /** the price next to the picture: the agent price in stock-purchase mode */
  /** the price the popup shows (yuan as the server sends it); undefined: none to show */
  price(form: ProductModel): string | number | undefined
}

/** The chosen sku's agent price once one is chosen (a bigger pack costs more), else the product's. */
function agentPrice(form: ProductModel): string | number | undefined {
  const chosen = form.show_sku.agent_price
  return chosen !== undefined && chosen !== '' ? chosen : form.detail.agentPrices?.[0]?.agent_price
}

function priceOrSku(form: ProductModel): string | number | undefined {
  return form.detailstype ? agentPrice(form) : form.show_sku.product_price
}

export const SPEC_VARIANTS = {
  /** the product page's full bar: ordinary cart, ordinary order */
  spec: { name: 'spec', cartRoute: 'order.cart/add', target: 'confirm-order', price: priceOrSku },
  /** the exchange product page: adds to the exchange list */
  exchange: { name: 'exchange', cartRoute: 'order.AgentCart/add', target: 'confirm-order', price: priceOrSku },
  /** the purchase-only bar: buys into the cloud inventory */
  spec1: {
    name: 'spec1',
    cartRoute: 'order.cart/add',
    target: 'confirm-order1',
    price: (form) => (form.detailstype ? agentPrice(form) : undefined),
  },
} satisfies Record<string, SpecVariant>

export type SpecPopupContext = Pick<PageContext, 'post' | 'ui' | 'nav'>

/** The popup closes with the spec data (a plain close) or the new cart count (after an add). */
export type SpecClose = (specData: SpecData | null | undefined, cartTotal: number | undefined) => void

const WARN_MS = 2000

export function createSpecPopup(ctx: SpecPopupContext, variant: SpecVariant, onClose: SpecClose) {
  const state = reactive({
    Visible: false,
    form: null as ProductModel | null,
    stock: 0,
    selectSpec: '',
    isOpenSpec: false,
    /** a cart add is on its way: a second tap must not add the goods twice */
    adding: false,
  })

  function selection(): SpecSelection | null {
    return state.form ? (state as unknown as SpecSelection) : null
  }

  function refreshSummary() {
    state.selectSpec = state.form ? summaryLine(state.form.specData, state.form.productSpecArr) : ''
  }

  function warn(text: string | null) {
    if (text) void ctx.ui.toast({ title: text, icon: 'none', duration: WARN_MS })
  }

  return {
    state,
    variant,

    /** Follows the product page's flag; the record is taken only the first time. */
    sync(isPopup: boolean, productModel: ProductModel | null | undefined) {
      if (!state.isOpenSpec && productModel) {
        state.form = productModel
        state.isOpenSpec = true
        resetSku(state as unknown as SpecSelection)
        refreshSummary()
      } else if (state.form && productModel) {
        state.form.type = productModel.type
      }
      state.Visible = isPopup
    },

    price(): string | number | undefined {
      return state.form ? variant.price(state.form) : undefined
    },

    choose(g: number, i: number) {
      const sel = selection()
      if (!sel) return
      chooseItem(sel, g, i)
      refreshSummary()
    },

    minus() {
      const sel = selection()
      if (sel) warn(minus(sel))
    },

    plus() {
      const sel = selection()
      if (sel) warn(plus(sel))
    },

    /** the field between minus and plus: kept as typed, the server judges it */
    typeQuantity(text: string) {
      if (state.form) state.form.show_sku.sum = text
    },

    async confirm() {
      const form = state.form
      if (!form) return
      const blocked = confirmBlock(form)
      if (blocked) {
        warn(blocked)
        return
      }
      if (form.type === 'card') {
        if (state.adding) return
        state.adding = true
        try {
          const res = await ctx.post<{ cart_total_num?: number | string }>(variant.cartRoute, cartParams(form))
          if (!res || Number(res.code) !== 1) return
          void ctx.ui.toast({ title: res.msg || '加入购物车成功', icon: 'success', duration: WARN_MS })
          const total = Number(res.data?.cart_total_num)
          onClose(undefined, Number.isFinite(total) ? total : undefined)
        } finally {
          state.adding = false
        }
        return
      }
      ctx.nav.gotoPage(handOffAddress(form, variant.target))
    },

    close() {
      onClose(state.form?.specData, undefined)
    },
  }
}

export type SpecPopup = ReturnType<typeof createSpecPopup>

export const createSpec = (ctx: SpecPopupContext, onClose: SpecClose) => createSpecPopup(ctx, SPEC_VARIANTS.spec, onClose)
export const createExchangeSpec = (ctx: SpecPopupContext, onClose: SpecClose) => createSpecPopup(ctx, SPEC_VARIANTS.exchange, onClose)
export const createSpec1 = (ctx: SpecPopupContext, onClose: SpecClose) => createSpecPopup(ctx, SPEC_VARIANTS.spec1, onClose)
