// The two order confirmation pages on one design: the server prices the order (the preview, asked on every
// show and after every change), the member adjusts delivery, remarks and points, and the same record is
// submitted as the order. The ordinary page delivers to an address; the stock page buys into the member's
// cloud inventory (kind 70) and needs no address. Nothing here sums money: every amount is the server's.
import { reactive } from 'vue'
import type { PageContext } from '@/app/page'
import { cashierAddress as cashierFor, orderAddressListAddress, storeListAddress } from '@/app/addresses'
import { yuanToFen } from '@/app/money'
import { PAY_BALANCE, PAY_SOURCE, PAY_WECHAT } from '@/app/payment'
import { pickupText, type ExtractStore, type SupplierBlock, type SupplierSetting } from '@/components/order/checkout'

export { pickupText, type ExtractStore, type SupplierBlock, type SupplierSetting }

export type ConfirmPage = 'order' | 'stock'
export type BuyMode = 'buy' | 'cart' | 'points' | 'seckill' | 'bargain' | 'assemble'

/** Each buy mode's route, for the preview (GET) and the order (POST). */
export const BUY_ROUTES: Record<BuyMode, string> = {
  buy: 'order.order/buy',
  cart: 'order.order/cart',
  points: 'plus.points.order/buy',
  seckill: 'plus.seckill.order/buy',
  bargain: 'plus.bargain.order/buy',
  assemble: 'plus.assemble.order/buy',
}
/** The stock page submits a purchase to the stock-order route, written with a capital O. */
export const STOCK_ORDER_ROUTE = 'order.Order/buy'

/** The query parameters each mode passes on to the server. */
const MODE_KEYS: Record<BuyMode, string[]> = {
  buy: ['product_id', 'product_num', 'product_sku_id'],
  cart: ['cart_ids'],
  points: ['point_product_id', 'product_sku_id', 'point_product_sku_id', 'product_num'],
  seckill: ['num', 'seckill_product_id', 'product_sku_id', 'seckill_product_sku_id', 'product_num'],
  bargain: ['bargain_product_id', 'product_sku_id', 'bargain_product_sku_id', 'bargain_task_id'],
  assemble: ['assemble_product_id', 'product_sku_id', 'assemble_product_sku_id', 'product_num', 'assemble_bill_id'],
}

export function buyModeOf(value: unknown): BuyMode | null {
  return typeof value === 'string' && value in BUY_ROUTES ? (value as BuyMode) : null
}

export const DELIVERY_EXPRESS = 10
export const DELIVERY_PICKUP = 20
export const DELIVERY_VIRTUAL = 30
export const NO_ADDRESS = '请选择配送地址'

export interface OrderData {
  exist_address?: boolean | number
  address?: Record<string, unknown> | null
  last_extract?: unknown
  coupon_list?: unknown
  coupon_id_sys?: unknown
  order_total_price?: string
  order_pay_price?: string
  blue_points?: boolean | number
  use_blue_points?: string | number
  force_points?: boolean | number
}

interface PreviewReply {
  orderInfo?: { orderData?: OrderData; supplierList?: unknown }
  template_arr?: unknown
}

export interface ConfirmState {
  options: Record<string, string>
  delivery: number | string
  store_id: number | string
  coupon_id: unknown
  is_use_points: number
  is_use_blue_points: number
  pay_type: number
  room_id: string | number
  store_data: Record<string, SupplierSetting>
  store_list: Record<string, string>
  chooseSotr: number | string
  choose_delivery: number | string
  choose_store_id: number | string
  extract_store: ExtractStore | null
  OrderData: OrderData | null
  ProductData: SupplierBlock[]
  exist_address: boolean
  address: Record<string, unknown> | null
  last_extract: unknown
  coupon_list: unknown
  temlIds: unknown[]
  loading: boolean
  /** nothing to show: the address names no buy mode, or the first preview was refused */
  broken: '' | 'mode' | 'refused'
  /** the delivery popup */
  isDist: boolean
  deliverySetting: number[]
  /** "提交订单" was tapped and the order has not answered yet */
  submitting: boolean
}

/** The mode's parameters from the query; a parameter the query does not hold is left out. */
function modeParams(mode: BuyMode, query: Record<string, string>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const key of MODE_KEYS[mode]) if (query[key] !== undefined) out[key] = query[key]
  // The cart without ids still asks: the server then answers with nothing to buy.
  if (mode === 'cart') out.cart_ids = query.cart_ids ?? 0
  return out
}

function withType(record: Record<string, unknown>, value: string | undefined) {
  if (value !== undefined) record.type = value
  return record
}

