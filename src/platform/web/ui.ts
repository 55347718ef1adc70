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
    async modal(opts: ModalOptions) {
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
    },
    async actionSheet(items: string[]) {
      const { pickAction } = await import('./action-sheet')
      return pickAction(items)
    },
    showWaiting(title) {
      void loadToast().then((m) => {
        waiting?.close()
        waiting = m.showLoadingToast({ message: title, forbidClick: true, duration: 0 })
      })
    },
    setWaitingTitle(title) {
      if (waiting) waiting.message = title
    },
    closeWaiting() {
      waiting?.close()
      waiting = null
    },
    async alert({ title, content, buttonText = '确定' }) {
      const [{ showDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')])
      await showDialog({ title, message: content, confirmButtonText: buttonText, showCancelButton: false }).catch(() => undefined)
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
