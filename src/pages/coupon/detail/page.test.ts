/*
 * Opens the coupon page with different ranges to see which goods list it picks, then receives the
 * coupon twice and opens a product from the list.
 */
import { expect, it } from 'vitest'
import { mountPage } from '@/testing'

/**
 * The reply carries both goods lists with different ids, 7 and 8, so the result reveals which one
 * was read.
 */
const reply = { code: 1, msg: '', data: { model: { coupon_id: 3, state: { value: 1 }, product: [{ product_id: 7, product_name: '甲' }] }, product_list: { data: [{ product_id: 8 }] } } }

it.each([
  ['20', [7], true],
  ['30', [8], true],
  ['10', [], false],
  [undefined, [], true],
])('opened with apply_range %s lists goods %j', async (range, ids, grid) => {
  // An absent range is left out of the query altogether; the page then lists nothing yet still
  // shows the grid, since only '10' hides it.
  const { vm } = await mountPage('pages/coupon/detail', { query: { coupon_id: '3', ...(range ? { apply_range: range } : {}) }, routes: { 'coupon.coupon/detail': reply } })
  expect(vm.state.listData.map((g: { product_id: number }) => g.product_id)).toEqual(ids)
  expect(vm.showsGoods()).toBe(grid)
})

it('receiving changes the card to 已领取 without reloading; a product opens its page', async () => {
  const { vm, fake, flush } = await mountPage('pages/coupon/detail', { query: { coupon_id: '3', apply_range: '20' }, routes: { 'coupon.coupon/detail': reply, 'user.coupon/receive': { code: 1, msg: '', data: [] } } })
  await vm.receive()
  await vm.receive()
  await flush()
  expect(fake.requests.filter((r) => r.route === 'user.coupon/receive')).toHaveLength(1)
  // The single detail request comes from opening the page.
  expect(fake.requests.filter((r) => r.route === 'coupon.coupon/detail')).toHaveLength(1)
  expect(vm.state.detail.state).toEqual({ value: 0, text: '已领取' })
  vm.open(vm.state.listData[0])
  expect(fake.navigation.at(-1)).toMatchObject({ url: '/pages/product/detail/detail?product_id=7' })
})
