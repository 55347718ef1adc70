/*
 * Checks the custom page from its load to its taps, with a fixed reply on the 'index/diy' route.
 * The first cases go through open(), which varies the style, the stack depth or the storage, then
 * read vm.state for what the page took from the reply and fake for requests, titles and
 * navigation. The two failure cases mount the page themselves, because there the route refuses or
 * throws instead of giving a layout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/testing'

// Restored after each test, so the fake clock of the refusal case cannot leak into a later one
// even when an assertion fails midway.
afterEach(() => vi.useRealTimers())

const reply = (style: Record<string, string>) => ({
  code: 1,
  msg: '',
  data: {
    page: { params: { name: '年货节会场', share_title: '年货节，满199减30', share_img: '/static/seed/share.svg' }, style },
    items: [{ type: 'banner', data: [{ imgUrl: '/b.svg' }] }, { type: 'notice', params: { text: '满199包邮' } }],
  },
})

/**
 * A style passed in replaces the default pair of colours as a whole; it is not merged with it.
 */
async function open(opts: { style?: Record<string, string>; stackDepth?: number; storage?: Record<string, unknown> } = {}) {
  return mountPage('pages/diy-page/diy-page', {
    query: { page_id: '3' },
    routes: { 'index/diy': reply(opts.style ?? { titleTextColor: 'white', titleBackgroundColor: '#e4393c' }) },
    stackDepth: opts.stackDepth,
    storage: opts.storage,
  })
}

describe('custom page', () => {
  it('asks its layout by page_id and sets the bar from the page record', async () => {
    const { vm, fake } = await open()
    expect(fake.requests[0]).toMatchObject({ method: 'GET', route: 'index/diy', params: { page_id: '3', url: '' } })
    expect(vm.state.items).toHaveLength(2)
    expect(vm.state.title).toBe('年货节会场')
    expect(fake.ui).toContainEqual({ kind: 'title', title: '年货节会场' })
    expect(vm.state.titleColor).toBe('#ffffff')
    expect(vm.state.background).toBe('#e4393c')
  })

  it.each([['black'], ['']])('a title colour other than "white" (%j) is black', async (color) => {
    const { vm } = await open({ style: { titleTextColor: color, titleBackgroundColor: '#fff' } })
    expect(vm.state.titleColor).toBe('#000000')
  })

  it.each([
    [1, false],
    [2, true],
  ])('with %i page(s) in the stack the back arrow shows: %s', async (stackDepth, shown) => {
    const { vm, fake } = await open({ stackDepth })
    expect(vm.state.canGoBack).toBe(shown)
    // canGoBack is depth() > 1, false at 1 and true at 2, so back() is tried for the second row
    // alone.
    if (shown) {
      vm.back()
      expect(fake.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }])
    }
  })

  it('the share panel carries the share texts and the page address with the sharer as referrer', async () => {
    const { vm } = await open({ storage: { user_id: 42 } })
    vm.openShare()
    expect(vm.state.isAppShare).toBe(true)
    // page_id is the one kept from the query at load, and referee_id comes from the user_id in
    // storage.
    expect(vm.state.appParams).toEqual({
      title: '年货节，满199减30',
      summary: '年货节会场',
      imageUrl: '/static/seed/share.svg',
      path: '/pages/diy-page/diy-page?page_id=3&referee_id=42',
    })
    vm.closeShare()
    expect(vm.state.isAppShare).toBe(false)
  })

  it('a refused page keeps its empty layout, says it is missing and leads home', async () => {
    vi.useFakeTimers()
    // Not awaited yet: the clock is fake, so awaiting the mount before time is advanced would
    // never finish.
    const mounting = mountPage('pages/diy-page/diy-page', { query: { page_id: '99' }, routes: { 'index/diy': { code: 0, msg: '页面不存在', data: null } } })
    // the refusal's message has its 1.5 s before the request completes
    await vi.advanceTimersByTimeAsync(1600)
    const { vm, fake } = await mounting
    expect(vm.state.items).toEqual([])
    expect(vm.state.title).toBe('')
    expect(vm.state.missing).toBe(true)
    vm.goHome()
    expect(fake.navigation).toEqual([{ kind: 'reLaunch', url: '/pages/index/index' }])
  })

  it('a page that cannot be reached (no reply) is not called missing', async () => {
    const { vm } = await mountPage('pages/diy-page/diy-page', {
      query: { page_id: '2' },
      routes: {
        'index/diy': () => {
          // An Error as the failure leaves missing false; the page sets it for failures of another
          // kind, such as the code 0 reply above.
          throw new Error('offline')
        },
      },
    })
    expect(vm.state.missing).toBe(false)
  })
})
