// 换货: the member sets how many of each inventory line to give up; 确认 carries the choice on to the
// platform goods, where the goods to take are collected.
import { buildAddress } from '@/app/navigation'
import { definePage } from '@/app/page'
import { inventoryList, selectionOf } from '@/components/warehouse/inventory'

export const PLATFORM_GOODS_PATH = 'pages/platformcommodity/platformcommodity'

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
        void ctx.ui.toast({ title: '请选择换货数量', icon: 'none' })
        return
      }
      ctx.nav.navigateTo(buildAddress(PLATFORM_GOODS_PATH, { arr: JSON.stringify(chosen) }))
    },
  }
})
