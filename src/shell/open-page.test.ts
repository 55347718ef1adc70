/*
 * Tests how openPage turns a path and query into a view and a view model, with the loader, the
 * reload and the fallback views all supplied by the test. The opener helper builds those
 * dependencies around a small page index and returns them beside an open function, so a test can
 * both open a page and inspect the calls made. The first group covers pages that load or are
 * absent, the second covers chunks that cannot be fetched, where the result depends on whether a
 * reload may still be tried.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { definePage } from '@/app/page'
import type { PageCode, PageLoader } from '@/app/registry'
import { createAppServices } from '@/app/services'
import { createFakePlatform } from '@/platform/fake'
import { openPage, type OpenPageDeps } from './open-page'

/**
 * Three empty components that differ by identity, which is how the tests tell which view was
 * chosen.
 */
const View = defineComponent({ name: 'View', render: () => null })
const Placeholder = defineComponent({ name: 'Placeholder', render: () => null })
const LoadFailed = defineComponent({ name: 'LoadFailed', render: () => null })

/**
 * Paths the app claims to have. A path listed here but absent from a test's index is a page not
 * built yet; one in neither is not found.
 */
const KNOWN = ['pages/order/myorder', 'pages/cart/cart', 'pages/plus/lottery/lottery']

/** The shell's opening rule over a small index of pages; `reloads` says whether a reload may still be tried. */
function opener(index: Record<string, PageLoader>, opts: { reloads?: boolean; indexLost?: boolean } = {}) {
  const services = createAppServices(createFakePlatform().platform)
  let mayReload = opts.reloads ?? true
  const deps = {
    findLoader: vi.fn(async (path: string) => {
      // Losing the index rejects, while an unlisted path resolves to undefined; the first must
      // lead to a reload and the second to the placeholder.
      if (opts.indexLost) throw new Error('page index chunk is gone')
      return index[path]
    }),
    knows: (path: string) => KNOWN.includes(path),
    createContext: vi.fn(() => services.createContext()),
    reloadOnce: vi.fn(() => {
      // Answers true once and false afterwards, like the shell's reloadOnce with its session mark.
      // With reloads set to false it behaves as if the one attempt were already spent.
      const was = mayReload
      mayReload = false
      return was
    }),
    loaded: vi.fn(),
    placeholder: async () => Placeholder,
    loadFailed: LoadFailed,
    onError: vi.fn(),
  } satisfies OpenPageDeps
  // Passes the same deps object on every call, so a test may replace a member before opening, as
  // the lost placeholder test does.
  return { deps, open: (path: string, query: Record<string, string> = {}) => openPage(path, query, deps) }
}

/**
 * Stands for a dynamic import whose file the server no longer has.
 */
const lostChunk: PageLoader = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))

// Puts real timers back even if a test fails midway; the reload tests wait on a real setTimeout.
afterEach(() => vi.useRealTimers())

describe('opening a page by its address', () => {
  it('a built page gets its view and a view model made on a context of its own', async () => {
    const setup = vi.fn(() => ({ onLoad() {} }))
    const { deps, open } = opener({ 'pages/order/myorder': async () => ({ default: View, page: { setup } }) })
    const { vm, view } = await open('pages/order/myorder', { dataType: 'payment' })
    expect(view).toBe(View)
    // Compares with the very context that createContext returned, not just one of the same shape.
    expect(setup).toHaveBeenCalledWith(deps.createContext.mock.results[0].value)
    expect(vm).not.toHaveProperty('drawnByShell')
    expect(deps.loaded).toHaveBeenCalledTimes(1)
  })

  it('a page that only draws gets an empty view model', async () => {
    const { deps, open } = opener({ 'pages/cart/cart': async () => ({ default: View }) })
    expect(await open('pages/cart/cart')).toEqual({ vm: {}, view: View })
    // Without a page export there is no setup to run, so no context is made.
    expect(deps.createContext).not.toHaveBeenCalled()
  })

  it('leaving the page stops the timers it left running, then runs its own onUnload', async () => {
    vi.useFakeTimers()
    const seen: string[] = []
    const page = definePage((ctx) => {
      ctx.timers.setInterval(() => seen.push('tick'), 1000)
      return { onUnload: () => seen.push('unload') }
    })
    const { open } = opener({ 'pages/plus/lottery/lottery': async () => ({ default: View, page }) })
    const { vm } = await open('pages/plus/lottery/lottery')
    await vi.advanceTimersByTimeAsync(1000)
    // One tick has fired after 1000 ms. If the interval survived this call, the next 5000 ms would
    // add five more ticks to the list.
    vm.onUnload?.()
    await vi.advanceTimersByTimeAsync(5000)
    expect(seen).toEqual(['tick', 'unload'])
  })

  it.each([
    { name: 'a page of the app not built yet', path: 'pages/cart/cart', vm: { drawnByShell: true } },
    { name: 'an address the app does not have', path: 'pages/no/such', vm: { notFound: true, drawnByShell: true } },
  ])('$name draws the placeholder under the shell title bar', async ({ path, vm }) => {
    const { open } = opener({})
    expect(await open(path)).toEqual({ vm, view: Placeholder })
  })
})

describe('a page chunk lost to a deploy', () => {
  // Three ways to lose the code: the loader rejects, the loader resolves to a module with no
  // default view, or the index itself cannot be fetched.
  it.each<{ name: string; index: Record<string, PageLoader>; indexLost: boolean }>([
    { name: "the page's own chunk", index: { 'pages/order/myorder': lostChunk }, indexLost: false },
    { name: 'a module without a view', index: { 'pages/order/myorder': async () => ({}) as PageCode }, indexLost: false },
    { name: 'the index of pages', index: {}, indexLost: true },
  ])('($name) reloads once onto the address being opened, and waits for the reload', async ({ index, indexLost }) => {
    const { deps, open } = opener(index, { indexLost })
    let settled = false
    // The finally handler would flip settled on success and on failure alike, so false below means
    // the promise is still pending and no page is drawn while the browser reloads.
    void open('pages/order/myorder', { dataType: 'all', keyword: '茶 酒' }).finally(() => (settled = true))
    // The query is percent-encoded and the path gets a leading slash: the space in the keyword
    // becomes %20, not a plus sign.
    await vi.waitFor(() => expect(deps.reloadOnce).toHaveBeenCalledWith('/pages/order/myorder?dataType=all&keyword=%E8%8C%B6%20%E9%85%92'))
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(settled).toBe(false)
    // In the shell, loaded clears the mark that limits reloading to one try; calling it for a
    // failed page would allow reload after reload.
    expect(deps.loaded).not.toHaveBeenCalled()
  })

  it('when the reload was tried already, draws the retry view under the shell title bar', async () => {
    const { deps, open } = opener({ 'pages/order/myorder': lostChunk }, { reloads: false })
    expect(await open('pages/order/myorder')).toEqual({ vm: { drawnByShell: true }, view: LoadFailed })
    // The failure is reported once even though the member gets a view to retry from.
    expect(deps.onError).toHaveBeenCalledTimes(1)
  })

  it('a lost placeholder chunk draws the retry view too', async () => {
    const { deps, open } = opener({}, { reloads: false })
    deps.placeholder = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
    // notFound survives the failed placeholder: the view changes to the retry one, the view model
    // still says the address is unknown.
    expect(await open('pages/no/such')).toEqual({ vm: { notFound: true, drawnByShell: true }, view: LoadFailed })
  })
})
