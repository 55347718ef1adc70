/*
 * Runs the exchange list page against fake routes that keep a small cart in memory, and checks
 * that ticks, totals, deletion and checkout agree. mount() passes the goods given up as the arr
 * query and the earlier ticks as stored checkedData; the page matches those ticks to the listed
 * lines by keys such as 5_0, product id then sku id. The cases then read the page state, the
 * stored keys and the requests sent.
 */
import { describe, expect, it } from 'vitest'
import type { ViewModel } from '@/app/page'
import { mountPage } from '@/testing'
import { inventoryRoute } from '@/testing/warehouse-fixtures'
import type { default as page } from './page'

/**
 * Goes in as query text and must come back unchanged as wait_product_group at checkout.
 */
const arr = JSON.stringify([{ product_id: 101, product_sku_id: 501, stock_num: 2 }])
/**
 * The two sku ids differ: the line's own '0' makes the tick key, 6_0 for product 6, while the id
 * in agentPrice, 6 * 10 = 60, is the one checkout sends.
 */
const item = (product_id: number, total_num: number, stock = 5) => ({
  product_id,
  product_sku_id: '0',
  product_name: `新品${product_id}`,
  total_num,
  agentPrice: { agent_price: '20.00', product_sku_id: product_id * 10 },
  product_sku: { stock_num: stock },
})

function mount(storage: Record<string, unknown>, lines = [item(5, 1), item(6, 2)]) {
  // Kept outside the handlers, so that a delete changes what the next list request returns.
  let list = lines
  return mountPage<ViewModel<typeof page>>('pages/exchangeorder/exchangeorder', {
    query: { arr },
    storage,
    routes: {
      'user.UserProduct/lists': inventoryRoute(),
      'order.AgentCart/lists': () => ({ code: 1, msg: '', data: { productList: list.length ? [{ supplier: { shop_supplier_id: 1, name: '甲' }, productList: list }] : [] } }),
      'order.AgentCart/delete': (p: Record<string, string>) => {
        // The page posts an array, but it reaches the route as JSON text and has to be parsed
        // before keys are compared.
        const keys = JSON.parse(p.product_sku_id) as string[]
        list = list.filter((l) => !keys.includes(`${l.product_id}_${l.product_sku_id}`))
        return { code: 1, msg: '删除成功' }
      },
      'order.AgentCart/sub': { code: 1, msg: '' },
      'order.AgentCart/add': { code: 1, msg: '' },
      'order.OrderChange/changeBuy': { code: 1, msg: '', data: { order_id: 88 } },
    },
  })
}

describe('the exchange list page', () => {
  it('drops stored keys of lines that are gone, and 全选 follows the lines, not the count of keys', async () => {
    const { vm, fake } = await mount({ checkedData: ['5_0', '99_0'] })
    expect(vm.state.checkedAll).toBe(false)
    expect(fake.platform.storage.get('checkedData')).toEqual(['5_0'])
    // One ticked line gives 1 * 20.00. Ticking product 6 as well adds 2 * 20.00, hence the 60.00
    // below.
    expect(vm.state.totalPrice).toBe('20.00')
    vm.checkLine(vm.state.tableData[0]!, vm.state.tableData[0]!.productList[1]!)
    expect(vm.state.checkedAll).toBe(true)
    expect(vm.state.tableData[0]!.checked).toBe(true)
    expect(vm.state.totalPrice).toBe('60.00')
  })

  it('deletes the ticked lines after asking, and their keys leave the stored ticks', async () => {
    const { vm, fake, flush } = await mount({ checkedData: ['6_0'] })
    vm.toggleEdit()
    // Answered before remove() runs, since remove() waits for the modal and sends nothing without
    // a yes.
    fake.answerModal(true)
    await vm.remove()
    // remove() does not wait for its own post, so the delete and the list reload after it need
    // this flush.
    await flush()
    expect(fake.requests.find((r) => r.route === 'order.AgentCart/delete')!.params.product_sku_id).toBe('["6_0"]')
    expect(vm.state.tableData[0]!.productList.map((l) => l.product_id)).toEqual([5])
    expect(fake.platform.storage.get('checkedData')).toEqual([])
  })

  it.each([
    ['remove', '您还没有选择商品'],
    ['checkout', '请选择商品'],
  ] as const)('%s with nothing ticked says "%s" and sends nothing', async (action, message) => {
    const { vm, fake } = await mount({})
    await vm[action]()
    expect(fake.toasts()).toEqual([message])
    // Both requests come from opening the page: onLoad asks the inventory, onShow the exchange
    // list.
    expect(fake.requests.map((r) => r.route)).toEqual(['user.UserProduct/lists', 'order.AgentCart/lists'])
  })

  it('checks out the ticked lines with the goods given up and opens the cashier for kind 80', async () => {
    const { vm, fake, flush } = await mount({ checkedData: ['6_0'] })
    vm.checkout()
    await flush()
    const sent = fake.requests.find((r) => r.route === 'order.OrderChange/changeBuy')!.params
    expect(JSON.parse(sent.product_group)).toEqual([{ product_id: 6, product_sku_id: 60, stock_num: 2 }])
    expect(sent.wait_product_group).toBe(arr)
    expect(JSON.parse(sent.params)).toEqual({ pay_type: 10, is_setReferee: 1, orderType: 80, delivery: 30 })
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/order/cashier?order_type=80&order_id=88' }])
  })

  it.each([
    { what: 'a line of 1 offers no "-"', line: item(5, 1), lower: false, raise: true },
    { what: 'a line at its stock offers no "+"', line: item(5, 5, 5), lower: true, raise: false },
  ])('$what', async ({ line, lower, raise }) => {
    // With a stock of 5 the quantity may move between 1 and 5, and each row sits at one end of
    // that range.
    const { vm } = await mount({}, [line])
    const shown = vm.state.tableData[0]!.productList[0]!
    expect([vm.canLower(shown), vm.canRaise(shown)]).toEqual([lower, raise])
  })

  it('an empty exchange list shows no goods given up to check out', async () => {
    const { vm } = await mount({ checkedData: ['5_0'] }, [])
    expect(vm.state.tableData).toEqual([])
    expect(vm.state.loadding).toBe(false)
  })
})
