// One after-sales case, read by its buyer (send the goods back) or, with `source` "supplier", by its shop
// (decide with a return address or a refund amount, confirm the goods came back, ship a replacement).
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { refundDetailAddress, refundExpressAddress } from '@/app/addresses'
import { showError, showSuccess } from '@/app/messages'
import { aboveCeiling, refundSections, type RefundCase } from '@/components/order/refund-state'

interface DetailReply {
  detail?: RefundCase
  address?: { address_id: number; detail: string }[]
  expressList?: { express_id: number; express_name: string }[]
  template_arr?: string[]
}

export default definePage((ctx) => {
  const state = reactive({
    order_refund_id: '',
    source: 'user' as 'user' | 'supplier',
    detail: null as RefundCase | null,
    address: [] as { address_id: number; detail: string }[],
    expressList: [] as { express_id: number; express_name: string }[],
    template_arr: [] as string[],
    /** chosen carrier, -1 none */
    index: -1,
    express_id: 0,
    express_no: '',
    addressIndex: -1,
    address_id: '' as number | '',
    is_agree: 10 as 10 | 20,
    refuse_desc: '',
    refund_money: '',
    /** hides the page while true, and marks a request in flight */
    loadding: true,
    /** a reply came, with a case or without one */
    answered: false,
    carrierOpen: false,
    addressOpen: false,
  })

  async function load() {
    state.loadding = true
    ctx.ui.showLoading('加载中')
    const res = await ctx.get<DetailReply>('user.refund/detail', { order_refund_id: state.order_refund_id, platform: 'app', source: state.source })
    ctx.ui.hideLoading()
    const d = res?.data
    state.answered = true
    if (d?.detail && typeof d.detail === 'object' && d.detail.type && d.detail.status && d.detail.is_agree && d.detail.plate_status) {
      state.detail = d.detail
      state.address = Array.isArray(d.address) ? d.address.filter((a) => a && typeof a === 'object') : []
      state.expressList = Array.isArray(d.expressList) ? d.expressList.filter((e) => e && typeof e === 'object') : []
      state.template_arr = Array.isArray(d.template_arr) ? d.template_arr : []
    }
    state.loadding = false
  }

  /** A shop's action: ignored while one runs; reloads and says "操作成功" once it went through. */
  async function shopSends(route: string, params: Record<string, string | number>) {
    state.loadding = true
    ctx.ui.showLoading('提交中...')
    const res = await ctx.post(route, params)
    ctx.ui.hideLoading()
    if (!res) {
      state.loadding = false
      return
    }
    await load()
    showSuccess(ctx.ui, '操作成功')
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.order_refund_id = query?.order_refund_id ?? ''
      state.source = query?.source === 'supplier' ? 'supplier' : 'user'
      void load()
    },
    sections: () => (state.detail ? refundSections(state.detail, state.source) : null),

    chooseCarrier(i: number) {
      const e = state.expressList[i]
      if (!e) return
      state.index = i
      state.express_id = e.express_id
      state.carrierOpen = false
    },
    chooseAddress(i: number) {
      const a = state.address[i]
      if (!a) return
      state.addressIndex = i
      state.address_id = a.address_id
      state.addressOpen = false
    },
    openReplacementParcel() {
      ctx.nav.gotoPage(refundExpressAddress(state.order_refund_id))
    },

    /** The buyer's parcel of the goods sent back: sent as entered (no carrier goes as 0). */
    async sendBack() {
      // Message subscriptions (template_arr) belong to WeChat's mini program; the app has none to ask for.
      ctx.ui.showLoading('正在提交', true)
      const res = await ctx.post('user.refund/delivery', { express_no: state.express_no, order_refund_id: state.order_refund_id, express_id: state.express_id })
      ctx.ui.hideLoading()
      if (!res) return
      await ctx.ui.toast({ title: res.msg || '提交成功', icon: 'success', duration: 3000 })
      ctx.nav.navigateTo(refundDetailAddress(state.order_refund_id))
    },
    async sendReplacement() {
      if (state.loadding) return
      await shopSends('user.refund/receipt', {
        send_express_no: state.express_no,
        order_refund_id: state.order_refund_id,
        send_express_id: state.express_id,
        refund_money: 0,
      })
    },
    async decide() {
      const d = state.detail
      if (state.loadding || !d) return
      const type = Number(d.type.value)
      if (state.is_agree === 10 && type === 30 && aboveCeiling(state.refund_money, d.orderproduct?.total_pay_price)) return showError(ctx.ui, '退款金额超过最大值')
      if (state.is_agree === 10 && type !== 30 && state.address_id === '') return showError(ctx.ui, '请选择退货地址')
      await shopSends('user.refund/audit', {
        order_refund_id: state.order_refund_id,
        is_agree: state.is_agree,
        refuse_desc: state.refuse_desc,
        refund_money: state.refund_money,
        address_id: state.address_id,
      })
    },
    async receive() {
      const d = state.detail
      if (state.loadding || !d) return
      if (aboveCeiling(state.refund_money, d.orderproduct?.total_pay_price)) return showError(ctx.ui, '退款金额超过最大值')
      await shopSends('user.refund/receipt', { order_refund_id: state.order_refund_id, refund_money: state.refund_money })
    },
  }
})
