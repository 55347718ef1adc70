/*
 * Mounts the header bar, the loading indicator and the page-drawn tab bar with hand-made services,
 * and checks what they draw and which navigation they ask for. A navigator made of spies is
 * provided under the SHELL key, so clicks are judged by the calls recorded there. The tab bar also
 * gets typed storage over a fake platform and a copy of the tab bar state, through which a test
 * chooses the stored record and whether the app's own bar is visible.
 */
import { afterAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Loading, NavBar } from 'vant'
import { SHELL } from '@/app/services'
import { typedStorage } from '@/app/storage-keys'
import { createFakePlatform } from '@/platform/fake'
import { tabBarState } from '@/shell/chrome'
import HeaderBar from './HeaderBar.vue'
import RequestLoading from './RequestLoading.vue'
import TabBar from './TabBar.vue'

/**
 * Vant's components are registered by name here because a bare test mount has no app setup to do
 * it. Tests that need the shell spread this object and add their provide beside it.
 */
const global = { components: { VanNavBar: NavBar, VanLoading: Loading } }

// Vant's fixed bars measure their height again 100, 200 and 300 ms after mounting (the safe area settles);
// the file waits for those timers so that they never run after the test window is gone.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))

/**
 * Each call makes new spies, so calls counted in one test do not leak into the next.
 */
function navigator() {
  return { navigateTo: vi.fn(), redirectTo: vi.fn(), reLaunch: vi.fn(), navigateBack: vi.fn(), currentPath: () => undefined, depth: () => 2, previousPath: () => undefined }
}

describe('header-bar', () => {
  it('shows the title and goes back one page from its arrow', async () => {
    const nav = navigator()
    const w = mount(HeaderBar, { props: { title: '优惠券详情' }, global: { ...global, provide: { [SHELL as symbol]: { nav } } } })
    expect(w.text()).toContain('优惠券详情')
    await w.find('.van-nav-bar__left').trigger('click')
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
  })

  it('lets the page decide what back means', async () => {
    const nav = navigator()
    const onBack = vi.fn()
    const w = mount(HeaderBar, { props: { title: '换货单', onBack }, global: { ...global, provide: { [SHELL as symbol]: { nav } } } })
    await w.find('.van-nav-bar__left').trigger('click')
    expect(onBack).toHaveBeenCalledTimes(1)
    // A page's own handler replaces the default step back; this guards against both happening on
    // one click.
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('has no arrow when back is off', () => {
    const w = mount(HeaderBar, { props: { title: '店铺列表', back: false }, global })
    expect(w.find('.van-nav-bar__arrow').exists()).toBe(false)
  })

  it('draws what the page puts on its right', () => {
    const w = mount(HeaderBar, { props: { title: '店铺列表' }, slots: { right: '<span class="share">分享</span>' }, global })
    expect(w.find('.share').text()).toBe('分享')
  })
})

describe('request-loading', () => {
  it('shows the loading state only while loadding is true', async () => {
    const w = mount(RequestLoading, { props: { loadding: true }, global })
    expect(w.find('.van-loading').exists()).toBe(true)
    expect(w.text()).toContain('加载中')
    await w.setProps({ loadding: false })
    expect(w.find('.van-loading').exists()).toBe(false)
  })
})

describe('page-drawn tab bar', () => {
  function draw(active: string, opts: { record?: unknown; appBar: boolean }) {
    const nav = navigator()
    const storage = typedStorage(createFakePlatform({ storage: opts.record ? { TabBar: opts.record } : {} }).platform.storage)
    // The copy lets a test set visible for its own mount without changing the shared tabBarState.
    const tabBar = { ...tabBarState, items: tabBarState.items, visible: opts.appBar }
    const w = mount(TabBar, { props: { active }, global: { provide: { [SHELL as symbol]: { nav, storage, tabBar } } } })
    const items = () => w.findAll('.foot-tabs__item')
    return { w, nav, items }
  }
  // The second argument cuts the list from its end: 4 drops 我的 and leaves the cart at index 2. The
  // cart's link has no leading slash while the others do, and the active entry must be recognised
  // in both forms.
  const serverTabs = (is_auto: string, n = 5) => ({
    is_auto,
    selected_color: '#e31c28',
    list: [
      { text: '首页', link_url: '/pages/index/index' },
      { text: '云仓', link_url: '/pages/product/category' },
      { text: '购物车', link_url: 'pages/cart/cart' },
      { text: '消息', link_url: '/pages/news/news' },
      { text: '我的', link_url: '/pages/user/index/index', icon_path: 'static/tabbar/user.png', selected_icon_path: 'static/tabbar/user_1.png' },
    ].slice(0, n),
  })

  // The first two rows differ just in the page, the first and third in who draws the tab bar: the
  // page draws its own bar unless the app's bar is visible and covers that page.
  it.each([
    { name: 'a tab page while the app shows its own tab bar', active: 'pages/index/index', appBar: true, shown: false },
    { name: 'the cart, which the app tab bar does not cover', active: 'pages/cart/cart', appBar: true, shown: true },
    { name: 'a tab page while the server runs its own tab bar', active: 'pages/user/index/index', appBar: false, shown: true },
  ])('on $name: shown $shown', ({ active, appBar, shown }) => {
    const { w } = draw(active, { appBar })
    expect(w.find('.foot-tabs').exists()).toBe(shown)
  })

  it('follows the stored tab record: its entries, its colour, the active entry and its selected icon', () => {
    const { items } = draw('pages/user/index/index', { record: serverTabs('1'), appBar: false })
    expect(items().map((i) => i.text())).toEqual(['首页', '云仓', '购物车', '消息', '我的'])
    const me = items()[4]
    expect(me.attributes('aria-selected')).toBe('true')
    expect(me.attributes('style')).toContain('color: #e31c28')
    // The record names a .png without a leading slash, yet the drawn address is an .svg from the
    // root, so the icon path is rewritten on its way to the screen.
    expect(me.find('img').attributes('src')).toBe('/static/tabbar/user_1.svg')
    // five entries: the middle one is the raised round button
    expect(items()[2].classes()).toContain('foot-tabs__item--raised')
  })

  it('relaunches on another entry, with its address as the server gave it, and does nothing on its own', async () => {
    const { items, nav } = draw('pages/cart/cart', { record: serverTabs('0', 4), appBar: true })
    // Index 2 is the cart, the page already open. It is clicked first so that the spy can be
    // checked as unused before the other entry relaunches.
    await items()[2].trigger('click')
    expect(nav.reLaunch).not.toHaveBeenCalled()
    await items()[1].trigger('click')
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/product/category')
    // Four entries have no middle one, so none may be raised.
    expect(items().some((i) => i.classes().includes('foot-tabs__item--raised'))).toBe(false)
  })

  it('falls back to the tab bar as shipped when nothing usable is stored', () => {
    // The record is present, but its one entry has a text and no link, which makes it unusable;
    // the four default entries, without the cart, are drawn instead.
    const { items } = draw('pages/cart/cart', { record: { is_auto: '1', list: [{ text: 'x' }] }, appBar: false })
    expect(items().map((i) => i.text())).toEqual(['首页', '云仓', '消息', '我的'])
  })
})
