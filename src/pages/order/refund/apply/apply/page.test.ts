/*
 * Drives the after-sales form from opening to submission on a faked route. The first test follows
 * a full request to the new case, the table covers entries refused on the page, and the last
 * checks the kind chosen in advance.
 */
import { expect, it } from 'vitest'
import type { ViewModel } from '@/app/page'
import { mountPage as mount, type MountOptions } from '@/testing'
import type page from './page'

const mountPage = (opts: MountOptions) => mount<ViewModel<typeof page>>('pages/order/refund/apply/apply', opts)
const form = (types: number[]) => ({ code: 1, msg: '', data: { detail: { product_name: '甲', total_pay_price: '99.00' }, types: types.map((value) => ({ value, text: String(value) })) } })
/**
 * The form is read and submitted on the same route, so the fake tells them apart by method: GET
 * gives the form, anything else the prepared answer.
 */
const route = (types: number[], submitted: unknown) => ({ 'user.refund/apply': (_p: unknown, req: { method: string }) => (req.method === 'GET' ? form(types) : submitted) })

it('sends the kind, the reason and the photos, then opens the new case in place of the form', async () => {
  const { vm, fake, flush } = await mountPage({ query: { order_product_id: '11' }, routes: route([10, 20, 30], { code: 1, msg: '申请成功', data: { order_refund_id: 9 } }) })
  vm.chooseType(20)
  vm.state.content = ' 颜色发错了 '
  vm.state.images = [{ file_id: 3, file_path: 'a' }, { file_id: 5, file_path: 'b' }]
  await vm.submit()
  await flush()
  // Parameters are recorded as strings: type 20 becomes '20', the file ids 3 and 5 become '3,5',
  // and the reason has lost its outer spaces.
  expect(fake.requests.find((r) => r.method === 'POST')).toMatchObject({ params: { order_product_id: '11', type: '20', content: '颜色发错了', images: '3,5' } })
  expect(fake.navigation).toEqual([{ kind: 'redirectTo', url: '/pages/order/refund/detail/detail?order_refund_id=9' }])
})

it.each([
  ['no kind chosen', [10, 30], 0, '原因', '请选择售后类型'],
  ['no reason', [30], 30, '  ', '请填写申请原因'],
])('refuses %s before sending', async (_what, types, type, content, toast) => {
  const { vm, fake, flush } = await mountPage({ query: { order_product_id: '11' }, routes: route(types, { code: 1, msg: '', data: {} }) })
  // A type of 0 means no tap. With [10, 30] on offer the page chooses nothing itself, so submit
  // must stop at the kind.
  if (type) vm.chooseType(type)
  vm.state.content = content
  await vm.submit()
  await flush()
  expect(fake.requests.filter((r) => r.method === 'POST')).toEqual([])
  expect(fake.toasts()).toContain(toast)
})

it('a line that allows one kind has it chosen', async () => {
  const { vm } = await mountPage({ query: { order_product_id: '11' }, routes: route([30], {}) })
  expect(vm.state.type).toBe(30)
})
