/*
 * Checks the order detail from both sides: without `source` the page is the buyer's and loads
 * user.order/detail, with source=supplier it is the merchant's and loads supplier.order/detail.
 * `detail` builds the answer from three state values; the tests read which actions the page offers
 * for them, then what the merchant's shipping and cancellation forms send.
 */
import { describe, expect, it } from 'vitest'
import type { ViewModel } from '@/app/page'
import { mountPage as mount, type MountOptions } from '@/testing'
import type page from './page'

const mountPage = (opts: MountOptions) => mount<ViewModel<typeof page>>('pages/order/order-detail', opts)

/**
 * O, P and D fill order_status, pay_status and delivery_status, so detail(10, 20, 10) is the row
 * 'paid, to ship' below. `over` is spread last and can replace fields of the order, but not
 * expressList or setting.
 */
const detail = (O: number, P: number, D: number, over: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '',
  data: {
    order: {
      order_id: 5,
      order_no: 'N5',
      state_text: '',
      order_status: { value: O },
      pay_status: { value: P },
      delivery_status: { value: D },
      receipt_status: { value: 10 },
      delivery_type: { value: 10, text: '快递配送' },
      supplier: { shop_supplier_id: 2, name: '甲店', user_id: 9 },
      product: [{ order_product_id: 11, total_num: 1 }, { order_product_id: 12, total_num: 1, refund: { order_refund_id: 3 } }],
      isAllowRefund: 1,
      ...over,
    },
    expressList: [{ express_id: 1, express_name: '顺丰速运' }],
    setting: { service_open: 1, mp_service: null },
  },
})

describe('the order detail', () => {
  // Each row gives the three states, the buyer's actions, then whether the merchant may ship and
  // may decide on a cancellation.
  it.each([
    ['cancelled', 20, 10, 10, [], false, false],
    ['completed', 30, 20, 20, [], false, false],
    ['cancellation requested', 21, 20, 10, ['cancelPending'], false, true],
    ['paid, to ship', 10, 20, 10, ['applyCancel'], true, false],
  ])('%s: the buyer’s bar and the merchant’s sections', async (_what, O, P, D, bar, ship, review) => {
    const buyer = await mountPage({ query: { order_id: '5' }, routes: { 'user.order/detail': detail(O, P, D) } })
    expect(buyer.vm.buyerActions()).toEqual(bar)
    expect(buyer.vm.canShip()).toBe(false)
    const shop = await mountPage({ query: { order_id: '5', source: 'supplier' }, routes: { 'supplier.order/detail': detail(O, P, D) } })
    expect(shop.fake.requests[0]).toMatchObject({ route: 'supplier.order/detail', params: { order_id: '5', pay_source: 'app' } })
    expect(shop.vm.buyerActions()).toEqual([])
    expect(shop.vm.canShip()).toBe(ship)
    expect(shop.vm.canReviewCancel()).toBe(review)
  })

  it('a line with a case shows it was applied for; the others may apply; the shop sees neither', async () => {
    const buyer = await mountPage({ query: { order_id: '5' }, routes: { 'user.order/detail': detail(10, 20, 20) } })
    const lines = buyer.vm.state.detail!.product!
    expect(lines.map((l) => buyer.vm.lineAction(l))).toEqual(['apply', 'applied'])
    buyer.vm.applyRefund(lines[0])
    expect(buyer.fake.navigation.at(-1)).toMatchObject({ url: '/pages/order/refund/apply/apply?order_product_id=11' })
    const shop = await mountPage({ query: { order_id: '5', source: 'supplier' }, routes: { 'supplier.order/detail': detail(10, 20, 20) } })
    // This is the very line that gave 'apply' on the buyer's page, so the null comes from the
    // page's role and not from the line.
    expect(shop.vm.lineAction(lines[0])).toBe(null)
  })

  it('the shop’s owner is not offered to contact the seller', async () => {
    // `detail` gives the supplier user_id 9, so a stored user_id of 9 makes the viewer the owner,
    // while 4 below is somebody else.
    const owner = await mountPage({ query: { order_id: '5' }, storage: { user_id: 9 }, routes: { 'user.order/detail': detail(10, 20, 10) } })
    expect(owner.vm.canContact()).toBe(false)
    const other = await mountPage({ query: { order_id: '5' }, storage: { user_id: 4 }, routes: { 'user.order/detail': detail(10, 20, 10) } })
    expect(other.vm.canContact()).toBe(true)
  })

  it('the merchant may ship with no carrier chosen: the fields go as entered', async () => {
    const { vm, fake, flush } = await mountPage({
      query: { order_id: '5', source: 'supplier' },
      routes: { 'supplier.order/detail': detail(10, 20, 10), 'supplier.order/delivery': { code: 0, msg: '请选择物流公司', data: [] } },
    })
    // Nothing has been filled in. The page still posts, with empty strings, and the refusal comes
    // from the server's answer.
    await vm.ship()
    await flush()
    expect(fake.requests.find((r) => r.route === 'supplier.order/delivery')).toMatchObject({ method: 'POST', params: { order_id: '5', express_id: '', express_no: '' } })
    // The index points into expressList; choosing entry 0 copies both its id and its name into the
    // state.
    vm.chooseExpress(0)
    expect(vm.state).toMatchObject({ express_id: 1, express_name: '顺丰速运' })
  })

  it('a refused cancellation sends the reason', async () => {
    const { vm, fake, flush } = await mountPage({
      query: { order_id: '5', source: 'supplier' },
      routes: { 'supplier.order/detail': detail(21, 20, 10), 'supplier.order/confirmCancel': { code: 1, msg: '已拒绝取消申请', data: [] } },
    })
    // decideCancel takes no arguments and reads both fields from the state, so they are set first.
    // Status 0 goes out as is_cancel '0', the refusal, along with the reason.
    vm.state.status = 0
    vm.state.cancel_refuse = '已打包'
    await vm.decideCancel()
    await flush()
    expect(fake.requests.find((r) => r.route === 'supplier.order/confirmCancel')).toMatchObject({ params: { is_cancel: '0', cancel_refuse: '已打包' } })
    // One load from mounting and one after the accepted decision, which fetches the order's new
    // state.
    expect(fake.requests.filter((r) => r.route === 'supplier.order/detail')).toHaveLength(2)
  })
})
