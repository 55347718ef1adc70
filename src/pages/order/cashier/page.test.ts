/*
 * Mounts the cashier with a query and canned server replies, then checks what it offers, what it
 * posts and where it goes after paying. The page asks and pays on one route, so most fakes tell
 * the two apart by method: GET answers with the pay types, POST with the outcome. A POST reply is
 * either paid from the balance at once or still due through WeChat Pay, and in the second case the
 * prepared sandbox answer decides the result. Navigation is compared as a whole list, so an extra
 * page change fails a test too.
 */
import { describe, expect, it } from 'vitest'
import type { ViewModel } from '@/app/page'
import { flush, mountPage as mount, type MountOptions } from '@/testing'
import { NO_LIVE_ROOMS, WECHAT_SANDBOX_CANCEL, WECHAT_SANDBOX_CONFIRM } from '@/app/payment'
import type page from './page'

const mountPage = (opts: MountOptions) => mount<ViewModel<typeof page>>('pages/order/cashier', opts)

/**
 * The balance is a parameter because the balance row depends on it: "100.00" shows the row, "0.00"
 * hides it.
 */
const loadReply = (payTypes: unknown[], balance: unknown = '100.00') => ({ code: 1, msg: '', data: { payTypes, payPrice: '25.80', balance } })
/**
 * Two order ids, so the success address has to carry both, encoded as 12%2C13.
 */
const balancePaid = { code: 1, msg: '', data: { order_id: [12, 13], pay_type: 10 } }
/**
 * The amount due, 5.80, differs on purpose from the 25.80 of the load reply, so a test can tell
 * which of the two reached WeChat Pay.
 */
const wechatDue = { code: 1, msg: '', data: { order_id: [12], pay_type: 20, pay_price: '5.80', payment: { prepay_id: 'wx1', total_fee: '5.80', sandbox: 1 } } }

/**
 * Real time, not a flush: where a message comes first, the page navigates from the message's
 * callback, and the tests wait 1600 ms for it.
 */
