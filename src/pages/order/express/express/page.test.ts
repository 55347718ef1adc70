/*
 * Runs the order's parcel page and the after-sales one through the same check: both read order_id
 * from the query, but the second must send it as order_refund_id, and both must store the answer's
 * express object as the parcel.
 */
import { expect, it } from 'vitest'
import { mountPage } from '@/testing'

it.each([
  ['pages/order/express/express', 'user.order/express', 'order_id'],
  ['pages/order/express/refund-express', 'user.refund/express', 'order_refund_id'],
])('%s asks %s for the parcel and shows its events', async (path, route, key) => {
  const { vm, fake } = await mountPage(path, {
    query: { order_id: '8' },
    routes: { [route]: { code: 1, msg: '', data: { express: { express_name: '顺丰速运', express_no: 'SF1', list: [{ context: '已签收', time: 't' }] } } } },
  })
  expect(fake.requests[0].params[key]).toBe('8')
  expect(vm.state.parcel).toEqual({ express_name: '顺丰速运', express_no: 'SF1', list: [{ context: '已签收', time: 't' }] })
})
