/*
 * Drives the transfer page against a fake inventory: a test writes quantities into the loaded
 * lines and a phone number into the state, then calls confirm. It covers the refusals made before
 * a request, the success with its delayed return, and a refusal by the server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ViewModel } from '@/app/page'
import { flush, mountPage } from '@/testing'
import { inventoryRoute } from '@/testing/warehouse-fixtures'
import type { default as page } from './page'

const mount = (code = 1) =>
  mountPage<ViewModel<typeof page>>('pagesLive/shop/buybarter', {
    routes: { 'user.UserProduct/lists': inventoryRoute(), 'user.user/productTransfer': { code, msg: code === 1 ? '出货成功' : '库存不足' } },
  })

// Restores the real clock even when a test fails halfway, so later mounts do not wait on a stopped
// one.
afterEach(() => vi.useRealTimers())

describe('transfer out', () => {
  it.each([
    { what: 'no quantity: the number is not looked at', qty: 0, phone: 'x', toast: '请选择出货数量' },
    { what: 'ten digits', qty: 1, phone: '1380000000', toast: '请输入正确的手机号' },
    { what: 'a number beginning 12', qty: 1, phone: '12800000003', toast: '请输入正确的手机号' },
  ])('refuses before any request: $what', async ({ qty, phone, toast }) => {
    const { vm, fake } = await mount()
    vm.goods.list[0]!.product.stock_num = qty
    vm.state.phoneNum = phone
    await vm.confirm()
    expect(fake.toasts()).toEqual([toast])
    // The one request is the inventory load from mounting; confirm added none.
    expect(fake.requests.map((r) => r.route)).toEqual(['user.UserProduct/lists'])
  })

  it('sends the line’s own sku id and the count, then goes back past the inventory 2 s later', async () => {
    const { vm, fake } = await mount()
    // Switched after mounting, so the page loads on real timers and just the return is under
    // control.
    vi.useFakeTimers()
    vm.goods.list[1]!.product.stock_num = 7
    vm.state.phoneNum = '13800000003'
    const done = vm.confirm()
    await vi.runAllTicks()
    await vi.advanceTimersByTimeAsync(10)
    await done
    const sent = fake.requests.find((r) => r.route === 'user.user/productTransfer')!.params
    expect(sent.phone).toBe('13800000003')
    expect(JSON.parse(sent.product)).toEqual([{ product_id: 102, product_sku_id: 502, count: 7 }])
    expect(fake.toasts()).toEqual(['出货成功！'])
    // At most 1910 ms have passed since confirm, short of the 2000; the next 200 carry the clock
    // beyond it.
    await vi.advanceTimersByTimeAsync(1900)
    expect(fake.navigation).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(fake.navigation).toEqual([{ kind: 'navigateBack', delta: 2 }])
  })

  it('stays with its entries when the server refuses', async () => {
    const { vm, fake } = await mount(0)
    vm.goods.list[0]!.product.stock_num = 3
    vm.state.phoneNum = '13800000003'
    await vm.confirm()
    await flush()
    expect(fake.navigation).toEqual([])
    expect(vm.goods.list[0]!.product.stock_num).toBe(3)
    // A flag left true would make the next confirm return without sending, so the member could not
    // try again.
    expect(vm.state.sending).toBe(false)
  })
})
