// 提货: the member sets a quantity on inventory lines; 确认 hands the chosen lines to the confirmation page.
import { buildAddress } from '@/app/navigation'
import { definePage } from '@/app/page'
import { inventoryList, selectionOf } from '@/components/warehouse/inventory'

export const CONFIRMATION_PATH = 'pages/confirmation/confirmation'

export default definePage((ctx) => {
  const goods = inventoryList(ctx)
  return {
    goods,
    onLoad() {
      void goods.reload()
    },
    onReachBottom() {
      void goods.loadMore()
    },
    confirm() {
      const chosen = selectionOf(goods.list)
      if (!chosen.length) {
        void ctx.ui.toast({ title: '请选择提货数量', icon: 'none' })
        return
      }
      ctx.nav.navigateTo(buildAddress(CONFIRMATION_PATH, { arr: JSON.stringify(chosen) }))
    },
  }
})
