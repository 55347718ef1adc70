/*
 * Runs both confirmation pages against a fake server and compares the records they send for the
 * preview and the order. A helper picks the requests of one route and method and decodes their
 * JSON `params`, so the tests see the record itself. Mounting shows the page, which sends the
 * first preview; its reply fills the coupon, the pay code and the shop settings that later records
 * carry. Tests that look at a later preview therefore take the last one or count from a known
 * point. The remaining groups cover the delivery popup and submitting, including refusals and
 * double taps.
 */
import { describe, expect, it } from 'vitest'
import type { ViewModel } from '@/app/page'
import { flush, mountPage as mount, type MountOptions } from '@/testing'
import type page from './confirm-order/page'

type Vm = ViewModel<typeof page>
const mountPage = (path: string, opts: MountOptions) => mount<Vm>(path, opts)
const ORDER = 'pages/order/confirm-order'
const STOCK = 'pages/order/confirm-order1'

/**
 * One shop's part of a preview. `extra` is spread last, so a test can override any of the order
 * data.
 */
function block(id: number, extra: Record<string, unknown> = {}) {
  return {
    shop_supplier_id: id,
    supplier: { name: `店铺${id}` },
    productList: [{ product_name: '茶', product_price: '10.00', total_num: 2 }],
    orderData: { coupon_id: 0, delivery: 10, deliverySetting: [10, 20], extract_store: [], express_price: '6.00', order_total_price: '26.00', order_pay_price: '26.00', ...extra },
  }
}

/**
 * A granted preview. Its coupon_id_sys of 9 differs from the page's starting coupon of -1, which
 * shows whether a record was built before or after this reply.
 */
function preview(orderData: Record<string, unknown> = {}, blocks = [block(1)]) {
  return {
    code: 1,
    msg: '',
    data: {
      orderInfo: { orderData: { exist_address: true, address: { name: '张三' }, coupon_id_sys: 9, order_total_price: '26.00', order_pay_price: '26.00', ...orderData }, supplierList: blocks },
      template_arr: [],
    },
  }
}

/** the decoded `params` record of each request to a route */
const sent = (vm: { fake: { requests: { route: string; method: string; params: Record<string, string> }[] } }, route: string, method = 'GET') =>
  vm.fake.requests.filter((r) => r.route === route && r.method === method).map((r) => JSON.parse(r.params.params))

/**
 * What a first preview sends from the page's starting values. The coupon is still -1 and there is
 * no supplier, since no reply has filled the shop settings yet.
 */
const base = { delivery: 10, store_id: 0, coupon_id: -1, is_use_points: 1, pay_source: 'app' }

