// A product's video from the home page's video guide, with its name, price and a way to the product.
import { reactive } from 'vue'
import { HOME_PATH, productAddress } from '@/app/addresses'
import { definePage } from '@/app/page'

export interface VideoEntry {
  product_id: number | string
  product_name?: string
  product_price?: string | number
  product_image?: string
  video_data?: { file_path?: string } | null
  [field: string]: unknown
}

export const VIDEO_CAPTION = '无惧晒 自带光 从此爱上水光立体无暇妆无惧晒 自带光'

/** how long the player's controls stay up after the last touch while it plays */
export const CONTROLS_HIDE_MS = 3000

function parseEntry(text: string | undefined): VideoEntry | null {
  if (!text) return null
  try {
    const entry = JSON.parse(text) as unknown
    return entry && typeof entry === 'object' && !Array.isArray(entry) ? (entry as VideoEntry) : null
  } catch {
    return null
  }
}

export default definePage((ctx) => {
  const state = reactive({
    item: null as VideoEntry | null,
    /** the player's controls are up, and the product overlay with them */
    controls: true,
    playing: false,
  })
  let hideTimer: number | null = null

  function scheduleHide() {
    if (hideTimer !== null) ctx.timers.clearTimeout(hideTimer)
    hideTimer = state.playing
      ? ctx.timers.setTimeout(() => {
          hideTimer = null
          state.controls = false
        }, CONTROLS_HIDE_MS)
      : null
  }

  return {
    state,

    onLoad(query: Record<string, string>) {
      state.item = parseEntry(query.item)
    },

    onPullDownRefresh() {
      ctx.ui.stopPullDownRefresh()
    },

    videoUrl(): string {
      return state.item?.video_data?.file_path ?? ''
    },

    played() {
      state.playing = true
      scheduleHide()
    },

    paused() {
      state.playing = false
      state.controls = true
      scheduleHide()
    },

    /** a touch on the player brings its controls up, or puts them away */
    touched() {
      state.controls = !state.controls
      if (state.controls) scheduleHide()
    },

    failed(message: string) {
      void ctx.ui.modal({ title: '提示', content: message || '视频无法播放', showCancel: false, confirmText: '确定' })
    },

    openProduct() {
      const id = state.item?.product_id
      if (id === undefined || id === null || id === '') return
      ctx.nav.gotoPage(productAddress(id))
    },

    back() {
      if (ctx.nav.depth() <= 1) ctx.nav.gotoPage(HOME_PATH)
      else ctx.nav.navigateBack(1)
    },
  }
})
