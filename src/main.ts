// Starts the app in the browser: the page stack on the address in the URL (or the home page), the launch
// steps beside it, and the second page package once the home page has drawn.
import { createApp, h } from 'vue'
import 'vant/es/style/base.css'
// Several Vant components are drawn on another one's element (a toast or a dialog is a popup, a field a
// cell, an action-bar button a button) and override its rules at equal weight, so the one beneath must come
// first. Loaded here, these stylesheets are always in place before any page's or toast's own, whatever order
// the page chunks arrive in.
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/cell/index.css'
import 'vant/es/button/index.css'
import './styles/base.css'
import App from './shell/App.vue'
import { createWebApp } from './shell'
import { loadDialogs } from './platform/web/ui'
import { addressFromLocation } from './shell/history'
import { launch } from './app/launch'
import { parseAddress } from './app/navigation'
import { HOME_PATH } from './app/tabs'
import { DETAIL_PATH } from './app/pages'
import { prefetchLivePages, prefetchPageIndex } from './app/registry'
import { changeTheme } from './app/theme'
import { startHome } from './pages/index/index/start'
import { startDetail } from './pages/product/detail/detail/start'
import { LIST_PATH, startList } from './pages/product/list/list/start'
import { CATEGORY_PATH, startCategory } from './pages/product/category/start'

const { platform, stack, services } = createWebApp()

// Until the server names the theme, the last one it named keeps the colours from jumping.
changeTheme(services.storage.get('theme') ?? 0)

const address = addressFromLocation() || '/' + HOME_PATH
const startQuery = {
  ...Object.fromEntries(new URLSearchParams(window.location.search)),
  ...parseAddress(address).query,
}

// The first page's data and pictures are asked for now, while its code is still loading.
const opening = parseAddress(address)
if (opening.path === HOME_PATH) startHome(services.request, services.storage.get('homepush_name'))
else if (opening.path === DETAIL_PATH) startDetail(services.request, opening.query)
else if (opening.path === LIST_PATH) startList(services.request, opening.query)
else if (opening.path === CATEGORY_PATH) startCategory(services.request)

const app = createApp({ render: () => h(App, { stack, services }) })
app.config.errorHandler = (error) => console.error(error)

void stack.reLaunch(address).then(() => {
  app.mount('#app')
  void launch(platform, startQuery)
  // What the first page does not need comes once it has settled, or as soon as the member first taps.
  const idle = (window as { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback ?? ((cb) => cb())
  // The first screens draw their icons inline; the icon font the other pages' icons need comes here, once
  // a page has loaded its rule.
  const iconFont = () => document.fonts?.forEach((face) => void (face.family.replace(/["']/g, '') === 'vant-icon' && face.load().catch(() => {})))
  // The toasts' code too: a message that a request failed must still show when the network has gone since.
  const later = () => (iconFont(), void loadDialogs().catch(() => {}), void prefetchPageIndex().then(() => prefetchLivePages()))
  window.addEventListener('pointerdown', () => void prefetchPageIndex(), { once: true, capture: true, passive: true })
  setTimeout(() => idle(later), 3000)
})
