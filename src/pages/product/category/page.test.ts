/*
 * Runs the cloud warehouse tab against a small in-memory shop that pages and filters as the
 * request asks. Each test mounts the page, calls what a scroll, tap or search would call, and
 * flushes where a further answer is needed. The requests the fake recorded show what was asked,
 * and the list, loadingType and topRefresh show what the page made of it.
 */
import { describe, expect, it } from 'vitest'
import { flush, mountPage as mount, type MountOptions } from '@/testing'
import type { ViewModel } from '@/app/page'
import type page from './page'
import { startCategory } from './start'

const mountPage = (path: string, opts: MountOptions) => mount<ViewModel<typeof page>>(path, opts)

function good(id: number) {
  return { product_id: id, product_name: `商品${id}`, product_image: `/p${id}.png`, product_sales: id * 3, agentPrice: { agent_price: '9.90' } }
}

/** a catalogue of `total` goods, paged by list_rows, filtered by a name keyword */
function catalogue(total: number) {
  // Ids run from 1 and are part of the name, so a keyword such as 商品2 matches 2 and also 20 to 25.
  const all = Array.from({ length: total }, (_, i) => good(i + 1))
  return (params: Record<string, string>) => {
    const rows = Number(params.list_rows)
    const hits = all.filter((g) => g.product_name.includes(params.search ?? ''))
    const page = Number(params.page)
    // Page 3 of 25 goods at 10 rows is slice(20, 30), the last five. With no hits last_page is
    // still 1.
    return { code: 1, msg: '', data: { list: { data: hits.slice((page - 1) * rows, page * rows), last_page: Math.max(1, Math.ceil(hits.length / rows)), total: hits.length } } }
  }
}

describe('the cloud warehouse tab', () => {
  it('takes the first page the entry asked for when a link opens the app on the tab', async () => {
    const { vm, fake } = await mountPage('pages/product/category', { routes: { 'product.product/lists': catalogue(25) }, early: startCategory })
    // One request in total means the page took over the entry's request; both build their
    // parameters with categoryParams, and a difference would send a second one.
    expect(fake.requests).toHaveLength(1)
    expect(vm.goods.list).toHaveLength(10)
  })

  it('asks the first page of all goods', async () => {
    const { vm, fake } = await mountPage('pages/product/category', { routes: { 'product.product/lists': catalogue(25) } })
    expect(fake.requests[0]).toMatchObject({
      method: 'GET',
      route: 'product.product/lists',
      params: { page: '1', list_rows: '10', category_id: '0', search: '', sortType: 'all', sortPrice: '0' },
    })
    expect(vm.goods.list).toHaveLength(10)
    expect(vm.goods.loadingType).toBe(0)
  })

  it('reaching the bottom appends pages until the last, then says no more', async () => {
    const { vm, fake } = await mountPage('pages/product/category', { routes: { 'product.product/lists': catalogue(25) } })
    vm.onReachBottom()
    await flush()
    vm.onReachBottom()
    await flush()
    vm.onReachBottom()
    await flush()
    // 25 goods make three pages of 10, 10 and 5, so the third reach of the bottom must send
    // nothing.
    expect(fake.requests.map((r) => r.params.page)).toEqual(['1', '2', '3'])
    expect(vm.goods.list.map((g) => g.product_id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    expect(vm.goods.loadingType).toBe(2)
  })

  it('searching reloads from page 1 with the keyword', async () => {
    const { vm, fake } = await mountPage('pages/product/category', { routes: { 'product.product/lists': catalogue(25) } })
    vm.onReachBottom()
    await flush()
    vm.state.search = ' 商品2 '
    vm.search()
    // Set at once because goods are already on screen; the answer for page 1 clears it again.
    expect(vm.state.topRefresh).toBe(true)
    await flush()
    expect(fake.requests[2].params).toMatchObject({ page: '1', search: '商品2' })
    expect(vm.goods.list.map((g) => g.product_id)).toEqual([2, 20, 21, 22, 23, 24, 25])
    expect(vm.state.topRefresh).toBe(false)
    // the next page keeps the keyword the list was searched with
    vm.state.search = 'typed but not searched'
    vm.onReachBottom()
    await flush()
    // Seven goods match, so last_page is 1 and nothing follows the two plain pages and the search.
    expect(fake.requests).toHaveLength(3)
  })

  it('no goods: the empty text instead of the footer', async () => {
    const { vm } = await mountPage('pages/product/category', { routes: { 'product.product/lists': catalogue(0) } })
    expect(vm.goods.list).toEqual([])
    expect(vm.goods.isEmpty).toBe(true)
  })

  it('is not empty while the first page is on its way', async () => {
    const { vm } = await mountPage('pages/product/category', { routes: {}, show: false })
    // onLoad is called by hand and nothing is awaited after it, so the checks run while the
    // request is pending.
    vm.onLoad()
    expect(vm.goods.isEmpty).toBe(false)
    expect(vm.goods.loadingType).toBe(1)
  })

  it('toggles between grid and list', async () => {
    const { vm } = await mountPage('pages/product/category', { routes: { 'product.product/lists': catalogue(3) } })
    expect(vm.state.isLieBiao).toBe(0)
    vm.toggleLayout()
    expect(vm.state.isLieBiao).toBe(1)
    vm.toggleLayout()
    expect(vm.state.isLieBiao).toBe(0)
  })

  it('opens a good in stock-purchase mode', async () => {
    const { vm, fake } = await mountPage('pages/product/category', { routes: { 'product.product/lists': catalogue(3) } })
    vm.open(vm.goods.list[1])
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/product/detail/detail?product_id=2&type=tuanzhang' }])
  })
})
