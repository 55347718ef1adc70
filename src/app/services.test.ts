/*
 * Checks the shared app services, page helpers, browser storage and event bus by what they leave
 * behind: stored keys, navigation calls, toasts, request parameters and callback counts. Most
 * cases build the services over a fake platform, act through them or a page context, then read the
 * fake's records. The storage cases use the browser's localStorage instead, and most bus cases
 * create a bus directly. Time is faked throughout, so toast delays and page timers move only when
 * a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakeOptions } from '@/platform/fake'
import { createWebStorage } from '@/platform/web/storage'
import { createBus } from './bus'
import { parseAddress } from './navigation'
import { LOGIN_PATH } from './addresses'
import { createAppServices } from './services'
import { previewImages, shareQuery, visitCode } from './helpers'

/**
 * Builds a fresh fake platform, services and page context on every call, so storage, bus and
 * timers set up in one test don't reach the next. `opts` seeds stored values and canned replies by
 * route.
 */
function app(opts: FakeOptions = {}) {
  const fake = createFakePlatform(opts)
  const services = createAppServices(fake.platform)
  return { fake, services, ctx: services.createContext() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Real timers come back before the next test fakes them again, and restoring mocks undoes the
  // console.error spy used in the bus tests.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('doLogin', () => {
  it('forgets the refused session and opens the login page', () => {
    const { fake, services } = app({ storage: { token: 'old', user_id: 7, referee_id: 3 } })
    services.doLogin()
    // Sign-out removes the token and user_id one by one instead of emptying storage, so referee_id
    // has to survive it.
    expect(fake.storageSnapshot()).toEqual({ referee_id: 3 })
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/' + LOGIN_PATH }])
  })

  it('does not stack a second login page on the login page', () => {
    const { fake, services } = app()
    // With the login page already current, doLogin returns before it navigates. That matters when
    // several requests of one page are refused together.
    fake.setCurrentPath(LOGIN_PATH)
    services.doLogin()
    expect(fake.navigation).toEqual([])
  })

  it('runs for an expired session on a page request, after which the next request goes out signed out', async () => {
    const { fake, ctx } = app({
      storage: { token: 'old', user_id: 7 },
      routes: { 'user.index/detail': (p: Record<string, string>) => (p.token ? { code: -1, msg: '' } : { code: 1, msg: '', data: {} }) },
    })
    await ctx.get('user.index/detail')
    await ctx.get('user.index/detail')
    expect(fake.requests.map((r) => r.params.token)).toEqual(['old', ''])
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/login/weblogin' }])
  })
})

// `as const` keeps the names as literals, so `services[name]` type-checks as one of the two
// methods.
describe.each([
  { name: 'showError', icon: 'none' },
  { name: 'showSuccess', icon: 'success' },
] as const)('$name', ({ name, icon }) => {
  it('runs then exactly once, after the message has been shown', async () => {
    const { fake, services } = app()
    const then = vi.fn()
    services[name]('提交成功', then)
    expect(fake.ui).toEqual([{ kind: 'toast', title: '提交成功', icon, duration: 1500 }])
    // Pins the boundary to the toast's duration: at 1499 ms the callback must still be waiting,
    // and the next millisecond reaches 1500 and runs it. The later 10 seconds would expose a
    // second run.
    await vi.advanceTimersByTimeAsync(1499)
    expect(then).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(then).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(10000)
    expect(then).toHaveBeenCalledTimes(1)
  })

  it('shows the message without a then', async () => {
    const { fake, services } = app()
    const then = vi.fn()
    services[name]('修改成功')
    services[name]('支付成功', then)
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.toasts()).toEqual(['修改成功', '支付成功'])
    expect(then).toHaveBeenCalledTimes(1)
  })

  it('still runs then when the message could not be shown', async () => {
    const { fake, services } = app()
    // showError and showSuccess read `platform.ui` when called, so a toast replaced after the
    // services were built still takes effect. Advancing by 0 ms lets the rejected promise settle.
    // The callback must run even so, because a refused request waits for it and would otherwise
    // never finish.
    fake.platform.ui.toast = () => Promise.reject(new Error('toast module failed to load'))
    const then = vi.fn()
    services[name]('请选择退货地址', then)
    await vi.advanceTimersByTimeAsync(0)
    expect(then).toHaveBeenCalledTimes(1)
  })
})

describe('showError with no text', () => {
  it('shows nothing and runs then at once', async () => {
    const { fake, services } = app()
    const then = vi.fn()
    services.showError('', then)
    // No clock advance comes before this check, so the callback must have run during the call
    // itself.
    expect(then).toHaveBeenCalledTimes(1)
    expect(fake.ui).toEqual([])
  })

  it('lets a refusal without a message still reach the page failure callback and complete', async () => {
    const { fake, ctx } = app({ routes: { 'order/cancel': { code: 0, msg: '' } } })
    const seen: string[] = []
    // The clock is not advanced here, so this await ends only if the callback runs without a toast
    // delay. The failure callback runs inside it, ahead of complete.
    await ctx.post('order/cancel', {}, undefined, () => seen.push('failure'), () => seen.push('complete'))
    expect(seen).toEqual(['failure', 'complete'])
    expect(fake.toasts()).toEqual([])
  })
})

