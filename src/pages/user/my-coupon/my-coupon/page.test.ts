/*
 * Covers the coupon page together with the two helpers it shares with the coupon component. The
 * page test loads one scripted list, follows two coupons to their targets and switches tab; the
 * others call validity and byIssuer directly.
 */
import { expect, it } from 'vitest'
import { mountPage } from '@/testing'
import { byIssuer, validity } from '@/components/coupon/coupon'

/**
 * Builds the smallest coupon these tests need; a range of 10 means all goods.
 */
const held = (id: number, shop: string, range = 10) => ({ coupon_id: id, apply_range: range, supplier: { name: shop }, state: { value: 1 } })

it('asks for each tab and groups the coupons by issuer; 立即使用 goes home for all goods, else to the coupon', async () => {
  const { vm, fake, flush } = await mountPage('pages/user/my-coupon/my-coupon', {
    routes: { 'user.coupon/lists': { code: 1, msg: '', data: { list: { data: [held(1, '平台优惠券'), held(2, '平台优惠券', 20), held(3, '甲店')], last_page: 1 } } } },
  })
  expect(fake.requests[0].params).toMatchObject({ data_type: 'not_use', page: '1' })
  expect(vm.groups.value.map((g: { name: string; coupons: unknown[] }) => [g.name, g.coupons.length])).toEqual([['平台优惠券', 2], ['甲店', 1]])
  // The first coupon has range 10 and goes home; the second has 20 and opens its own page with
  // both values in the query.
  vm.use(vm.coupons.list[0])
  vm.use(vm.coupons.list[1])
  expect(fake.navigation.map((n) => (n as { url: string }).url)).toEqual(['/pages/index/index', '/pages/coupon/detail?coupon_id=2&apply_range=20'])
  vm.selectTab(2)
  await flush()
  expect(fake.requests.at(-1)!.params.data_type).toBe('is_expire')
})

// Type 10 counts days and words them differently per mode; type 20 shows two dates, with spaces
// around 至 only in detail.
it.each([
  [{ expire_type: 10, expire_day: 3 }, 'held', '有效期：剩余3天'],
  [{ expire_type: 10, expire_day: 7 }, 'receive', '有效期：领取7天内有效'],
  [{ expire_type: 10, expire_day: 7 }, 'detail', '有效期：领取后7天有效'],
  [{ expire_type: 20, start_time: { text: '2026-12-01' }, end_time: { text: '2027-01-31' } }, 'receive', '有效期：2026-12-01至2027-01-31'],
  [{ expire_type: 20, start_time: { text: '2026-12-01' }, end_time: { text: '2027-01-31' } }, 'detail', '有效期：2026-12-01 至 2027-01-31'],
] as const)('validity %j on %s', (c, mode, text) => {
  expect(validity({ coupon_id: 1, ...c }, mode)).toBe(text)
})

// Only neighbours are joined: A, B, A stays three groups, so the server's order is kept.
it('a run of one issuer broken by another makes two groups', () => {
  expect(byIssuer([held(1, 'A'), held(2, 'B'), held(3, 'A')] as never).map((g) => g.name)).toEqual(['A', 'B', 'A'])
})
