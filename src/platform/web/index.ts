// The browser implementation of the device, and the page stack it drives.
import type { Component } from 'vue'
import type { PageHooks } from '@/app/page'
import { buildAddress } from '@/app/navigation'
import { findPage } from '@/app/pages'
import { findPageLoader, type PageLoader } from '@/app/registry'
import { APP_VERSION } from '@/app/config'
import { createAppServices, type AppServices } from '@/app/services'
import type { DownloadTask, Installer, Platform, SignIn, TabBarControl } from '../types'
import { createStack, type PageStack } from '../stack'
import { tabBarState } from './chrome'
import { createHistorySync } from './history'
import { webHttp } from './http'
import { createWebStorage } from './storage'
import { detectSystem } from './system'
import { createWebUi } from './ui'
import LoadFailedPage from './LoadFailedPage.vue'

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

// Updating and Sign in with Apple are rare: their code loads when first used.
const installerCode = () => import('./installer').then((m) => m.webInstaller)
const installer: Installer = {
  download(url) {
    let listener: Parameters<DownloadTask['onProgress']>[0] = () => {}
    const done = installerCode().then((real) => {
      const task = real.download(url)
      task.onProgress((...report) => listener(...report))
      return task.done
    })
    return { onProgress: (cb) => void (listener = cb), done }
  },
  install: (file) => installerCode().then((real) => real.install(file)),
  restart: () => void installerCode().then((real) => real.restart()),
  // opened at once, while the tap that asked for it still counts as the user's
  openURL: (url) => void window.open(url, '_blank', 'noopener'),
}
const signIn: SignIn = {
  apple: () => import('./sign-in').then((m) => m.webSignIn.apple()),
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

export function createWebApp(): { platform: Platform; stack: PageStack; services: AppServices } {
  let services!: AppServices
  // browser back presses whose stack change has not landed yet
  let browserBacks = 0

  const stack: PageStack = createStack({
    async open(path, query) {
      // A chunk that cannot be fetched (gone with a new deploy) reloads the app once onto the page being
      // opened; when that was tried already, the retry view is drawn instead.
      const lost = async (error: unknown): Promise<Component> => {
        console.error(error)
        if (reloadOnce(buildAddress(path, query))) await new Promise(() => {})
        return LoadFailedPage
      }
      let vm: PageHooks = {}
      let view: Component | null = null
      let load: PageLoader | undefined
      try {
        load = await findPageLoader(path)
      } catch (error) {
        view = await lost(error)
      }
      if (load) {
        try {
          const code = await load()
          if (!code?.default) throw new Error(`page ${path} has no view`)
          sessionStorage.removeItem(RELOAD_MARK)
          view = code.default
          if (code.page) {
            const ctx = services.createContext(path)
            const made = code.page.setup(ctx)
            const onUnload = made.onUnload
            vm = Object.assign(made, {
              onUnload() {
                ctx.timers.clearAll()
                onUnload?.call(made)
              },
            })
          }
        } catch (error) {
          view = await lost(error)
        }
      }
      // A page still being built, or an address the app does not have, draws the placeholder (loaded only
      // when needed), which tells the two apart.
      let placeholder = false
      if (!view) {
        placeholder = true
        if (!findPage(path)) vm = { notFound: true } as PageHooks
        view = await import('./PlaceholderPage.vue').then((m) => m.default, lost)
      }
      // The shell's own views have no header of their own, so the shell's title bar (with its way back)
      // stands in even where the page table says the page draws its own.
      if (placeholder || view === LoadFailedPage) vm = { ...vm, drawnByShell: true } as PageHooks
      return { vm, view }
    },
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
    (delta) => {
      browserBacks++
      void stack.navigateBack(delta).then((moved) => {
        if (moved) return
        // Nothing to go back to: put the address of the page still shown back in the URL.
        browserBacks--
        history.sync('browser-back', stack.entries, 0)
      })
    },
    (url) => void (url ? stack.redirectTo(url) : stack.reLaunch('/pages/index/index')),
  )

  const platform: Platform = {
    http: webHttp,
    storage: createWebStorage(),
    ui: createWebUi(() => stack.top()?.id),
    system: () => detectSystem(),
    appVersion: () => ({ ...APP_VERSION }),
    installer,
    tabBar,
    timers: {
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (id) => window.clearInterval(id),
    },
    nav: {
      navigateTo: (url) => void stack.navigateTo(url),
      redirectTo: (url) => void stack.redirectTo(url),
      reLaunch: (url) => void stack.reLaunch(url),
      navigateBack: (delta) => {
        // On a page opened by a link (nothing under it), going back goes to the home page.
        if (stack.entries.length <= 1) void stack.reLaunch('/pages/index/index')
        else void stack.navigateBack(delta)
      },
      currentPath: () => stack.top()?.path,
      depth: () => stack.entries.length,
      previousPath: () => stack.entries[stack.entries.length - 2]?.path,
    },
    signIn,
  }
  services = createAppServices(platform)
  return { platform, stack, services }
}
