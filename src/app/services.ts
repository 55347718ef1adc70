// Wires the device to the app's shared rules: the request layer with its hooks, navigation, the bus,
// and the context each page view model is given.
import type { InjectionKey } from 'vue'
import type { Navigator, Platform } from '@/platform/types'
import { createBus, type EventBus } from './bus'
import { config } from './config'
import { createGotoPage } from './navigation'
import type { PageContext, PageTimers } from './page'
import { createRequest } from './request'
import { typedStorage, type TypedStorage } from './storage-keys'
import { currentTheme, themeName } from './theme'

export const LOGIN_PATH = 'pages/login/weblogin'

/** The look of the app's own tab bar, as launch has set it. */
export interface TabBarLook {
  visible: boolean
  color: string
  selectedColor: string
  backgroundColor: string
  items: { pagePath: string; text: string; iconPath: string; selectedIconPath: string }[]
}

/** What shared widgets reach of the app (the header bar's back arrow, the page-drawn tab bar). */
export interface ShellAccess {
  nav: Navigator
  storage: TypedStorage
  tabBar: Readonly<TabBarLook>
}
export const SHELL: InjectionKey<ShellAccess> = Symbol('shell')

export interface AppServices {
  platform: Platform
  bus: EventBus
  request: ReturnType<typeof createRequest>
  gotoPage: ReturnType<typeof createGotoPage>
  storage: ReturnType<typeof typedStorage>
  doLogin(): void
  showError(message: string, then?: () => void): void
  showSuccess(message: string, then?: () => void): void
  createContext(path: string): PageContext
}

export function createAppServices(platform: Platform): AppServices {
  const storage = typedStorage(platform.storage)
  const bus = createBus()
  let visitcode = ''

  function showError(message: string, then?: () => void) {
    if (!message) {
      then?.()
      return
    }
    afterToast(platform.ui.toast({ title: message, icon: 'none', duration: 1500 }), then)
  }

  function showSuccess(message: string, then?: () => void) {
    afterToast(platform.ui.toast({ title: message, icon: 'success', duration: 1500 }), then)
  }

  // then runs once the message has had its time, also when the toast itself failed to show: a page
  // clears its busy flag there, and the request layer waits on it before it completes.
  function afterToast(shown: Promise<void>, then?: () => void) {
    void shown.catch(() => undefined).then(() => then?.())
  }

  function doLogin() {
    // The token the server refused is of no further use; the next requests go out signed out.
    storage.remove('token')
    storage.remove('user_id')
    // Several requests of one page may find the session invalid at once: open the login page only once.
    if (platform.nav.currentPath() === LOGIN_PATH) return
    platform.nav.navigateTo('/' + LOGIN_PATH)
  }

  const request = createRequest({
    http: platform.http,
    storage: platform.storage,
    hooks: { doLogin, showError, hideLoading: () => platform.ui.hideLoading() },
  })
  const gotoPage = createGotoPage(platform.nav, storage)

  function pageTimers(): PageTimers {
    const timeouts = new Set<number>()
    const intervals = new Set<number>()
    const t = platform.timers
    return {
      setTimeout(fn, ms) {
        const id = t.setTimeout(() => {
          timeouts.delete(id)
          fn()
        }, ms)
        timeouts.add(id)
        return id
      },
      clearTimeout(id) {
        timeouts.delete(id)
        t.clearTimeout(id)
      },
      setInterval(fn, ms) {
        const id = t.setInterval(fn, ms)
        intervals.add(id)
        return id
      },
      clearInterval(id) {
        intervals.delete(id)
        t.clearInterval(id)
      },
      clearAll() {
        for (const id of timeouts) t.clearTimeout(id)
        for (const id of intervals) t.clearInterval(id)
        timeouts.clear()
        intervals.clear()
      },
    }
  }

  function createContext(path: string): PageContext {
    return {
      path,
      post: request._post,
      get: request._get,
      nav: { ...platform.nav, gotoPage },
      ui: platform.ui,
      storage,
      rawStorage: platform.storage,
      system: platform.system,
      appVersion: platform.appVersion,
      bus,
      config,
      websiteUrl: config.app_url,
      h5_addr: config.h5_addr,
      font_url: config.font_url,
      footTabberData: { active: 'home' },
      theme: () => themeName(),
      themeIndex: currentTheme,
      timers: pageTimers(),
      platform,
      doLogin,
      showError,
      showSuccess,
      getUserId: () => storage.get('user_id'),
      getAppId: () => config.app_id,
      getPlatform: () => 'app',
      yulan(images, index = 0) {
        const list = (Array.isArray(images) ? images : [images])
          .map((img) => (typeof img === 'string' ? img : (img as { file_path?: string } | null)?.file_path))
          .filter((url): url is string => typeof url === 'string' && url !== '')
        if (list.length) platform.ui.previewImage(list, Math.min(Math.max(Number(index) || 0, 0), list.length - 1))
      },
      topBarTop: () => platform.system().statusBarHeight,
      topBarHeight: () => 0,
      subMessage(_templateIds, then) {
        then?.()
      },
      getVisitcode() {
        // One visit code per run of the app: the shop counts a visit, not every page view.
        if (!visitcode) visitcode = Math.random().toString(36).slice(2, 10) + Date.now().toString(36)
        return visitcode
      },
      getShareUrlParams(values = {}) {
        // A shared link names the sharer as referrer, so the friend who opens it is credited to them.
        const all: Record<string, string> = {}
        for (const [k, v] of Object.entries(values)) all[k] = String(v)
        const uid = storage.get('user_id')
        if (uid && !('referee_id' in all)) all.referee_id = String(uid)
        // Encoded the way addresses are read back: a "+" stays a "+", a space travels as %20.
        return Object.entries(all)
          .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
          .join('&')
      },
    }
  }

  return { platform, bus, request, gotoPage, storage, doLogin, showError, showSuccess, createContext }
}
