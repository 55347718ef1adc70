/*
 * Exercises the cart page at two levels: the exported rules for stepping, ticking and totalling
 * are called directly on built lines, then the mounted page is driven through its view model
 * against canned replies. The small builders make server-shaped shops and lines, and the page
 * tests judge the outcome by the view state and by what the fake recorded: requests, toasts,
 * dialogs and navigation. Page actions start their requests without returning them, so a test has
 * to flush before it looks at the result.
 */
import { describe, expect, it } from 'vitest'
import type { ViewModel } from '@/app/page'
import { flush, mountPage as mount, type MountOptions } from '@/testing'
import { ASK_DELETE, canLower, canRaise, CART_ROUTES, NOTHING_TICKED, settleTicks, tickedTotal, toShops, type CartLine } from './page'
import type page from './page'
import { RECOMMEND_ROUTE } from '@/components/goods/recommend'

const mountPage = (opts: MountOptions) => mount<ViewModel<typeof page>>('pages/cart/cart', opts)

const line = (cart_id: number, total_num: number, stock_num: number, product_price = '10.00') => ({
  cart_id,
  product_id: cart_id * 10,
  product_sku_id: 0,
  product_name: `商品${cart_id}`,
  product_price,
  total_num,
  product_sku: { product_attr: '红色', stock_num },
})
const shop = (id: number, lines: unknown[]) => ({ supplier: { name: `店铺${id}`, shop_supplier_id: id }, productList: lines })
const cart = (list: unknown[]) => ({ code: 1, msg: '', data: { list } })

describe('stepper rules', () => {
  it.each([
    ['one piece: no minus', 1, 5, false, true],
    ['as many as in stock: no plus', 5, 5, true, false],
    ['in between: both', 2, 5, true, true],
    ['a sku with no stock left', 1, 0, false, false],
  ])('%s', (_what, total_num, stock_num, minus, plus) => {
    // The server-shaped line has no tick of its own; the cast supplies one for the type, and
    // neither rule reads it. With one piece and no stock, 1 > 1 and 1 < 0 both fail, so both signs
    // go.
    const l = { ...line(1, total_num, stock_num), checked: false } as CartLine
    expect([canLower(l), canRaise(l)]).toEqual([minus, plus])
  })
})

describe('tick rules', () => {
  it('a shop is ticked exactly when all its lines are, and 全选 when every shop is', () => {
    // Ticks are matched by cart id as a string, which is why the set holds '1' and '3' while the
    // lines carry numbers. Shop 1 starts half ticked and shop 2 fully.
    const shops = toShops([shop(1, [line(1, 1, 5), line(2, 1, 5)]), shop(2, [line(3, 1, 5)])], new Set(['1', '3']))
    expect(settleTicks(shops)).toBe(false)
    expect(shops.map((s) => s.checked)).toEqual([false, true])
    // Changing a line leaves the shop's own tick as it was until settleTicks runs again and
    // derives it.
    shops[0].productList[1].checked = true
    expect(settleTicks(shops)).toBe(true)
    expect(shops[0].checked).toBe(true)
  })

  it('the total counts ticked lines only, in fen', () => {
    const shops = toShops([shop(1, [line(1, 3, 9, '0.10'), line(2, 1, 9, '19.99')]), shop(2, [line(3, 2, 9, '0.20')])], new Set(['1', '3']))
    // 3 × 10 fen plus 2 × 20 fen gives 70 fen; the unticked 19.99 stays out. Adding 0.10 and 0.20
    // as floating-point yuan could leave a stray fraction.
    expect(tickedTotal(shops)).toBe('0.70')
  })
})

