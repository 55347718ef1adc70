/*
 * Drives the browser Ui through the real DOM: each test calls its methods, waits for Vue to draw,
 * then reads the visible elements or clicks their buttons. The indicator tests cover a title
 * changed or closed early, the dialog test covers queueing. The indicators belong to the ui module
 * and not to one createWebUi result, so they outlive a test and must be closed after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createWebUi } from './ui'

// style sheets are the browser's business
vi.mock('vant/es/toast/style/index', () => ({}))
vi.mock('vant/es/dialog/style/index', () => ({}))

/**
 * Twenty rounds of a 5 ms timer and a Vue tick, so at least about 100 ms. Checks that something
 * does not appear depend on this wait, since waitFor would pass at once.
 */
async function settle() {
  // the toast code loads on first use; give it time, then let Vue draw
  for (let i = 0; i < 20; i++) {
    await new Promise((r) => setTimeout(r, 5))
    await nextTick()
  }
}

/**
 * Elements hidden with display none stay in the document, so they are filtered out here; the text
 * is trimmed before it is compared.
 */
const shownToasts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast, .app-indicator')].filter((el) => el.style.display !== 'none').map((el) => el.textContent?.trim())

afterEach(async () => {
  // A fresh Ui still reaches the indicators the test opened, because every instance shares them.
  const ui = createWebUi()
  ui.closeWaiting()
  ui.hideLoading()
  await settle()
})

describe('waiting indicator in the browser', () => {
  it('closed before the toast code has loaded, it never appears to block the screen', async () => {
    const ui = createWebUi()
    ui.showWaiting('正在下载')
    ui.closeWaiting()
    await settle()
    expect(shownToasts()).toEqual([])
  })

  it('opens with the latest title given while it was loading, and follows later titles', async () => {
    const ui = createWebUi()
    ui.showWaiting('正在下载')
    ui.setWaitingTitle('已连接到服务器')
    await vi.waitFor(() => expect(shownToasts()).toEqual(['已连接到服务器']), { timeout: 5000 })
    ui.setWaitingTitle('  正在下载40%  ')
    await settle()
    expect(shownToasts()).toEqual(['正在下载40%'])
  })
})

describe('dialogs in the browser', () => {
  const shownDialogs = () =>
    [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((el) => el.style.display !== 'none').map((el) => el.querySelector('.van-dialog__header')?.textContent?.trim())

  it('take turns: a second dialog waits until the first is answered, and both callers hear back', async () => {
    const ui = createWebUi()
    const first = ui.modal({ title: '版本更新', content: '检查到有新版本，请点击更新', showCancel: false, confirmText: '更新' })
    const second = ui.modal({ title: '更新提示', content: '有新版本更新', confirmText: '确定', cancelText: '取消' })
    // the dialog code loads on first use, which takes its time on a busy machine
    await vi.waitFor(() => expect(shownDialogs()).toEqual(['版本更新']), { timeout: 5000 })
    // Gives the second dialog time to show up wrongly; without the wait, the check below could
    // pass before it had a chance to draw.
    await settle()
    expect(shownDialogs()).toEqual(['版本更新'])
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await expect(first).resolves.toEqual({ confirm: true })
    await vi.waitFor(() => expect(shownDialogs()).toEqual(['更新提示']), { timeout: 5000 })
    // Cancelling resolves with confirm false and does not reject, so callers need no catch for a
    // refusal.
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await expect(second).resolves.toEqual({ confirm: false })
  })
})
