/*
 * Drives the product page from opening to purchase against faked server routes. The helper open
 * mounts it with a shirt that has specs unless told otherwise; tests then open a popup, choose,
 * confirm, and read the page state, the recorded requests and the last address. Two inputs steer
 * much of what is expected: the previous page decides which bar shows, and the type in the query
 * decides the price. Popup and page share the product record and the spec marks, so a popup has to
 * be opened through the page before anything is chosen in it.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, mountPage } from '@/testing'
import type { ViewModel } from '@/app/page'
import type page from './page'
import { parseAddress } from '@/app/navigation'
import { shirtDetail, shirtSpecs, snackDetail } from '@/testing/spec-fixtures'
import type { ProductDetail, SpecData } from '@/components/spec/types'
import { startDetail } from './start'

/**
 * The cart count of 2 is what later tests expect on the badge when nothing has changed it.
 */
function detailRoute(detail: ProductDetail, specData: SpecData | null = null, cart_total_num = 2) {
  return () => ({ code: 1, msg: '', data: { detail, specData, cart_total_num } })
}

async function open(opts: { query?: Partial<Record<string, string>>; previousPath?: string; detail?: ProductDetail; specData?: SpecData | null; routes?: Record<string, unknown> } = {}) {
  const detail = opts.detail ?? shirtDetail({ server: [{ name: '正品保障' }, { name: '七天无理由退货' }] })
  // Leaving specData out gives the shirt's specs, while an explicit null is kept, so a test can
  // ask for a product without any.
  const specData = opts.specData === undefined ? shirtSpecs() : opts.specData
  return mountPage<ViewModel<typeof page>>('pages/product/detail/detail', {
    query: { product_id: String(detail.product_id), ...(opts.query as Record<string, string>) },
    previousPath: opts.previousPath,
    routes: { 'product.product/detail': detailRoute(detail, specData), ...opts.routes },
  })
}

/**
 * Gives null when nothing was navigated or when the last move carries no url, as with
 * navigateBack.
 */
function lastAddress(fake: Awaited<ReturnType<typeof open>>['fake']) {
  const nav = fake.navigation[fake.navigation.length - 1]
  return nav && 'url' in nav ? parseAddress(nav.url) : null
}

