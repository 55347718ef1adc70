// Asking for after-sales on one order line: the kind of case the line allows (refund only, return and
// refund, exchange), the reason, up to six photos; the case's detail opens once it is made.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { refundDetailAddress } from '@/app/addresses'
import { showError } from '@/app/messages'
import { uploadMorePhotos, type FileRecord } from '@/components/upload/upload'

export const MAX_PHOTOS = 6
export const MAX_REASON = 300

/**
 * The reply to the GET. Both parts are optional, and onLoad checks them before they reach the
 * state.
 */
interface ApplyReply {
  detail?: { product_name?: string; product_attr?: string; image?: { file_path?: string }; total_pay_price?: string; total_num?: number }
  types?: { value: number; text: string }[]
}

export default definePage((ctx) => {
  const state = reactive({
    order_product_id: '',
    detail: null as ApplyReply['detail'] | null,
    types: [] as { value: number; text: string }[],
    type: 0,
    content: '',
    images: [] as FileRecord[],
    loaded: false,
    sending: false,
    uploading: false,
  })

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.order_product_id = query?.order_product_id ?? ''
      void ctx.get<ApplyReply>('user.refund/apply', { order_product_id: state.order_product_id }).then((res) => {
        const d = res?.data
        if (d?.detail && typeof d.detail === 'object') state.detail = d.detail
        // Only kinds above zero are kept, because 0 in state.type means that none is chosen.
        state.types = Array.isArray(d?.types) ? d.types.filter((t) => t && typeof t === 'object' && Number(t.value) > 0) : []
        // A single kind needs no tap: [30] gives 30, while [10, 30] gives 0 and submit then asks
        // for a choice.
        state.type = state.types.length === 1 ? Number(state.types[0].value) : 0
        // Set after a failed request too, so the page stops waiting either way.
        state.loaded = true
      })
    },
    chooseType(value: number) {
      state.type = value
    },
    addPhotos() {
      return uploadMorePhotos(ctx, state, state, MAX_PHOTOS)
    },
    removePhoto(index: number) {
      state.images = state.images.filter((_, i) => i !== index)
    },
    async submit() {
      // A second tap while the first request runs is ignored, so one form does not make two cases.
      if (state.sending) return
      if (!state.type) return showError(ctx.ui, '请选择售后类型')
      const content = state.content.trim()
      if (!content) return showError(ctx.ui, '请填写申请原因')
      // Set only after both checks, so a form refused for a missing entry can be sent again, and
      // before the await, so no second tap slips between.
      state.sending = true
      const res = await ctx.post<{ order_refund_id?: number }>('user.refund/apply', {
        order_product_id: state.order_product_id,
        type: state.type,
        content,
        images: state.images.map((i) => i.file_id).join(','),
      })
      state.sending = false
      const id = res?.data?.order_refund_id
      // Without the new case's id there is nowhere to go; the form stays open with its entries and
      // can be sent again.
      if (!res || !id) return
      await ctx.ui.toast({ title: res.msg || '申请成功', icon: 'success', duration: 1500 })
      // The redirect replaces the form, so going back from the case does not return to a form
      // already sent.
      ctx.nav.redirectTo(refundDetailAddress(id))
    },
  }
})
