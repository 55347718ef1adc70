// The app's tabs, from the list it shares with the server: which pages are tabs, the first page, and the
// destinations that always relaunch the app.
import { SHIPPED_TABS } from '../../shared/tabs'

export const TABS = SHIPPED_TABS

export const TAB_PATHS: readonly string[] = TABS.map((tab) => tab.path)

/** The page the app opens at start, and where "home" leads. */
export const HOME_PATH = TABS[0].path

/** The messages tab relaunches only once the server's tab record names it (see tabDestinations). */
const MESSAGES_PATH = 'pages/news/news'

/**
 * Destinations that relaunch the app whether or not the server's tab record has arrived: the shipped tabs
 * but the messages one, and the cart and the shop centre, which the server's other tab layouts make tabs.
 */
export const FIXED_TAB_PATHS: readonly string[] = [
  ...TAB_PATHS.filter((path) => path !== MESSAGES_PATH),
  'pages/shop/middle',
  'pages/cart/cart',
].map((path) => '/' + path)

/** Icons are drawn as SVG; the addresses the app names keep their ".png" for the server's tab settings. */
export function iconUrl(path: string): string {
  if (!path) return ''
  if (/^(https?:|data:|\/\/)/.test(path)) return path
  return '/' + path.replace(/^\/+/, '').replace(/\.png$/, '.svg')
}
