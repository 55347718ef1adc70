/*
 * Exercises the home page through its view model: loading, the push popup, paging of the product
 * grid, the category strip and the taps. openHome() mounts the page with answers for the layout,
 * the categories and the goods, and hands back the list of goods requests, so a case can check
 * both what is shown and what was asked. Cases that need a failing, empty or delayed answer mount
 * the page with their own routes. Assertions placed before a flush() check what changes at once,
 * those after it what the replies bring.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, mountPage, raw } from '@/testing'

function raiseOffline(): never {
  throw new Error('offline')
}

// Two cases switch to a fake clock; restoring it here keeps it out of the next test even if one of
// them fails.
afterEach(() => vi.useRealTimers())

type Params = Record<string, string>

const product = (id: number) => ({
  product_id: id,
  product_name: `商品${id}`,
  product_image: `/static/seed/p${id}.svg`,
  product_sku: { product_price: '19.90', line_price: '29.00' },
})

/** A product list route with `pages` pages of two products each, that records which pages were asked. */
function productPages(pages: number) {
  // Filled by the handler and shared with the caller, so it keeps growing as the page asks for
  // more.
  const asked: Params[] = []
  const handler = (p: Params) => {
    asked.push(p)
    const page = Number(p.page)
    // Ids tell which page they came from: page 1 gives 11 and 12, page 2 gives 21 and 22. The
    // handler ignores the category, so the first page looks the same for each of them.
    return { code: 1, msg: '', data: { list: { data: [product(page * 10 + 1), product(page * 10 + 2)], last_page: pages, total: pages * 2 } } }
  }
  return { asked, handler }
}

/**
 * The category is tested with the in operator, so an explicit null reaches the page as null;
 * homepush uses ??, which turns a null into the closed default.
 */
function homeReply(over: { homepush?: unknown; category?: unknown } = {}) {
  return {
    code: 1,
    msg: '',
    data: {
      page: { params: { name: '首页' }, style: { toplogo: '/static/logo.svg' }, category: 'category' in over ? over.category : { open: 1, color: '#ffffff' } },
      items: [{ type: 'banner', style: {}, data: [{ imgUrl: '/b1.svg', linkUrl: '' }] }],
      setting: { homepush: over.homepush ?? { is_open: false } },
    },
  }
}

const categories = { code: 1, msg: '', data: { list: [{ name: '女装', category_id: 3 }, { name: '美妆', category_id: 5 }] } }

async function openHome(opts: { pages?: number; storage?: Record<string, unknown>; homepush?: unknown; category?: unknown } = {}) {
  const list = productPages(opts.pages ?? 3)
  const mounted = await mountPage('pages/index/index', {
    routes: {
      'index/index': homeReply(opts),
      'product.category/index': categories,
      'product.product/lists': list.handler,
    },
    storage: opts.storage,
  })
  return { ...mounted, asked: list.asked }
}

describe('home page loading', () => {
  it('asks the layout, the categories and the first page of goods, and keeps what the grid needs', async () => {
    const { vm, fake, asked } = await openHome()
    const home = fake.requests.find((r) => r.route === 'index/index')!
    expect(home.method).toBe('GET')
    expect(home.params).toMatchObject({ url: '', type: 'kessa' })
    expect(fake.ui[0]).toEqual({ kind: 'loading', title: '加载中' })
    expect(vm.state.items).toHaveLength(1)
    expect(vm.state.toplogo).toBe('/static/logo.svg')
    expect(vm.state.openCategory).toEqual({ color: '#ffffff', open: 1 })
    // The reply holds two categories; the page puts 精选 with id '0' in front, which moves the
    // others to index 1 and 2.
    expect(vm.state.category_list.map((c: { name: string }) => c.name)).toEqual(['精选', '女装', '美妆'])
    expect(vm.state.category_list[0].category_id).toBe('0')
    // The strip has not been used yet: no category goes with the first page.
    expect(asked[0]).toMatchObject({ page: '1', search: '', sortType: 'all', sortPrice: '0', list_rows: '10' })
    expect(asked[0]).not.toHaveProperty('category_id')
    expect(vm.grid.list.map((p: { product_id: number }) => p.product_id)).toEqual([11, 12])
  })

  it.each([
    { why: 'no connection', answer: () => raiseOffline() },
    { why: 'a server error', answer: raw(502, 'Bad Gateway') },
  ])('offers to try again when the layout does not arrive ($why), and tries again on request', async ({ answer }) => {
    const routes: Record<string, unknown> = { 'index/index': answer, 'product.category/index': categories, 'product.product/lists': productPages(1).handler }
    const { vm, fake } = await mountPage('pages/index/index', { routes })
    expect(vm.state.layoutFailed).toBe(true)
    // Replaces the failing answer, so the retry below is the first layout request that can
    // succeed.
    fake.route('index/index', homeReply())
    vm.retry()
    await flush()
    expect(vm.state.layoutFailed).toBe(false)
    expect(vm.state.items).toHaveLength(1)
  })

  it('a layout that arrives is no failure, and neither is a refusal (its reason is shown)', async () => {
    const { vm } = await openHome()
    expect(vm.state.layoutFailed).toBe(false)
    vi.useFakeTimers()
    // Left pending until the clock has been advanced; awaited here, the mount would wait for a
    // timer that nothing moves.
    const mounting = mountPage('pages/index/index', {
      routes: { 'index/index': { code: 0, msg: '首页尚未设计', data: [] }, 'product.category/index': categories, 'product.product/lists': productPages(1).handler },
    })
    // the refusal's message has its 1.5 s before the request completes
    await vi.advanceTimersByTimeAsync(1600)
    const refused = await mounting
    expect(refused.fake.toasts()).toContain('首页尚未设计')
    expect(refused.vm.state.layoutFailed).toBe(false)
  })

  it('keeps the strip closed in black when the layout says nothing about it', async () => {
    const { vm } = await openHome({ category: null })
    expect(vm.state.openCategory).toEqual({ color: '#000000', open: 0 })
  })
})

