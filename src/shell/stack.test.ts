/*
 * Checks the order of hooks, the contents of the stack and the change reports that createStack
 * produces, with an in-memory page opener in place of real pages. A test drives navigation by
 * address, then compares three recordings: the hook log, the list of changes and the errors handed
 * to onError. Those recordings are arrays shared with the callbacks, so a test that cares about
 * one step empties them first. Navigation is asynchronous and queued, so results are read after
 * awaiting the call itself or settled().
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import type { PageHooks } from '@/app/page'
import { createStack, type HistoryKind } from './stack'
import type { Query } from '@/platform/types'

const View = defineComponent({ render: () => null })

/**
 * A stack whose pages are small view models: each records its hooks in one shared log as "path:hook",
 * and keeps a counter as its state, so a test can see that a page under the top kept its state.
 */
function setup(opts: { failing?: string[]; throwing?: Partial<Record<string, keyof PageHooks>> } = {}) {
  const log: string[] = []
  const changes: { kind: HistoryKind; paths: string[]; delta: number }[] = []
  const errors: unknown[] = []
  // Keyed by the order in which pages opened, starting at 1, so a test can reach a page's state
  // even after the page has left the stack.
  const models = new Map<number, { path: string; query?: Query; taps: number }>()
  let made = 0
  const stack = createStack({
    async open(path) {
      await Promise.resolve()
      // Thrown before a number is taken, so a failed page leaves no gap in the keys of models.
      if (opts.failing?.includes(path)) throw new Error(`cannot load ${path}`)
      const model = { path, query: undefined as Query | undefined, taps: 0 }
      models.set(++made, model)
      const hook = (name: keyof PageHooks) => (q?: Query) => {
        // Keeps the very object the stack passed, not a copy; the last test changes it to see
        // whether the stack's own query is affected.
        if (name === 'onLoad') model.query = q
        // Logged before the throw below, so a failing hook still shows up in the log as having
        // run.
        log.push(`${path}:${name}`)
        if (opts.throwing?.[path] === name) throw new Error(`${path} ${name} failed`)
      }
      const vm: PageHooks & { tap(): void } = {
        onLoad: hook('onLoad'),
        onShow: hook('onShow'),
        onHide: hook('onHide'),
        onUnload: hook('onUnload'),
        onPullDownRefresh: hook('onPullDownRefresh'),
        onReachBottom: hook('onReachBottom'),
        tap: () => model.taps++,
      }
      return { vm, view: View }
    },
    // The stack passes its live array, which later navigation changes, so the paths are copied out
    // at the moment of the call.
    onChange: (kind, entries, delta) => changes.push({ kind, paths: entries.map((e) => e.path), delta }),
    onError: (error) => errors.push(error),
  })
  const paths = () => stack.entries.map((e) => e.path)
  return { stack, log, changes, errors, models, paths }
}

/**
 * Opens the pages one by one, then forgets their hooks and changes. The models stay, so the first
 * url is still models.get(1).
 */
async function opened(...urls: string[]) {
  const s = setup()
  for (const url of urls) await s.stack.navigateTo(url)
  // Emptied in place: the hooks hold this same array, and a new one would receive nothing.
  s.log.length = 0
  s.changes.length = 0
  return s
}

