// The page view model: a plain factory that gets the page's context and returns its state, hooks and actions.
import type { Location, Navigator, Permission, Photos, Query, SignIn, SystemInfo, Ui, WechatPay } from '@/platform/types'
import type { EventBus } from './bus'
import type { GotoPage } from './navigation'
import type { RequestLayer } from './request'
import type { TypedStorage } from './storage-keys'

export interface PageHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
}

/** Timers of one page; whatever still runs when the page is left is stopped. */
export interface PageTimers {
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number): void
  setInterval(fn: () => void, ms: number): number
  clearInterval(id: number): void
  clearAll(): void
}

/**
 * What a page's view model is given: the request layer, navigation, the device's messages and dialogs,
 * storage, system facts, the bus, timers that stop with the page, and the sign-in sheets. Plain rules
 * (money, addresses, image preview, share links) are imported where needed, not handed out here; a member
 * joins when the first page needs it.
 */
export interface PageContext {
  post: RequestLayer['_post']
  get: RequestLayer['_get']
  nav: Navigator & { gotoPage: GotoPage }
  ui: Ui
  storage: TypedStorage
  system: () => SystemInfo
  bus: EventBus
  timers: PageTimers
  signIn: SignIn
  /** the device's position (the store list sorts by distance) */
  location: Location
  /** WeChat Pay, for the payment routine */
  wechatPay: WechatPay
  /** picture uploads of the upload widgets: the album, the permission to read it, the upload request */
  photos: Photos
  permission: Permission
  upload: RequestLayer['_upload']
}

export interface PageDefinition<T extends PageHooks = PageHooks> {
  setup(ctx: PageContext): T
}

export function definePage<T extends PageHooks>(setup: (ctx: PageContext) => T): PageDefinition<T> {
  return { setup }
}

/** The view model a page's view receives as its `vm` prop. */
export type ViewModel<D> = D extends PageDefinition<infer T> ? T : never
