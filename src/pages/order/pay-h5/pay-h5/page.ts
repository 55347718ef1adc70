// Paying in a phone browser outside WeChat: the server hands out the payment address (under the sandbox its
// own sandbox page, which returns to return_Url when done) and the member opens it from here. The server
// sends return_Url percent-encoded already, as WeChat wants its redirect_url, so it is appended as it is.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { PAY_SOURCE } from '@/app/payment'

/** Only web addresses are opened: a "javascript:" address from a reply must never run. */
function webAddress(url: unknown): string {
  return typeof url === 'string' && /^(https?:\/\/|\/)/i.test(url.trim()) ? url.trim() : ''
}

export default definePage((ctx) => {
  const state = reactive({
    order: null as Record<string, unknown> | null,
    payUrl: '',
    loaded: false,
  })

  return {
    state,
    onLoad(query: Record<string, string>) {
      ctx.ui.showLoading('加载中')
      void ctx.post<{ order?: unknown; mweb_url?: unknown; return_Url?: unknown }>(
        'user.userweb/payH5',
        { order_id: query?.order_id ?? '', order_type: query?.order_type ?? '', pay_source: PAY_SOURCE },
        (res) => {
          const data = res.data && typeof res.data === 'object' ? res.data : {}
          state.order = data.order && typeof data.order === 'object' ? (data.order as Record<string, unknown>) : null
          const base = webAddress(data.mweb_url)
          const back = typeof data.return_Url === 'string' ? data.return_Url : ''
          state.payUrl = base ? base + '&redirect_url=' + back : ''
        },
        undefined,
        () => (state.loaded = true),
      )
    },
  }
})
