// One order in full for its buyer (cancel, ask to cancel, pay, confirm receipt, after-sales per line) or,
// with `source` "supplier", for its shop (ship with carrier and tracking number, decide a cancellation).
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { cashierAddress, expressAddress, refundApplyAddress, shopAddress } from '@/app/addresses'
import { showSuccess } from '@/app/messages'
import { detailActions, type OrderLine, type OrderRecord } from '@/components/order/order-state'

/**
 * Each use wraps this in Partial, so any of the three names may be absent; regionText skips the
 * ones that are.
 */
export interface RegionNames {
  province: string
  city: string
  region: string
}

/**
 * What the page reads of the server's order beyond OrderRecord. The fields are optional because
 * load() checks only the two statuses and the product list, so a reader must cope with any other
 * being absent.
 */
export interface OrderDetail extends OrderRecord {
  pay_end_time?: string
  address?: { name: string; phone: string; region?: Partial<RegionNames>; detail: string } | null
  extractStore?: { store_name: string; phone: string; region?: Partial<RegionNames>; address: string } | null
  express?: { express_name?: string } | null
  express_no?: string
  isAllowRefund?: number | boolean
  create_time?: string
  pay_type?: { text?: string }
  virtual_content?: string
  buyer_remark?: string
  cancel_remark?: string
  total_price?: string
  express_price?: string
  product_reduce_money?: string
  points_money?: string
  coupon_money?: string
  coupon_money_sys?: string
  fullreduce_money?: string
}

/**
 * The detail reply before any check, the same type for both routes. load() turns it into page
 * state, with a fallback for whatever is missing.
 */
interface DetailReply {
  order?: OrderDetail
  expressList?: { express_id: number; express_name: string }[]
  setting?: { service_open?: number | boolean; mp_service?: { service_type?: number } | null }
}

/** The header's icon by the server's words of the state. */
export function stateIcon(text: string | undefined): string {
  // The match is on the exact text, full-width comma included, so a state worded differently by
  // the server falls through to the empty string. Orders waiting for payment and orders waiting to
  // be shipped share one icon.
  switch (text) {
    case '已付款，待发货':
    case '待付款':
      return 'pending-payment'
    case '已发货，待收货':
      return 'logistics'
    case '已完成':
      return 'passed'
    case '已取消':
      return 'warning-o'
    default:
      return ''
  }
}

/**
 * Missing or empty names go before the join, so no stray separator appears: { province: 'A',
 * region: 'C' } with sep ' ' gives 'A C', and an undefined region gives ''.
 */
export const regionText = (r: Partial<RegionNames> | undefined, sep = '') => [r?.province, r?.city, r?.region].filter(Boolean).join(sep)

/** Amount rows shown only above zero. */
export const above0 = (yuan: string | undefined) => Number(yuan) > 0

