// The member's cloud inventory: what is held, with its count and value at agent prices over the lines
// loaded so far, and the ways out of it (出货, 提货). It reads page 1 afresh every time it is shown, so a
// return from pick-up, exchange or transfer out shows what is held now.
import { definePage } from '@/app/page'
import { inventoryList, inventoryTotals } from '@/components/warehouse/inventory'

export const TRANSFER_PATH = '/pagesLive/shop/buybarter'
export const PICK_PATH = '/pages/pick/pick'

export default definePage((ctx) => {
  const goods = inventoryList(ctx)
  return {
    goods,
    totals: () => inventoryTotals(goods.list),
    onShow() {
      void goods.reload()
    },
    onReachBottom() {
      void goods.loadMore()
    },
    transferOut() {
      ctx.nav.navigateTo(TRANSFER_PATH)
    },
    pickUp() {
      ctx.nav.navigateTo(PICK_PATH)
    },
  }
})
