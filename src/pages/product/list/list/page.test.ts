/*
 * Checks what the product list asks the server for and how it pages, sorts, searches and opens a
 * product. The fake route serves numbered products by page, and the cases read the recorded
 * requests to see which page, sort and keyword were sent. One table runs the entry's startList
 * before the page, to show that both build the same first request.
 */
import { describe, expect, it } from 'vitest'
import { flush, mountPage } from '@/testing'
import { startList } from './start'

function pages(total: number, rows = 10) {
  return (params: Record<string, string>) => {
    const page = Number(params.page)
    // With 15 products and 10 rows, page 1 gets min(10, 15) = 10 and page 2 min(10, 5) = 5. The
    // floor of 0 keeps a page past the end empty, since the remainder turns negative there.
    const data = Array.from({ length: Math.max(0, Math.min(rows, total - (page - 1) * rows)) }, (_, i) => ({
      product_id: (page - 1) * rows + i + 1,
      product_name: '商品',
    }))
    return { code: 1, msg: '', data: { list: { data, last_page: Math.max(1, Math.ceil(total / rows)) } } }
  }
}

async function open(query: Partial<Record<string, string>>, total = 15) {
  return mountPage('pages/product/list/list', { query: query as Record<string, string>, routes: { 'product.product/lists': pages(total) } })
}

describe('the product list', () => {
  it.each([
    { name: 'a search', query: { search: '连衣裙', category_id: '0', sortType: 'all' }, sent: { search: '连衣裙', category_id: '0', sortType: 'all', sortPrice: '0' } },
    { name: 'a category link', query: { category_id: '12' }, sent: { search: '', category_id: '12', sortType: 'all', sortPrice: '0' } },
    { name: 'sorted by sales', query: { sortType: 'sales' }, sent: { search: '', category_id: '0', sortType: 'sales', sortPrice: '0' } },
    { name: 'odd values fall back', query: { category_id: 'x; drop', sortType: 'cheapest' }, sent: { search: '', category_id: '0', sortType: 'all', sortPrice: '0' } },
  ])('asks what $name names', async ({ query, sent }) => {
    const { fake } = await open(query)
    expect(fake.requests[0]).toMatchObject({ method: 'GET', route: 'product.product/lists', params: { page: '1', list_rows: '10', ...sent } })
  })

  // A link that opens the app on the list: the entry asks for the first page before the page's code has
  // come; the page must ask exactly that, or the list is asked for twice over a slow network.
  it.each([
    { name: 'a plain link', query: { category_id: '0' } },
    { name: 'a search with spaces round it', query: { search: '  连衣裙 ', sortType: 'sales' } },
    { name: 'odd values', query: { category_id: '3 OR 1=1', sortType: '<b>', search: '&page=9' } },
    { name: 'nothing at all', query: {} },
  ])('takes the first page the entry asked for on $name', async ({ query }) => {
    const { vm, fake } = await mountPage('pages/product/list/list', {
      query: query as Record<string, string>,
      routes: { 'product.product/lists': pages(15) },
      // The entry builds its parameters with askOf, the page from its own state after onLoad. Both
      // must trim the keyword and replace odd values alike: if one sent the keyword with its
      // spaces and the other without, the early reply would not match and a second request would
      // follow.
      early: (request) => startList(request, query as Record<string, string>),
    })
    expect(fake.requests).toHaveLength(1)
    expect(vm.goods.list).toHaveLength(10)
  })

  it('pages on to the last page', async () => {
    const { vm, fake } = await open({ search: '' }, 15)
    vm.onReachBottom()
    await flush()
    vm.onReachBottom()
    await flush()
    expect(fake.requests.map((r) => r.params.page)).toEqual(['1', '2'])
    expect(vm.goods.list).toHaveLength(15)
    expect(vm.goods.loadingType).toBe(2)
  })

  it.each([
    { taps: ['sales'], sortType: 'sales', sortPrice: '0' },
    { taps: ['price'], sortType: 'price', sortPrice: '0' },
    { taps: ['price', 'price'], sortType: 'price', sortPrice: '1' },
    { taps: ['price', 'price', 'price'], sortType: 'price', sortPrice: '0' },
    { taps: ['price', 'price', 'all'], sortType: 'all', sortPrice: '0' },
  ] as const)('sorting by $taps asks $sortType / $sortPrice from page 1', async ({ taps, sortType, sortPrice }) => {
    const { vm, fake } = await open({})
    // Scrolling first brings the list to 15 rows, so the 10 expected at the end prove that sorting
    // started over instead of appending.
    vm.onReachBottom()
    await flush()
    for (const tap of taps) {
      // The first tap on price gives 0 and each further one takes 1 - sortPrice, so three taps
      // send 0, 1, 0. Another sort puts it back to 0.
      vm.sort(tap)
      await flush()
    }
    const last = fake.requests[fake.requests.length - 1]
    expect(last.params).toMatchObject({ page: '1', sortType, sortPrice })
    expect(vm.goods.list).toHaveLength(10)
  })

  it('tapping the sort already in force asks nothing', async () => {
    const { vm, fake } = await open({})
    // The page opens on this sort, so the tap returns before the reload and the one request is
    // that of onLoad.
    vm.sort('all')
    expect(fake.requests).toHaveLength(1)
  })

  it('a new keyword searches from page 1', async () => {
    const { vm, fake } = await open({ search: '茶' })
    // Changing the box asks nothing by itself; the keyword goes into the request parameters only
    // when search runs.
    vm.state.search = '咖啡'
    vm.search()
    await flush()
    expect(fake.requests[1].params).toMatchObject({ page: '1', search: '咖啡' })
  })

  it('shows the empty text when nothing matches', async () => {
    // A total of 0 still answers with code 1 and a last page of 1, so this is an empty result and
    // not a failed request.
    const { vm } = await open({ search: '没有这种东西' }, 0)
    expect(vm.goods.isEmpty).toBe(true)
  })

  it('opens the product page', async () => {
    const { vm, fake } = await open({})
    // Products are numbered from 1, so index 2 is product 3.
    vm.open(vm.goods.list[2])
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/product/detail/detail?product_id=3' }])
  })
})
