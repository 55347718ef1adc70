// Toasts, dialogs, the loading and waiting indicators and image preview, from Vant, loaded when first used
// so that none of them weighs on the first screen.
import type { ModalOptions, ToastOptions, Ui } from '../types'
import { pageChrome } from './chrome'

type ToastModule = typeof import('vant/es/toast')
type ToastHandle = ReturnType<ToastModule['showToast']>

let toastModule: Promise<ToastModule> | null = null
function loadToast(): Promise<ToastModule> {
  toastModule ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style/index')]).then(([m]) => {
    // The loading indicator and messages are separate toasts, so hiding the one never cuts the other short.
    m.allowMultipleToast(true)
    return m
  })
  return toastModule
}

let loading: ToastHandle | null = null
let loadingWanted = false
let message: ToastHandle | null = null
let waiting: ToastHandle | null = null
// The waiting indicator as last asked for: its title may change, or it may be closed, before the toast
// code has loaded; it then opens with the latest title, or not at all.
let waitingTitle: string | null = null

// Vant keeps one dialog on screen and a second call takes it over, leaving the first caller waiting for
// ever (at launch both update offers can come at once). Dialogs therefore take turns.
let dialogTurn: Promise<unknown> = Promise.resolve()
function inTurn<T>(show: () => Promise<T>): Promise<T> {
  const mine = dialogTurn.then(show, show)
  dialogTurn = mine.catch(() => undefined)
  return mine
}

export function createWebUi(topId: () => number | undefined): Ui {
  return {
    async toast({ title, icon = 'success', duration = 1500, mask = false }: ToastOptions) {
      const m = await loadToast()
      loading?.close()
      loading = null
      loadingWanted = false
      message?.close()
      const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
      message = m.showToast({ type, message: title, duration, forbidClick: mask, wordBreak: 'break-word' })
      await new Promise((resolve) => setTimeout(resolve, duration))
    },
    showLoading(title = '加载中', mask = true) {
      loadingWanted = true
      void loadToast().then((m) => {
        if (!loadingWanted) return
        loading?.close()
        loading = m.showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
      })
    },
    hideLoading() {
      loadingWanted = false
      loading?.close()
      loading = null
    },
    modal(opts: ModalOptions) {
      return inTurn(async () => {
        const [{ showDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')])
        try {
          await showDialog({
            title: opts.title,
            message: opts.content,
            showCancelButton: opts.showCancel ?? true,
            confirmButtonText: opts.confirmText ?? '确定',
            cancelButtonText: opts.cancelText ?? '取消',
            messageAlign: 'center',
          })
          return { confirm: true }
        } catch {
          return { confirm: false }
        }
      })
    },
    async actionSheet(items: string[]) {
      const { pickAction } = await import('./action-sheet')
      return pickAction(items)
    },
    showWaiting(title) {
      waitingTitle = title
      void loadToast().then((m) => {
        if (waitingTitle === null) return
        waiting?.close()
        waiting = m.showLoadingToast({ message: waitingTitle, forbidClick: true, duration: 0 })
      })
    },
    setWaitingTitle(title) {
      if (waitingTitle === null) return
      waitingTitle = title
      if (waiting) waiting.message = title
    },
    closeWaiting() {
      waitingTitle = null
      waiting?.close()
      waiting = null
    },
    alert({ title, content, buttonText = '确定' }) {
      return inTurn(async () => {
        const [{ showDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')])
        await showDialog({ title, message: content, confirmButtonText: buttonText, showCancelButton: false }).catch(() => undefined)
      })
    },
    previewImage(urls, current) {
      void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')]).then(([m]) =>
        m.showImagePreview({ images: urls, startPosition: current, closeable: true }),
      )
    },
    stopPullDownRefresh() {
      const id = topId()
      if (id !== undefined) pageChrome.refreshing[id] = false
    },
    setTitle(title) {
      const id = topId()
      if (id !== undefined) pageChrome.titles[id] = title
    },
  }
}
