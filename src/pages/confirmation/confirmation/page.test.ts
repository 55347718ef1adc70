/*
 * Mounts the pick-up confirmation with a chosen line in the query and a canned address reply, then
 * checks what it loads and what confirming sends. The address reply and the storage vary per test,
 * which decides whether confirm stops at once or goes on to the dialog. The fake's request and
 * navigation records show how far it got.
 */
import { describe, expect, it } from 'vitest'
import type { ViewModel } from '@/app/page'
import { mountPage } from '@/testing'
import { inventoryRoute } from '@/testing/warehouse-fixtures'
import type { default as page } from './page'

/**
 * The page passes this string on unparsed, so the tests compare it verbatim both in the list
 * request and in the order.
 */
const arr = JSON.stringify([{ product_id: 101, product_sku_id: 501, stock_num: 3 }])
const home = { address_id: 7, name: '林晓云', phone: '13800000001', region: { province: '上海市', city: '上海市', region: '徐汇区' }, detail: '漕溪北路1号' }

function mount(detail: unknown, storage: Record<string, unknown> = { address_id: 7 }) {
  return mountPage<ViewModel<typeof page>>('pages/confirmation/confirmation', {
    query: { arr },
    storage,
    routes: {
      'user.UserProduct/lists': inventoryRoute(),
      '/user.Address/detail': () => ({ code: 1, msg: '', data: { detail } }),
      'order.OrderChange/takeBuy': { code: 1, msg: '提货成功', data: { order_id: [9] } },
    },
  })
}

describe('the pick-up confirmation', () => {
  it('lists the chosen lines with the quantities the server answers, and asks for the stored address', async () => {
    const { vm, fake } = await mount(home)
    expect(vm.goods.list.map((l) => [l.id, l.product.stock_num])).toEqual([[1, 3]])
    expect(fake.requests.find((r) => r.route === 'user.UserProduct/lists')!.params.product_group).toBe(arr)
    // The stored number 7 is recorded as a string.
    expect(fake.requests.find((r) => r.route.endsWith('user.Address/detail'))!.params.address_id).toBe('7')
    expect(vm.state.exist_address).toBe(true)
  })

  it('without an address asks for one and sends nothing', async () => {
    // With nothing stored the request still goes out with an empty id, and the null detail leaves
    // exist_address false, so confirm returns before any dialog is opened.
    const { vm, fake, flush } = await mount(null, {})
    await vm.confirm()
    await flush()
    expect(fake.toasts()).toEqual(['请选择配送地址'])
    expect(fake.requests.map((r) => r.route)).not.toContain('order.OrderChange/takeBuy')
  })

  it.each([
    [true, [{ kind: 'navigateTo', url: '/pages/success/success?id=2' }]],
    [false, []],
  ])('confirmed %s: takes the goods with the address as the server gave it, then opens the result', async (answer, navigation) => {
    const { vm, fake, flush } = await mount(home)
    fake.answerModal(answer)
    await vm.confirm()
    await flush()
    const sent = fake.requests.find((r) => r.route === 'order.OrderChange/takeBuy')
    if (answer) {
      // The address travels as one JSON string of the whole record, so even its key order has to
      // match the reply.
      expect(sent!.params).toMatchObject({ product_group: arr, address: JSON.stringify(home), params: JSON.stringify({ delivery: 10, pay_source: 'WU' }) })
    } else {
      expect(sent).toBeUndefined()
    }
    expect(fake.navigation).toEqual(navigation)
  })
})
