// Pick-up and exchange: the member sets quantities on inventory lines, and 确认 hands the chosen lines on
// to the next page as `arr`; with nothing chosen it says so and stays.
import { buildAddress } from '@/app/navigation'
import type { PageContext } from '@/app/page'
import { inventoryList, selectionOf } from './inventory'

export function chooseLinesPage(ctx: Pick<PageContext, 'post' | 'ui' | 'nav'>, next: { path: string; nothingChosen: string }) {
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
        void ctx.ui.toast({ title: next.nothingChosen, icon: 'none' })
        return
      }
      ctx.nav.navigateTo(buildAddress(next.path, { arr: JSON.stringify(chosen) }))
    },
  }
}
