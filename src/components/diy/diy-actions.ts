// What a tap on a layout widget does: every widget link goes through here, so the pages they open and
// the coupon claim are decided in one place (and tested without drawing anything).
// In the entry already (the product page's early start uses it): imported by name, it adds no chunk of its own.
import { previewImages } from '@/app/helpers'
import { showSuccess } from '@/app/messages'
import type { PageContext } from '@/app/page'
import type { DiyCoupon, GuideEntry } from './types'

export interface DiyActions {
  /** a link the shop set on a banner, window, picture, navigation entry or title */
  open(address: string | null | undefined): void
  openProduct(productId: number | string | null | undefined): void
  openArticle(articleId: number | string | null | undefined): void
  openVideo(entry: GuideEntry): void
  openShop(shopId: number | string | null | undefined): void
  openStore(storeId: number | string | null | undefined): void
  openAssemble(assembleProductId: number | string | null | undefined): void
  openBargain(bargainProductId: number | string | null | undefined): void
  openSearch(): void
  previewImages(urls: string[], index: number): void
  /** claims one coupon of the coupon block; on success the coupon shows as claimed */
  receiveCoupon(coupon: DiyCoupon): Promise<boolean>
  /** the product video list of the guide widget */
  loadGuide(): Promise<GuideEntry[]>
}

function present(id: number | string | null | undefined): id is number | string {
  return id !== null && id !== undefined && String(id).trim() !== ''
}

type Addresses = typeof import('@/app/addresses')

export function createDiyActions(ctx: PageContext): DiyActions {
  const go = (address: string) => ctx.nav.gotoPage(address)
  // The address builders load at the first tap, with the index of pages: the home page's first screen
  // does without them.
  const goTo = (build: (a: Addresses) => string) => void import('@/app/addresses').then((a) => go(build(a)))
  const claiming = new Set<string>()

  return {
    open(address) {
      const url = String(address ?? '').trim()
      if (!url) return
      // A layout link to a web address opens in the in-app web view rather than leaving the app.
      if (/^https?:\/\//i.test(url)) goTo((a) => a.webviewAddress(url))
      else go(url)
    },
    openProduct(productId) {
      if (present(productId)) goTo((a) => a.productAddress(productId))
    },
    openArticle(articleId) {
      if (present(articleId)) goTo((a) => a.articleAddress(articleId))
    },
    openVideo(entry) {
      goTo((a) => a.videoAddress(entry))
    },
    openShop(shopId) {
      if (present(shopId)) goTo((a) => a.shopAddress(shopId))
    },
    openStore(storeId) {
      if (present(storeId)) goTo((a) => a.storeAddress(storeId))
    },
    openAssemble(id) {
      if (present(id)) goTo((a) => a.assembleAddress(id))
    },
    openBargain(id) {
      if (present(id)) goTo((a) => a.bargainAddress(id))
    },
    openSearch() {
      go('/pages/product/search/search')
    },
    previewImages(urls, index) {
      previewImages(ctx.ui, urls, index)
    },
    async receiveCoupon(coupon) {
      const key = String(coupon.coupon_id)
      // Only a claimable coupon is sent, and a second tap while the first claim is on its way is ignored.
      if (Number(coupon.state?.value) !== 1 || claiming.has(key)) return false
      claiming.add(key)
      try {
        const res = await ctx.post<unknown>('user.coupon/receive', { coupon_id: coupon.coupon_id })
        if (!res || Number(res.code) !== 1) return false
        coupon.state = { value: 0, text: '已领取' }
        showSuccess(ctx.ui, res.msg || '领取成功')
        return true
      } finally {
        claiming.delete(key)
      }
    },
    async loadGuide() {
      const res = await ctx.post<{ list?: { data?: GuideEntry[] } }>('product.product/videolists', {})
      const list = res?.data?.list?.data
      return Array.isArray(list) ? list.filter((e) => e && typeof e === 'object') : []
    },
  }
}
