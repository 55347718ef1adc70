// Finds the code of a page by its path. Each page folder's view.vue is its own chunk and also exports the
// page's view model definition as `page`; paths of the page table without a folder yet draw the placeholder.
import type { Component } from 'vue'
import type { PageDefinition } from './page'

export interface PageCode {
  default: Component
  page?: PageDefinition
}

const views = import.meta.glob<PageCode>(['../pages/**/view.vue', '../pagesLive/**/view.vue'])

function pathOfFile(file: string): string {
  return file.replace(/^\.\.\//, '').replace(/\/view\.vue$/, '')
}

export const pageLoaders: Record<string, () => Promise<PageCode>> = Object.fromEntries(
  Object.entries(views).map(([file, load]) => [pathOfFile(file), load]),
)

export function hasPageCode(path: string): boolean {
  return path in pageLoaders
}

/** Fetches the chunks of the second page package in the background, once the home page has drawn. */
export function prefetchLivePages(): void {
  for (const [path, load] of Object.entries(pageLoaders)) {
    if (path.startsWith('pagesLive/')) void load().catch(() => undefined)
  }
}
