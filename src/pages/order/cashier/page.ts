// The cashier: what the server offers for paying this order (WeChat Pay, the wallet balance), the amount
// the server priced, and one "立即支付" that pays once however often it is tapped.
import { computed, reactive } from 'vue'
import { definePage, type PageContext } from '@/app/page'
import { paySuccessAddress } from '@/app/addresses'
import {
  completePayment,
  defaultPayCode,
  orderIdsOf,
  PAY_BALANCE,
  PAY_SOURCE,
  PAY_WECHAT,
  paymentKind,
  type After,
  type PayReplyData,
} from '@/app/payment'
import type { ApiResponse } from '@/app/request'
import { showError, showSuccess } from '@/app/messages'
import { currentTheme, THEMES, normaliseTheme } from '@/app/theme'

/**
 * Turns the encoded order ids of the address into plain text: "12%2C13" becomes "12,13", and a
 * single "12" stays as it is. A missing value becomes "0".
 */
function decoded(text: string | undefined): string {
  if (text === undefined) return '0'
  try {
    return decodeURIComponent(text)
  } catch {
    // decodeURIComponent throws on a malformed escape such as a lone "%"; the text is then used as
    // it came, so the page still loads.
    return text
  }
}

/**
 * Carries out the next step of a payment kind. Only "result" reads the reply, for its order ids,
 * so the other steps can be run without one, as the failure path does.
 */
export function go(ctx: PageContext, after: After, reply?: ApiResponse<PayReplyData> | null) {
  switch (after.go) {
    case 'result':
      ctx.nav.reLaunch(paySuccessAddress(orderIdsOf(reply?.data?.order_id)))
      return
    case 'redirect':
      ctx.nav.redirectTo(after.to)
      return
    case 'relaunch':
      ctx.nav.reLaunch(after.to)
      return
    case 'open':
      ctx.nav.gotoPage(after.to)
      return
    case 'back':
      ctx.nav.navigateBack(1)
  }
}

export default definePage((ctx) => {
  const state = reactive({
    order_id: '0',
    order_type: 0,
    user_id: '',
    is_use_blue_points: undefined as string | undefined,
    checkedPay: [] as number[],
    payPrice: '',
    balance: '',
    pay_type: PAY_WECHAT,
    balanceType: false,
    xuanze: true,
    loaded: false,
    /** "立即支付" was tapped and the payment has not answered yet */
    paying: false,
  })

  // Worked out on each call, since order_type is 0 until onLoad has read the query.
  const kind = () => paymentKind(state.order_type)

  // The row needs all three: not a recharge (kind 40), money in the wallet, and the server
  // offering the balance code. Before the load the balance is "", which counts as 0, so the row
  // starts hidden.
  const hasBalance = computed(
    () => state.order_type !== 40 && Number(state.balance) > 0 && state.checkedPay.includes(PAY_BALANCE),
  )
  /** the balance switch in the theme's main colour */
  const switchColour = computed(() => THEMES[normaliseTheme(currentTheme.value)].main)

  // Shared by the load and the payment, so the server is asked to take payment for the same order
  // and flags it priced.
  function common() {
    return { order_id: state.order_id, is_use_blue_points: state.is_use_blue_points, pay_source: PAY_SOURCE }
  }

  function load() {
    // A kind that cannot be paid here leaves before any request; `loaded` stays false, so the pay
    // button does nothing meanwhile.
    const refused = kind().refused
    if (refused) {
      showError(ctx.ui, refused, () => go(ctx, kind().failure))
      return
    }
    ctx.ui.showLoading('加载中')
    void ctx.get<{ payTypes?: unknown; payPrice?: unknown; balance?: unknown }>(kind().route, { ...common(), user_id: state.user_id }, (res) => {
      const data = res.data && typeof res.data === 'object' ? res.data : {}
      // Codes may arrive as text and are compared as numbers later; what does not convert is
      // dropped, so ["20", "x"] gives [20].
      const codes = Array.isArray(data.payTypes) ? data.payTypes.map(Number).filter((n) => Number.isFinite(n)) : []
      state.checkedPay = codes
      // Only a missing price becomes empty text; a price of 0 is kept as "0".
      state.payPrice = data.payPrice === undefined || data.payPrice === null ? '' : String(data.payPrice)
      state.balance = data.balance === undefined || data.balance === null ? '' : String(data.balance)
      state.pay_type = defaultPayCode(codes)
      // Set only when a load succeeds, and payNow refuses to start without it.
      state.loaded = true
    })
  }

  return {
    state,
    hasBalance,
    switchColour,
    onLoad(query: Record<string, string>) {
      const q = query ?? {}
      state.order_id = decoded(q.order_id)
      state.user_id = q.user_id ?? ''
      if (q.order_type !== undefined) {
        // Text that is no number falls back to kind 0. The points flag is read only along with a
        // kind.
        state.order_type = Number(q.order_type) || 0
        state.is_use_blue_points = q.is_use_blue_points
      }
      // Has to come last: the route and parameters of the request are read from the state filled
      // above.
      load()
    },
    /** the WeChat Pay row */
    chooseWechat() {
      state.pay_type = PAY_WECHAT
      state.xuanze = !state.xuanze
    },
    /** the balance switch */
    switchBalance(on: boolean) {
      // The pay code is left alone; payNow sends the switch separately as use_balance, beside
      // payType.
      state.balanceType = on
      state.xuanze = false
    },
    wechatChosen() {
      return state.pay_type === PAY_WECHAT && !state.balanceType
    },
    async payNow() {
      if (state.paying || !state.loaded) return
      // Raised before the first await, so a second tap in the same moment already finds it. It is
      // lowered only after a refusal; once a payment has settled, this page does not post again.
      state.paying = true
      ctx.ui.showLoading('加载中', true)
      const reply = await ctx.post<PayReplyData>(kind().route, {
        ...common(),
        user_id: state.user_id,
        payType: state.pay_type,
        use_balance: state.balanceType ? 1 : 0,
      })
      // Refused by the server: its message was shown and the cashier stays for another try.
      if (!reply) {
        state.paying = false
        return
      }
      // A reply alone does not mean paid: money may still be due through WeChat Pay, so the result
      // of this step decides between the success and failure routes.
      const paid = await completePayment(reply, { post: ctx.post, wechatPay: ctx.wechatPay })
      const k = kind()
      // With a notice, the page changes only in the message's callback, so the member gets to read
      // it first.
      if (!paid) go(ctx, k.failure)
      else if (k.notice) showSuccess(ctx.ui, '支付成功', () => go(ctx, k.success, reply))
      else go(ctx, k.success, reply)
    },
  }
})