/** The `params` record of a preview. */
export function previewRecord(page: ConfirmPage, mode: BuyMode, s: ConfirmState): Record<string, unknown> {
  const q = s.options
  const record: Record<string, unknown> = {
    delivery: s.delivery,
    store_id: s.store_id,
    coupon_id: s.coupon_id,
    is_use_points: s.is_use_points,
    pay_source: PAY_SOURCE,
  }
  if (Object.keys(s.store_data).length) record.supplier = s.store_data
  Object.assign(record, modeParams(mode, q))
  if (mode === 'buy' && page === 'order') {
    record.is_use_blue_points = s.is_use_blue_points
    withType(record, q.detailstype)
  } else if (mode === 'buy') {
    withType(record, q.type)
  } else if (mode === 'points' && page === 'order') {
    withType(record, q.detailstype)
  }
  return record
}

/** The `params` record of the order. */
export function orderRecord(page: ConfirmPage, mode: BuyMode, s: ConfirmState): Record<string, unknown> {
  const q = s.options
  const record: Record<string, unknown> =
    page === 'order'
      ? { pay_type: s.pay_type, room_id: s.room_id, coupon_id: s.coupon_id, is_use_points: s.is_use_points, supplier: s.store_data }
      : {
          pay_type: PAY_BALANCE,
          room_id: '',
          coupon_id: 0,
          is_use_points: s.is_use_points,
          is_setReferee: 1,
          orderType: 70,
          ...withType({}, q.type),
          supplier: s.store_data,
        }
  Object.assign(record, modeParams(mode, q))
  if (mode === 'buy' || mode === 'cart') record.room_id = q.room_id ?? 0
  if (page === 'order' && mode === 'buy') record.is_use_blue_points = s.is_use_blue_points
  if (page === 'order' && (mode === 'buy' || mode === 'cart')) withType(record, q.detailstype)
  return record
}

/** The cashier of the orders placed: kind 10 with the points flag, or kind 70 for stock. */
export function cashierAddress(page: ConfirmPage, orderIds: unknown, isUseBluePoints: number): string {
  const ids = (Array.isArray(orderIds) ? orderIds : [orderIds]).filter((id): id is number | string => typeof id === 'number' || typeof id === 'string')
  return page === 'order' ? cashierFor(10, ids, { is_use_blue_points: String(isUseBluePoints) }) : cashierFor(70, ids)
}

function hasRegion(store: unknown): store is ExtractStore {
  const region = (store as ExtractStore | null)?.region
  return typeof region === 'object' && region !== null && !Array.isArray(region) && Object.keys(region).length > 0
}

function isBlock(b: unknown): b is SupplierBlock {
  return typeof b === 'object' && b !== null && (b as SupplierBlock).shop_supplier_id !== undefined
}

const flag = (v: unknown) => v === true || Number(v) === 1

