// The stock notices tab (消息): goods missing for downline orders that wait for the member's stock. Read
// afresh on every show and on pull-down; a tap opens the product to buy it as stock; the bin deletes one.
import { reactive } from 'vue'
import { productAddress } from '@/app/addresses'
import { definePage } from '@/app/page'
import type { PagedList } from '@/app/request'
import type { UserProductNews } from '@/components/warehouse/inventory'

export const REMINDER_TITLE = '补货提醒：'
export const REMINDER_TEXT = '亲爱的Orvenda战友，您有待补货订单，请及时补货，超24小时未补货，订单将会被越级哦！'
export const NO_MESSAGES = '您当前没有消息'

export default definePage((ctx) => {
  const state = reactive({ list: [] as UserProductNews[], loaded: false })

  function load() {
    void ctx.get<{ list?: PagedList<UserProductNews> }>(
      'user.UserProductNews/lists',
      {},
      (res) => {
        const list = res.data?.list?.data
        state.list = Array.isArray(list) ? list : []
      },
      undefined,
      () => {
        state.loaded = true
        ctx.ui.stopPullDownRefresh()
      },
    )
  }

  return {
    state,
    onShow: load,
    onPullDownRefresh: load,
    open(notice: UserProductNews) {
      const address = productAddress(notice.product_id, 'tuanzhang')
      // Only an address of this app (it begins with "/") is followed.
      if (address.startsWith('/')) ctx.nav.gotoPage(address)
    },
    async remove(notice: UserProductNews) {
      const res = await ctx.post('user.UserProductNews/delete', { news_id: notice.user_product_news_id })
      if (!res || Number(res.code) !== 1) return
      void ctx.ui.toast({ title: '删除成功', icon: 'success', duration: 2000, mask: true })
      load()
    },
  }
})
