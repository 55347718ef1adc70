// The pages of the app: their path, the title of their title bar and their window flags. Which pages are
// tabs comes from the tab list (tabs.ts).
//
// The entry carries the rows of the pages the app may start on or open by itself: the tabs, the product
// page and the product list (the pages shared links open most: registry.ts has their code's loaders too),
// sign-in and the privacy notice. The rows of every other page come with the page index
// (page-table.ts, fetched with their code's index as registry.ts says), which is always in place before such a page is drawn.
import { HOME_PATH, TAB_PATHS } from './tabs'

export { HOME_PATH }

export interface PageFlags {
  /** one of the four tab pages; going back from it leaves the app */
  tab?: boolean
  /** the page draws its own top area */
  noTitleBar?: boolean
  /** the page reacts to a pull-down */
  pullRefresh?: boolean
  noAnimation?: boolean
  noScrollBar?: boolean
}

export interface PageEntry extends PageFlags {
  path: string
  /** empty: the default title */
  title: string
}

export const DEFAULT_TITLE = 'Orvenda'

/** Pages the app opens by itself: the phone login when a session is missing, the privacy notice at launch. */
export const LOGIN_PATH = 'pages/login/weblogin'
export const PRIVACY_PATH = 'pages/privacy/privacy'
/** The product page: the entry starts its request when a shared link opens the app on it. */
export const DETAIL_PATH = 'pages/product/detail/detail'

/** The first row is the page the app opens at start. */
export const startPages: readonly PageEntry[] = [
  { path: HOME_PATH, title: 'Orvenda', noTitleBar: true },
  { path: LOGIN_PATH, title: '登录' },
  { path: 'pages/news/news', title: '消息', noTitleBar: true, pullRefresh: true, noScrollBar: true },
  { path: 'pages/product/category', title: '云仓', noAnimation: true },
  { path: DETAIL_PATH, title: '商品详情', noTitleBar: true },
  { path: 'pages/product/list/list', title: '商品列表' },
  { path: 'pages/user/index/index', title: '个人中心', noTitleBar: true, pullRefresh: true, noAnimation: true },
  { path: PRIVACY_PATH, title: '', noTitleBar: true, noScrollBar: true },
].map(pageEntry)

/** A row as the table holds it: marked as a tab when the tab list names it. */
export function pageEntry(row: PageEntry): PageEntry {
  return TAB_PATHS.includes(row.path) ? { ...row, tab: true } : row
}

const byPath = new Map(startPages.map((entry) => [entry.path, entry]))

/** Makes the rows of the other pages known, once the page index has brought them. */
export function addPages(rows: readonly PageEntry[]): void {
  for (const entry of rows) byPath.set(entry.path, entry)
}

/** The entry of a path ("pages/order/myorder", with or without a leading "/"), if the app has it. */
export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}
