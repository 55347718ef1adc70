/*
 * Mounts the pick-up page on a faked inventory route and drives it through its view model.
 * Quantities are written straight onto the loaded lines, then confirm is called, and the fake's
 * recorded navigation and toasts show the outcome.
 */
import { describe, expect, it } from 'vitest'
import type { ViewModel } from '@/app/page'
import { mountPage } from '@/testing'
import { inventoryRoute } from '@/testing/warehouse-fixtures'
import type { default as page } from './page'

const mount = () => mountPage<ViewModel<typeof page>>('pages/pick/pick', { routes: { 'user.UserProduct/lists': inventoryRoute(3) } })

describe('the pick-up page', () => {
  it('hands on only the loaded lines above 0, in list order, as `arr`', async () => {
    const { vm, fake, flush } = await mount()
    vm.onReachBottom()
    await flush()
    const [a, b, c, d] = vm.goods.list
    // The fourth line is set before the second, yet 102 must come before 104: the order is the
    // list's, not that of choosing.
    d!.product.stock_num = 1
    b!.product.stock_num = 2
    a!.product.stock_num = 0
    void c
    vm.confirm()
    const url = (fake.navigation[0] as { url: string }).url
    expect(url.startsWith('/pages/confirmation/confirmation?arr=')).toBe(true)
    expect(JSON.parse(new URLSearchParams(url.split('?')[1]).get('arr')!)).toEqual([
      { product_id: 102, product_sku_id: 502, stock_num: 2 },
      { product_id: 104, product_sku_id: 504, stock_num: 1 },
    ])
  })

  it('with nothing chosen says so and stays', async () => {
    const { vm, fake } = await mount()
    vm.confirm()
    expect(fake.toasts()).toEqual(['请选择提货数量'])
    expect(fake.navigation).toEqual([])
  })
})
