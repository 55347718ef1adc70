/*
 * Plays both readers of one after-sales case on faked routes. The shop's tests cover the amount
 * limit, the return address, double taps and a refused request; the buyer's test sends a parcel
 * back. They count the requests on each route, which shows both what was held back on the page and
 * whether the case was loaded again.
 */
import { describe, expect, it } from 'vitest'
import type { ViewModel } from '@/app/page'
import { mountPage as mount, type MountOptions } from '@/testing'
import type page from './page'

const mountPage = (opts: MountOptions) => mount<ViewModel<typeof page>>('pages/order/refund/detail/detail', opts)

/**
 * Builds a case with 99.00 paid, which is the ceiling the amount tests rely on. The entries of
 * over are spread last, so they replace the defaults inside detail.
 */
const reply = (type: number, agree = 0, over: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '',
  data: {
    detail: { order_refund_id: 4, type: { value: type, text: '' }, status: { value: 0 }, is_agree: { value: agree }, plate_status: { value: 0 }, is_user_send: 0, orderproduct: { total_pay_price: '99.00' }, ...over },
    address: [{ address_id: 2, detail: '上海市闵行区1号' }],
    expressList: [{ express_id: 1, express_name: '顺丰速运' }],
    template_arr: [],
  },
})
/**
 * Opens the case as the shop. The decision and the receipt share one prepared answer, a success
 * unless a test passes another.
 */
const shop = (type: number, agree = 0, audit: unknown = { code: 1, msg: '', data: [] }, over: Record<string, unknown> = {}) =>
  mountPage({ query: { order_refund_id: '4', source: 'supplier' }, routes: { 'user.refund/detail': reply(type, agree, over), 'user.refund/audit': audit, 'user.refund/receipt': audit } })
const sent = (fake: { requests: { route: string }[] }, route: string) => fake.requests.filter((r) => r.route === route)

describe('the shop’s decision', () => {
  // With 99.00 paid, '99.00' is sent and '99.01' is not. The third row is a kind other than 30, so
  // the missing address stops it and not the empty amount.
  it.each([
    ['an amount equal to what was paid is sent', 30, '99.00', 1, null],
    ['one cent more is refused', 30, '99.01', 0, '退款金额超过最大值'],
    ['a return agreed without an address is refused', 10, '', 0, '请选择退货地址'],
  ])('%s', async (_what, type, money, n, toast) => {
    const { vm, fake, flush } = await shop(type)
    vm.state.refund_money = money
    await vm.decide()
    await flush()
    expect(sent(fake, 'user.refund/audit')).toHaveLength(n)
    if (toast) expect(fake.toasts()).toContain(toast)
    // Must hold whether the request was sent or not: after sending, the reload clears the flag;
    // after a refusal on the page it was never set.
    expect(vm.state.loadding).toBe(false)
  })

  it('a return agreed with the chosen address; a second tap while it runs sends nothing', async () => {
    const { vm, fake, flush } = await shop(10)
    vm.chooseAddress(0)
    // Not awaited on purpose: decide() sets loadding before its first await, so the second call
    // finds it true and returns.
    const first = vm.decide()
    await vm.decide()
    await first
    await flush()
    expect(sent(fake, 'user.refund/audit')).toHaveLength(1)
    expect(fake.requests.find((r) => r.route === 'user.refund/audit')).toMatchObject({ params: { order_refund_id: '4', is_agree: '10', address_id: '2' } })
    // One load on opening and one after the decision went through.
    expect(sent(fake, 'user.refund/detail')).toHaveLength(2)
  })

  it('a refused request leaves the page usable', async () => {
    const { vm, fake, flush } = await shop(30, 0, { code: 0, msg: '该售后单已审核', data: [] })
    vm.state.refund_money = '10'
    await vm.decide()
    await flush()
    expect(vm.state.loadding).toBe(false)
    // Code 0 counts as a refusal, so the case is not loaded again and the single request is the
    // one from opening.
    expect(sent(fake, 'user.refund/detail')).toHaveLength(1)
  })

  it('the receipt of a return checks the amount too', async () => {
    // An agreed return with is_user_send 1 is what brings up the receive section; passing
    // undefined keeps the default success answer.
    const { vm, fake, flush } = await shop(10, 10, undefined, { is_user_send: 1 })
    expect(vm.sections()?.receive).toBe(true)
    vm.state.refund_money = '120'
    await vm.receive()
    await flush()
    // 120 is above the 99.00 paid, so nothing may leave the page.
    expect(sent(fake, 'user.refund/receipt')).toHaveLength(0)
    expect(fake.toasts()).toContain('退款金额超过最大值')
  })
})

it('the buyer’s parcel goes as entered, then the case opens again', async () => {
  const { vm, fake, flush } = await mountPage({
    query: { order_refund_id: '4' },
    routes: { 'user.refund/detail': reply(10, 10), 'user.refund/delivery': { code: 1, msg: '提交成功', data: [] } },
  })
  expect(fake.requests[0].params).toMatchObject({ order_refund_id: '4', platform: 'app' })
  expect(vm.sections()?.sendBack).toBe(true)
  vm.state.express_no = 'YT123456'
  await vm.sendBack()
  await flush()
  // No carrier was chosen, so express_id goes as its starting 0.
  expect(fake.requests.find((r) => r.route === 'user.refund/delivery')).toMatchObject({ params: { express_no: 'YT123456', express_id: '0', order_refund_id: '4' } })
  expect(fake.navigation.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/order/refund/detail/detail?order_refund_id=4' })
})
