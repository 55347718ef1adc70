// Every page folder's code, by path, and the rows of the pages the entry does not know: loaded on demand
// by the registry (registry.ts).
import { pathOfFile, type PageCode, type PageLoader } from './page-code'

export { laterPages } from './page-table'

// The upload widget is a page of the table too, kept beside the widget it opens.
const views = import.meta.glob<PageCode>(['../pages/**/view.vue', '../pagesLive/**/view.vue', '../components/upload/upload/view.vue'])

export const pageLoaders: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(views).map(([file, load]) => [pathOfFile(file), load]),
)
