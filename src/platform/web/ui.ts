// Toasts, dialogs and image preview from Vant, whose code (dialogs.ts and Vant's own) comes at the first
// one, or already at the member's first tap (loadDialogs), so that none of it weighs on the first screen;
// the loading and waiting indicators are our own light ones.
import type { Ui } from '../types'
import { createIndicator } from './indicator'

type Dialogs = typeof import('./dialogs')

let dialogs: Promise<Dialogs> | null = null
/** The code of toasts and dialogs; a failed fetch (a new deploy) is tried again next time. */
export function loadDialogs(): Promise<Dialogs> {
  dialogs ??= import('./dialogs').catch((error) => {
    dialogs = null
    throw error
  })
  return dialogs
}

const loading = createIndicator('loading')
const waiting = createIndicator('waiting')

/** Everything but the title bar and the pull-down spinner, which the shell draws around each page. */
export function createWebUi(): Omit<Ui, 'setTitle' | 'stopPullDownRefresh'> {
  // A toast or a dialog mostly answers a tap: their code is asked for at the first one, while whatever the
  // tap asked the server is still on its way.
  window.addEventListener('pointerdown', () => void loadDialogs().catch(() => undefined), { once: true, capture: true, passive: true })
  return {
    toast(opts) {
      // A message takes the place of the loading indicator, as on the phone.
      loading.hide()
      return loadDialogs().then((d) => d.toast(opts))
    },
    showLoading(title = '加载中', mask = true) {
      loading.show(title, mask)
    },
    hideLoading() {
      loading.hide()
    },
    modal: (opts) => loadDialogs().then((d) => d.modal(opts)),
    async actionSheet(items: string[]) {
      const { pickAction } = await import('./action-sheet')
      return pickAction(items)
    },
    showWaiting(title) {
      waiting.show(title)
    },
    setWaitingTitle(title) {
      waiting.setTitle(title)
    },
    closeWaiting() {
      waiting.hide()
    },
    alert: (opts) => loadDialogs().then((d) => d.alert(opts)),
    previewImage(urls, current) {
      void loadDialogs().then((d) => d.previewImage(urls, current))
    },
  }
}