describe('home push', () => {
  const push = { is_open: true, name: '双十二大促', title: '全场满199减30', image: '/static/seed/push.svg' }
  // A push is known by its name: it shows when it is open and its name differs from the stored
  // one. The last row is there because '0' is a truthy string and must still count as off.
  it.each([
    ['open and never seen', push, undefined, true],
    ['open but already seen under this name', push, '双十二大促', false],
    ['open, an older push was seen', push, '国庆特惠', true],
    ['switched off', { ...push, is_open: false }, undefined, false],
    ['switched off as "0"', { ...push, is_open: '0' }, undefined, false],
  ])('%s', async (_case, homepush, stored, shown) => {
    // Without a stored name the key is left out altogether, as on a first visit.
    const { vm } = await openHome({ homepush, storage: stored ? { homepush_name: stored } : {} })
    expect(vm.state.is_homepush).toBe(shown)
  })

  it('closing remembers the push so it does not come back', async () => {
    const { vm, fake } = await openHome({ homepush: push })
    vm.closeHomepush()
    expect(vm.state.is_homepush).toBe(false)
    // The name is stored rather than a plain flag, so a later push with another name still shows,
    // as in the table above.
    expect(fake.storageSnapshot().homepush_name).toBe('双十二大促')
  })

  it('tapping its picture opens the link and remembers it too', async () => {
    const { vm, fake } = await openHome({ homepush: { ...push, link_url: '/pages/coupon/coupon' } })
    vm.openHomepush('/pages/coupon/coupon')
    expect(fake.navigation).toContainEqual({ kind: 'navigateTo', url: '/pages/coupon/coupon' })
    expect(fake.storageSnapshot().homepush_name).toBe('双十二大促')
  })
})

describe('product grid paging', () => {
  it('reaching the bottom asks the next page until the last one, then nothing more', async () => {
    const { vm, asked } = await openHome({ pages: 2 })
    // footer() is 0 at rest with more pages to come, 1 while a page is loading and 2 once the last
    // one is in.
    expect(vm.footer()).toBe(0)
    vm.onReachBottom()
    expect(vm.footer()).toBe(1)
    await flush()
    expect(asked.map((p) => p.page)).toEqual(['1', '2'])
    expect(vm.grid.list).toHaveLength(4)
    expect(vm.footer()).toBe(2)
    vm.onReachBottom()
    await flush()
    expect(asked).toHaveLength(2)
  })

  it('a single page is the last one at once', async () => {
    const { vm, asked } = await openHome({ pages: 1 })
    expect(vm.footer()).toBe(2)
    vm.onReachBottom()
    await flush()
    expect(asked).toHaveLength(1)
  })

  it('an empty grid shows the empty text instead of "no more"', async () => {
    const { vm } = await mountPage('pages/index/index', {
      routes: {
        'index/index': homeReply(),
        'product.category/index': categories,
        'product.product/lists': { code: 1, msg: '', data: { list: { data: [], last_page: 0, total: 0 } } },
      },
    })
    // No page can follow an empty list, yet the footer stays 0 rather than 2, which leaves the
    // empty text alone on screen.
    expect(vm.grid.isEmpty).toBe(true)
    expect(vm.footer()).toBe(0)
  })

  it('a failed page keeps what the grid showed and asks nothing again by itself', async () => {
    // Read by the route at each request: page 1 succeeds while it is false, and page 2 is refused
    // once it is set.
    let fail = false
    const list = productPages(3)
    const { vm, fake } = await mountPage('pages/index/index', {
      routes: {
        'index/index': homeReply(),
        'product.category/index': categories,
        'product.product/lists': (p: Params) => (fail ? { code: 0, msg: '服务繁忙', data: null } : list.handler(p)),
      },
    })
    fail = true
    vi.useFakeTimers()
    vm.onReachBottom()
    await vi.advanceTimersByTimeAsync(1600)
    expect(vm.grid.list).toHaveLength(2)
    expect(fake.toasts()).toContain('服务繁忙')
    // These are page 1 and the refused page 2; a third would mean that the page retried by itself.
    expect(fake.requests.filter((r) => r.route === 'product.product/lists')).toHaveLength(2)
  })
})

