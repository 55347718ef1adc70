// The type table of the layout renderer: which widget draws which layout item type, and whether an
// item of that type without data is skipped. Types compare exactly ("imageSingle", "navBar", "richText").
// The widgets that open a layout come with the renderer; the others are chunks of their own, so a layout
// that does not use them never loads them, and those in the page's flow below the first screen load as
// the member scrolls near them (deferBelowFold).
import { defineAsyncComponent, type Component } from 'vue'
import DiyBanner from './DiyBanner.vue'
import DiyImageSingle from './DiyImageSingle.vue'
import DiyNotice from './DiyNotice.vue'
import DiyTitle from './DiyTitle.vue'
import DiyNavBar from './DiyNavBar.vue'
import DiyCoupon from './DiyCoupon.vue'
import DiyBlank from './DiyBlank.vue'
import type { DiyItem } from './types'

export interface WidgetEntry {
  component: Component
  needsData: boolean
  /** a chunk of its own that sits in the page's flow: below the first screen it loads when scrolled near */
  deferBelowFold?: boolean
}

const lazy = (load: () => Promise<{ default: Component }>) => defineAsyncComponent({ loader: load, delay: 0 })

// group-buy and bargain products: one widget, a row of its own table per kind
const activityProduct = lazy(() => import('./DiyActivityProduct.vue'))

export const WIDGETS: Readonly<Record<string, WidgetEntry>> = Object.freeze({
  banner: { component: DiyBanner, needsData: true },
  imageSingle: { component: DiyImageSingle, needsData: true },
  window: { component: lazy(() => import('./DiyWindow.vue')), needsData: true, deferBelowFold: true },
  video: { component: lazy(() => import('./DiyVideo.vue')), needsData: false, deferBelowFold: true },
  article: { component: lazy(() => import('./DiyArticle.vue')), needsData: true, deferBelowFold: true },
  special: { component: lazy(() => import('./DiySpecial.vue')), needsData: true, deferBelowFold: true },
  notice: { component: DiyNotice, needsData: false },
  title: { component: DiyTitle, needsData: false },
  navBar: { component: DiyNavBar, needsData: true },
  product: { component: lazy(() => import('./DiyProduct.vue')), needsData: true, deferBelowFold: true },
  coupon: { component: DiyCoupon, needsData: true },
  store: { component: lazy(() => import('./DiyStore.vue')), needsData: true, deferBelowFold: true },
  service: { component: lazy(() => import('./DiyService.vue')), needsData: false },
  richText: { component: lazy(() => import('./DiyRichText.vue')), needsData: false, deferBelowFold: true },
  blank: { component: DiyBlank, needsData: false },
  guide: { component: lazy(() => import('./DiyGuide.vue')), needsData: false, deferBelowFold: true },
  assembleProduct: { component: activityProduct, needsData: true, deferBelowFold: true },
  bargainProduct: { component: activityProduct, needsData: true, deferBelowFold: true },
})

export interface DrawnItem {
  key: string
  item: DiyItem
  component: Component
  /** position among the drawn items; the first ones are on the first screen */
  index: number
  deferBelowFold: boolean
}

/** The items that draw something, in layout order: unknown types and data-less items that need data drop out. */
export function drawnItems(items: unknown): DrawnItem[] {
  if (!Array.isArray(items)) return []
  const out: DrawnItem[] = []
  items.forEach((raw, position) => {
    if (!raw || typeof raw !== 'object') return
    const item = raw as DiyItem
    const entry = Object.prototype.hasOwnProperty.call(WIDGETS, item.type) ? WIDGETS[item.type] : undefined
    if (!entry) return
    if (entry.needsData && (item.data === null || item.data === undefined)) return
    out.push({ key: `${position}-${item.type}`, item, component: entry.component, index: out.length, deferBelowFold: !!entry.deferBelowFold })
  })
  return out
}
