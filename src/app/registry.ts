// Finds the code of a page by its path. Each page folder's view.vue is its own chunk and also exports the
// page's view model definition as `page`; paths of the page table without a folder yet draw the placeholder.
//
// The entry carries the loaders of the four tab pages and the product page only, since one of them is
// nearly always the first page. The index of every other page, with those pages' rows of the page table, is
// a chunk of its own (page-index.ts): with all the app's pages it would otherwise weigh on every first load. It is fetched when a page outside the tabs is opened, at the
// member's first tap, or a few seconds after the first page has drawn, whichever comes first.
import { pathOfFile, type PageCode, type PageLoader } from './page-code'
import { addPages } from './pages'

export type { PageCode, PageLoader } from './page-code'

const tabViews = import.meta.glob<PageCode>([
  '../pages/index/index/view.vue',
  '../pages/product/category/view.vue',
  '../pages/news/news/view.vue',
  '../pages/user/index/index/view.vue',
])

// The product page is what most shared links open, the product list what a shared search or category
// opens: their loaders are in the entry too, so such a visit does not wait for the index before it can ask
// for the page (the entry asks for the list's code itself, in its start.ts, with the same loader).
const linkViews = import.meta.glob<PageCode>(['../pages/product/detail/detail/view.vue', '../pages/product/list/list/view.vue'])

/** The tab pages' code by path: the four tabs of tabs.ts (a glob needs its paths written out). */
export const tabLoaders: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(tabViews).map(([file, load]) => [pathOfFile(file), load]),
)

const directLoaders: Record<string, PageLoader> = {
  ...tabLoaders,
  ...Object.fromEntries(Object.entries(linkViews).map(([file, load]) => [pathOfFile(file), load])),
}

let index: Promise<Record<string, PageLoader>> | undefined

/** The index of all pages, whose rows the page table then knows; a failed fetch (a new deploy) is tried again next time. */
function pageIndex(): Promise<Record<string, PageLoader>> {
  index ??= import('./page-index').then(
    (m) => {
      addPages(m.laterPages)
      return m.pageLoaders
    },
    (error) => {
      index = undefined
      throw error
    },
  )
  return index
}

/** The loader of a page's code, or undefined for a page not built yet. Rejects when the index cannot be fetched. */
export async function findPageLoader(path: string): Promise<PageLoader | undefined> {
  return directLoaders[path] ?? (await pageIndex())[path]
}

/** Fetches the page index ahead of the first navigation, ignoring a failure (the navigation tries again). */
export function prefetchPageIndex(): Promise<void> {
  return pageIndex().then(
    () => undefined,
    () => undefined,
  )
}

/** Fetches the chunks of the second page package in the background. */
export async function prefetchLivePages(): Promise<void> {
  let loaders: Record<string, PageLoader>
  try {
    loaders = await pageIndex()
  } catch {
    return
  }
  for (const [path, load] of Object.entries(loaders)) {
    if (path.startsWith('pagesLive/')) void load().catch(() => undefined)
  }
}
