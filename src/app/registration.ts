// The registration chain after sign-up and where to resume it. The server keeps the step reached
// (`register_step`, reported by user.user/registerStep); the settings page and the membership card page
// resume it the same way.
import type { ApiResponse } from './request'
import type { PageContext } from './page'

export interface RegisterStepReply {
  data?: { register_step?: number | string; user_id?: number | string; order_id?: number | string }
}

/** The step of a member whose registration is done: the membership is paid. */
export const REGISTERED_STEP = 5

export function registrationDone(reply: ApiResponse<RegisterStepReply>): boolean {
  return Number(reply.data?.data?.register_step) === REGISTERED_STEP
}

export const personInfoUrl = (userId: string | number) => `/pages/login/person-info/person-info?user_id=${userId}`
export const membershipCardUrl = (userId: string | number) => `/pagesLive/shop/membership-card?user_id=${userId}`
export const realNameUrl = (userId: string | number) => `/pagesLive/real-name/real-name?user_id=${userId}`
export const levelCashierUrl = (orderId: string | number, userId: string | number) =>
  `/pages/order/cashier?order_id=${orderId}&order_type=50&user_id=${userId}`

/** Opens the page of the step the server reported. Step 4 without an order makes the order first. */
export function resumeRegistration(ctx: Pick<PageContext, 'post' | 'ui' | 'nav'>, reply: ApiResponse<RegisterStepReply>): void {
  const step = reply.data?.data ?? {}
  const userId = step.user_id ?? ''
  switch (Number(step.register_step)) {
    case 0:
      ctx.nav.navigateTo(personInfoUrl(userId))
      return
    case 2:
      ctx.nav.navigateTo(membershipCardUrl(userId))
      return
    case 3:
      ctx.nav.navigateTo(realNameUrl(userId))
      return
    case 4:
      if (Number(step.order_id) > 0) {
        ctx.nav.navigateTo(`/pages/order/cashier?user_id=${userId}&order_type=50&order_id=${step.order_id}`)
        return
      }
      ctx.post<{ order_id: number }>('balance.level/submit', { user_id: userId }, (res) => {
        if (Number(res.code) === 1) ctx.nav.gotoPage(levelCashierUrl(res.data.order_id, userId))
        else void ctx.ui.toast({ title: String(res.msg ?? ''), icon: 'none', duration: 1000 })
      })
      return
    default:
      void ctx.ui.toast({ title: '网络延迟，请重试！', icon: 'success', duration: 3000 })
  }
}
