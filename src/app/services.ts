// Wires the device to the app's shared rules: the request layer with its hooks, navigation, the bus,
// and the context each page view model is given.
import type { InjectionKey } from 'vue'
import type { Navigator, Platform } from '@/platform/types'
import { LOGIN_PATH } from './pages'
import { createBus, type EventBus } from './bus'
import { createGotoPage } from './navigation'
import type { PageContext, PageTimers } from './page'
import { createRequest } from './request'
import { typedStorage, type TypedStorage } from './storage-keys'
import { showError as showErrorMessage, showSuccess as showSuccessMessage } from './messages'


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
  /** a new context for each page opened: its timers are its own */
  createContext(): PageContext
}

export function createAppServices(platform: Platform): AppServices {
  const storage = typedStorage(platform.storage)
  const bus = createBus()

  const showError = (message: string, then?: () => void) => showErrorMessage(platform.ui, message, then)
  const showSuccess = (message: string, then?: () => void) => showSuccessMessage(platform.ui, message, then)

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

  function createContext(): PageContext {
    return {
      post: request._post,
      get: request._get,
      nav: { ...platform.nav, gotoPage },
      ui: platform.ui,
      storage,
      system: platform.system,
      bus,
      timers: pageTimers(),
      signIn: platform.signIn,
      location: platform.location,
      wechatPay: platform.wechatPay,
      photos: platform.photos,
      permission: platform.permission,
      upload: request._upload,
    }
  }

  return { platform, bus, request, gotoPage, storage, doLogin, showError, showSuccess, createContext }
}
