// Every page folder's code, by path: loaded on demand by the registry (registry.ts).
import { pathOfFile, type PageCode, type PageLoader } from './page-code'

const views = import.meta.glob<PageCode>(['../pages/**/view.vue', '../pagesLive/**/view.vue'])

export const pageLoaders: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(views).map(([file, load]) => [pathOfFile(file), load]),
)
