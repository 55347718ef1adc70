// Every page folder's code, by path: loaded on demand by the registry (registry.ts).
import type { PageCode, PageLoader } from './registry'
import { pathOfFile } from './registry'

const views = import.meta.glob<PageCode>(['../pages/**/view.vue', '../pagesLive/**/view.vue'])

export const pageLoaders: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(views).map(([file, load]) => [pathOfFile(file), load]),
)
