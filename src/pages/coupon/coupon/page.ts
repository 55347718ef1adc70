// The coupon centre: every coupon still to be had, received with one tap; the range rows open the
// coupon's goods.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { couponDetailAddress } from '@/app/addresses'
import type { Coupon } from '@/components/coupon/coupon'

export default definePage((ctx) => {
  // receiving holds the id of the coupon being requested, with 0 for none; load drops entries
  // without a truthy id, so the two cannot be confused.
  const state = reactive({ list: [] as Coupon[], loaded: false, receiving: 0 })

  async function load() {
    const res = await ctx.get<{ list?: Coupon[] }>('coupon.coupon/lists', {})
    // A failed request keeps the list already shown, while a reply without a proper list empties
    // it.
    if (res) state.list = Array.isArray(res.data?.list) ? res.data.list.filter((c) => c && typeof c === 'object' && c.coupon_id) : []
    state.loaded = true
  }

  return {
    state,
    onLoad() {
      void load()
    },
    onPullDownRefresh() {
      void load()
    },
    async receive(c: Coupon) {
      // A coupon without a state gives NaN, which passes this test and leaves the decision to the
      // server.
      if (Number(c.state?.value) <= 0 || state.receiving) return
      state.receiving = c.coupon_id
      const res = await ctx.post('user.coupon/receive', { coupon_id: c.coupon_id })
      state.receiving = 0
      if (!res) return
      // Changing the card in place spares a reload and blocks another tap.
      c.state = { value: 0, text: '已领取' }
      void ctx.ui.toast({ title: '领取成功', icon: 'success', duration: 2000, mask: true })
    },
    openRange(c: Coupon) {
      ctx.nav.gotoPage(couponDetailAddress(c.coupon_id, c.apply_range ?? 10))
    },
  }
})