describe('loading the product', () => {
  it('asks the detail with the visit code and shows it', async () => {
    const { vm, fake } = await open()
    const req = fake.requests.find((r) => r.route === 'product.product/detail')!
    expect(req.method).toBe('GET')
    expect(req.params).toMatchObject({ product_id: '7', url: '', token: '', app_id: '10001' })
    expect(req.params.visitcode).toBeTruthy()
    // Opened without a type, the request must leave the key out altogether, not send it empty.
    expect(req.params).not.toHaveProperty('type')
    expect(vm.state.loadding).toBe(false)
    expect(vm.state.serverList).toBe('正品保障·七天无理由退货')
    expect(vm.state.cart_total_num).toBe(2)
    expect(fake.ui).toContainEqual({ kind: 'loading', title: '加载中' })
  })

  // A link that opens the app on the product: the entry asks for the product and its newest review before
  // the page's code has come; the page must ask exactly those, or each is asked for twice.
  it.each<{ name: string; query: Record<string, string> }>([
    { name: 'a product link', query: { product_id: '7' } },
    { name: 'the stock purchase mode', query: { product_id: '7', type: 'tuanzhang' } },
    { name: 'a shared code', query: { scene: encodeURIComponent('uid=3&gid=7') } },
  ])('takes what the entry asked for on $name', async ({ query }) => {
    const { vm, fake } = await mountPage<ViewModel<typeof page>>('pages/product/detail/detail', {
      query,
      routes: { 'product.product/detail': detailRoute(shirtDetail()), 'product.comment/lists': { code: 1, msg: '', data: { list: { data: [], total: 0, last_page: 1 } } } },
      early: (request) => startDetail(request, query),
    })
    // Each route appears once, so both early requests were taken over. Sorting keeps the check
    // free of the order they were sent in.
    expect(fake.requests.map((r) => r.route).sort()).toEqual(['product.comment/lists', 'product.product/detail'])
    expect(vm.state.detail?.product_id).toBe(7)
  })

  it('clears the choice marks the server may send', async () => {
    const specData = shirtSpecs()
    // One item arrives already marked by the server. After loading, all four items, two in each of
    // the two groups, must be unmarked, so the member starts with no choice made.
    specData.spec_attr[0].spec_items[0].checked = true
    const { vm } = await open({ specData })
    expect(vm.state.specData!.spec_attr.flatMap((g) => g.spec_items.map((it) => it.checked))).toEqual([false, false, false, false])
  })

  it('keeps no spec data for a single-spec product', async () => {
    // The server sends specs along with a single-spec product here, and the page must still hold
    // null.
    const { vm } = await open({ detail: snackDetail(), specData: shirtSpecs() })
    expect(vm.state.specData).toBeNull()
  })

  it('takes the product from the shared code when the query has none', async () => {
    const { fake } = await mountPage('pages/product/detail/detail', {
      query: { scene: encodeURIComponent('uid=3&gid=7') },
      routes: { 'product.product/detail': detailRoute(shirtDetail()) },
    })
    expect(fake.requests[0].params.product_id).toBe('7')
  })

  it('stays loading when the server refuses', async () => {
    const { vm, fake } = await mountPage('pages/product/detail/detail', {
      query: { product_id: '7' },
      routes: { 'product.product/detail': { code: 0, msg: '商品已下架', data: null } },
    })
    // loadding turns false just in the branch that received a product, so a refusal leaves it
    // true.
    expect(vm.state.loadding).toBe(true)
    expect(fake.toasts()).toContain('商品已下架')
  })

  // Three ways to fail: a refusal reaches the failure callback with the server's message, a reply
  // without a product reaches the success callback and leaves the text empty, and a lost
  // connection arrives as an Error, for which the page returns before setting missing.
  it.each([
    { why: 'a refusal, once its message has shown', answer: { code: 0, msg: '商品不存在', data: [] }, missing: true, says: '商品不存在' },
    { why: 'a reply without the product', answer: { code: 1, msg: '', data: {} }, missing: true, says: '' },
    {
      why: 'no reply at all (the member may try again)',
      answer: () => {
        throw new Error('offline')
      },
      missing: false,
      says: '',
    },
  ])('says the product is gone after $why', async ({ answer, missing, says }) => {
    // Fake timers go on before mounting, so that waits begun by the page can be run forward. The
    // finally block restores real ones even when a check throws, or later tests would inherit
    // them.
    vi.useFakeTimers()
    try {
      const { vm } = await mountPage<ViewModel<typeof page>>('pages/product/detail/detail', {
        query: { product_id: '7' },
        routes: { 'product.product/detail': answer },
        show: false,
      })
      // show: false leaves the loading to this call, and the 2000 ms let the refusal's toast run
      // out before the page speaks.
      vm.onLoad!({ product_id: '7' })
      await vi.advanceTimersByTimeAsync(2000)
      expect(vm.state.missing).toBe(missing)
      expect(vm.state.missingText).toBe(says)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the two modes', () => {
  // Bar and price are decided apart: the category tab without a type hides the cart button yet
  // shows the ordinary 59.00, because the agent price of 39.00 depends on the type and not on
  // where the member came from.
  it.each([
    { name: 'stock purchase page with tuanzhang', from: 'pages/user/my-purchase/my-purchase', type: 'tuanzhang', addcart: false, price: '39.00' },
    { name: 'stock notices with tuanzhang', from: 'pages/news/news', type: 'tuanzhang', addcart: false, price: '39.00' },
    { name: 'category tab without a type', from: 'pages/product/category', type: undefined, addcart: false, price: '59.00' },
    { name: 'home page', from: 'pages/index/index', type: undefined, addcart: true, price: '59.00' },
    { name: 'a shared link, alone in the stack', from: undefined, type: undefined, addcart: true, price: '59.00' },
  ])('$name', async ({ from, type, addcart, price }) => {
    const { vm, fake } = await open({ previousPath: from, query: type ? { type } : {} })
    expect(vm.state.addcart).toBe(addcart)
    expect(vm.price()).toBe(price)
    expect(fake.requests[0].params.type).toBe(type)
  })

  it('the back arrow leads home when the page is alone', async () => {
    const { vm, fake } = await open()
    vm.back()
    // Mounted without a previous page the stack depth is 1, so back takes the home branch and not
    // navigateBack.
    expect(fake.navigation).toEqual([{ kind: 'reLaunch', url: '/pages/index/index' }])
  })

  it('the back arrow goes back one page otherwise', async () => {
    const { vm, fake } = await open({ previousPath: 'pages/index/index' })
    vm.back()
    expect(fake.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it.each([
    { name: 'a virtual product', detail: shirtDetail({ is_virtual: true }), query: {} },
    { name: 'a live room', detail: shirtDetail(), query: { room_id: '15' } },
  ])('$name cannot be put in the cart but can be bought', async ({ detail, query }) => {
    const { vm } = await open({ detail, query })
    expect(vm.canAddToCart()).toBe(false)
    // openSpec returns here before it builds a record or sets isPopup; the order kind skips the
    // cart check.
    vm.openSpec('card')
    expect(vm.state.isPopup).toBe(false)
    vm.openSpec('order')
    expect(vm.state.isPopup).toBe(true)
    expect(vm.spec.state.Visible).toBe(true)
  })

  it('buttons do nothing before the product has loaded', async () => {
    // Without a detail answer state.detail stays null, and both open methods return on it;
    // building a record from null would fail.
    const { vm } = await mountPage('pages/product/detail/detail', { query: { product_id: '7' }, routes: {} })
    vm.openSpec('order')
    vm.openSpec1()
    expect([vm.state.isPopup, vm.state.isPopup1]).toEqual([false, false])
  })

  it('shows no video slide without a video', async () => {
    // A file path is present, but a video_id of 0 is enough to count as no video.
    const { vm } = await open({ detail: shirtDetail({ video_id: 0, video: { file_path: '/v.mp4' } }) })
    expect(vm.hasVideo()).toBe(false)
  })

  it('the poster falls back to the first picture, and a slide change stops the video', async () => {
    const { vm } = await open({ detail: shirtDetail({ video_id: 3, video: { file_path: '/v.mp4' } }) })
    expect(vm.hasVideo()).toBe(true)
    // This shirt brings no poster of its own, so the first entry of its image list is used.
    expect(vm.poster()).toBe('/img/shirt-1.png')
    vm.playVideo()
    vm.slideChanged(1)
    expect(vm.state.isVideoPlay).toBe(false)
  })
})

describe('buying from the full bar', () => {
  it('adds the chosen sku to the cart and shows the new count', async () => {
    const { vm, fake } = await open({
      routes: { 'order.cart/add': { code: 1, msg: '加入购物车成功', data: { cart_total_num: 5 } } },
    })
    vm.openSpec('card')
    // choose takes the group and then the item, both counted from 0: item 1 of group 0 and item 0
    // of group 1 make sku 2_11. One plus raises the quantity from 1 to 2.
    vm.spec.choose(0, 1)
    vm.spec.choose(1, 0)
    vm.spec.plus()
    await vm.spec.confirm()
    await flush()
    const add = fake.requests.find((r) => r.route === 'order.cart/add')!
    expect(add.method).toBe('POST')
    expect(add.params).toMatchObject({ product_id: '7', total_num: '2', product_sku_id: '2_11' })
    expect(fake.ui).toContainEqual({ kind: 'toast', title: '加入购物车成功', icon: 'success', duration: 2000 })
    // The count comes from the add's own answer and is passed through closePopup; the product is
    // not loaded again for it.
    expect(vm.state.cart_total_num).toBe(5)
    expect([vm.state.isPopup, vm.spec.state.Visible]).toEqual([false, false])
  })

  it('a refused add leaves the popup open and the badge as it was', async () => {
    const { vm, fake } = await open({ routes: { 'order.cart/add': { code: 0, msg: '库存不足', data: null } } })
    vm.openSpec('card')
    vm.spec.choose(0, 0)
    vm.spec.choose(1, 0)
    await vm.spec.confirm()
    await flush()
    expect(fake.toasts()).toContain('库存不足')
    // A refusal does not reach closePopup, so the choice stays on screen for another try and the
    // badge keeps the 2 from loading.
    expect(vm.state.isPopup).toBe(true)
    expect(vm.state.cart_total_num).toBe(2)
  })

  it('a second tap while the add is on its way adds once', async () => {
    const { vm, fake } = await open({ routes: { 'order.cart/add': { code: 1, msg: 'ok', data: { cart_total_num: 3 } } } })
    vm.openSpec('card')
    vm.spec.choose(0, 0)
    vm.spec.choose(1, 0)
    // Both calls start before either answer is in, which is what a double tap does; awaiting the
    // first would not test the guard.
    await Promise.all([vm.spec.confirm(), vm.spec.confirm()])
    expect(fake.requests.filter((r) => r.route === 'order.cart/add')).toHaveLength(1)
  })

  it('nothing is sent while a spec group is open', async () => {
    const { vm, fake } = await open()
    vm.openSpec('card')
    vm.spec.choose(0, 0)
    // Group 1 has no choice yet, so confirm stops at the toast and no cart request follows.
    await vm.spec.confirm()
    expect(fake.toasts()).toEqual(['请选择规格'])
    // (besides the page's own loading: the product and its newest review)
    expect(fake.requests.map((r) => r.route)).toEqual(['product.product/detail', 'product.comment/lists'])
  })

  it('reopening shows the earlier choice and quantity, with the new button\'s purpose', async () => {
    const { vm } = await open()
    vm.openSpec('card')
    vm.spec.choose(0, 1)
    vm.spec.choose(1, 1)
    vm.spec.plus()
    vm.spec.close()
    expect(vm.state.isPopup).toBe(false)
    vm.openSpec('order')
    // openSpec builds a new record for the order button, yet the popup carries over sku 2_12 and
    // the quantity of 2; what changes is the type.
    expect(vm.spec.state.form!.show_sku).toMatchObject({ product_sku_id: '2_12', sum: 2 })
    expect(vm.spec.state.form!.type).toBe('order')
    // the page sees the marks the popup made
    expect(vm.state.specData!.spec_attr[0].spec_items[1].checked).toBe(true)
  })

  // The kind called order goes out as order_type buy. An empty room id is dropped from the
  // address, and detailstype appears when the page's type is tuanzhang.
  it.each([
    { name: 'no room, no type', query: {}, expected: { product_id: '7', product_num: '1', product_sku_id: '1_11', order_type: 'buy' } },
    { name: 'an empty room id is no room', query: { room_id: '' }, expected: { product_id: '7', product_num: '1', product_sku_id: '1_11', order_type: 'buy' } },
    {
      name: 'stock-purchase mode passes its type on',
      query: { type: 'tuanzhang', room_id: '15' },
      expected: { product_id: '7', product_num: '1', product_sku_id: '1_11', order_type: 'buy', room_id: '15', detailstype: 'tuanzhang' },
    },
  ])('立即购买 hands the order confirmation page its query: $name', async ({ query, expected }) => {
    const { vm, fake } = await open({ query })
    vm.openSpec('order')
    vm.spec.choose(0, 0)
    vm.spec.choose(1, 0)
    await vm.spec.confirm()
    const address = lastAddress(fake)!
    expect(address.path).toBe('pages/order/confirm-order')
    expect(address.query).toEqual(expected)
    expect(fake.navigation[0].kind).toBe('navigateTo')
  })

  it('the room id rides on the record as "0" when empty and is absent when not given', async () => {
    const empty = await open({ query: { room_id: '' } })
    empty.vm.openSpec('order')
    // The record keeps an empty room id as "0", whereas a query without the key leaves the
    // property off; canAddToCart treats both as no live room.
    expect(empty.vm.state.productModel!.room_id).toBe('0')
    const none = await open()
    none.vm.openSpec('order')
    expect(none.vm.state.productModel).not.toHaveProperty('room_id')
  })
})

describe('buying from the purchase-only bar', () => {
  // The type changes the price in the popup but not the destination: opened without one, the popup
  // has no price to show, and confirming still leads to the stock order with type tuanzhang.
  it.each([
    { name: 'with the stock-purchase type', from: 'pages/user/my-purchase/my-purchase', query: { type: 'tuanzhang' }, price: '18.00' },
    { name: 'without a type', from: 'pages/product/category', query: {}, price: undefined },
  ])('$name goes to the stock order page with type tuanzhang', async ({ from, query, price }) => {
    const { vm, fake } = await open({ previousPath: from, query, detail: snackDetail() })
    vm.openSpec1()
    expect(vm.state.isPopup1).toBe(true)
    expect(vm.spec1.price()).toBe(price)
    vm.spec1.plus()
    await vm.spec1.confirm()
    const address = lastAddress(fake)!
    expect(address.path).toBe('pages/order/confirm-order1')
    // The snack has a single spec, so nothing is chosen, the sku is 0, and the one plus gives a
    // quantity of 2.
    expect(address.query).toEqual({ product_id: '9', product_num: '2', product_sku_id: '0', order_type: 'buy', type: 'tuanzhang' })
    // the popup stays open beneath the confirmation page
    expect(vm.spec1.state.Visible).toBe(true)
  })
})

describe('a sign-in on a page opened over the product', () => {
  // Signing in moves the badge from 0 to 2, signing out from 5 to 0, so the new count has to come
  // from a fresh answer in both directions.
  it.each([
    { why: 'signed in', before: undefined, after: 'member-token', count: 2 },
    { why: 'signed out', before: 'member-token', after: undefined, count: 0 },
  ])('brings the cart count of the member now $why on the next show', async ({ before, after, count }) => {
    const detail = shirtDetail()
    const { vm, fake } = await mountPage<ViewModel<typeof page>>('pages/product/detail/detail', {
      query: { product_id: String(detail.product_id) },
      storage: before ? { token: before } : {},
      routes: { 'product.product/detail': detailRoute(detail, shirtSpecs(), before ? 5 : 0) },
    })
    // Counted after loading has finished, so a further request can come from onShow alone.
    const asked = fake.requests.length
    // shown again with the same member: nothing to ask
    vm.onShow!()
    await flush()
    expect(fake.requests.length).toBe(asked)

    // The token is changed directly in storage, as a sign-in page lying over this one would leave
    // it; the product page finds out at its next onShow.
    if (after) fake.platform.storage.set('token', after)
    else fake.platform.storage.remove('token')
    // The route has to be replaced before onShow, since that call sends the request whose answer
    // carries the new count.
    fake.route('product.product/detail', detailRoute(detail, shirtSpecs(), count))
    vm.onShow!()
    await flush()
    expect(vm.state.cart_total_num).toBe(count)
    // The refresh writes the cart count and nothing else, so the product on screen stays as it
    // was.
    expect(vm.state.detail?.product_id).toBe(detail.product_id)
  })
})

describe('the reviews row', () => {
  const review = (score: number, content: string, pictures: string[] = []) => ({ score, content, image: pictures.map((file_path) => ({ file_path })) })
  // The total is read from total.all and may exceed the reviews sent: 12 against one here. Of two
  // pictures the first is shown, a score of 10 reads 好评 and 30 reads 差评, and an empty list gives
  // null for the newest.
  it.each([
    {
      why: 'the newest review with its picture',
      reply: { total: { all: 12 }, list: { data: [review(10, '很好看', ['/a.jpg', '/b.jpg'])], total: 12 } },
      shown: { total: 12, newest: { score: '好评', content: '很好看', picture: '/a.jpg' } },
    },
    {
      why: 'a bad one without pictures',
      reply: { total: { all: 1 }, list: { data: [review(30, '掉色')], total: 1 } },
      shown: { total: 1, newest: { score: '差评', content: '掉色', picture: '' } },
    },
    { why: 'none yet', reply: { total: { all: 0 }, list: { data: [], total: 0 } }, shown: { total: 0, newest: null } },
  ])('shows $why', async ({ reply, shown }) => {
    const { vm, fake } = await open({ routes: { 'product.comment/lists': () => ({ code: 1, msg: '', data: reply }) } })
    expect(vm.state.reviews).toEqual(shown)
    const asked = fake.requests.find((r) => r.url.includes('product.comment/lists'))
    // The row shows a single review, so one is all the page may ask for.
    expect(asked?.url).toContain('list_rows=1')
  })

  it('查看全部 opens every review of the product', async () => {
    const { vm, fake } = await open({ routes: { 'product.comment/lists': () => ({ code: 1, msg: '', data: { total: { all: 0 }, list: { data: [] } } }) } })
    vm.openReviews()
    const to = lastAddress(fake)
    expect(to?.path).toBe('pages/product/detail/look-evaluate/look-evaluate')
    // The product id must travel along, or the review page could not tell whose reviews to list.
    expect(to?.query.product_id).toBe(vm.state.product_id)
  })
})
