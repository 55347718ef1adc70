/*
 * Pages through a fake inventory and checks what is requested, listed and totalled, then that two
 * actions open their pages. `mount` sets how many pages the list route offers; `onReachBottom`
 * asks for the next one and `onShow` starts over.
 */
import { describe, expect, it } from 'vitest'
import type { ViewModel } from '@/app/page'
import { mountPage } from '@/testing'
import { inventoryRoute } from '@/testing/warehouse-fixtures'
import type { default as page } from './page'

const mount = (pages: number) => mountPage<ViewModel<typeof page>>('pages/myinventory/myinventory', { routes: { 'user.UserProduct/lists': inventoryRoute(pages) } })

describe('the inventory page', () => {
  it('after paging to page 3 and coming back, starts again from page 1: no line twice, totals over what is shown', async () => {
    const { vm, fake, flush } = await mount(4)
    vm.onReachBottom()
    await flush()
    vm.onReachBottom()
    await flush()
    expect(vm.goods.list.map((l) => l.id)).toEqual([1, 2, 3, 4, 5, 6])
    // Each page adds two lines, 10 to the count and 100.00 to the amount, so three pages give 30
    // and 300.00.
    expect(vm.totals()).toEqual({ count: 30, amount: '300.00' })
    vm.onShow()
    await flush()
    expect(vm.goods.list.map((l) => l.id)).toEqual([1, 2])
    expect(vm.totals()).toEqual({ count: 10, amount: '100.00' })
    expect(fake.requests.map((r) => r.params.page)).toEqual(['1', '2', '3', '1'])
  })

  it('stops asking at the last page', async () => {
    const { vm, fake, flush } = await mount(1)
    vm.onReachBottom()
    await flush()
    // This one request is for the first page, made while mounting.
    expect(fake.requests).toHaveLength(1)
    expect(vm.goods.loadingType).toBe(2)
  })

  it.each([
    ['出货', 'transferOut', '/pagesLive/shop/buybarter'],
    ['提货', 'pickUp', '/pages/pick/pick'],
  ] as const)('%s pushes its page', async (_label, action, url) => {
    const { vm, fake } = await mount(1)
    vm[action]()
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url }])
  })
})
