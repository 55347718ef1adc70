// Toasts, dialogs and the image preview, drawn by Vant: this code and Vant's come when first used (ui.ts),
// never with the first screen.
import type { ModalOptions, ToastOptions, Ui } from '../types'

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

let message: ToastHandle | null = null

// Vant keeps one dialog on screen and a second call takes it over, leaving the first caller waiting for
// ever (at launch both update offers can come at once). Dialogs therefore take turns.
let dialogTurn: Promise<unknown> = Promise.resolve()
function inTurn<T>(show: () => Promise<T>): Promise<T> {
  const mine = dialogTurn.then(show, show)
  dialogTurn = mine.catch(() => undefined)
  return mine
}

export async function toast({ title, icon = 'success', duration = 1500, mask = false }: ToastOptions): Promise<void> {
  const m = await loadToast()
  message?.close()
  const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
  message = m.showToast({ type, message: title, duration, forbidClick: mask, wordBreak: 'break-word' })
  await new Promise((resolve) => setTimeout(resolve, duration))
}

export function modal(opts: ModalOptions): ReturnType<Ui['modal']> {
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
}

export function alert({ title, content, buttonText = '确定' }: Parameters<Ui['alert']>[0]): Promise<void> {
  return inTurn(async () => {
    const [{ showDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')])
    await showDialog({ title, message: content, confirmButtonText: buttonText, showCancelButton: false, closeOnPopstate: false }).catch(() => undefined)
  })
}

export function previewImage(urls: string[], current: number): void {
  void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')]).then(([m]) =>
    m.showImagePreview({ images: urls, startPosition: current, closeable: true, closeOnPopstate: false }),
  )
}
