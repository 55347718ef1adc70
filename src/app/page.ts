// The page view model: a plain factory that gets the page's context and returns its state, hooks and actions.
import type { Ref } from 'vue'
import type { Navigator, Platform, Query, Storage, SystemInfo, Ui } from '@/platform/types'
import type { EventBus } from './bus'
import type { AppConfig } from './config'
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

export interface PageContext {
  /** the page's own path, without a leading "/" */
  path: string
  post: RequestLayer['_post']
  get: RequestLayer['_get']
  nav: Navigator & { gotoPage: GotoPage }
  ui: Ui
  storage: TypedStorage
  rawStorage: Storage
  system: () => SystemInfo
  appVersion: Platform['appVersion']
  bus: EventBus
  config: AppConfig
  /** the server's base address (`app_url`) */
  websiteUrl: string
  h5_addr: string
  font_url: string
  /** which entry of the page-drawn tab bar is active */
  footTabberData: { active: string }
  /** "theme{n}" of the current theme */
  theme: () => string
  themeIndex: Ref<number>
  timers: PageTimers
  platform: Platform
  doLogin(): void
  showError(message: string, then?: () => void): void
  showSuccess(message: string, then?: () => void, ...ignored: unknown[]): void
  getUserId(): number | string | undefined
  getAppId(): number
  getPlatform(): string
  yulan(images: unknown, index?: number | string): void
  topBarTop(): number
  topBarHeight(): number
  subMessage(templateIds: unknown, then?: () => void): void
  getVisitcode(): string
  getShareUrlParams(values?: Record<string, string | number>): string
}

export interface PageDefinition<T extends PageHooks = PageHooks> {
  setup(ctx: PageContext): T
}

export function definePage<T extends PageHooks>(setup: (ctx: PageContext) => T): PageDefinition<T> {
  return { setup }
}

/** The view model a page's view receives as its `vm` prop. */
export type ViewModel<D> = D extends PageDefinition<infer T> ? T : never
