/*
 * Walks once through the list of after-sales cases on faked routes: first load, change of tab,
 * request for the platform, opening a case. The steps build on each other, so the count of list
 * requests near the end covers the whole walk.
 */
import { expect, it } from 'vitest'
import type { ViewModel } from '@/app/page'
import { mountPage as mount, type MountOptions } from '@/testing'
import type page from './page'

const mountPage = (opts: MountOptions) => mount<ViewModel<typeof page>>('pages/order/refund/index/index', opts)
/**
 * Carries the type, status and plate_status without which the page drops a case from the list.
 */
const kase = (id: number) => ({ order_refund_id: id, type: { value: 30 }, status: { value: 0 }, is_agree: { value: 0 }, plate_status: { value: 0 }, orderproduct: { is_agent: 0 } })

it('lists all cases, then the pending ones; asking the platform reloads the list', async () => {
  const { vm, fake, flush } = await mountPage({
    routes: { 'user.refund/lists': { code: 1, msg: '', data: { list: { data: [kase(1)], last_page: 1 } } }, 'user.refund/plate': { code: 1, msg: '已申请平台介入', data: [] } },
  })
  expect(fake.requests[0]).toMatchObject({ route: 'user.refund/lists', params: { state: '-1', page: '1' } })
  expect(vm.offer(vm.cases.list[0])).toBe('ask')
  vm.selectTab(1)
  await flush()
  expect(fake.requests.at(-1)!.params.state).toBe('0')
  await vm.askPlatform(vm.cases.list[0])
  await flush()
  expect(fake.requests.find((r) => r.route === 'user.refund/plate')).toMatchObject({ method: 'POST', params: { order_refund_id: '1' } })
  // One from opening, one from the change of tab, one after the platform was asked.
  expect(fake.requests.filter((r) => r.route === 'user.refund/lists')).toHaveLength(3)
  vm.open(vm.cases.list[0])
  expect(fake.navigation.at(-1)).toMatchObject({ url: '/pages/order/refund/detail/detail?order_refund_id=1' })
})
