// The wallet page: who the member is, blue points and balance as the server formats them, and the way to
// recharge, transfer, withdraw and the two detail lists. It reloads on every show (after a transfer, say).
import { reactive } from 'vue'
import { definePage } from '@/app/page'

export interface WalletMember {
  avatarUrl?: string
  nickName?: string
  mobile?: string
  balance?: string
  no_cash_balance?: string
  blue_points?: number | string
  user_id?: number | string
  [k: string]: unknown
}

export default definePage((ctx) => {
  const state = reactive({
    detail: {} as WalletMember,
    blue_points: 0 as number | string,
    user_id: '' as number | string,
    isloadding: false,
  })

  const q = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v))

  return {
    state,
    onShow() {
      state.isloadding = true
      ctx.get<{ userInfo?: WalletMember }>(
        'user.index/detail',
        {},
        (res) => {
          const info = res.data?.userInfo
          if (!info) return
          state.detail = info
          state.blue_points = info.blue_points ?? 0
          state.user_id = info.user_id ?? ''
        },
        undefined,
        // The overlay ends with the request, whatever its outcome: a refused or lost reply must not leave
        // the page covered until it is shown again.
        () => {
          state.isloadding = false
        },
      )
    },
    pointsDetail: () => ctx.nav.gotoPage(`/pagesLive/real-name/integral?user_id=${q(state.user_id)}&blue_points=${q(state.blue_points)}`),
    balanceDetail: () => ctx.nav.gotoPage('/pages/user/my-wallet/my-balance'),
    recharge: () => ctx.nav.gotoPage('/pages/order/recharge'),
    transfer: () => ctx.nav.gotoPage(`/pages/user/zhuanzhang/zhuanzhang?money=${q(state.detail.balance)}`),
    withdraw: () =>
      ctx.nav.gotoPage(`/pages/user/tixian/tixian?money=${q(state.detail.balance)}&no_cash_balance=${q(state.detail.no_cash_balance)}`),
  }
})