describe('image preview', () => {
  // `current` must point into the cleaned list: index 9 with two pictures becomes 1, the text '2'
  // becomes 2, and 'x' or a missing index becomes 0. Null entries and records without a usable
  // address are dropped from `urls`.
  it.each([
    { name: 'records with file_path', images: [{ file_path: '/a.jpg' }, { file_path: '/b.jpg' }], index: 1, urls: ['/a.jpg', '/b.jpg'], current: 1 },
    { name: 'a list of addresses', images: ['/a.jpg', '/b.jpg', '/c.jpg'], index: '2', urls: ['/a.jpg', '/b.jpg', '/c.jpg'], current: 2 },
    { name: 'one address', images: '/a.jpg', index: undefined, urls: ['/a.jpg'], current: 0 },
    { name: 'an index past the end', images: ['/a.jpg', '/b.jpg'], index: 9, urls: ['/a.jpg', '/b.jpg'], current: 1 },
    { name: 'an index that is no number', images: ['/a.jpg', '/b.jpg'], index: 'x', urls: ['/a.jpg', '/b.jpg'], current: 0 },
    { name: 'holes in the list', images: [null, { file_path: '' }, { file_path: '/a.jpg' }], index: 0, urls: ['/a.jpg'], current: 0 },
  ])('$name', ({ images, index, urls, current }) => {
    const { fake } = app()
    previewImages(fake.platform.ui, images, index as number | string | undefined)
    expect(fake.ui).toEqual([{ kind: 'preview', urls, current }])
  })

  // Each row is wrapped in an array because it.each spreads array rows into arguments: `[[{}]]`
  // passes the list `[{}]`, one record without a file_path.
  it.each([[[]], [null], [undefined], [[{}]]])('opens nothing for %j', (images) => {
    const { fake } = app()
    previewImages(fake.platform.ui, images, 0)
    expect(fake.ui).toEqual([])
  })
})

describe('page timers', () => {
  it('stops every timer still running when the page is left, and forgets those that have fired', async () => {
    const { ctx } = app()
    const ticks = vi.fn()
    const late = vi.fn()
    const done = vi.fn()
    ctx.timers.setInterval(ticks, 1000)
    ctx.timers.setTimeout(late, 5000)
    ctx.timers.setTimeout(done, 500)
    // Three seconds give the 1000 ms interval three ticks and fire the 500 ms timeout, while the
    // 5000 ms one is still pending. The 10 seconds after clearAll pass its due time, so a timeout
    // left running would show.
    await vi.advanceTimersByTimeAsync(3000)
    expect(ticks).toHaveBeenCalledTimes(3)
    expect(done).toHaveBeenCalledTimes(1)
    ctx.timers.clearAll()
    await vi.advanceTimersByTimeAsync(10000)
    expect(ticks).toHaveBeenCalledTimes(3)
    expect(late).not.toHaveBeenCalled()
  })

  it('gives each page its own timers', async () => {
    const { services } = app()
    const a = services.createContext()
    const b = services.createContext()
    const heartbeat = vi.fn()
    a.timers.setInterval(heartbeat, 10000)
    // Every context keeps its own sets of timer ids, so clearing page b must leave page a's
    // interval to tick at 10000 ms.
    b.timers.clearAll()
    await vi.advanceTimersByTimeAsync(10000)
    expect(heartbeat).toHaveBeenCalledTimes(1)
    a.timers.clearAll()
  })

  it('clears one timer by its id', async () => {
    const { ctx } = app()
    const tick = vi.fn()
    const id = ctx.timers.setInterval(tick, 1000)
    await vi.advanceTimersByTimeAsync(1000)
    ctx.timers.clearInterval(id)
    await vi.advanceTimersByTimeAsync(5000)
    expect(tick).toHaveBeenCalledTimes(1)
  })
})

