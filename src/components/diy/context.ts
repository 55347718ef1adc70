// The renderer hands the page's widget actions to every widget it draws.
import { inject, type InjectionKey } from 'vue'
import type { DiyActions } from './diy-actions'

export const DIY_ACTIONS: InjectionKey<DiyActions> = Symbol('diy-actions')

const inert: DiyActions = {
  open() {},
  openProduct() {},
  openArticle() {},
  openVideo() {},
  openShop() {},
  openStore() {},
  openAssemble() {},
  openBargain() {},
  openSearch() {},
  previewImages() {},
  receiveCoupon: async () => false,
  loadGuide: async () => [],
}

/** The actions of the page around the widget; a widget drawn outside a page does nothing when tapped. */
export function useDiyActions(): DiyActions {
  return inject(DIY_ACTIONS, inert)
}