export function createConfirm(ctx: PageContext, page: ConfirmPage) {
  const state = reactive<ConfirmState>({
    options: {},
    delivery: DELIVERY_EXPRESS,
    store_id: 0,
    coupon_id: -1,
    is_use_points: 1,
    is_use_blue_points: 1,
    pay_type: PAY_WECHAT,
    room_id: 0,
    store_data: {},
    store_list: {},
    chooseSotr: 0,
    choose_delivery: DELIVERY_EXPRESS,
    choose_store_id: 0,
    extract_store: null,
    OrderData: null,
    ProductData: [],
    exist_address: false,
    address: null,
    last_extract: null,
    coupon_list: null,
    temlIds: [],
    loading: true,
    broken: '',
    isDist: false,
    deliverySetting: [],
    submitting: false,
  })
  let mode: BuyMode | null = null
  let ticket = 0
  const unsubscribe: (() => void)[] = []

  function preview() {
    if (!mode) return
    const mine = ++ticket
    ctx.ui.showLoading('加载中')
    const refused = () => {
      // A refusal after a preview keeps that one on screen; without one there is nothing to confirm.
      if (mine === ticket && state.loading) state.broken = 'refused'
    }
    void ctx.get<PreviewReply>(BUY_ROUTES[mode], { params: previewRecord(page, mode, state) }, (res) => {
      // A reply overtaken by a later preview (the member changed something meanwhile) is dropped.
      if (mine !== ticket) return
      const info = res.data?.orderInfo
      const orderData = info?.orderData && typeof info.orderData === 'object' ? info.orderData : null
      const blocks = Array.isArray(info?.supplierList) ? info.supplierList.filter(isBlock) : []
      state.OrderData = orderData
      state.ProductData = blocks
      state.exist_address = flag(orderData?.exist_address)
      state.address = orderData?.address && typeof orderData.address === 'object' ? orderData.address : null
      state.last_extract = orderData?.last_extract ?? null
      state.coupon_list = orderData?.coupon_list ?? null
      state.temlIds = Array.isArray(res.data?.template_arr) ? res.data.template_arr : []
      if (orderData && orderData.coupon_id_sys !== undefined) state.coupon_id = orderData.coupon_id_sys
      if (orderData && yuanToFen(orderData.order_pay_price) === 0 && /^[\d.]+$/.test(String(orderData.order_pay_price ?? ''))) state.pay_type = PAY_BALANCE
      if (!Object.keys(state.store_data).length) {
        for (const block of blocks) {
          state.store_data[String(block.shop_supplier_id)] = {
            coupon_id: block.orderData?.coupon_id ?? 0,
            delivery: block.orderData?.delivery ?? DELIVERY_EXPRESS,
            store_id: 0,
            remark: '',
          }
        }
      }
      state.loading = false
      state.broken = ''
    }, refused)
  }

  return {
    state,
    /** points deduction is possible for this order */
    showPoints: () => flag(state.OrderData?.blue_points),
    /** the order is paid in points */
    paidInPoints: () => flag(state.OrderData?.force_points),
    /** the platform coupon the server applied, with what it takes off; null when none */
    platformCoupon(): { name: string; reduced_price: string } | null {
      const list = state.coupon_list
      const chosen = list && typeof list === 'object' ? (list as Record<string, unknown>)[String(state.coupon_id)] : null
      if (!chosen || typeof chosen !== 'object') return null
      const c = chosen as { name?: unknown; reduced_price?: unknown }
      return yuanToFen(String(c.reduced_price ?? '')) > 0 ? { name: String(c.name ?? ''), reduced_price: String(c.reduced_price) } : null
    },
    onLoad(query: Record<string, string>) {
      state.options = { ...(query ?? {}) }
      state.room_id = state.options.room_id ?? 0
      mode = buyModeOf(state.options.order_type)
      if (!mode) state.broken = 'mode'
      unsubscribe.push(
        ctx.bus.on('selectStoreId', (store) => {
          if (!store || typeof store !== 'object') return
          state.extract_store = store as ExtractStore
          state.choose_store_id = (store as ExtractStore).store_id ?? 0
        }),
        ctx.bus.on('checkedfir', (code) => {
          if (typeof code === 'number' || typeof code === 'string') state.choose_delivery = code
        }),
      )
    },
    onShow() {
      preview()
    },
    onUnload() {
      for (const off of unsubscribe.splice(0)) off()
    },
    preview,
    /** a block's delivery row: price the order for this shop again and open the delivery popup */
    changeDelivery(block: SupplierBlock) {
      state.store_id = block.shop_supplier_id
      state.chooseSotr = block.shop_supplier_id
      preview()
      const allowed = block.orderData?.deliverySetting
      state.deliverySetting = (Array.isArray(allowed) ? allowed : []).map(Number).filter((n) => Number.isFinite(n))
      const store = block.orderData?.extract_store
      state.extract_store = store && typeof store === 'object' && !Array.isArray(store) ? (store as ExtractStore) : null
      state.choose_delivery = block.orderData?.delivery ?? DELIVERY_EXPRESS
      state.isDist = true
    },
    /** the popup's choice of a delivery code travels as "checkedfir" */
    announceDelivery(code: number) {
      ctx.bus.fire('checkedfir', code)
    },
    /** the popup's "选择自提门店": the store list hands its choice back as "selectStoreId" */
    chooseStore() {
      ctx.nav.gotoPage(storeListAddress(state.choose_store_id as number | string))
    },
    closeDelivery() {
      state.isDist = false
      if (!hasRegion(state.extract_store)) return
      const shop = String(state.chooseSotr)
      state.delivery = state.choose_delivery
      state.store_id = state.chooseSotr
      const setting = state.store_data[shop]
      if (setting) {
        setting.store_id = state.choose_store_id
        setting.delivery = state.choose_delivery
      }
      state.store_list[shop] = pickupText(state.extract_store)
      state.chooseSotr = 0
      preview()
    },
    switchPoints(on: boolean) {
      state.is_use_points = on ? 1 : 0
      state.is_use_blue_points = on ? 1 : 0
      preview()
    },
    chooseAddress() {
      ctx.nav.gotoPage(orderAddressListAddress())
    },
    submit() {
      if (!mode || state.submitting) return
      if (page === 'order' && !state.exist_address) {
        void ctx.ui.toast({ title: NO_ADDRESS, icon: 'none' })
        return
      }
      const buying = mode
      state.submitting = true
      ctx.ui.showLoading('加载中', true)
      const route = page === 'stock' && buying === 'buy' ? STOCK_ORDER_ROUTE : BUY_ROUTES[buying]
      const params = orderRecord(page, buying, state)
      // The message-subscription step (the preview's template ids) passes straight on in this app.
      void ctx.post<{ order_id?: unknown }>(
        route,
        { params },
        (res) => ctx.nav.gotoPage(cashierAddress(page, res.data?.order_id, state.is_use_blue_points)),
        undefined,
        () => (state.submitting = false),
      )
    },
  }
}