describe('the cart page', () => {
  const two = [shop(1, [line(1, 1, 5), line(2, 2, 2)]), shop(2, [line(3, 1, 9, '5.50')])]

  it('ticking the last unticked line of a shop ticks the shop; ticks survive a reload', async () => {
    const { vm } = await mountPage({ routes: { [CART_ROUTES.list]: cart(two) } })
    const [first, second] = vm.state.shops
    vm.tickLine(first.productList[0])
    expect(first.checked).toBe(false)
    vm.tickLine(first.productList[1])
    expect(first.checked).toBe(true)
    expect(vm.state.checkedAll).toBe(false)
    vm.tickShop(second)
    expect(vm.state.checkedAll).toBe(true)
    // 1 × 10.00 + 2 × 10.00 + 1 × 5.50.
    expect(vm.state.totalPrice).toBe('35.50')
    // Showing the page again fetches the list and replaces the line objects, so the earlier first
    // and second are stale from here on. The ticks carry over by cart id.
    vm.onShow()
    await flush()
    expect(vm.state.checkedAll).toBe(true)
    vm.tickAll()
    expect(vm.state.shops.flatMap((s) => s.productList.map((l) => l.checked))).toEqual([false, false, false])
    expect(vm.state.totalPrice).toBe('0.00')
  })

  it.each([
    ['one more', 'raise', CART_ROUTES.add, { cart_id: '1', product_id: '10', total_num: '1' }],
    ['one less', 'lower', CART_ROUTES.sub, { cart_id: '2', product_id: '20' }],
  ] as const)('%s changes the line on the server and reloads', async (_what, action, route, params) => {
    const { vm, fake } = await mountPage({ routes: { [CART_ROUTES.list]: cart(two), [route]: { code: 1, msg: '', data: null } } })
    vm[action](vm.state.shops[0].productList[action === 'raise' ? 0 : 1])
    await flush()
    // The recommendations are requested on load as well and are no part of this sequence, so they
    // are filtered out. The second list request shows that the new quantity comes from the server
    // and is not worked out on the page.
    expect(fake.requests.map((r) => r.route).filter((r) => r !== RECOMMEND_ROUTE)).toEqual([CART_ROUTES.list, route, CART_ROUTES.list])
    expect(fake.requests.find((r) => r.route === route)).toMatchObject({ method: 'POST', params })
  })

  it('the hidden signs do nothing: no minus at one, no plus at the stock', async () => {
    const { vm, fake } = await mountPage({ routes: { [CART_ROUTES.list]: cart(two) } })
    vm.lower(vm.state.shops[0].productList[0])
    vm.raise(vm.state.shops[0].productList[1])
    expect(fake.requests.filter((r) => r.method === 'POST')).toEqual([])
  })

  it('deleting asks first and removes the ticked lines', async () => {
    const { vm, fake } = await mountPage({ routes: { [CART_ROUTES.list]: cart(two), [CART_ROUTES.delete]: { code: 1, msg: '', data: null } } })
    vm.toggleEdit()
    vm.tickShop(vm.state.shops[0])
    // The answers are used in order: the first remove is declined and must send nothing, the
    // second is confirmed.
    fake.answerModal(false, true)
    await vm.remove()
    expect(fake.requests.filter((r) => r.route === CART_ROUTES.delete)).toEqual([])
    await vm.remove()
    expect(fake.ui.filter((e) => e.kind === 'modal').map((e) => (e as { content: string }).content)).toEqual([ASK_DELETE, ASK_DELETE])
    // Both ticked lines go in a single request, their ids joined by a comma.
    expect(fake.requests.find((r) => r.route === CART_ROUTES.delete)?.params.cart_id).toBe('1,2')
    // One list request from opening the page and one after the deletion; declining does not
    // reload.
    expect(fake.requests.filter((r) => r.route === CART_ROUTES.list)).toHaveLength(2)
  })

  it('checks out the ticked lines as the cart mode; nothing ticked says so', async () => {
    const { vm, fake } = await mountPage({ routes: { [CART_ROUTES.list]: cart(two) } })
    vm.checkout()
    expect(fake.toasts()).toEqual([NOTHING_TICKED])
    vm.tickLine(vm.state.shops[0].productList[1])
    vm.tickLine(vm.state.shops[1].productList[0])
    vm.checkout()
    // The ids come from two different shops, and their comma is encoded as %2C in the address. A
    // single entry also proves that the first checkout, with nothing ticked, went nowhere.
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/order/confirm-order?order_type=cart&cart_ids=2%2C3' }])
  })

  it('an empty cart: no shops, and 去购物 opens the home page', async () => {
    const { vm, fake } = await mountPage({ routes: { [CART_ROUTES.list]: cart([]) } })
    // An empty list still ends the initial loading state; otherwise the content would stay hidden.
    expect(vm.state).toMatchObject({ shops: [], loadding: false })
    vm.goShopping()
    expect(fake.navigation).toEqual([{ kind: 'reLaunch', url: '/pages/index/index' }])
  })
})
