// 出货: the member names another member by mobile number and sets quantities on inventory lines; the
// server moves the goods. After success the page returns past the inventory page, 2 seconds later.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { inventoryList, transferListOf } from '@/components/warehouse/inventory'

/** 11 digits, the first 1, the second 3–9. */
export const isMobile = (text: string) => /^1[3-9]\d{9}$/.test(text)

export const RETURN_AFTER_MS = 2000

export default definePage((ctx) => {
  const state = reactive({ phoneNum: '', sending: false })
  const goods = inventoryList(ctx)
  return {
    state,
    goods,
    onLoad() {
      void goods.reload()
    },
    onReachBottom() {
      void goods.loadMore()
    },
    async confirm() {
      const product = transferListOf(goods.list)
      if (!product.length) {
        void ctx.ui.toast({ title: '请选择出货数量', icon: 'none' })
        return
      }
      if (!isMobile(state.phoneNum)) {
        void ctx.ui.toast({ title: '请输入正确的手机号', icon: 'none' })
        return
      }
      if (state.sending) return
      state.sending = true
      const res = await ctx.post('user.user/productTransfer', { phone: state.phoneNum, product: JSON.stringify(product) })
      if (!res || Number(res.code) !== 1) {
        state.sending = false
        return
      }
      void ctx.ui.toast({ title: '出货成功！' })
      ctx.timers.setTimeout(() => ctx.nav.navigateBack(2), RETURN_AFTER_MS)
    },
  }
})