export default definePage((ctx) => {
  const state = reactive({
    order_id: '',
    source: 'user' as 'user' | 'supplier',
    user_id: '' as string | number,
    detail: null as OrderDetail | null,
    expressList: [] as { express_id: number; express_name: string }[],
    service_open: false,
    service_type: 10,
    /** the merchant's entries */
    express_id: '' as number | '',
    express_name: '',
    express_no: '',
    status: 1 as 0 | 1,
    cancel_refuse: '',
    /** true until the first reply */
    loadding: true,
    /** a reply came (with an order or without one) */
    answered: false,
    pickerOpen: false,
  })

  // Runs on entry and again after each action that went through, so the buttons are worked out
  // from the server's new statuses and not from a local guess.
  async function load() {
    ctx.ui.showLoading('加载中')
    // Buyer and shop read the order through different routes, so state.source must be set before
    // this runs.
    const route = state.source === 'supplier' ? 'supplier.order/detail' : 'user.order/detail'
    const res = await ctx.get<DetailReply>(route, { order_id: state.order_id, pay_source: 'app' })
    ctx.ui.hideLoading()
    const order = res?.data?.order
    state.answered = true
    // Without an order and both its statuses nothing is replaced: a failed reload keeps the order
    // already shown. On a first load detail stays null, and answered is what tells "no order" from
    // "still waiting".
    if (!res || !order || typeof order !== 'object' || !order.order_status || !order.pay_status) return
    // The copy guarantees that product is an array of objects: null entries are dropped and a
    // value that is no array becomes an empty list, so the lines can be walked without checks.
    state.detail = { ...order, product: Array.isArray(order.product) ? order.product.filter((l) => l && typeof l === 'object') : [] }
    state.expressList = Array.isArray(res.data.expressList) ? res.data.expressList.filter((e) => e && typeof e === 'object') : []
    // Number comes first because the string "0" is truthy on its own; a missing setting becomes
    // NaN and so false.
    state.service_open = Boolean(Number(res.data.setting?.service_open))
    // Falls back to 10 when mp_service is null or its service_type is missing, zero or not a
    // number.
    state.service_type = res.data.setting?.mp_service ? Number(res.data.setting.mp_service.service_type) || 10 : 10
    state.loadding = false
  }

  // Asks before an action that changes the order; the callers stop without sending anything unless
  // this gives true.
  async function confirmed(content: string) {
    return (await ctx.ui.modal({ title: '提示', content, showCancel: true })).confirm
  }

  const isSupplier = () => state.source === 'supplier'
  // Reads a status code sent as 10 or as "10" alike. A missing status becomes NaN, which equals
  // nothing, so the checks built on it come out false.
  const v = (c: { value: number | string } | undefined) => Number(c?.value)

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.order_id = query?.order_id ?? ''
      // Any value other than "supplier" counts as the buyer. It is settled before load(), which
      // picks its route by it.
      state.source = query?.source === 'supplier' ? 'supplier' : 'user'
      state.user_id = ctx.storage.get('user_id') ?? ''
      void load()
    },

    /** the buyer's bottom bar */
    buyerActions: () => (state.detail && !isSupplier() ? detailActions(state.detail) : []),
    // The order of the checks matters: a line that already has a refund says 'applied' even when
    // the order no longer allows new requests. The shop gets no action on a line.
    lineAction(line: OrderLine): 'applied' | 'apply' | null {
      if (isSupplier()) return null
      if (line.refund) return 'applied'
      return state.detail?.isAllowRefund ? 'apply' : null
    },
    /** "联系卖家": service open, and the reader is not the shop's owner */
    canContact: () => state.service_open && !isSupplier() && String(state.detail?.supplier?.user_id ?? '') !== String(state.user_id),
    // All the conditions must hold together, and Boolean turns a null detail into false. Since
    // this wants delivery_status 10 and showLogistics wants 20, the two are never offered at once.
    canShip: () => {
      const d = state.detail
      return Boolean(d && isSupplier() && v(d.pay_status) === 20 && v(d.delivery_type) === 10 && v(d.order_status) === 10 && v(d.delivery_status) === 10)
    },
    // Needs order_status 21 where canShip needs 10, so the shop is never asked to ship and to
    // decide a cancellation at the same time.
    canReviewCancel: () => {
      const d = state.detail
      return Boolean(d && isSupplier() && v(d.pay_status) === 20 && v(d.order_status) === 21)
    },
    // Does not look at the source, so buyer and shop can both follow the parcel.
    showLogistics: () => {
      const d = state.detail
      return Boolean(d && v(d.delivery_type) === 10 && v(d.delivery_status) === 20)
    },

    openShop() {
      const id = state.detail?.supplier?.shop_supplier_id
      // An order without a shop id leaves the tap without effect.
      if (id) ctx.nav.gotoPage(shopAddress(id))
    },
    openLogistics() {
      ctx.nav.gotoPage(expressAddress(state.order_id))
    },
    applyRefund(line: OrderLine) {
      if (line.order_product_id) ctx.nav.gotoPage(refundApplyAddress(line.order_product_id))
    },
    pay() {
      // The cashier address takes a list of order ids, so the single order goes as a list of one.
      ctx.nav.gotoPage(cashierAddress(1, [state.order_id]))
    },
    // The other actions on this page follow the same path: confirm, post, stop if the request was
    // refused, say so on success, then reload.
    async cancel() {
      if (!(await confirmed('您确定要取消当前订单吗?'))) return
      ctx.ui.showLoading('正在处理')
      const res = await ctx.post('user.order/cancel', { order_id: state.order_id })
      ctx.ui.hideLoading()
      // A refused request ends here, with no success message and no reload, and the order stays on
      // screen as it was.
      if (!res) return
      // The toast is not awaited, so the reload starts at once and does not wait two seconds for
      // it to go.
      void ctx.ui.toast({ title: '操作成功', icon: 'success', duration: 2000 })
      await load()
    },
    async receipt() {
      if (!(await confirmed('您确定要收货吗?'))) return
      ctx.ui.showLoading('正在处理')
      const res = await ctx.post('user.order/receipt', { order_id: state.order_id })
      ctx.ui.hideLoading()
      if (!res) return
      void ctx.ui.toast({ title: res.msg || '收货成功', icon: 'success', duration: 2000 })
      await load()
    },

    chooseExpress(index: number) {
      const e = state.expressList[index]
      // An index outside the list changes nothing: the earlier choice stays and the picker stays
      // open.
      if (!e) return
      state.express_id = e.express_id
      state.express_name = e.express_name
      state.pickerOpen = false
    },
    // Sends the carrier's id and the tracking number; express_name stays on the page. With no
    // carrier chosen express_id goes as an empty string.
    async ship() {
      if (!(await confirmed('您确定要发货吗?'))) return
      ctx.ui.showLoading('正在处理')
      // Sent as entered: the server says what is missing.
      const res = await ctx.post('supplier.order/delivery', { order_id: state.order_id, express_id: state.express_id, express_no: state.express_no })
      ctx.ui.hideLoading()
      if (!res) return
      showSuccess(ctx.ui, res.msg || '发货成功')
      await load()
    },
    // state.status goes out as is_cancel and starts at 1. The text in cancel_refuse is sent with
    // either decision, not only with a refusal.
    async decideCancel() {
      if (!(await confirmed('您确定审核吗?'))) return
      ctx.ui.showLoading('正在处理')
      const res = await ctx.post('supplier.order/confirmCancel', { order_id: state.order_id, is_cancel: state.status, cancel_refuse: state.cancel_refuse })
      ctx.ui.hideLoading()
      if (!res) return
      showSuccess(ctx.ui, res.msg || '操作成功')
      await load()
    },
  }
})
