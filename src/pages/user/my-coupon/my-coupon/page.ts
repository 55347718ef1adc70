// The member's coupons in three tabs (unused, used, expired), grouped by issuer; "立即使用" opens the home
// page for a coupon of all goods, the coupon's goods otherwise.
import { computed, reactive } from 'vue'
import { definePage } from '@/app/page'
import { couponDetailAddress, HOME_PATH } from '@/app/addresses'
import { createPagedList } from '@/app/paged-list'
import { byIssuer, type Coupon } from '@/components/coupon/coupon'

/**
 * The position in this list is the tab number held in state_active, so reordering the entries
 * changes what each tab asks for.
 */
export const COUPON_TABS = [
  { caption: '未使用', dataType: 'not_use' },
  { caption: '已使用', dataType: 'is_use' },
  { caption: '已过期', dataType: 'is_expire' },
] as const

export default definePage((ctx) => {
  const state = reactive({ state_active: 0 })

  const coupons = createPagedList<Coupon>({
    // The tab is read when the request is made, so later pages follow whichever tab is active
    // then.
    async fetch(page) {
      const res = await ctx.get<{ list?: { data: Coupon[]; last_page: number } }>('user.coupon/lists', {
        data_type: COUPON_TABS[state.state_active].dataType,
        page,
        list_rows: 15,
      })
      if (!res) return null
      const list = res.data?.list
      // Entries that are not records, or have no coupon_id, are dropped, because grouping and the
      // links rely on both. A reply without a list passes on undefined.
      return list && { ...list, data: Array.isArray(list.data) ? list.data.filter((c) => c && typeof c === 'object' && c.coupon_id) : [] }
    },
  })

  // Grouping runs over everything loaded so far, so a further page can extend the last group.
  const groups = computed(() => byIssuer(coupons.list))

  return {
    state,
    coupons,
    groups,
    onLoad() {
      void coupons.reload()
    },
    onPullDownRefresh() {
      void coupons.reload()
    },
    onReachBottom() {
      void coupons.loadMore()
    },
    selectTab(i: number) {
      if (i === state.state_active) return
      // The tab must change before the reload, which reads it to choose data_type.
      state.state_active = i
      void coupons.reload()
    },
    use(c: Coupon) {
      // Number() lets a range sent as the text "10" count as all goods too.
      if (Number(c.apply_range) === 10) ctx.nav.gotoPage('/' + HOME_PATH)
      else ctx.nav.gotoPage(couponDetailAddress(c.coupon_id, c.apply_range ?? 10))
    },
    openRange(c: Coupon) {
      ctx.nav.gotoPage(couponDetailAddress(c.coupon_id, c.apply_range ?? 10))
    },
  }
})