describe('the params record of each buy mode', () => {
  // Each row gives the page, the query, the routes of preview and order, then the two expected
  // records. The records differ by more than the coupon: in points mode, for example, the type
  // taken from detailstype goes with the preview but not with the order. On the stock page the
  // order has fixed values, such as pay code 10, coupon 0 and orderType 70.
  it.each([
    [
      'buy, ordinary page',
      ORDER,
      { order_type: 'buy', product_id: '5', product_num: '2', product_sku_id: '7', detailstype: 'normal' },
      'order.order/buy',
      'order.order/buy',
      { ...base, product_id: '5', product_num: '2', product_sku_id: '7', is_use_blue_points: 1, type: 'normal' },
      { pay_type: 20, room_id: 0, coupon_id: 9, is_use_points: 1, product_id: '5', product_num: '2', product_sku_id: '7', is_use_blue_points: 1, type: 'normal' },
    ],
    [
      'buy, stock page',
      STOCK,
      { order_type: 'buy', product_id: '5', product_num: '2', product_sku_id: '7', type: 'tuanzhang' },
      'order.order/buy',
      'order.Order/buy',
      { ...base, product_id: '5', product_num: '2', product_sku_id: '7', type: 'tuanzhang' },
      { pay_type: 10, room_id: 0, coupon_id: 0, is_use_points: 1, is_setReferee: 1, orderType: 70, type: 'tuanzhang', product_id: '5', product_num: '2', product_sku_id: '7' },
    ],
    [
      'cart without cart_ids, in a live room',
      ORDER,
      { order_type: 'cart', room_id: '3' },
      'order.order/cart',
      'order.order/cart',
      { ...base, cart_ids: 0 },
      { pay_type: 20, room_id: '3', coupon_id: 9, is_use_points: 1, cart_ids: 0 },
    ],
    [
      'points',
      ORDER,
      { order_type: 'points', point_product_id: '1', product_sku_id: '2', point_product_sku_id: '3', product_num: '1', detailstype: 'p' },
      'plus.points.order/buy',
      'plus.points.order/buy',
      { ...base, point_product_id: '1', product_sku_id: '2', point_product_sku_id: '3', product_num: '1', type: 'p' },
      { pay_type: 20, room_id: 0, coupon_id: 9, is_use_points: 1, point_product_id: '1', product_sku_id: '2', point_product_sku_id: '3', product_num: '1' },
    ],
    [
      'seckill',
      ORDER,
      { order_type: 'seckill', num: '1', seckill_product_id: '4', product_sku_id: '2', seckill_product_sku_id: '8', product_num: '1' },
      'plus.seckill.order/buy',
      'plus.seckill.order/buy',
      { ...base, num: '1', seckill_product_id: '4', product_sku_id: '2', seckill_product_sku_id: '8', product_num: '1' },
      { pay_type: 20, room_id: 0, coupon_id: 9, is_use_points: 1, num: '1', seckill_product_id: '4', product_sku_id: '2', seckill_product_sku_id: '8', product_num: '1' },
    ],
    [
      'bargain, a parameter the query lacks left out',
      ORDER,
      { order_type: 'bargain', bargain_product_id: '6', product_sku_id: '2', bargain_task_id: '11' },
      'plus.bargain.order/buy',
      'plus.bargain.order/buy',
      { ...base, bargain_product_id: '6', product_sku_id: '2', bargain_task_id: '11' },
      { pay_type: 20, room_id: 0, coupon_id: 9, is_use_points: 1, bargain_product_id: '6', product_sku_id: '2', bargain_task_id: '11' },
    ],
    [
      'assemble',
      ORDER,
      { order_type: 'assemble', assemble_product_id: '7', product_sku_id: '2', assemble_product_sku_id: '9', product_num: '1', assemble_bill_id: '0' },
      'plus.assemble.order/buy',
      'plus.assemble.order/buy',
      { ...base, assemble_product_id: '7', product_sku_id: '2', assemble_product_sku_id: '9', product_num: '1', assemble_bill_id: '0' },
      { pay_type: 20, room_id: 0, coupon_id: 9, is_use_points: 1, assemble_product_id: '7', product_sku_id: '2', assemble_product_sku_id: '9', product_num: '1', assemble_bill_id: '0' },
    ],
  ])('%s', async (_what, path, query, previewRoute, orderRoute, firstPreview, order) => {
    const mounted = await mountPage(path, {
      query,
      // Preview and order often share one route, so the method decides which reply is given.
      anyRoute: (_p: unknown, req: { method: string }) => (req.method === 'GET' ? preview() : { code: 1, msg: '', data: { order_id: [1] } }),
    })
    // Compared as a whole list: mounting must send exactly one preview, and a key too many or too
    // few in its record fails.
    expect(sent(mounted, previewRoute)).toEqual([firstPreview])
    mounted.vm.submit()
    await flush()
    // The settings built from the preview's one block, keyed by shop id 1; the order carries them
    // even though the first preview could not.
    const supplier = { 1: { coupon_id: 0, delivery: 10, store_id: 0, remark: '' } }
    // The order is filtered by POST because in most rows the preview used the same route with GET.
    expect(sent(mounted, orderRoute, 'POST')).toEqual([{ ...order, supplier }])
  })

  it('an order_type outside the six modes sends nothing and says so', async () => {
    const { fake, vm } = await mountPage(ORDER, { query: { order_type: 'gift' }, anyRoute: preview() })
    vm.submit()
    // Neither the show during mounting nor the submit may send anything, as both stop when there
    // is no buy mode.
    expect(fake.requests).toEqual([])
    expect(vm.state.broken).toBe('mode')
  })
})