describe('category strip', () => {
  it('switching empties the grid at once and asks page 1 of that category; back to 精选 asks "0"', async () => {
    const { vm, asked } = await openHome({ pages: 3 })
    vm.onReachBottom()
    await flush()
    // Index 2 is 美妆, whose category_id is 5: the strip is addressed by position, the request by
    // id.
    vm.selectCategory(2)
    // Checked before the flush, so the goods of the old category must be gone before the new reply
    // arrives.
    expect(vm.grid.list).toEqual([])
    await flush()
    expect(asked.at(-1)).toMatchObject({ page: '1', category_id: '5' })
    expect(vm.state.thisindex).toBe(2)
    vm.selectCategory(0)
    await flush()
    expect(asked.at(-1)).toMatchObject({ page: '1', category_id: '0' })
    expect(vm.grid.list.map((p: { product_id: number }) => p.product_id)).toEqual([11, 12])
  })

  it('tapping the entry already chosen, or one that does not exist, asks nothing', async () => {
    const { vm, asked } = await openHome()
    vm.selectCategory(0)
    // The strip has three entries, 0 to 2, so 9 lies outside it.
    vm.selectCategory(9)
    await flush()
    expect(asked).toHaveLength(1)
  })

  it('an answer for the category left behind does not land in the new one', async () => {
    const asked: Params[] = []
    // Holds the resolve function of the delayed reply, so the test decides when category 3
    // answers.
    const slow: Record<string, (v: unknown) => void> = {}
    const { vm } = await mountPage('pages/index/index', {
      routes: {
        'index/index': homeReply(),
        'product.category/index': categories,
        'product.product/lists': (p: Params) => {
          asked.push(p)
          if (p.category_id === '3') return new Promise((resolve) => (slow['3'] = resolve))
          // Ids carry the category: 5 * 100 + 1 = 501. The opening request names no category and
          // counts as 0, which gives id 1.
          return { code: 1, msg: '', data: { list: { data: [product(Number(p.category_id ?? 0) * 100 + 1)], last_page: 1 } } }
        },
      },
    })
    vm.selectCategory(1)
    await flush()
    vm.selectCategory(2)
    await flush()
    // Category 3 answers after category 5 has filled the grid, so 301 would show up below if the
    // page accepted late replies.
    slow['3']({ code: 1, msg: '', data: { list: { data: [product(301)], last_page: 1 } } })
    await flush()
    expect(vm.grid.list.map((p: { product_id: number }) => p.product_id)).toEqual([501])
  })
})

describe('home taps', () => {
  it('a product of the grid opens its detail; the search box opens and closes the overlay', async () => {
    const { vm, fake } = await openHome()
    vm.openProduct(12)
    // The navigation may come after the tap has returned, so it is polled for rather than read at
    // once.
    await vi.waitFor(() => expect(fake.navigation.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/product/detail/detail?product_id=12' }))
    vm.openSearch()
    expect(vm.state.showSearch).toBe(true)
    // the box with the history arrives with its code, and stays for the next search
    await vi.waitFor(() => expect(vm.search.value).not.toBeNull())
    const box = vm.search.value
    vm.closeSearch()
    expect(vm.state.showSearch).toBe(false)
    vm.openSearch()
    // toBe compares identity: the second opening must use the very box loaded for the first, not a
    // new one.
    expect(vm.search.value).toBe(box)
    vm.closeSearch()
    expect(vm.state.showSearch).toBe(false)
  })

  it('does not reload when shown again', async () => {
    const { vm, fake } = await openHome()
    // Counted after the first load has finished, so a request made by onShow would raise the
    // number.
    const before = fake.requests.length
    vm.onShow?.()
    await flush()
    expect(fake.requests).toHaveLength(before)
  })
})
