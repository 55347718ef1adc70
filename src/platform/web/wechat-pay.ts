// A phone browser cannot call WeChat Pay. This sandbox sheet says so plainly, shows the amount, and on
// "确认支付" has the mall server's sandbox pay the order; "取消" or closing the sheet is a cancelled payment.
import { createApp, h, ref } from 'vue'
import { Button } from 'vant/es/button'
import { Popup } from 'vant/es/popup'
import 'vant/es/button/style/index'
import 'vant/es/popup/style/index'
import './wechat-pay.css'
import type { PayOutcome, WechatPayRequest } from '../types'

/**
 * Mounts a separate Vue app on its own element for each request. The promise resolves after the
 * closing animation, and it does not reject when the sandbox call fails: that counts as 'failed'.
 */
export function sandboxWechatPay(request: WechatPayRequest): Promise<PayOutcome> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    const busy = ref(false)
    let outcome: PayOutcome = 'cancelled'

    // Records the result and starts the closing; the caller hears nothing until onClosed runs.
    function close(result: PayOutcome) {
      outcome = result
      show.value = false
    }

    async function confirm() {
      // Set before the first await, busy turns away a second tap even before Vue redraws the
      // button. While it is true the shade and the cancel button are off too, so a payment under
      // way is not reported as cancelled from there.
      if (busy.value) return
      busy.value = true
      let paid = false
      try {
        paid = await request.sandboxConfirm()
      } catch (error) {
        // paid stays false after an error, so the sheet closes with 'failed'.
        console.error(error)
      }
      busy.value = false
      close(paid ? 'paid' : 'failed')
    }

    const app = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            closeOnClickOverlay: !busy.value,
            class: 'wxpay-sandbox',
            'onUpdate:show': (v: boolean) => {
              // The popup asks to close itself, for instance by a tap on the shade; show has to be
              // set here because the popup does not own it.
              if (!v) close('cancelled')
            },
            // Teardown waits for the end of the animation: unmounting in close would cut it off.
            // Resolving last means the sheet is gone when the caller continues.
            onClosed: () => {
              app.unmount()
              host.remove()
              resolve(outcome)
            },
          },
          () =>
            h('div', { class: 'wxpay-sandbox__body', role: 'dialog', 'aria-label': '模拟微信支付' }, [
              h('div', { class: 'wxpay-sandbox__title' }, '模拟微信支付'),
              h('div', { class: 'wxpay-sandbox__note' }, '浏览器中无法调起微信支付。这是沙箱：确认后由商城服务器的沙箱完成付款，不会真实扣款。'),
              h('div', { class: 'wxpay-sandbox__amount' }, [h('span', '¥'), request.amount || '0.00']),
              h(Button, { type: 'success', block: true, round: true, loading: busy.value, class: 'wxpay-sandbox__pay', onClick: confirm }, () => '确认支付'),
              h(Button, { block: true, round: true, disabled: busy.value, class: 'wxpay-sandbox__cancel', onClick: () => close('cancelled') }, () => '取消'),
            ]),
        ),
    })
    app.mount(host)
  })
}