describe('the preview', () => {
  it('the first sends coupon -1 and no supplier; the next the server coupon and the supplier settings', async () => {
    const mounted = await mountPage(ORDER, { query: { order_type: 'buy', product_id: '5', product_num: '1', product_sku_id: '7' }, anyRoute: preview({}, [block(1), block(2)]) })
    // Showing the page again is what sends the second preview, now with the state the first reply
    // left behind.
    mounted.vm.onShow()
    await flush()
    const [first, second] = sent(mounted, 'order.order/buy')
    expect(first.coupon_id).toBe(-1)
    expect(first).not.toHaveProperty('supplier')
    expect(second.coupon_id).toBe(9)
    // Both shops get an entry, with the coupon and delivery of their own block and no store chosen
    // yet.
    expect(second.supplier).toEqual({ 1: { coupon_id: 0, delivery: 10, store_id: 0, remark: '' }, 2: { coupon_id: 0, delivery: 10, store_id: 0, remark: '' } })
  })

  // The list is keyed by coupon id and the server applied coupon 9. So an entry under 3 is not
  // found, and an entry under 9 that takes 0.00 off is found but gives no row.
  it.each([
    ['the applied coupon with what it takes off', { 9: { name: '新人券', reduced_price: '5.00' } }, { name: '新人券', reduced_price: '5.00' }],
    ['no row when it takes nothing off', { 9: { name: '新人券', reduced_price: '0.00' } }, null],
    ['no row when the chosen coupon is not listed', { 3: { name: '别的券', reduced_price: '5.00' } }, null],
    ['no row without a list', null, null],
  ])('the platform coupon row: %s', async (_what, coupon_list, row) => {
    const { vm } = await mountPage(ORDER, { query: { order_type: 'buy' }, anyRoute: preview({ coupon_list }) })
    expect(vm.platformCoupon()).toEqual(row)
  })

  it('nothing to pay: the order proposes the balance code', async () => {
    const { vm } = await mountPage(ORDER, { query: { order_type: 'buy' }, anyRoute: preview({ order_pay_price: '0.00' }) })
    // A price of "0.00" is zero fen, and the page then switches from the WeChat code to the
    // balance code 10.
    expect(vm.state.pay_type).toBe(10)
  })

  it('the points switch sets both flags and prices again', async () => {
    const mounted = await mountPage(ORDER, { query: { order_type: 'buy' }, anyRoute: preview({ blue_points: 1, use_blue_points: '2.345' }) })
    expect(mounted.vm.showPoints()).toBe(true)
    mounted.vm.switchPoints(false)
    await flush()
    // Only the last preview counts here; the one sent on mounting still had both flags at 1.
    expect(sent(mounted, 'order.order/buy').at(-1)).toMatchObject({ is_use_points: 0, is_use_blue_points: 0 })
  })

  it('a refused first preview says the order cannot be confirmed; asking again recovers', async () => {
    // The reply function reads this variable on every request, so the test can change the server's
    // mind between two previews.
    let refuse = true
    const { vm } = await mountPage(ORDER, { query: { order_type: 'buy' }, anyRoute: () => (refuse ? { code: 0, msg: '库存不足', data: null } : preview()) })
    await new Promise((r) => setTimeout(r, 1600))
    // No preview has ever succeeded, so `loading` is still true; that is how the page knows it has
    // nothing to fall back on.
    expect(vm.state).toMatchObject({ broken: 'refused', loading: true })
    refuse = false
    vm.preview()
    await flush()
    // A granted preview clears both marks, so the page needs no reopening after a refusal.
    expect(vm.state).toMatchObject({ broken: '', loading: false })
  })

  it('a refused preview keeps the last one on screen', async () => {
    let refuse = false
    const { vm } = await mountPage(ORDER, { query: { order_type: 'buy' }, anyRoute: () => (refuse ? { code: 0, msg: '库存不足', data: null } : preview()) })
    refuse = true
    vm.onShow()
    await flush()
    // The first preview had ended the loading state, so the later refusal leaves its one shop
    // block in place.
    expect(vm.state.ProductData).toHaveLength(1)
  })
})