describe('page helpers', () => {
  it('keep one visit code for the run of the app', () => {
    const code = visitCode()
    expect(code).toMatch(/^[0-9a-z]{8,}$/)
    expect(visitCode()).toBe(code)
  })

  // The signed-in user's id is added as referee_id unless the values already hold one: 2 stays
  // although user 9 is signed in. Spaces must become %20 and a plus sign %2B, so the two stay
  // distinct when the address is read back.
  it.each([
    { name: 'signed in', storage: { user_id: 9 }, values: { product_id: 5 }, query: 'product_id=5&referee_id=9' },
    { name: 'signed out', storage: {}, values: { page_id: 3 }, query: 'page_id=3' },
    { name: 'no values', storage: {}, values: undefined, query: '' },
    { name: 'a referrer already given', storage: { user_id: 9 }, values: { referee_id: 2 }, query: 'referee_id=2' },
    { name: 'values to encode', storage: {}, values: { keyword: '茶&酒' }, query: 'keyword=%E8%8C%B6%26%E9%85%92' },
    { name: 'spaces and plus signs', storage: {}, values: { title: 'A +B' }, query: 'title=A%20%2BB' },
  ] as { name: string; storage: Record<string, unknown>; values?: Record<string, string | number>; query: string }[])('share query when $name', ({ storage, values, query }) => {
    const { services } = app({ storage })
    expect(shareQuery(services.storage, values)).toBe(query)
  })

  it('a shared address opens with the values it was given', () => {
    const { services } = app({ storage: { user_id: 9 } })
    // The title mixes characters that have a meaning in a query, so a missed encoding would split
    // or alter it. Parsed values are text, which is why product_id is given as '5' and user id 9
    // returns as '9'.
    const values = { product_id: '5', title: '茶 +礼盒 & 50%' }
    const { query } = parseAddress('/pages/product/detail/detail?' + shareQuery(services.storage, values))
    expect(query).toEqual({ ...values, referee_id: '9' })
  })
})

describe('storage', () => {
  it('keeps typed JSON values in the browser, under the app prefix', () => {
    localStorage.clear()
    localStorage.setItem('other-app', 'x')
    const store = createWebStorage()
    // The number 42 and the text '42' must come back as different types, which storing plain
    // strings would lose.
    store.set('user_id', 42)
    store.set('token', '42')
    store.set('checkedData', ['3_7', '4_0'])
    store.set('TabBar', { is_auto: '0', list: [] })
    expect(store.get('user_id')).toBe(42)
    expect(store.get('token')).toBe('42')
    expect(store.get('checkedData')).toEqual(['3_7', '4_0'])
    expect(store.get('TabBar')).toEqual({ is_auto: '0', list: [] })
    expect(store.get('address')).toBeUndefined()
    // Clearing must touch the app's own keys and leave 'other-app', since localStorage is shared
    // by everything on the same origin.
    store.clear()
    expect(store.get('user_id')).toBeUndefined()
    expect(localStorage.getItem('other-app')).toBe('x')
  })

  it('reads a damaged value as absent instead of failing the page', () => {
    // Written straight to localStorage, bypassing `set`, to plant text that is not valid JSON.
    localStorage.setItem('orvenda:userInfo', '{not json')
    expect(createWebStorage().get('userInfo')).toBeUndefined()
  })

  it('keeps working when the browser refuses to store', () => {
    // Spreading localStorage copies stored entries but not its prototype methods, so the two
    // methods are supplied here, with setItem failing as it does when the quota is full.
    const full = { ...localStorage, getItem: () => null, setItem: () => { throw new DOMException('QuotaExceededError') } } as unknown as Storage
    expect(() => createWebStorage(full).set('search_list', ['茶'])).not.toThrow()
  })
})

describe('event bus', () => {
  it('delivers a payload to every listener until it is removed', () => {
    const bus = createBus()
    const a = vi.fn()
    const b = vi.fn()
    const offA = bus.on('selectStoreId', a)
    bus.on('selectStoreId', b)
    bus.fire('selectStoreId', { store_id: 3 })
    // Covers both ways to unsubscribe: the function `on` returns, and `off` with the same
    // listener. Neither listener may see store 4.
    offA()
    bus.off('selectStoreId', b)
    bus.fire('selectStoreId', { store_id: 4 })
    bus.fire('checkedfir', 20)
    expect(a.mock.calls).toEqual([[{ store_id: 3 }]])
    expect(b.mock.calls).toEqual([[{ store_id: 3 }]])
  })

  it('a listener that removes itself while the event is delivered does not rob the next one', () => {
    const bus = createBus()
    const seen: string[] = []
    const off = bus.on('checkedfir', () => {
      // Removing a listener from the list being walked would shift the second into its place and
      // skip it. The first round must reach both, the second round just the one left.
      seen.push('first')
      off()
    })
    bus.on('checkedfir', () => seen.push('second'))
    bus.fire('checkedfir')
    bus.fire('checkedfir')
    expect(seen).toEqual(['first', 'second', 'second'])
  })

  it('a listener that fails neither stops the other listeners nor the page that fires', () => {
    // Silences the console for this test, as the listener below throws on purpose.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const bus = createBus()
    const heard = vi.fn()
    bus.on('selectStoreId', () => {
      throw new TypeError("Cannot read properties of undefined (reading 'store_id')")
    })
    bus.on('selectStoreId', heard)
    expect(() => bus.fire('selectStoreId', undefined)).not.toThrow()
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('is one bus for the whole app', () => {
    const { services } = app()
    const heard = vi.fn()
    // The two contexts stand for two pages: one listens and the other fires, which works because
    // createContext hands out the bus made once with the services.
    services.createContext().bus.on('selectStoreId', heard)
    services.createContext().bus.fire('selectStoreId', { store_id: 1 })
    expect(heard).toHaveBeenCalledWith({ store_id: 1 })
  })
})
