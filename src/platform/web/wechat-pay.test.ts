/*
 * Opens the real sheet in the document, taps its buttons by their text and checks the outcome the
 * promise resolves with. The sandbox's answer comes from a mock, so each test decides whether and
 * when the payment succeeds.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { sandboxWechatPay } from './wechat-pay'

// style sheets are the browser's business
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('./wechat-pay.css', () => ({}))

/**
 * Ten rounds of 5 ms and a Vue tick, enough for the popup to mount or to finish closing.
 */
async function settle() {
  for (let i = 0; i < 10; i++) {
    await new Promise((r) => setTimeout(r, 5))
    await nextTick()
  }
}

/**
 * Throws when no button carries the text, so a sheet that failed to open breaks the test here.
 */
function tap(text: string) {
  const button = [...document.querySelectorAll<HTMLButtonElement>('.wxpay-sandbox button')].find((b) => b.textContent?.includes(text))
  if (!button) throw new Error(`no button ${text}`)
  button.click()
}

describe('the WeChat Pay sandbox sheet', () => {
  // Columns after the name: button tapped, the sandbox's answer, expected outcome, expected calls
  // to the sandbox. Cancelling must make 0 calls even though the sandbox would have paid.
  it.each([
    ['确认支付 and the sandbox pays', '确认支付', true, 'paid', 1],
    ['确认支付 and the sandbox refuses', '确认支付', false, 'failed', 1],
    ['取消', '取消', true, 'cancelled', 0],
  ] as const)('%s', async (_what, button, sandboxPays, outcome, asked) => {
    const sandboxConfirm = vi.fn(async () => sandboxPays)
    const result = sandboxWechatPay({ amount: '16.30', payment: {}, sandboxConfirm })
    await settle()
    const sheet = document.querySelector('[role="dialog"][aria-label="模拟微信支付"]')
    expect(sheet?.textContent).toContain('¥16.30')
    tap(button)
    await settle()
    await expect(result).resolves.toBe(outcome)
    expect(sandboxConfirm).toHaveBeenCalledTimes(asked)
    // The host element goes in the same step that resolves the promise, so nothing of the sheet
    // may remain.
    expect(document.querySelector('.wxpay-sandbox')).toBeNull()
  })

  it('a second tap while the sandbox answers confirms once', async () => {
    let answer!: (paid: boolean) => void
    const sandboxConfirm = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)))
    const result = sandboxWechatPay({ amount: '1.00', payment: {}, sandboxConfirm })
    await settle()
    tap('确认支付')
    // No await separates the two taps, so the button has not been redrawn as loading yet; the busy
    // check in confirm is what stops the second one.
    tap('确认支付')
    answer(true)
    await settle()
    await expect(result).resolves.toBe('paid')
    expect(sandboxConfirm).toHaveBeenCalledTimes(1)
  })
})
