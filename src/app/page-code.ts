// What a page folder's view.vue module holds, and the page path of a folder's file.
import type { Component } from 'vue'
import type { PageDefinition } from './page'

export interface PageCode {
  default: Component
  page?: PageDefinition
}

export type PageLoader = () => Promise<PageCode>

/** "../pages/order/myorder/view.vue" → "pages/order/myorder" */
export function pathOfFile(file: string): string {
  return file.replace(/^\.\.\//, '').replace(/\/view\.vue$/, '')
}
