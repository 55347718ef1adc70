/*
 * Drives the order list against a fake server and reads the logged requests, toasts and navigation
 * to check tabs, paging and the row buttons. `order` and `pageOf` build the answers; where a route
 * is a function, the answer depends on the page asked for, so the ids in the list show which pages
 * were loaded. Mounting already runs the first load, so request counts include it.
 */
import { describe, expect, it } from 'vitest'
import type { ViewModel } from '@/app/page'
import { mountPage as mount, type MountOptions } from '@/testing'
import type page from './page'

const mountPage = (opts: MountOptions) => mount<ViewModel<typeof page>>('pages/order/myorder', opts)

const order = (id: number, over: Record<string, unknown> = {}) => ({
  order_id: id,
  order_no: `N${id}`,
  order_status: { value: 10 },
  pay_status: { value: 10 },
  delivery_status: { value: 10 },
  receipt_status: { value: 10 },
  delivery_type: { value: 10 },
  product: [{ total_num: 1 }],
  ...over,
})
const pageOf = (data: unknown[], last_page = 1) => ({ code: 1, msg: '', data: { list: { data, last_page } } })

describe('the order list', () => {
  // 'odd' names no tab: tab 0 is highlighted, yet the word goes to the server as it came. A
  // missing dataType becomes 'all'.
  it.each([
    ['received', 3, 'received'],
    [undefined, 0, 'all'],
    ['comment', 4, 'comment'],
    ['odd', 0, 'odd'],
  ])('opened with dataType %s highlights tab %i and asks for %s', async (dataType, index, asked) => {
    const { vm, fake } = await mountPage({ query: dataType ? { dataType } : {}, routes: { 'user.order/lists': pageOf([]) } })
    expect(vm.state.state_active).toBe(index)
    expect(fake.requests[0]).toMatchObject({ route: 'user.order/lists', method: 'GET', params: { dataType: asked, page: '1', pay_source: 'app', list_rows: '10' } })
    expect(vm.orders.isEmpty).toBe(true)
  })

  it('pages on reaching the bottom, and with one page asks nothing more', async () => {
    // The order id equals the page number, so the list [1, 2] proves that page 2 was added after
    // page 1.
    const two = await mountPage({ routes: { 'user.order/lists': (p: { page: string }) => pageOf([order(Number(p.page))], 2) } })
    two.vm.onReachBottom!()
    await two.flush()
    expect(two.vm.orders.list.map((o) => o.order_id)).toEqual([1, 2])
    expect(two.vm.orders.loadingType).toBe(2)

    const one = await mountPage({ routes: { 'user.order/lists': pageOf([order(1)], 1) } })
    expect(one.vm.orders.loadingType).toBe(2)
    one.vm.onReachBottom!()
    await one.flush()
    expect(one.fake.requests).toHaveLength(1)
  })

  it('a tab other than the current one loads from page 1; the current one does nothing', async () => {
    const { vm, fake, flush } = await mountPage({ routes: { 'user.order/lists': pageOf([order(1)]) } })
    // Tab 0 is already current, so this call must not load; otherwise 'all' would stand twice in
    // the log.
    vm.stateSelect(0)
    vm.stateSelect(2)
    await flush()
    expect(fake.requests.map((r) => r.params.dataType)).toEqual(['all', 'delivery'])
  })

  it('cancelling asks first, then reloads from page 1 with a tick toast', async () => {
    const { vm, fake, flush } = await mountPage({
      routes: { 'user.order/lists': (p: { page: string }) => pageOf([order(Number(p.page))], 3), 'user.order/cancel': { code: 1, msg: '订单已取消', data: [] } },
    })
    // Two more pages bring the list to orders 1, 2 and 3, so the later [1] can only come from a
    // reload that replaced them. Each flush lets a page arrive before the next is asked for.
    vm.onReachBottom!()
    await flush()
    vm.onReachBottom!()
    await flush()
    // Index 2 holds order 3. No dialog answer is set, and the fake then confirms; the next test
    // sets false to decline.
    await vm.cancel(vm.orders.list[2])
    await flush()
    expect(fake.ui.find((e) => e.kind === 'modal')).toMatchObject({ title: '提示', content: '您确定要取消吗?' })
    expect(fake.requests.filter((r) => r.route === 'user.order/cancel')[0]).toMatchObject({ method: 'POST', params: { order_id: '3' } })
    expect(fake.toasts()).toContain('操作成功')
    expect(vm.orders.list.map((o) => o.order_id)).toEqual([1])
  })

  it('declining a receipt says so and sends nothing; a refused receipt leaves the list', async () => {
    const declined = await mountPage({ routes: { 'user.order/lists': pageOf([order(1)]) } })
    declined.fake.answerModal(false)
    await declined.vm.receipt(declined.vm.orders.list[0])
    expect(declined.fake.toasts()).toEqual(['取消收货'])
    expect(declined.fake.requests.map((r) => r.route)).toEqual(['user.order/lists'])

    const refused = await mountPage({ routes: { 'user.order/lists': pageOf([order(1)]), 'user.order/receipt': { code: 0, msg: '订单已确认收货', data: [] } } })
    await refused.vm.receipt(refused.vm.orders.list[0])
    await refused.flush()
    // Still just the load from mounting: code 0 returns before the reload, so the rows stay as
    // they were.
    expect(refused.fake.requests.filter((r) => r.route === 'user.order/lists')).toHaveLength(1)
  })

  it('pay opens the cashier for the order; the pick-up code shows the server’s picture', async () => {
    const { vm, fake, flush } = await mountPage({
      routes: { 'user.order/lists': pageOf([order(7)]), 'user.order/qrcode': { code: 1, msg: '', data: { qrcode: 'data:image/png;base64,AA' } } },
    })
    vm.pay(vm.orders.list[0])
    expect(fake.navigation.at(-1)).toMatchObject({ url: '/pages/order/cashier?order_type=1&order_id=7' })
    await vm.showCode(vm.orders.list[0])
    await flush()
    expect(fake.requests.at(-1)).toMatchObject({ route: 'user.order/qrcode', params: { order_id: '7', source: 'app' } })
    expect(vm.state).toMatchObject({ isCodeImg: true, codeImg: 'data:image/png;base64,AA' })
  })

  it('shown again after a load, it reloads from page 1 keeping the tab', async () => {
    const { vm, fake, flush } = await mountPage({ query: { dataType: 'payment' }, routes: { 'user.order/lists': pageOf([order(1)]) } })
    // The first load has completed by now and set isfirst, without which onShow does nothing.
    vm.onShow!()
    await flush()
    expect(fake.requests.map((r) => r.params.dataType)).toEqual(['payment', 'payment'])
  })
})
