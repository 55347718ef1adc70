// The two short messages of the shop: a refusal or failure, and a success. The follow-up runs once the
// message has had its time, also when the toast itself failed to show: a page clears its busy flag there,
// and the request layer waits on it before it completes.
import type { Ui } from '@/platform/types'

export function showError(ui: Ui, message: string, then?: () => void): void {
  if (!message) {
    then?.()
    return
  }
  afterToast(ui.toast({ title: message, icon: 'none', duration: 1500 }), then)
}

export function showSuccess(ui: Ui, message: string, then?: () => void): void {
  afterToast(ui.toast({ title: message, icon: 'success', duration: 1500 }), then)
}

function afterToast(shown: Promise<void>, then?: () => void) {
  void shown.catch(() => undefined).then(() => then?.())
}
