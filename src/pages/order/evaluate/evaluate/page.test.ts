/*
 * Mounts the review page against a fake route that answers GET with a two-line form and POST with
 * a result, then checks what was posted and whether the page goes back. The code of the POST
 * answer decides the outcome: 1 ends in a step back, 0 leaves the page open with sending cleared.
 */
import { expect, it } from 'vitest'
import type { ViewModel } from '@/app/page'
import { mountPage as mount, type MountOptions } from '@/testing'
import type page from './page'

const mountPage = (opts: MountOptions) => mount<ViewModel<typeof page>>('pages/order/evaluate/evaluate', opts)
const form = { code: 1, msg: '', data: { list: [{ order_product_id: 11, product_name: '甲' }, { order_product_id: 12, product_name: '乙' }] } }

it('sends one rating, text and pictures per line, then goes back', async () => {
  const { vm, fake, flush } = await mountPage({ query: { order_id: '5' }, routes: { 'user.comment/order': (_p: unknown, req: { method: string }) => (req.method === 'GET' ? form : { code: 1, msg: '评价成功', data: [] }) } })
  const [a, b] = vm.state.reviews
  vm.setScore(b, 30)
  a.content = ' 很好 '
  a.images = [{ file_id: 7, file_path: '/uploads/a.png' }]
  await vm.submit()
  await flush()
  const sent = fake.requests.find((r) => r.method === 'POST')!
  expect(sent.params.order_id).toBe('5')
  expect(JSON.parse(String(sent.params.formData))).toEqual([
    { order_product_id: 11, score: 10, content: '很好', image_list: [7] },
    { order_product_id: 12, score: 30, content: '', image_list: [] },
  ])
  expect(fake.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }])
})

it('a refused review stays on the page and may be sent again', async () => {
  const { vm, fake, flush } = await mountPage({ query: { order_id: '5' }, routes: { 'user.comment/order': (_p: unknown, req: { method: string }) => (req.method === 'GET' ? form : { code: 0, msg: '订单已评价', data: [] }) } })
  await vm.submit()
  await flush()
  expect(fake.navigation).toEqual([])
  expect(vm.state.sending).toBe(false)
})
