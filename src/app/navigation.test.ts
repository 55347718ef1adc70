import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { buildAddress, createGotoPage, parseAddress, type GotoMode } from './navigation'
import { findPage, pageTable } from './pages'
import { typedStorage } from './storage-keys'

function goto(storage: Record<string, unknown> = {}) {
  const fake = createFakePlatform({ storage })
  const gotoPage = createGotoPage(fake.platform.nav, typedStorage(fake.platform.storage))
  return { fake, gotoPage }
}

const serverTabs = {
  TabBar: {
    is_auto: '0',
    list: [{ link_url: '/pages/shop/shop_list' }, { link_url: 'pages/news/news' }, { link_url: '/pages/plus/signin/signin?from=tab' }, {}],
  },
}

describe('gotoPage', () => {
  it.each<{ address: string; mode?: GotoMode; storage?: Record<string, unknown>; kind: string; url: string }>([
    { address: 'pages/order/myorder', kind: 'navigateTo', url: '/pages/order/myorder' },
    { address: '/pages/order/myorder?dataType=payment', kind: 'navigateTo', url: '/pages/order/myorder?dataType=payment' },
    { address: '/pages/order/myorder', mode: 'redirect', kind: 'redirectTo', url: '/pages/order/myorder' },
    { address: '/pages/order/myorder', mode: 'reLaunch', kind: 'reLaunch', url: '/pages/order/myorder' },
    // the five fixed tab destinations relaunch whatever the mode, with the query kept
    { address: '/pages/index/index', kind: 'reLaunch', url: '/pages/index/index' },
    { address: 'pages/product/category?category_id=3', kind: 'reLaunch', url: '/pages/product/category?category_id=3' },
    { address: '/pages/shop/middle', mode: 'redirect', kind: 'reLaunch', url: '/pages/shop/middle' },
    { address: '/pages/cart/cart?from=detail', kind: 'reLaunch', url: '/pages/cart/cart?from=detail' },
    { address: '/pages/user/index/index', kind: 'reLaunch', url: '/pages/user/index/index' },
    // the messages tab is a tab only when the server's tab record names it
    { address: '/pages/news/news', kind: 'navigateTo', url: '/pages/news/news' },
    { address: '/pages/news/news', storage: serverTabs, kind: 'reLaunch', url: '/pages/news/news' },
    { address: '/pages/shop/shop_list?x=1', mode: 'redirect', storage: serverTabs, kind: 'reLaunch', url: '/pages/shop/shop_list?x=1' },
    // a server link with a query still names its page
    { address: '/pages/plus/signin/signin', storage: serverTabs, kind: 'reLaunch', url: '/pages/plus/signin/signin' },
    // a path that only begins like a tab destination is not one
    { address: '/pages/index/index2', kind: 'navigateTo', url: '/pages/index/index2' },
    { address: '/pages/cart/cart/extra', kind: 'navigateTo', url: '/pages/cart/cart/extra' },
    // a tab record of another shape leaves the fixed destinations
    { address: '/pages/news/news', storage: { TabBar: { is_auto: '0', list: 'none' } }, kind: 'navigateTo', url: '/pages/news/news' },
    { address: '/pages/user/index/index', storage: { TabBar: { is_auto: '1' } }, kind: 'reLaunch', url: '/pages/user/index/index' },
  ])('$address mode $mode → $kind $url', ({ address, mode, storage, kind, url }) => {
    const { fake, gotoPage } = goto(storage)
    expect(gotoPage(address, mode)).toBeUndefined()
    expect(fake.navigation).toEqual([{ kind, url }])
  })

  it.each([undefined, null, ''])('does nothing for the address %s', (address) => {
    const { fake, gotoPage } = goto()
    expect(gotoPage(address)).toBe(false)
    expect(fake.navigation).toEqual([])
  })
})

describe('addresses', () => {
  it.each([
    { address: '/pages/order/myorder', path: 'pages/order/myorder', query: {} },
    { address: 'pages/order/myorder?', path: 'pages/order/myorder', query: {} },
    { address: '/pages/product/detail/detail?product_id=12&type=tuanzhang', path: 'pages/product/detail/detail', query: { product_id: '12', type: 'tuanzhang' } },
    // selections travel as JSON text, often unencoded
    { address: '/pages/confirmation/confirmation?arr=[{"id":1,"num":2}]', path: 'pages/confirmation/confirmation', query: { arr: '[{"id":1,"num":2}]' } },
    { address: '/pages/webview/webview?url=https%3A%2F%2Fa.cn%2Fp%3Fx%3D1', path: 'pages/webview/webview', query: { url: 'https://a.cn/p?x=1' } },
    // a stray "%" must not break the page that receives it
    { address: '/pages/x/x?discount=50%&flag', path: 'pages/x/x', query: { discount: '50%', flag: '' } },
    { address: '/pages/x/x?a=1=2&&b=', path: 'pages/x/x', query: { a: '1=2', b: '' } },
  ])('parses $address', ({ address, path, query }) => {
    expect(parseAddress(address)).toEqual({ path, query })
  })

  it('builds an address that parses back to the same values', () => {
    const query = { arr: '[{"id":1}]', keyword: '茶 & 酒', url: 'https://a.cn/?x=1#top' }
    const address = buildAddress('pages/product/list/list', query)
    expect(address.startsWith('/pages/product/list/list?')).toBe(true)
    expect(parseAddress(address)).toEqual({ path: 'pages/product/list/list', query })
    expect(buildAddress('/pages/cart/cart')).toBe('/pages/cart/cart')
  })
})

describe('page table', () => {
  it('opens on the home page and holds each path once', () => {
    expect(pageTable[0].path).toBe('pages/index/index')
    expect(new Set(pageTable.map((p) => p.path)).size).toBe(pageTable.length)
  })

  it.each([
    { path: '/pages/news/news', title: '消息', flags: { tab: true, noTitleBar: true, pullRefresh: true, noScrollBar: true } },
    { path: 'pages/product/category', title: '云仓', flags: { tab: true, noAnimation: true } },
    { path: 'pages/user/index/index', title: '个人中心', flags: { tab: true, noTitleBar: true, pullRefresh: true, noAnimation: true } },
    { path: 'pages/privacy/privacy', title: '', flags: { noTitleBar: true, noScrollBar: true } },
  ])('$path', ({ path, title, flags }) => {
    expect(findPage(path)).toMatchObject({ title, ...flags })
  })

  it('has exactly the four tab pages', () => {
    expect(pageTable.filter((p) => p.tab).map((p) => p.path)).toEqual([
      'pages/index/index',
      'pages/news/news',
      'pages/product/category',
      'pages/user/index/index',
    ])
  })
})
