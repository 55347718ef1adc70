// The app in a browser: the device, the page stack it shows, the URL kept in step with the stack, and the
// title and tab bars a phone would draw itself.
import { APP_VERSION } from '@/app/config'
import { HOME_PATH } from '@/app/tabs'
import { findPage } from '@/app/pages'
import { findPageLoader } from '@/app/registry'
import { createAppServices, type AppServices } from '@/app/services'
import type { Platform, TabBarControl } from '@/platform/types'
import { createWebDevice } from '@/platform/web'
import { pageChrome, tabBarState } from './chrome'
import { dismissLayer, openLayers, watchLayers } from './back-layers'
import { createHistorySync, type Layers } from './history'
import LoadFailedPage from './LoadFailedPage.vue'
import { openPage } from './open-page'
import { createStack, type PageStack } from './stack'

const RELOAD_MARK = 'orvenda:chunk-reload'

const tabBar: TabBarControl = {
  setStyle(style) {
    if (style.color) tabBarState.color = style.color
    if (style.selectedColor) tabBarState.selectedColor = style.selectedColor
    if (style.backgroundColor) tabBarState.backgroundColor = style.backgroundColor
  },
  setItem(index, item) {
    const target = tabBarState.items[index]
    if (!target) return
    if (item.text !== undefined) target.text = item.text
    if (item.iconPath) target.iconPath = item.iconPath
    if (item.selectedIconPath) target.selectedIconPath = item.selectedIconPath
  },
  show: () => (tabBarState.visible = true),
  hide: () => (tabBarState.visible = false),
}

/**
 * A page chunk missing after a new deploy: reload the app once onto the new build, then stop trying.
 * Given the address the member was opening, the reload opens that page rather than the one they left.
 */
export function reloadOnce(address?: string): boolean {
  if (sessionStorage.getItem(RELOAD_MARK)) return false
  sessionStorage.setItem(RELOAD_MARK, '1')
  if (address) history.replaceState(history.state, '', '#' + address)
  window.location.reload()
  return true
}

const HOME = '/' + HOME_PATH

const layers: Layers = {
  count: () => openLayers().length,
  closeTop() {
    const top = openLayers().pop()
    return !!top && dismissLayer(top)
  },
  watch: watchLayers,
}

export function createWebApp(): { platform: Platform; stack: PageStack; services: AppServices } {
  let services!: AppServices
  // browser back presses whose stack change has not landed yet
  let browserBacks = 0

  const stack: PageStack = createStack({
    open: (path, query) =>
      openPage(path, query, {
        findLoader: findPageLoader,
        knows: (p) => !!findPage(p),
        createContext: () => services.createContext(),
        reloadOnce,
        loaded: () => sessionStorage.removeItem(RELOAD_MARK),
        placeholder: () => import('./PlaceholderPage.vue').then((m) => m.default),
        loadFailed: LoadFailedPage,
        onError: (error) => console.error(error),
      }),
    onChange(kind, entries, delta) {
      // Only the back that the browser's own button asked for has already moved the browser; a page that
      // was still opening when the button was pressed lands first and is an ordinary push.
      const byBrowser = kind === 'back' && browserBacks > 0
      if (byBrowser) browserBacks--
      history.sync(byBrowser ? 'browser-back' : kind, entries, delta)
      window.scrollTo(0, 0)
    },
    onError: (error) => console.error(error),
  })

  const history = createHistorySync(
    {
      back(delta) {
        browserBacks++
        void stack.navigateBack(delta).then((moved) => {
          if (moved) return
          // Nothing to go back to: put the address of the page still shown back in the URL.
          browserBacks--
          history.sync('browser-back', stack.entries, 0)
        })
      },
      other: (url) => void (url ? stack.redirectTo(url) : stack.reLaunch(HOME)),
      leftLaunch: () => void stack.reLaunch(HOME),
    },
    layers,
  )

  const device = createWebDevice(APP_VERSION)
  const platform: Platform = {
    ...device,
    ui: {
      ...device.ui,
      stopPullDownRefresh() {
        const id = stack.top()?.id
        if (id !== undefined) pageChrome.refreshing[id] = false
      },
      setTitle(title) {
        const id = stack.top()?.id
        if (id !== undefined) pageChrome.titles[id] = title
      },
    },
    tabBar,
    nav: {
      navigateTo: (url) => void stack.navigateTo(url),
      redirectTo: (url) => void stack.redirectTo(url),
      reLaunch: (url) => void stack.reLaunch(url),
      navigateBack: (delta) => {
        // On a page opened by a link (nothing under it), going back goes to the home page.
        if (stack.entries.length <= 1) void stack.reLaunch(HOME)
        else void stack.navigateBack(delta)
      },
      currentPath: () => stack.top()?.path,
      depth: () => stack.entries.length,
      previousPath: () => stack.entries[stack.entries.length - 2]?.path,
    },
  }
  services = createAppServices(platform)
  return { platform, stack, services }
}
