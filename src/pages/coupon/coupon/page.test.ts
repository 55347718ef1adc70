/*
 * Walks one coupon through being received and opened, with a second, used-up coupon beside it that
 * must not cause a request.
 */
import { expect, it } from 'vitest'
import { mountPage } from '@/testing'

const coupon = (id: number, state: number, text = '立即领取') => ({ coupon_id: id, apply_range: 20, state: { value: state, text } })

it('receives a coupon once: the card turns to 已领取 and a second tap sends nothing', async () => {
  const { vm, fake, flush } = await mountPage('pages/coupon/coupon', {
    routes: { 'coupon.coupon/lists': { code: 1, msg: '', data: { list: [coupon(1, 1), coupon(2, 0, '已领完')] } }, 'user.coupon/receive': { code: 1, msg: '领取成功', data: [] } },
  })
  const [first, second] = vm.state.list
  // Each call is awaited, so the repeat is stopped by the card's new state value of 0 and not by
  // the in-flight guard.
  await vm.receive(first)
  await vm.receive(first)
  await vm.receive(second)
  await flush()
  expect(fake.requests.filter((r) => r.route === 'user.coupon/receive').map((r) => r.params.coupon_id)).toEqual(['1'])
  expect(first.state).toEqual({ value: 0, text: '已领取' })
  expect(fake.toasts()).toEqual(['领取成功'])
  vm.openRange(first)
  expect(fake.navigation.at(-1)).toMatchObject({ url: '/pages/coupon/detail?coupon_id=1&apply_range=20' })
})
