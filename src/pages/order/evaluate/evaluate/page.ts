// The review of a completed order: one rating and a text (and up to six pictures) per line, sent at once.
// The reviews then show on each product's reviews page.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { showError } from '@/app/messages'
import { uploadMorePhotos, type FileRecord } from '@/components/upload/upload'

export const MAX_PICTURES = 6
/**
 * A lower score is the better rating: 10 is 好评, 30 is 差评. onLoad starts each line at 10, and the
 * number is posted unchanged.
 */
export const SCORES = [
  { score: 10, text: '好评' },
  { score: 20, text: '中评' },
  { score: 30, text: '差评' },
] as const

interface Line {
  order_product_id: number
  product_name: string
  product_attr?: string
  image?: { file_path?: string }
}

export interface LineReview {
  line: Line
  score: number
  content: string
  images: FileRecord[]
}

export default definePage((ctx) => {
  const state = reactive({
    order_id: '',
    reviews: [] as LineReview[],
    loaded: false,
    sending: false,
    uploading: false,
  })

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.order_id = query?.order_id ?? ''
      void ctx.get<{ list?: Line[] }>('user.comment/order', { order_id: state.order_id }).then((res) => {
        // Anything but an array becomes an empty list, and entries without an order_product_id are
        // dropped, because submit needs that id to say which line a review belongs to.
        const list = Array.isArray(res?.data?.list) ? res.data.list.filter((l) => l && typeof l === 'object' && l.order_product_id) : []
        state.reviews = list.map((line) => ({ line, score: 10, content: '', images: [] }))
        // Set even when no usable list came, so it means the answer is in, not that there is
        // something to review.
        state.loaded = true
      })
    },
    setScore(r: LineReview, score: number) {
      r.score = score
    },
    addPictures(r: LineReview) {
      return uploadMorePhotos(ctx, state, r, MAX_PICTURES)
    },
    removePicture(r: LineReview, index: number) {
      r.images = r.images.filter((_, i) => i !== index)
    },
    async submit() {
      if (state.sending || !state.reviews.length) return
      // Measured after trimming, just as the text is sent, so 500 characters with spaces round
      // them pass. One line over the limit holds back the whole post.
      const tooLong = state.reviews.find((r) => r.content.trim().length > 500)
      if (tooLong) return showError(ctx.ui, '评价内容最多500字')
      state.sending = true
      const formData = JSON.stringify(
        state.reviews.map((r) => ({ order_product_id: r.line.order_product_id, score: r.score, content: r.content.trim(), image_list: r.images.map((i) => i.file_id) })),
      )
      const res = await ctx.post('user.comment/order', { order_id: state.order_id, formData })
      // Cleared before the result is looked at; otherwise a refused review would leave sending
      // true and the first check would block another try.
      state.sending = false
      if (!res) return
      await ctx.ui.toast({ title: res.msg || '评价成功', icon: 'success', duration: 1500 })
      ctx.nav.navigateBack(1)
    },
  }
})
