/*
 * Opens the spec page with a missing, malformed, refused or valid product and checks what it
 * offers. An id that is not all digits stops onLoad before any request, and a reply without a
 * detail raises the same missing flag. A good reply fills the popup, whose confirm leads to the
 * order address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/testing'
import { parseAddress } from '@/app/navigation'
import { shirtDetail, shirtSpecs } from '@/testing/spec-fixtures'

const PATH = 'pages/product/detail/popup/spec1'

// Real timers come back after each case, or the mounts that follow the refusal cases would run on
// a clock that nobody advances.
afterEach(() => vi.useRealTimers())

describe('the stock-purchase spec page', () => {
  it.each([{ query: {} }, { query: { product_id: 'abc' } }])('without a product ($query) it asks nothing and offers the catalogue', async ({ query }) => {
    const { vm, fake } = await mountPage(PATH, { query: query as Record<string, string> })
    expect(vm.state.missing).toBe(true)
    expect(fake.requests).toEqual([])
    vm.browse()
    expect(fake.navigation).toEqual([{ kind: 'reLaunch', url: '/pages/product/category' }])
  })

  it.each([
    { name: 'a refusal', reply: { code: 0, msg: '商品已下架', data: null } },
    { name: 'a reply without the product', reply: { code: 1, msg: '', data: { detail: null } } },
  ])('after $name it offers the catalogue instead of a blank page', async ({ reply }) => {
    vi.useFakeTimers()
    // The mount is left pending while the clock is moved by hand; awaited first, it could wait on
    // a timer that stands still.
    const mounting = mountPage(PATH, { query: { product_id: '7' }, routes: { 'product.product/detail': reply } })
    await vi.advanceTimersByTimeAsync(1600)
    const { vm } = await mounting
    expect(vm.state.missing).toBe(true)
    expect(vm.spec1.state.Visible).toBe(false)
  })

  it('with a product it opens the choice and buys into the cloud inventory', async () => {
    const { vm, fake } = await mountPage(PATH, {
      query: { product_id: '7', type: 'tuanzhang' },
      routes: { 'product.product/detail': { code: 1, msg: '', data: { detail: shirtDetail(), specData: shirtSpecs() } } },
    })
    expect(fake.requests[0].params).toMatchObject({ product_id: '7', type: 'tuanzhang' })
    expect(vm.spec1.state.Visible).toBe(true)
    expect(vm.spec1.price()).toBe('39.00')
    // These two choices together select the sku 2_12 that the order address carries below.
    vm.spec1.choose(0, 1)
    vm.spec1.choose(1, 1)
    await vm.spec1.confirm()
    const nav = fake.navigation[0]
    expect(nav.kind).toBe('navigateTo')
    expect(parseAddress((nav as { url: string }).url)).toEqual({
      path: 'pages/order/confirm-order1',
      query: { product_id: '7', product_num: '1', product_sku_id: '2_12', order_type: 'buy', type: 'tuanzhang' },
    })
  })
})