describe('delivery per shop', () => {
  // The region is needed: the page takes a store over only when it has one, and builds the shown
  // text from it.
  const store = { store_id: 4, store_name: '南山店', region: { province: '广东省', city: '深圳市', region: '南山区' } }

  it('a pick-up store chosen on the store list becomes the shop delivery', async () => {
    const mounted = await mountPage(ORDER, { query: { order_type: 'buy' }, anyRoute: preview({}, [block(1), block(2)]) })
    const { vm, services } = mounted
    // Opening the popup comes first because it resets the delivery and store choice from the
    // block; a choice announced earlier would be overwritten.
    vm.changeDelivery(vm.state.ProductData[1])
    // At this point store_id holds the shop's id, 2, and not the id of a pick-up store.
    expect(vm.state).toMatchObject({ isDist: true, chooseSotr: 2, store_id: 2, deliverySetting: [10, 20] })
    vm.announceDelivery(20)
    vm.chooseStore()
    // Stands in for the store list handing its choice back over the bus. It comes after
    // chooseStore, whose address still carries the store id 0 from before the choice.
    services.bus.fire('selectStoreId', store)
    vm.closeDelivery()
    await flush()
    // Closing writes the choice into shop 2 only: delivery goes from 10 to 20 and the store from 0
    // to 4.
    expect(vm.state.store_data[2]).toEqual({ coupon_id: 0, delivery: 20, store_id: 4, remark: '' })
    expect(vm.state.store_list[2]).toBe('广东省深圳市南山区南山店')
    expect(vm.state).toMatchObject({ delivery: 20, store_id: 2, chooseSotr: 0, isDist: false })
    expect(mounted.fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/store/address/address?store_id=0' }])
    // Two different ids travel under the same name: the outer store_id is shop 2, the one inside
    // the supplier entry is pick-up store 4.
    expect(sent(mounted, 'order.order/buy').at(-1)).toMatchObject({ delivery: 20, store_id: 2, supplier: { 2: { delivery: 20, store_id: 4 } } })
  })

  it('closing the popup without a store that holds a region changes and sends nothing', async () => {
    const mounted = await mountPage(ORDER, { query: { order_type: 'buy' }, anyRoute: preview() })
    mounted.vm.changeDelivery(mounted.vm.state.ProductData[0])
    await flush()
    // Counted after the flush, because opening the popup sends a preview of its own.
    const asked = mounted.fake.requests.length
    mounted.vm.announceDelivery(20)
    mounted.vm.closeDelivery()
    await flush()
    expect(mounted.fake.requests).toHaveLength(asked)
    // Delivery code 20 was announced, but it stays a pending choice: closing stops early without a
    // region, so the shop keeps its 10.
    expect(mounted.vm.state.store_data[1].delivery).toBe(10)
  })
})

describe('submitting', () => {
  it('without an address: "请选择配送地址" and nothing is sent', async () => {
    // The flag comes from the server's preview, and submit checks it before building any order.
    const mounted = await mountPage(ORDER, { query: { order_type: 'buy' }, anyRoute: preview({ exist_address: false }) })
    mounted.vm.submit()
    await flush()
    expect(mounted.fake.toasts()).toEqual(['请选择配送地址'])
    expect(sent(mounted, 'order.order/buy', 'POST')).toEqual([])
  })

  it('two shops: two order ids reach the cashier as one encoded text, and a double tap submits once', async () => {
    const mounted = await mountPage(ORDER, {
      query: { order_type: 'buy' },
      routes: { 'order.order/buy': (_p: unknown, req: { method: string }) => (req.method === 'GET' ? preview({}, [block(1), block(2)]) : { code: 1, msg: '', data: { order_id: [12, 13] } }) },
    })
    // The remark is written straight into the shop settings, the same object the order sends as
    // its supplier record.
    mounted.vm.state.store_data[1].remark = '下午送'
    mounted.vm.submit()
    // Called again before the first order is answered; the submitting flag is already up, so this
    // call returns at once.
    mounted.vm.submit()
    await flush()
    const orders = sent(mounted, 'order.order/buy', 'POST')
    expect(orders).toHaveLength(1)
    expect(orders[0].supplier[1].remark).toBe('下午送')
    // The ids 12 and 13 are joined and encoded as 12%2C13, which the cashier decodes again. The
    // points flag is 1 because the switch was not touched.
    expect(mounted.fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/order/cashier?order_type=10&order_id=12%2C13&is_use_blue_points=1' }])
  })

  it('the stock page submits without an address and opens the cashier for kind 70', async () => {
    const mounted = await mountPage(STOCK, {
      query: { order_type: 'buy', product_id: '5', product_num: '3', product_sku_id: '7', type: 'tuanzhang' },
      routes: { 'order.order/buy': preview({ exist_address: false }), 'order.Order/buy': { code: 1, msg: '', data: { order_id: [21] } } },
    })
    mounted.vm.submit()
    await flush()
    // The preview said there is no address, yet the order went through. The cashier address has no
    // points flag, which only kind 10 adds.
    expect(mounted.fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/order/cashier?order_type=70&order_id=21' }])
  })

  it('a refused order keeps the page for another try', async () => {
    const mounted = await mountPage(ORDER, {
      query: { order_type: 'buy' },
      routes: { 'order.order/buy': (_p: unknown, req: { method: string }) => (req.method === 'GET' ? preview() : { code: 0, msg: '库存不足', data: null }) },
    })
    mounted.vm.submit()
    // Waits long enough for a navigation that follows the refusal message to show up, so the empty
    // list below means something.
    await new Promise((r) => setTimeout(r, 1600))
    expect(mounted.fake.navigation).toEqual([])
    // The flag is lowered when the request ends, refused or not, so the button works again.
    expect(mounted.vm.state.submitting).toBe(false)
  })
})
