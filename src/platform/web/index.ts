// The browser implementation of the device, and the page stack it drives.
import type { Component } from 'vue'
import type { PageHooks } from '@/app/page'
import { findPage } from '@/app/pages'
import { pageLoaders } from '@/app/registry'
import { APP_VERSION } from '@/app/config'
import { createAppServices, type AppServices } from '@/app/services'
import type { Platform, TabBarControl } from '../types'
import { createStack, type PageStack } from '../stack'
import { tabBarState } from './chrome'
import { createHistorySync } from './history'
import { webHttp } from './http'
import { webInstaller } from './installer'
import { webSignIn } from './sign-in'
import { createWebStorage } from './storage'
import { detectSystem } from './system'
import { createWebUi } from './ui'
import PlaceholderPage from './PlaceholderPage.vue'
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

/** A page chunk missing after a new deploy: reload the app once onto the new build, then stop trying. */
function reloadOnce(): boolean {
  if (sessionStorage.getItem(RELOAD_MARK)) return false
  sessionStorage.setItem(RELOAD_MARK, '1')
  window.location.reload()
  return true
}

export function createWebApp(): { platform: Platform; stack: PageStack; services: AppServices } {
  let services!: AppServices
  let browserBack = false

  const stack: PageStack = createStack({
    async open(path) {
      const load = pageLoaders[path]
      let vm: PageHooks = {}
      let view: Component = PlaceholderPage
      if (load) {
        try {
          const code = await load()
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
          console.error(error)
          if (reloadOnce()) await new Promise(() => {})
          view = LoadFailedPage
        }
      } else if (!findPage(path)) {
        view = PlaceholderPage
      }
      return { vm, view }
    },
    onChange(kind, entries, delta) {
      history.sync(browserBack ? 'browser-back' : kind, entries, delta)
      browserBack = false
      window.scrollTo(0, 0)
    },
    onError: (error) => console.error(error),
  })

  const history = createHistorySync(
    (delta) => {
      browserBack = true
      void stack.navigateBack(delta)
    },
    (url) => void (url ? stack.redirectTo(url) : stack.reLaunch('/pages/index/index')),
  )

  const platform: Platform = {
    http: webHttp,
    storage: createWebStorage(),
    ui: createWebUi(() => stack.top()?.id),
    system: () => detectSystem(),
    appVersion: () => ({ ...APP_VERSION }),
    installer: webInstaller,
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
    signIn: webSignIn,
  }
  services = createAppServices(platform)
  return { platform, stack, services }
}
