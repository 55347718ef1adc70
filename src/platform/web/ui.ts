// Toasts, dialogs and image preview from Vant, loaded when first used so that none of them weighs on the
// first screen; the loading and waiting indicators are our own light ones.
import type { ModalOptions, ToastOptions, Ui } from '../types'
import { createIndicator } from './indicator'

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

const loading = createIndicator('loading')
const waiting = createIndicator('waiting')
let message: ToastHandle | null = null

// Vant keeps one dialog on screen and a second call takes it over, leaving the first caller waiting for
// ever (at launch both update offers can come at once). Dialogs therefore take turns.
let dialogTurn: Promise<unknown> = Promise.resolve()
function inTurn<T>(show: () => Promise<T>): Promise<T> {
  const mine = dialogTurn.then(show, show)
  dialogTurn = mine.catch(() => undefined)
  return mine
}

/** Everything but the title bar and the pull-down spinner, which the shell draws around each page. */
export function createWebUi(): Omit<Ui, 'setTitle' | 'stopPullDownRefresh'> {
  return {
    async toast({ title, icon = 'success', duration = 1500, mask = false }: ToastOptions) {
      // A message takes the place of the loading indicator, as on the phone.
      loading.hide()
      const m = await loadToast()
      message?.close()
      const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
      message = m.showToast({ type, message: title, duration, forbidClick: mask, wordBreak: 'break-word' })
      await new Promise((resolve) => setTimeout(resolve, duration))
    },
    showLoading(title = '加载中', mask = true) {
      loading.show(title, mask)
    },
    hideLoading() {
      loading.hide()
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
            // the back button closes only the top layer, which the shell picks (not every dialog at once)
            closeOnPopstate: false,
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
      waiting.show(title)
    },
    setWaitingTitle(title) {
      waiting.setTitle(title)
    },
    closeWaiting() {
      waiting.hide()
    },
    alert({ title, content, buttonText = '确定' }) {
      return inTurn(async () => {
        const [{ showDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')])
        await showDialog({ title, message: content, confirmButtonText: buttonText, showCancelButton: false, closeOnPopstate: false }).catch(() => undefined)
      })
    },
    previewImage(urls, current) {
      void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')]).then(([m]) =>
        m.showImagePreview({ images: urls, startPosition: current, closeable: true, closeOnPopstate: false }),
      )
    },
  }
}
