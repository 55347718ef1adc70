// One cashier pays everything. A payment kind (`order_type`) names the route that loads and pays it and
// where the member goes after success and after failure; the payment routine finishes what the pay reply
// asks for (nothing more for the wallet balance, WeChat Pay for the rest) and says paid only when the
// server does.
import type { WechatPay } from '@/platform/types'
import { APP_LOGIN_ADDRESS, MY_SHOP_ADDRESS, ORDER_LIST_ADDRESS } from './addresses'
import type { ApiResponse, RequestLayer } from './request'

/** what the pay and order routes are told the client is (`pay_source`) */
export const PAY_SOURCE = 'app'

/** payment codes */
export const PAY_BALANCE = 10
export const PAY_WECHAT = 20


/** This mall runs no live rooms, so a live-room plan cannot be bought. */
export const NO_LIVE_ROOMS = '本商城暂未开通直播，无法购买直播间套餐'

/** Where the member goes once the payment routine has answered. */
export type After =
  | { go: 'result' } // the payment result page, relaunched
  | { go: 'redirect'; to: string }
  | { go: 'relaunch'; to: string }
  | { go: 'open'; to: string } // by the navigation rule
  | { go: 'back' }

export interface PaymentKind {
  route: string
  /** "支付成功" is shown first, and the navigation follows when it has had its time */
  notice: boolean
  success: After
  failure: After
  /** refused before anything is asked */
  refused?: string
}

const toOrderList: After = { go: 'redirect', to: ORDER_LIST_ADDRESS }

const KINDS: Record<number, PaymentKind> = {
  10: { route: 'order.order/pay', notice: false, success: { go: 'result' }, failure: toOrderList },
  20: { route: 'supplier.index/pay', notice: true, success: { go: 'relaunch', to: MY_SHOP_ADDRESS }, failure: { go: 'redirect', to: MY_SHOP_ADDRESS } },
  30: { route: 'plus.live.plan/pay', notice: true, success: { go: 'back' }, failure: { go: 'back' }, refused: NO_LIVE_ROOMS },
  40: { route: 'balance.plan/pay', notice: true, success: { go: 'back' }, failure: { go: 'back' } },
  50: { route: 'balance.level/pay', notice: true, success: { go: 'open', to: APP_LOGIN_ADDRESS }, failure: toOrderList },
}

/** Existing orders (1), stock orders (70), exchange orders (80) and any other kind. */
const ORDER_KIND: PaymentKind = { route: 'user.order/pay', notice: false, success: { go: 'result' }, failure: toOrderList }

export function paymentKind(orderType: unknown): PaymentKind {
  return KINDS[Number(orderType)] ?? ORDER_KIND
}

/**
 * The code chosen at first: when the first offered code is not the balance, the first code (else the
 * second, else WeChat Pay); when it is the balance, the second code, else the balance.
 */
export function defaultPayCode(codes: number[]): number {
  if (codes[0] !== PAY_BALANCE) return codes[0] || codes[1] || PAY_WECHAT
  return codes[1] || PAY_BALANCE
}

/** The reply of a pay route's POST, as far as the routine reads it. */
export interface PayReplyData {
  order_id?: unknown
  /** 10: the balance paid it all; 20: WeChat Pay pays (the rest) */
  pay_type?: number | string
  /** what WeChat Pay is to collect, yuan text */
  pay_price?: string | number
  /** the prepay record WeChat Pay takes */
  payment?: Record<string, unknown> | null
}

/** The order ids of a pay reply as a list (a single id or a text joined by "," is accepted too). */
export function orderIdsOf(value: unknown): string[] {
  const list = Array.isArray(value) ? value : value === undefined || value === null ? [] : String(value).split(',')
  return list.map((id) => String(id).trim()).filter((id) => id !== '')
}

export const WECHAT_SANDBOX_CONFIRM = 'user.order/wxSandboxPay'
export const WECHAT_SANDBOX_CANCEL = 'user.order/wxSandboxCancel'

export interface PaymentDeps {
  post: RequestLayer['_post']
  wechatPay: WechatPay
}

/**
 * The payment routine: completes what the pay reply describes and resolves true only when the server has
 * said the order is paid. A balance payment is done when the pay route answered; WeChat Pay is done when
 * WeChat (in a browser: the server's sandbox) has paid.
 */
export async function completePayment(reply: ApiResponse<PayReplyData> | null, deps: PaymentDeps): Promise<boolean> {
  if (!reply || Number(reply.code) !== 1) return false
  const data = reply.data && typeof reply.data === 'object' ? reply.data : {}
  if (Number(data.pay_type) !== PAY_WECHAT) return true
  const payment = data.payment && typeof data.payment === 'object' ? data.payment : null
  if (!payment) return false
  const ticket = { order_id: orderIdsOf(data.order_id).join(','), ...flat(payment) }
  const outcome = await deps.wechatPay.pay({
    amount: String(payment.total_fee ?? data.pay_price ?? ''),
    payment,
    async sandboxConfirm() {
      const res = await deps.post<{ paid?: unknown }>(WECHAT_SANDBOX_CONFIRM, ticket)
      return Number(res?.code) === 1 && res?.data?.paid !== false && res?.data?.paid !== 0
    },
  })
  if (outcome === 'paid') return true
  // The balance part held for this payment goes back to the wallet.
  await deps.post(WECHAT_SANDBOX_CANCEL, ticket)
  return false
}

function flat(record: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(record)) if (v !== null && v !== undefined && typeof v !== 'object') out[k] = String(v)
  return out
}
