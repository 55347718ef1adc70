/*
 * Checks how addresses are opened, split and built, and that the lists of pages and tabs kept in
 * different modules agree. The navigation cases run against a fake platform that records each call
 * instead of moving anywhere. The page table cases compare the table, the shell's tab bar, the
 * server's default record and the registry's loaders with each other and with the page folders
 * found on disk. A page or tab added in one place but not in the others therefore fails here.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join, sep } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { tabBarState } from '@/shell/chrome'
import { DEFAULT_TAB_BAR } from '../../server/src/modules/app/shell'
import { buildAddress } from './addresses'
import { createGotoPage, parseAddress, type GotoMode } from './navigation'
import { pageTable } from './page-table'
import { DETAIL_PATH, findPage, HOME_PATH } from './pages'
import { findPageLoader, tabLoaders } from './registry'
import { typedStorage } from './storage-keys'
import { TAB_PATHS } from './tabs'

/**
 * Each call builds a fresh fake with its own storage and record of navigation, so cases cannot
 * affect each other. Without an argument the storage is empty, which leaves only the fixed tab
 * destinations.
 */
function goto(storage: Record<string, unknown> = {}) {
  const fake = createFakePlatform({ storage })
  const gotoPage = createGotoPage(fake.platform.nav, typedStorage(fake.platform.storage))
  return { fake, gotoPage }
}

/**
 * The links come in the shapes the rule has to level out: with a leading "/", without one, and
 * with a query. The empty item has no link_url; it becomes an empty text and is filtered out,
 * where it would otherwise turn into the destination "/".
 */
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
    // A call that navigates returns undefined; false is kept for a missing address, so a caller
    // can tell the two apart.
    expect(gotoPage(address, mode)).toBeUndefined()
    // Comparing the whole record also proves that exactly one navigation happened: a tab
    // destination that relaunched and then fell through to the mode would show two entries.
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
    // Only the first "=" of a part separates, so "a=1=2" gives a the value "1=2", and the empty
    // part between "&&" is skipped. "50%" cannot be decoded and is kept as written.
    expect(parseAddress(address)).toEqual({ path, query })
  })

  it('builds an address that parses back to the same values', () => {
    // The values hold "&", "?", "=" and "#", which would split or end the query if they were not
    // encoded.
    const query = { arr: '[{"id":1}]', keyword: '茶 & 酒', url: 'https://a.cn/?x=1#top' }
    const address = buildAddress('pages/product/list/list', query)
    expect(address.startsWith('/pages/product/list/list?')).toBe(true)
    expect(parseAddress(address)).toEqual({ path: 'pages/product/list/list', query })
    // A leading "/" is not doubled, and an empty query adds no "?".
    expect(buildAddress('/pages/cart/cart')).toBe('/pages/cart/cart')
  })
})

