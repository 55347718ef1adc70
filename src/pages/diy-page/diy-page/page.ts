// A free page that the mall designs, opened by its page_id; drawn by the same layout renderer as the home.
import { reactive } from 'vue'
import { diyPageAddress, HOME_PATH } from '@/app/addresses'
import { shareQuery } from '@/app/helpers'
import { definePage } from '@/app/page'
import { createDiyActions } from '@/components/diy/diy-actions'
import type { DiyItem, DiyPageRecord } from '@/components/diy/types'
import type { AppShareParams } from '@/components/share/AppShare.vue'

export default definePage((ctx) => {
  const state = reactive({
    page_id: '',
    page: {} as DiyPageRecord,
    items: [] as DiyItem[],
    title: '',
    titleColor: '#000000',
    background: '#ffffff',
    /** a back arrow only when there is a page to go back to */
    canGoBack: false,
    isAppShare: false,
    appParams: { path: '' } as AppShareParams,
    statusBarHeight: 0,
    /** the server has no such page (a stale or mistyped link) */
    missing: false,
  })

  return {
    state,
    diy: createDiyActions(ctx),
    onLoad(query) {
      state.page_id = String(query.page_id ?? '')
      state.canGoBack = ctx.nav.depth() > 1
      state.statusBarHeight = ctx.system().statusBarHeight || 0
      void ctx.get<{ page?: DiyPageRecord; items?: DiyItem[] }>('index/diy', { page_id: state.page_id, url: '' }, (res) => {
        const page = res.data?.page ?? {}
        state.page = page
        state.items = Array.isArray(res.data?.items) ? res.data!.items! : []
        state.title = String(page.params?.name ?? '')
        state.titleColor = page.style?.titleTextColor === 'white' ? '#ffffff' : '#000000'
        state.background = String(page.style?.titleBackgroundColor || '#ffffff')
        if (state.title) ctx.ui.setTitle(state.title)
      }, (failure) => {
        if (!(failure instanceof Error)) state.missing = true
      })
    },
    goHome() {
      ctx.nav.gotoPage(HOME_PATH)
    },
    back() {
      ctx.nav.navigateBack(1)
    },
    openShare() {
      const params = state.page.params ?? {}
      state.appParams = {
        title: String(params.share_title ?? ''),
        summary: String(params.name ?? ''),
        imageUrl: String(params.share_img ?? ''),
        path: diyPageAddress(shareQuery(ctx.storage, { page_id: state.page_id })),
      }
      state.isAppShare = true
    },
    closeShare() {
      state.isAppShare = false
    },
  }
})