describe('page stack', () => {
  it('pushes a page: the old top hides, the new one loads with its query and shows', async () => {
    const s = await opened('/pages/index/index')
    await s.stack.navigateTo('/pages/product/detail/detail?product_id=12&type=tuanzhang')
    expect(s.paths()).toEqual(['pages/index/index', 'pages/product/detail/detail'])
    // onHide comes after the new page's code has arrived but before its onLoad, so the old page
    // counts as shown while the next one is loading.
    expect(s.log).toEqual(['pages/index/index:onHide', 'pages/product/detail/detail:onLoad', 'pages/product/detail/detail:onShow'])
    expect(s.stack.top()).toMatchObject({ query: { product_id: '12', type: 'tuanzhang' }, url: '/pages/product/detail/detail?product_id=12&type=tuanzhang' })
    expect(s.models.get(2)?.query).toEqual({ product_id: '12', type: 'tuanzhang' })
    expect(s.changes).toEqual([{ kind: 'push', paths: ['pages/index/index', 'pages/product/detail/detail'], delta: 0 }])
  })

  it('redirects: the top unloads and the new page takes its place at the same depth', async () => {
    const s = await opened('/pages/index/index', '/pages/cart/cart')
    await s.stack.redirectTo('/pages/order/myorder')
    expect(s.paths()).toEqual(['pages/index/index', 'pages/order/myorder'])
    // The replaced page gets onUnload without an onHide, and the page beneath it gets no hook,
    // since it never comes to the top.
    expect(s.log).toEqual(['pages/cart/cart:onUnload', 'pages/order/myorder:onLoad', 'pages/order/myorder:onShow'])
    expect(s.changes.map((c) => c.kind)).toEqual(['replace'])
  })

  it('relaunches: every page unloads from the top down, then the one page opens', async () => {
    const s = await opened('/pages/index/index', '/pages/product/detail/detail', '/pages/order/confirm-order')
    await s.stack.reLaunch('/pages/cart/cart?x=1')
    expect(s.paths()).toEqual(['pages/cart/cart'])
    expect(s.log).toEqual([
      'pages/order/confirm-order:onUnload',
      'pages/product/detail/detail:onUnload',
      'pages/index/index:onUnload',
      'pages/cart/cart:onLoad',
      'pages/cart/cart:onShow',
    ])
    expect(s.stack.top()?.query).toEqual({ x: '1' })
  })

  it('goes back by a count: the pages above unload, the page below shows again with its state kept', async () => {
    const s = await opened('/pages/myinventory/myinventory')
    ;(s.stack.top()!.vm as unknown as { tap(): void }).tap()
    await s.stack.navigateTo('/pages/pick/pick')
    await s.stack.navigateTo('/pages/confirmation/confirmation')
    await s.stack.navigateTo('/pages/success/success')
    s.log.length = 0
    s.changes.length = 0
    await expect(s.stack.navigateBack(3)).resolves.toBe(true)
    expect(s.paths()).toEqual(['pages/myinventory/myinventory'])
    // The pages in between are unloaded without being shown on the way down; onShow runs once, for
    // the page that ends on top.
    expect(s.log).toEqual([
      'pages/success/success:onUnload',
      'pages/confirmation/confirmation:onUnload',
      'pages/pick/pick:onUnload',
      'pages/myinventory/myinventory:onShow',
    ])
    expect(s.changes).toEqual([{ kind: 'back', paths: ['pages/myinventory/myinventory'], delta: 3 }])
    // the same view model, not a new one: no second onLoad, and its state survived
    expect(s.models.get(1)?.taps).toBe(1)
    expect(s.log).not.toContain('pages/myinventory/myinventory:onLoad')
  })

  // The delta is turned into a number, rounded down, raised to at least 1 and capped at the depth
  // minus one. So 5 from 3 pages becomes 2 and leaves 1, 2.7 from 4 becomes 2 and leaves 2, and 0
  // or -2 counts as 1.
  it.each([
    { delta: undefined, depth: 3, left: 2 },
    { delta: 1, depth: 3, left: 2 },
    { delta: 5, depth: 3, left: 1 },
    { delta: 0, depth: 3, left: 2 },
    { delta: -2, depth: 3, left: 2 },
    { delta: '2' as unknown as number, depth: 3, left: 1 },
    { delta: 2.7, depth: 4, left: 2 },
  ])('back by $delta from $depth pages leaves $left', async ({ delta, depth, left }) => {
    const urls = ['/pages/a/a', '/pages/b/b', '/pages/c/c', '/pages/d/d'].slice(0, depth)
    const s = await opened(...urls)
    await s.stack.navigateBack(delta)
    expect(s.stack.entries.length).toBe(left)
  })

  it('never goes back past the first page', async () => {
    const s = await opened('/pages/index/index')
    // With one page the cap is 0, so the call returns before any hook or change report.
    await expect(s.stack.navigateBack(1)).resolves.toBe(false)
    expect(s.paths()).toEqual(['pages/index/index'])
    expect(s.log).toEqual([])
    expect(s.changes).toEqual([])
  })

  it('runs navigation in the order it was asked, each page loading before the next step', async () => {
    const s = await opened('/pages/index/index')
    void s.stack.navigateTo('/pages/a/a')
    void s.stack.navigateTo('/pages/b/b')
    void s.stack.navigateBack(1)
    void s.stack.redirectTo('/pages/c/c')
    // The four calls above are already queued, so this waits for the last of them: a and b are
    // pushed, b is popped, and c replaces a.
    await s.stack.settled()
    expect(s.paths()).toEqual(['pages/index/index', 'pages/c/c'])
    expect(s.changes.map((c) => c.kind)).toEqual(['push', 'push', 'back', 'replace'])
  })

  it('opens a page once for a double tap on the same link', async () => {
    const s = await opened('/pages/index/index')
    void s.stack.navigateTo('/pages/order/myorder')
    // Matches the address still pending, so it resolves at once without queueing anything, before
    // the page is open; hence the wait on settled().
    void s.stack.navigateTo('/pages/order/myorder')
    await s.stack.settled()
    expect(s.paths()).toEqual(['pages/index/index', 'pages/order/myorder'])
    // once it is open, the same link may be opened again on purpose
    await s.stack.navigateTo('/pages/order/myorder')
    expect(s.stack.entries.length).toBe(3)
  })

  it('builds a tab page once for a double tap on its tab', async () => {
    const s = await opened('/pages/index/index')
    void s.stack.reLaunch('/pages/product/category')
    void s.stack.reLaunch('/pages/product/category')
    await s.stack.settled()
    expect(s.log).toEqual(['pages/index/index:onUnload', 'pages/product/category:onLoad', 'pages/product/category:onShow'])
    expect(s.changes).toHaveLength(1)
  })

  it('a page that cannot be loaded leaves the stack as it was, and later navigation still works', async () => {
    const s = setup({ failing: ['pages/broken/broken'] })
    await s.stack.navigateTo('/pages/index/index')
    // The page is loaded before the stack is touched, so a rejection reaches the caller with no
    // hook run and no entry removed. The queue itself swallows the error, which lets the later
    // cart page open.
    await expect(s.stack.navigateTo('/pages/broken/broken')).rejects.toThrow('cannot load')
    await expect(s.stack.redirectTo('/pages/broken/broken')).rejects.toThrow()
    await expect(s.stack.reLaunch('/pages/broken/broken')).rejects.toThrow()
    expect(s.paths()).toEqual(['pages/index/index'])
    expect(s.log).toEqual(['pages/index/index:onLoad', 'pages/index/index:onShow'])
    await s.stack.navigateTo('/pages/cart/cart')
    expect(s.paths()).toEqual(['pages/index/index', 'pages/cart/cart'])
  })

  it('a hook that throws is reported and does not stop the navigation', async () => {
    const s = setup({ throwing: { 'pages/a/a': 'onLoad', 'pages/index/index': 'onHide' } })
    await s.stack.navigateTo('/pages/index/index')
    await s.stack.navigateTo('/pages/a/a')
    expect(s.paths()).toEqual(['pages/index/index', 'pages/a/a'])
    expect(s.log.slice(-2)).toEqual(['pages/a/a:onLoad', 'pages/a/a:onShow'])
    // The order follows the navigation: the old page hides before the new one loads.
    expect(s.errors.map((e) => (e as Error).message)).toEqual(['pages/index/index onHide failed', 'pages/a/a onLoad failed'])
  })

  it('sends pull-down refresh and reaching the bottom to the top page only', async () => {
    const s = await opened('/pages/index/index', '/pages/order/myorder')
    // Runs at once, outside the navigation queue, so the log can be read without awaiting.
    s.stack.notifyTop('onReachBottom')
    s.stack.notifyTop('onPullDownRefresh')
    expect(s.log).toEqual(['pages/order/myorder:onReachBottom', 'pages/order/myorder:onPullDownRefresh'])
  })

  it('hands each page a copy of its query, so a page changing it leaves the address alone', async () => {
    const s = await opened('/pages/order/myorder?dataType=all')
    s.models.get(1)!.query!.dataType = 'payment'
    expect(s.stack.top()?.query).toEqual({ dataType: 'all' })
  })
})