const after = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('the cashier loads what may pay', () => {
  it.each([
    ['10 then 20: WeChat Pay by default, both rows', [10, 20], 1, 20, true],
    ['10 alone: the balance by default, no WeChat row', [10], 1, 10, true],
    ['20 then 10: WeChat Pay', ['20', '10'], 1, 20, true],
    ['a recharge never offers the balance', [10, 20], 40, 20, false],
    ['no balance to deduct', [10, 20], 10, 20, false],
  ])('%s', async (_what, payTypes, orderType, code, balanceRow) => {
    // The case title also selects the reply: only the row named "no balance to deduct" gets a
    // balance of 0.00, so renaming that row changes what it tests.
    const { vm, fake } = await mountPage({
      query: { order_id: '12', order_type: String(orderType) },
      anyRoute: loadReply(payTypes, _what === 'no balance to deduct' ? '0.00' : '100.00'),
    })
    expect(fake.requests[0].method).toBe('GET')
    expect(vm.state.pay_type).toBe(code)
    // The third row sends its codes as text, "20" and "10"; the page must hold them as numbers, or
    // its check for the balance code would miss them.
    expect(vm.state.checkedPay).toEqual(payTypes.map(Number))
    expect(vm.hasBalance.value).toBe(balanceRow)
    expect(vm.state.payPrice).toBe('25.80')
  })

  it('two order ids arrive percent-encoded and go to the server as 12,13', async () => {
    // The flag is_use_blue_points is taken from the query only when order_type is there as well,
    // so both are given.
    const { fake } = await mountPage({
      query: { order_id: '12%2C13', order_type: '10', is_use_blue_points: '0' },
      routes: { 'order.order/pay': loadReply([10, 20]) },
    })
    expect(fake.requests[0]).toMatchObject({ route: 'order.order/pay', params: { order_id: '12,13', is_use_blue_points: '0', pay_source: 'app' } })
  })

  it('a live-room plan is refused in Chinese and nothing is asked', async () => {
    const { fake } = await mountPage({ query: { order_id: '3', order_type: '30' }, anyRoute: loadReply([20]) })
    await after(1600)
    expect(fake.toasts()).toEqual([NO_LIVE_ROOMS])
    // The refusal is decided before the request, so even the load that a normal kind starts with
    // is absent.
    expect(fake.requests).toEqual([])
    expect(fake.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('the switch takes the theme colour; turning it on clears the WeChat tick', async () => {
    const { vm } = await mountPage({ query: { order_id: '1', order_type: '10' }, anyRoute: loadReply([10, 20]), theme: 1 })
    expect(vm.switchColour.value).toBe('#19ad57')
    expect(vm.wechatChosen()).toBe(true)
    vm.switchBalance(true)
    expect(vm.state).toMatchObject({ balanceType: true, xuanze: false })
    // The tick goes out because the balance switch is on; pay_type itself still holds the WeChat
    // code.
    expect(vm.wechatChosen()).toBe(false)
  })
})

describe('paying, and where each kind goes next', () => {
  // Each row gives the order kind, the notice shown before leaving (null for none), the navigation
  // after a paid order and the navigation after a failed one.
  it.each([
    ['an order', 10, null, { kind: 'reLaunch', url: '/pages/order/pay-success/pay-success?order_id=12%2C13' }, { kind: 'redirectTo', url: '/pages/order/myorder' }],
    ['an existing order', 1, null, { kind: 'reLaunch', url: '/pages/order/pay-success/pay-success?order_id=12%2C13' }, { kind: 'redirectTo', url: '/pages/order/myorder' }],
    ['a stock order', 70, null, { kind: 'reLaunch', url: '/pages/order/pay-success/pay-success?order_id=12%2C13' }, { kind: 'redirectTo', url: '/pages/order/myorder' }],
    ['an exchange order', 80, null, { kind: 'reLaunch', url: '/pages/order/pay-success/pay-success?order_id=12%2C13' }, { kind: 'redirectTo', url: '/pages/order/myorder' }],
    ['the merchant deposit', 20, '支付成功', { kind: 'reLaunch', url: '/pages/user/my_shop/my_shop' }, { kind: 'redirectTo', url: '/pages/user/my_shop/my_shop' }],
    ['a recharge', 40, '支付成功', { kind: 'navigateBack', delta: 1 }, { kind: 'navigateBack', delta: 1 }],
    ['a membership level', 50, '支付成功', { kind: 'navigateTo', url: '/pages/login/openlogin' }, { kind: 'redirectTo', url: '/pages/order/myorder' }],
  ])('%s (kind %i)', async (_what, orderType, notice, success, failure) => {
    // The first mount covers success: the POST reply is already paid from the balance, so WeChat
    // Pay is not involved.
    const paid = await mountPage({ query: { order_id: '12', order_type: String(orderType) }, anyRoute: (_p: unknown, req: { method: string }) => (req.method === 'GET' ? loadReply([10, 20]) : balancePaid) })
    await paid.vm.payNow()
    // With a notice the navigation waits for the message's callback; without one it has happened
    // by the time payNow resolves.
    if (notice) await after(1600)
    expect(paid.fake.toasts()).toEqual(notice ? [notice] : [])
    expect(paid.fake.navigation).toEqual([success])

    // A fresh mount covers failure, because the first page stays marked as paying once its payment
    // has settled.
    const cancelled = await mountPage({ query: { order_id: '12', order_type: String(orderType) }, anyRoute: (_p: unknown, req: { method: string }) => (req.method === 'GET' ? loadReply([10, 20]) : wechatDue) })
    // The answer has to be prepared before payNow, which asks for it while it runs.
    cancelled.fake.answerWechatPay('cancelled')
    await cancelled.vm.payNow()
    expect(cancelled.fake.navigation).toEqual([failure])
  })

  it('posts the chosen code and the switch', async () => {
    const { vm, fake } = await mountPage({ query: { order_id: '12', order_type: '10', is_use_blue_points: '1' }, routes: { 'order.order/pay': (_p: unknown, req: { method: string }) => (req.method === 'GET' ? loadReply([10, 20]) : balancePaid) } })
    vm.switchBalance(true)
    await vm.payNow()
    // Request 0 is the load, so the payment is request 1. The payType stays 20 with the switch on:
    // the code and use_balance travel as separate values, and numbers arrive as text.
    expect(fake.requests[1]).toMatchObject({
      method: 'POST',
      route: 'order.order/pay',
      params: { order_id: '12', payType: '20', use_balance: '1', is_use_blue_points: '1', user_id: '', pay_source: 'app' },
    })
  })

  it('a double tap on "立即支付" pays once', async () => {
    const { vm, fake } = await mountPage({ query: { order_id: '12', order_type: '10' }, routes: { 'order.order/pay': (_p: unknown, req: { method: string }) => (req.method === 'GET' ? loadReply([10, 20]) : balancePaid) } })
    // Both calls start before either reply arrives, so only a flag set before the first await can
    // stop the second.
    await Promise.all([vm.payNow(), vm.payNow()])
    expect(fake.requests.filter((r) => r.method === 'POST')).toHaveLength(1)
    expect(fake.navigation).toHaveLength(1)
  })

  it('a refused payment shows the reason and stays for another try', async () => {
    const { vm, fake } = await mountPage({
      query: { order_id: '12', order_type: '10' },
      routes: { 'order.order/pay': (_p: unknown, req: { method: string }) => (req.method === 'GET' ? loadReply([10, 20]) : { code: 0, msg: '余额不足', data: null }) },
    })
    await vm.payNow()
    expect(fake.toasts()).toEqual(['余额不足'])
    expect(fake.navigation).toEqual([])
    // The flag must be down again, or the next tap would be ignored.
    expect(vm.state.paying).toBe(false)
  })
})

describe('WeChat Pay through the sandbox', () => {
  const routes = (confirm: unknown) => ({
    'order.order/pay': (_p: unknown, req: { method: string }) => (req.method === 'GET' ? loadReply([10, 20]) : wechatDue),
    [WECHAT_SANDBOX_CONFIRM]: confirm,
    [WECHAT_SANDBOX_CANCEL]: { code: 1, msg: '', data: null },
  })

  it('"确认支付" has the server pay; success only once the server says paid', async () => {
    const { vm, fake } = await mountPage({ query: { order_id: '12', order_type: '10' }, routes: routes({ code: 1, msg: '', data: { paid: true } }) })
    fake.answerWechatPay('confirm')
    await vm.payNow()
    // The amount is the 5.80 still due from the payment reply, not the 25.80 shown on the page.
    expect(fake.wechatRequests[0]).toMatchObject({ amount: '5.80', payment: { prepay_id: 'wx1' } })
    expect(fake.requests.find((r) => r.route === WECHAT_SANDBOX_CONFIRM)?.params).toMatchObject({ order_id: '12', prepay_id: 'wx1' })
    // Only order 12 appears, because the ids come from the payment reply and this one holds a
    // single id.
    expect(fake.navigation).toEqual([{ kind: 'reLaunch', url: '/pages/order/pay-success/pay-success?order_id=12' }])
  })

  // Three ways to end unpaid. A reply with code 1 is not enough: the second row succeeds as a
  // request but says paid is false.
  it.each([
    ['the sandbox refuses', { code: 0, msg: '支付失败', data: null }, 'confirm'],
    ['the sandbox says not paid', { code: 1, msg: '', data: { paid: false } }, 'confirm'],
    ['the member cancels', null, 'cancelled'],
  ] as const)('%s: a failed payment, the held balance is released', async (_what, confirm, answer) => {
    const { vm, fake } = await mountPage({ query: { order_id: '12', order_type: '10' }, routes: routes(confirm) })
    fake.answerWechatPay(answer)
    await vm.payNow()
    await flush()
    // Exactly one cancel request, so the held balance is released once whichever way the payment
    // failed.
    expect(fake.requests.filter((r) => r.route === WECHAT_SANDBOX_CANCEL)).toHaveLength(1)
    expect(fake.navigation).toEqual([{ kind: 'redirectTo', url: '/pages/order/myorder' }])
  })
})