describe('page table', () => {
  it('opens on the home page and holds each path once', () => {
    expect(pageTable[0].path).toBe(HOME_PATH)
    expect(TAB_PATHS[0]).toBe(HOME_PATH)
    expect(new Set(pageTable.map((p) => p.path)).size).toBe(pageTable.length)
  })

  it('every tab source names the same tabs, in the same order', () => {
    // The server's links begin with "/" while the other sources do not, so it is stripped before
    // comparing.
    const sources = {
      'page table': pageTable.filter((p) => p.tab).map((p) => p.path),
      'shell tab bar': tabBarState.items.map((item) => item.pagePath),
      "server's default tab record": DEFAULT_TAB_BAR.list.map((item) => item.link_url.replace(/^\//, '')),
    }
    // As sets, because the page table holds the tabs among its other rows; the two tab bars are
    // held to the exact order below, since an item's position decides which tab it is.
    for (const paths of Object.values(sources)) expect(new Set(paths)).toEqual(new Set(TAB_PATHS))
    expect(sources['shell tab bar']).toEqual(TAB_PATHS)
    expect(sources["server's default tab record"]).toEqual(TAB_PATHS)
    // the shipped look of each tab is the same at both ends
    expect(DEFAULT_TAB_BAR.list.map((t) => [t.text, t.icon_path, t.selected_icon_path])).toEqual(
      tabBarState.items.map((t) => [t.text, t.iconPath, t.selectedIconPath]),
    )
  })

  it('gotoPage relaunches onto every shipped tab but messages before the server has named its tabs', () => {
    const { fake, gotoPage } = goto()
    for (const path of TAB_PATHS) gotoPage(path)
    // With empty storage no server tab is known, so the messages page is pushed like an ordinary
    // page.
    expect(fake.navigation.map((n) => n.kind)).toEqual(TAB_PATHS.map((p) => (p === 'pages/news/news' ? 'navigateTo' : 'reLaunch')))
  })

  it('the tab pages already built come with the entry, not through the index of other pages', () => {
    // The folder list is declared at the foot of the module. Reading it inside a test is fine, as
    // tests run after the module has finished loading; reading it directly in a describe body
    // would throw.
    const built = TAB_PATHS.filter((path) => folders.includes(path))
    expect(Object.keys(tabLoaders).sort()).toEqual([...built].sort())
  })

  it('every page folder is a page of the table, and opens through the registry', async () => {
    // Filtering and expecting an empty list makes a failure print the paths at fault, which a
    // plain true or false would not.
    expect(folders.filter((path) => !pageTable.some((p) => p.path === path))).toEqual([])
    for (const path of folders) expect(await findPageLoader(path), path).toBeTypeOf('function')
    // Must come after the loop above: rows of pages outside the entry are known only once a loader
    // has been looked up.
    expect(folders.filter((path) => !findPage(path))).toEqual([])
  })

  it('the entry knows the pages it opens without the index, and every other one once the index has arrived', async () => {
    // a fresh entry: nothing has fetched the index yet
    vi.resetModules()
    // Imported here, after the reset, to get new module instances. The findPage imported at the
    // top belongs to the old instance, where earlier tests may already have brought in the later
    // rows.
    const entry = await import('./pages')
    const registry = await import('./registry')
    // A function rather than a value, because the answer is taken twice: before and after the
    // index arrives.
    const known = () => pageTable.filter((p) => entry.findPage(p.path)).map((p) => p.path)
    // the product list's code loads without the index (a shared search opens it): so must its row
    const withoutIndex = [...Object.keys(registry.tabLoaders), DETAIL_PATH, 'pages/product/list/list', entry.LOGIN_PATH, entry.PRIVACY_PATH, ...TAB_PATHS]
    // Sets again, since the expected list repeats paths: the tab loaders' keys are tab paths too.
    expect(new Set(known())).toEqual(new Set(withoutIndex))
    // a page outside the entry is drawn only after its loader is found, which brings its row
    await registry.findPageLoader('pages/order/myorder')
    expect(known()).toEqual(pageTable.map((p) => p.path))
    // Compares the rows themselves, not just their paths, so a row that arrives with the index
    // must equal the table's.
    expect(pageTable.map((p) => entry.findPage(p.path))).toEqual(pageTable)
  })

  it('every other address of the table draws the placeholder', async () => {
    const unbuilt = pageTable.map((p) => p.path).filter((path) => !folders.includes(path))
    // Undefined is the registry's answer for a page without code; the path is passed as the
    // message so that a failure names it.
    for (const path of unbuilt) expect(await findPageLoader(path), path).toBeUndefined()
  })
})

/** The page folders of the tree: every folder under pages/ or pagesLive/ with a view.vue, as a path, and the upload widget's page. */
const folders = (() => {
  // Resolved from the working directory, so the tests have to be started at the project root.
  // Elsewhere the roots would not exist and the list would be empty.
  const src = join(process.cwd(), 'src')
  const found: string[] = []
  // Paths stay relative to src, and it is the folder that is recorded, not the file:
  // pages/order/myorder/view.vue gives "pages/order/myorder". The system's separator is replaced
  // by "/" so that the result matches the table on Windows too.
  const walk = (dir: string) => {
    for (const entry of readdirSync(join(src, dir), { withFileTypes: true })) {
      if (entry.isDirectory()) walk(join(dir, entry.name))
      else if (entry.name === 'view.vue') found.push(dir.split(sep).join('/'))
    }
  }
  // A root that does not exist is skipped, as reading it would throw.
  for (const root of ['pages', 'pagesLive', 'components/upload/upload']) if (existsSync(join(src, root))) walk(root)
  return found
})()
