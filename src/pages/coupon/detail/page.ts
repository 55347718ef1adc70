// One coupon: its issuer, card and receipt, and the goods it applies to (all of them for certain goods,
// the first page for certain categories). It reloads each time it is shown.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { productAddress } from '@/app/addresses'
import type { Coupon } from '@/components/coupon/coupon'

export interface CouponGoods {
  product_id: number
  product_name?: string
  product_price?: string
  product_image?: string
}

interface DetailReply {
  model?: Coupon & { product?: CouponGoods[] }
  product_list?: { data?: CouponGoods[] }
}

/**
 * Anything that is not an array becomes an empty list, and entries without a truthy product id are
 * dropped, since the id is needed to open the product.
 */
const goods = (list: unknown): CouponGoods[] => (Array.isArray(list) ? list.filter((g): g is CouponGoods => Boolean(g && typeof g === 'object' && (g as CouponGoods).product_id)) : [])

export default definePage((ctx) => {
  const state = reactive({
    coupon_id: '',
    apply_range: '',
    detail: null as Coupon | null,
    listData: [] as CouponGoods[],
    loading: true,
    receiving: false,
  })

  async function load() {
    // The goods are cleared before the request but the detail is not, so after a failed reload the
    // earlier card remains above an empty list.
    state.listData = []
    state.loading = true
    ctx.ui.showLoading('加载中')
    const res = await ctx.get<DetailReply>('coupon.coupon/detail', { coupon_id: state.coupon_id })
    ctx.ui.hideLoading()
    const model = res?.data?.model
    if (model && typeof model === 'object') {
      state.detail = model
      // The range comes from the page's address, not from the coupon in the reply. '20' reads the
      // goods inside the model, '30' the separate product list, and other values leave the list
      // empty.
      if (state.apply_range === '20') state.listData = goods(model.product)
      else if (state.apply_range === '30') state.listData = goods(res.data.product_list?.data)
    }
    state.loading = false
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      // Only stores the query; load, started by onShow, reads both values, so this has to run
      // first.
      state.coupon_id = query?.coupon_id ?? ''
      state.apply_range = query?.apply_range ?? ''
    },
    onShow() {
      void load()
    },
    /** the goods grid, unless the coupon is for all goods */
    showsGoods: () => state.apply_range !== '10',
    async receive() {
      const c = state.detail
      // Only a state of exactly 1 can be received, so a missing state (NaN) stops here. The flag
      // covers the time until the reply, when the state still reads 1.
      if (!c || Number(c.state?.value) !== 1 || state.receiving) return
      state.receiving = true
      const res = await ctx.post('user.coupon/receive', { coupon_id: state.coupon_id })
      state.receiving = false
      if (!res) return
      // Updates the card in place, so the goods list stays as it is and a further tap fails the
      // check above.
      c.state = { value: 0, text: '已领取' }
      void ctx.ui.toast({ title: '领取成功', icon: 'success', duration: 2000, mask: true })
    },
    open(g: CouponGoods) {
      ctx.nav.gotoPage(productAddress(g.product_id))
    },
  }
})
