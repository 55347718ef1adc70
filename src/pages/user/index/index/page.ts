// The user centre, the "我的" tab: who the member is, the account entries, the shop's goods menu and the
// order counts by state. Every show reloads the member record and keeps it in storage for other pages.
import { reactive } from 'vue'
import { definePage } from '@/app/page'

export interface MenuItem {
  title: string
  image_url: string
  link_url: string
  icon: string
}

export interface OrderCount {
  payment?: number
  delivery?: number
  received?: number
  comment?: number
  refund?: number
}

export interface CentreMember {
  user_id?: number
  avatarUrl?: string
  nickName?: string
  mobile?: string
  agentLevel?: { name?: string } | null
  [k: string]: unknown
}

interface Detail {
  getPhone?: unknown
  userInfo?: CentreMember
  menus?: MenuItem[]
  orderCount?: OrderCount
  msgcount?: number
}

export const ORDINARY = '普通用户'
export const BIND_PHONE_URL = '/pages/user/modify-phone/modify-phone'

export const ORDER_ENTRIES = [
  { key: 'payment', text: '待付款', url: '/pages/order/myorder?dataType=payment' },
  { key: 'delivery', text: '待发货', url: '/pages/order/myorder?dataType=delivery' },
  { key: 'received', text: '待收货', url: '/pages/order/myorder?dataType=received' },
  { key: 'comment', text: '待评价', url: '/pages/order/myorder?dataType=comment' },
  { key: 'refund', text: '退款/售后', url: '/pages/order/refund/index/index' },
] as const

/** The level shown under the name: none without a level record, "普通用户" for one without a name. */
export function levelLabel(member: CentreMember | null): string {
  if (!member?.agentLevel) return ''
  return member.agentLevel.name || ORDINARY
}

/** An ordinary member sees neither the team entry nor the goods menu's "分享". */
export function isOrdinary(member: CentreMember | null): boolean {
  return levelLabel(member) === ORDINARY
}

export function visibleMenus(menus: MenuItem[], member: CentreMember | null): MenuItem[] {
  return isOrdinary(member) ? menus.filter((m) => m.title !== '分享') : menus
}

/** The badge of an order entry: its count when above 0, else none. */
export function orderBadge(count: OrderCount, key: keyof OrderCount): string {
  const n = Number(count[key] ?? 0)
  return n > 0 ? String(n) : ''
}

export default definePage((ctx) => {
  const state = reactive({
    detail: null as CentreMember | null,
    menus: [] as MenuItem[],
    orderCount: {} as OrderCount,
    msgcount: 0,
    /** nothing but the loading state until the first reply */
    loadding: true,
    isloadding: false,
  })

  function load() {
    state.isloadding = true
    ctx.get<Detail>(
      'user.index/detail',
      { url: '' },
      (res) => {
        const data = res.data ?? {}
        // The shop wants a number bound first: the centre stays in its loading state until one is.
        if (data.getPhone) {
          ctx.nav.gotoPage(BIND_PHONE_URL)
          return
        }
        state.detail = data.userInfo ?? null
        if (data.userInfo) ctx.storage.set('userInfo', data.userInfo)
        state.menus = Array.isArray(data.menus) ? data.menus : []
        state.orderCount = data.orderCount ?? {}
        state.msgcount = Number(data.msgcount ?? 0) || 0
        state.loadding = false
      },
      undefined,
      // The overlay and the pull-down end on every outcome, so a failed reload never leaves them up.
      () => {
        state.isloadding = false
        ctx.ui.stopPullDownRefresh()
      },
    )
  }

  return {
    state,
    onShow: load,
    onPullDownRefresh: load,
    open(address: string) {
      ctx.nav.gotoPage(address)
    },
  }
})
