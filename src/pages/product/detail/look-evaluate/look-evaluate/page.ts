// A product's reviews, 15 at a time, filtered by rating (全部, 好评, 中评, 差评), with their pictures.
import { reactive } from 'vue'
import { previewImages } from '@/app/helpers'
import { definePage } from '@/app/page'
import { createPagedList } from '@/app/paged-list'

export const REVIEWS_PAGE_SIZE = 15

/** -1 all, 10 good, 20 neutral, 30 bad */
export type ScoreFilter = -1 | 10 | 20 | 30

export interface Review {
  comment_id?: number | string
  users?: { avatarUrl?: string; nickName?: string } | null
  score: number | string
  create_time?: string
  content?: string
  image?: { file_path: string }[] | null
}

export interface ReviewCounts {
  all: number
  praise: number
  review: number
  negative: number
}

interface ReviewsReply {
  total?: Partial<ReviewCounts>
  list?: { data: Review[]; last_page: number; total?: number }
}

export const SCORE_WORDS: Record<string, string> = { '10': '好评', '20': '中评', '30': '差评' }

function counts(total: Partial<ReviewCounts> | undefined): ReviewCounts {
  return {
    all: Number(total?.all) || 0,
    praise: Number(total?.praise) || 0,
    review: Number(total?.review) || 0,
    negative: Number(total?.negative) || 0,
  }
}

export default definePage((ctx) => {
  let filter: ScoreFilter = -1

  const paged = createPagedList<Review>({
    async fetch(page) {
      const asked = filter
      const res = await ctx.get<ReviewsReply>('product.comment/lists', {
        product_id: state.product_id,
        scoreType: asked,
        page,
        list_rows: REVIEWS_PAGE_SIZE,
      })
      if (!res || Number(res.code) !== 1) return null
      // counts of a filter the member has already left are stale
      if (asked === filter) state.Total = counts(res.data?.total)
      return res.data?.list
    },
  })

  const state = reactive({
    product_id: '0',
    state_active: -1 as ScoreFilter,
    Total: counts(undefined),
    list_rows: REVIEWS_PAGE_SIZE,
    scrollviewHigh: 0,
  })

  return {
    state,
    reviews: paged,

    onLoad(query: Record<string, string>) {
      state.product_id = query.product_id ?? '0'
      // the rating bar stands above the list
      state.scrollviewHigh = ctx.system().windowHeight - 44
      void paged.reload()
    },

    onReachBottom() {
      void paged.loadMore()
    },

    /** a tab of the rating bar; the tab in force does nothing */
    filterBy(score: ScoreFilter) {
      if (score === state.state_active) return
      state.state_active = score
      filter = score
      paged.state.list = []
      paged.state.no_more = false
      void paged.reload()
    },

    scoreWord(review: Review): string {
      return SCORE_WORDS[String(review.score)] ?? ''
    },

    /** a picture of a review: the preview runs over all its pictures */
    preview(review: Review, index: number) {
      previewImages(ctx.ui, review.image ?? [], index)
    },
  }
})
