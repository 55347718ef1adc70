// Opening a page by its address: its code, its view model on a context of its own, and what stands in
// when the page is not built yet, the address is not one of the app's, or its chunk was lost to a deploy.
import type { Component } from 'vue'
import { buildAddress } from '@/app/navigation'
import type { PageContext, PageHooks } from '@/app/page'
import type { PageLoader } from '@/app/registry'
import type { Query } from '@/platform/types'
import type { PageModule } from './stack'

/** Marks a view model drawn by the shell's own views, which have no header: the shell's title bar stands in. */
export interface ShellDrawn {
  drawnByShell?: boolean
  notFound?: boolean
}

export interface OpenPageDeps {
  /** the loader of a page's code; undefined for a page not built yet; rejects when the index is lost */
  findLoader(path: string): Promise<PageLoader | undefined>
  /** whether the page table has the path */
  knows(path: string): boolean
  createContext(): PageContext
  /** a chunk lost to a deploy: reload once onto this address; false when that was tried already */
  reloadOnce(address: string): boolean
  /** a page's code arrived: a chunk lost later may reload again */
  loaded(): void
  placeholder(): Promise<Component>
  loadFailed: Component
  onError?(error: unknown): void
}

export async function openPage(path: string, query: Query, deps: OpenPageDeps): Promise<PageModule> {
  // A chunk that cannot be fetched reloads the app once onto the page being opened (and stays pending while
  // the browser reloads); when that was tried already, the retry view is drawn instead.
  const lost = async (error: unknown): Promise<Component> => {
    deps.onError?.(error)
    if (deps.reloadOnce(buildAddress(path, query))) await new Promise(() => {})
    return deps.loadFailed
  }
  let vm: PageHooks & ShellDrawn = {}
  let view: Component | null = null
  let load: PageLoader | undefined
  try {
    load = await deps.findLoader(path)
  } catch (error) {
    view = await lost(error)
  }
  if (load) {
    try {
      const code = await load()
      if (!code?.default) throw new Error(`page ${path} has no view`)
      deps.loaded()
      view = code.default
      if (code.page) vm = withTimersStopped(code.page.setup, deps.createContext())
    } catch (error) {
      view = await lost(error)
    }
  }
  // A page still being built, or an address the app does not have, draws the placeholder, which tells the
  // two apart.
  let placeholder = false
  if (!view) {
    placeholder = true
    if (!deps.knows(path)) vm = { notFound: true }
    view = await deps.placeholder().catch(lost)
  }
  if (placeholder || view === deps.loadFailed) vm = { ...vm, drawnByShell: true }
  return { vm, view }
}

/** The page's view model, whose timers stop when the page is left, before its own onUnload runs. */
function withTimersStopped(setup: (ctx: PageContext) => PageHooks, ctx: PageContext): PageHooks {
  const made = setup(ctx)
  const onUnload = made.onUnload
  return Object.assign(made, {
    onUnload() {
      ctx.timers.clearAll()
      onUnload?.call(made)
    },
  })
}
