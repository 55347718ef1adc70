// The page stack: live page instances, the top one shown. Pages under the top stay alive so their state
// survives; each runs its load/show/hide/unload hooks as it comes and goes.
import { markRaw, shallowReactive, type Component } from 'vue'
import type { PageHooks } from '@/app/page'
import { parseAddress } from '@/app/navigation'
import type { Query } from '@/platform/types'

export interface PageModule {
  /** the view model of the page; absent for a page that only draws */
  vm: PageHooks
  view: Component
}

export interface StackEntry {
  id: number
  path: string
  query: Query
  /** "/" + path + query as it was opened */
  url: string
  vm: PageHooks
  view: Component
}

export type HistoryKind = 'push' | 'replace' | 'relaunch' | 'back'

export interface StackDeps {
  /** loads a page's code and makes its view model; rejects when the page cannot be loaded */
  open(path: string, query: Query): Promise<PageModule>
  /** told after every change, with the kind of change and how many pages went away on a back */
  onChange?(kind: HistoryKind, entries: readonly StackEntry[], delta: number): void
  /** runs when a hook of a page throws, so that one faulty page cannot stop navigation */
  onError?(error: unknown): void
}

export function createStack(deps: StackDeps) {
  const entries = shallowReactive<StackEntry[]>([])
  let nextId = 1
  // Operations run one after another: a page loads before the next navigation is considered.
  let queue: Promise<unknown> = Promise.resolve()
  let pendingPush: string | null = null
  let pendingRelaunch: string | null = null

  function call(entry: StackEntry | undefined, hook: keyof PageHooks, arg?: Query) {
    const fn = entry?.vm[hook] as ((q?: Query) => void) | undefined
    if (!fn) return
    try {
      fn.call(entry!.vm, arg)
    } catch (error) {
      deps.onError?.(error)
    }
  }

  async function make(url: string): Promise<StackEntry> {
    const { path, query } = parseAddress(url)
    const mod = await deps.open(path, query)
    return { id: nextId++, path, query, url: '/' + url.replace(/^\/+/, ''), vm: markRaw(mod.vm), view: markRaw(mod.view) }
  }

  function enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = queue.then(op, op)
    queue = run.catch((error) => deps.onError?.(error))
    return run
  }

  function enter(entry: StackEntry) {
    call(entry, 'onLoad', { ...entry.query })
    call(entry, 'onShow')
  }

  const stack = {
    entries: entries as readonly StackEntry[],

    top(): StackEntry | undefined {
      return entries[entries.length - 1]
    },

    navigateTo(url: string) {
      // A double tap on a link opens its page once.
      if (pendingPush === url) return Promise.resolve()
      pendingPush = url
      return enqueue(async () => {
        try {
          const entry = await make(url)
          call(stack.top(), 'onHide')
          entries.push(entry)
          enter(entry)
          deps.onChange?.('push', entries, 0)
        } finally {
          pendingPush = null
        }
      })
    },

    redirectTo(url: string) {
      return enqueue(async () => {
        const entry = await make(url)
        const old = entries.pop()
        call(old, 'onUnload')
        entries.push(entry)
        enter(entry)
        deps.onChange?.('replace', entries, 0)
      })
    },

    reLaunch(url: string) {
      // A double tap on a tab builds its page once.
      if (pendingRelaunch === url) return Promise.resolve()
      pendingRelaunch = url
      return enqueue(async () => {
        try {
          const entry = await make(url)
          while (entries.length) call(entries.pop(), 'onUnload')
          entries.push(entry)
          enter(entry)
          deps.onChange?.('relaunch', entries, 0)
        } finally {
          pendingRelaunch = null
        }
      })
    },

    /** Goes back delta pages; never past the first page. Resolves false when there was nowhere to go. */
    navigateBack(delta = 1) {
      return enqueue(async () => {
        const n = Math.min(Math.max(1, Math.floor(Number(delta)) || 1), entries.length - 1)
        if (n < 1) return false
        for (let i = 0; i < n; i++) call(entries.pop(), 'onUnload')
        call(stack.top(), 'onShow')
        deps.onChange?.('back', entries, n)
        return true
      })
    },

    /** Runs a hook of the top page (pull-down refresh, reaching the bottom). */
    notifyTop(hook: 'onPullDownRefresh' | 'onReachBottom') {
      call(stack.top(), hook)
    },

    /** Lets queued navigation finish (tests and start-up). */
    settled(): Promise<void> {
      return queue.then(
        () => undefined,
        () => undefined,
      )
    },
  }
  return stack
}

export type PageStack = ReturnType<typeof createStack>
