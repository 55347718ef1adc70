/*
 * Runs the widget actions against a fake platform and checks what reaches it: navigations,
 * requests, toasts and previews. The setup helper builds the app services and a page context over
 * the fake, so a tap passes through them before the fake records its effect. The coupon tests also
 * watch the coupon object they pass in, because a successful claim rewrites its state in place.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAppServices } from '@/app/services'
import { createFakePlatform, type FakeOptions } from '@/platform/fake'
import { flush } from '@/testing'
import { createDiyActions, type DiyActions } from './diy-actions'
import type { DiyCoupon } from './types'

/**
 * A new fake for each call keeps the records of one test out of the next. The path is set before
 * the context is made, so the actions start from the index page.
 */
function setup(opts: FakeOptions = {}) {
  const fake = createFakePlatform(opts)
  fake.setCurrentPath('pages/index/index')
  const ctx = createAppServices(fake.platform).createContext()
  return { fake, actions: createDiyActions(ctx) }
}

describe('where widget taps lead', () => {
  it('a tapped picture opens the preview at that picture', async () => {
    const { fake, actions } = setup()
    actions.previewImages(['/a.jpg', '/b.jpg'], 1)
    await vi.waitFor(() => expect(fake.ui).toEqual([{ kind: 'preview', urls: ['/a.jpg', '/b.jpg'], current: 1 }]))
  })

  const entry = { product_id: 7, product_name: '蓝牙耳机', video_data: { file_path: '/media/v.mp4' } }
  type Tap = (a: DiyActions) => void
  // Each row pairs a tap with the one navigation it must cause. A tab page is relaunched, the
  // other targets are opened with navigateTo. The web address is encoded whole, so its own ? and =
  // stay inside the url parameter.
  it.each<[string, Tap, unknown]>([
    ['a layout link', (a) => a.open('/pages/coupon/coupon'), { kind: 'navigateTo', url: '/pages/coupon/coupon' }],
    ['a link without its leading "/"', (a) => a.open('pages/article/list/list'), { kind: 'navigateTo', url: '/pages/article/list/list' }],
    ['a link to a tab page', (a) => a.open('/pages/product/category'), { kind: 'reLaunch', url: '/pages/product/category' }],
    ['a web address, through the in-app web view', (a) => a.open('https://shop.example/a?b=1'), { kind: 'navigateTo', url: '/pages/webview/webview?url=https%3A%2F%2Fshop.example%2Fa%3Fb%3D1' }],
    ['a product', (a) => a.openProduct(12), { kind: 'navigateTo', url: '/pages/product/detail/detail?product_id=12' }],
    ['an article', (a) => a.openArticle(3), { kind: 'navigateTo', url: '/pages/article/detail/detail?article_id=3' }],
    ['a shop', (a) => a.openShop(2), { kind: 'navigateTo', url: '/pages/shop/shop?shop_supplier_id=2' }],
    ['a store', (a) => a.openStore(4), { kind: 'navigateTo', url: '/pages/store/detail/detail?store_id=4' }],
    ['a group-buy product', (a) => a.openAssemble(5), { kind: 'navigateTo', url: '/pages/plus/assemble/detail/detail?assemble_product_id=5' }],
    ['a bargain product', (a) => a.openBargain(6), { kind: 'navigateTo', url: '/pages/plus/bargain/detail/detail?bargain_product_id=6' }],
    ['a video guide entry, handed on whole as JSON', (a) => a.openVideo(entry), { kind: 'navigateTo', url: '/pages/video_detail/video_detail?item=' + encodeURIComponent(JSON.stringify(entry)) }],
  ])('%s', async (_what, tap, expected) => {
    const { fake, actions } = setup()
    tap(actions)
    // The navigation may be recorded later than the tap, so the check is repeated until it holds;
    // comparing the entire list also rejects an extra navigation beside the expected one.
    await vi.waitFor(() => expect(fake.navigation).toEqual([expected]))
  })

  it('the video page gets back exactly the entry it was handed', async () => {
    const { fake, actions } = setup()
    // Left unencoded, the & would end the item parameter and the # would end the query, cutting
    // the JSON short.
    actions.openVideo({ ...entry, product_name: '耳机 & 充电仓 #1' })
    await vi.waitFor(() => expect(fake.navigation).toHaveLength(1))
    const url = (fake.navigation[0] as { url: string }).url
    const item = new URLSearchParams(url.split('?')[1]).get('item')!
    expect(JSON.parse(item).product_name).toBe('耳机 & 充电仓 #1')
  })

  it.each([[''], ['   '], [null], [undefined]])('an empty link %j goes nowhere', async (link) => {
    const { fake, actions } = setup()
    actions.open(link)
    // The same empty value serves as a product id here: no detail page may open for it either.
    actions.openProduct(link as never)
    // Nothing should happen, so there is no condition to wait for; the flush gives an unwanted
    // navigation time to show up.
    await flush()
    expect(fake.navigation).toEqual([])
  })
})

describe('claiming a coupon of the coupon block', () => {
  // State 1 is claimable, 0 already claimed. Each call builds a new object, since a claim changes
  // it.
  const coupon = (state: number): DiyCoupon => ({ coupon_id: 9, name: '满99减10', coupon_type: { value: 10 }, reduce_price: '10', state: { value: state, text: state ? '立即领取' : '已领取' } })

  it('claims it, says so, and shows it as claimed', async () => {
    const { fake, actions } = setup({ routes: { 'user.coupon/receive': { code: 1, msg: '领取成功', data: null } } })
    const c = coupon(1)
    expect(await actions.receiveCoupon(c)).toBe(true)
    const sent = fake.requests.find((r) => r.route === 'user.coupon/receive')!
    expect(sent.method).toBe('POST')
    // The coupon holds the number 9, but the recorded request carries it as text.
    expect(sent.params.coupon_id).toBe('9')
    expect(c.state).toEqual({ value: 0, text: '已领取' })
    expect(fake.ui).toContainEqual({ kind: 'toast', title: '领取成功', icon: 'success', duration: 1500 })
  })

  it('a refusal leaves the coupon claimable and shows the reason', async () => {
    const { fake, actions } = setup({ routes: { 'user.coupon/receive': { code: 0, msg: '优惠券已领完', data: null } } })
    const c = coupon(1)
    expect(await actions.receiveCoupon(c)).toBe(false)
    expect(c.state?.value).toBe(1)
    expect(fake.toasts()).toEqual(['优惠券已领完'])
  })

  it('a signed-out member is sent to sign in and the coupon stays claimable', async () => {
    const { fake, actions } = setup({ routes: { 'user.coupon/receive': { code: -1, msg: '请先登录', data: null } } })
    const c = coupon(1)
    await actions.receiveCoupon(c)
    // The reply code decides the outcome: 0 in the test above shows the reason as a toast, while
    // -1 leads to the sign-in page.
    expect(fake.navigation.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/login/weblogin' })
    expect(c.state?.value).toBe(1)
  })

  it('a coupon already claimed is not sent, and a second tap during a claim is ignored', async () => {
    // The route answers with a promise whose resolver is kept in this variable, so the claim stays
    // under way until the test calls it.
    let answer: (v: unknown) => void = () => {}
    const { fake, actions } = setup({ routes: { 'user.coupon/receive': () => new Promise((r) => (answer = r)) } })
    // With state 0 this call must end without a request; had it been sent, it would wait here for
    // an answer that nobody gives.
    await actions.receiveCoupon(coupon(0))
    const c = coupon(1)
    const first = actions.receiveCoupon(c)
    const second = await actions.receiveCoupon(c)
    expect(second).toBe(false)
    // The request goes out asynchronously. Without this flush, answer could still be the empty
    // function, and the first claim would never settle.
    await flush()
    answer({ code: 1, msg: '', data: null })
    expect(await first).toBe(true)
    expect(fake.requests.filter((r) => r.route === 'user.coupon/receive')).toHaveLength(1)
    // The reply's msg is empty, so the toast falls back to the built-in 领取成功.
    expect(fake.toasts()).toEqual(['领取成功'])
  })
})

describe('the video guide list', () => {
  it('asks the video list and hands back its entries', async () => {
    const list = [{ product_id: 1, product_name: '耳机', product_price: '99.00', product_sku: { line_price: '129.00' } }]
    const { fake, actions } = setup({ routes: { 'product.product/videolists': { code: 1, msg: '', data: { list: { data: list } } } } })
    expect(await actions.loadGuide()).toEqual(list)
    expect(fake.requests[0]).toMatchObject({ method: 'POST', route: 'product.product/videolists' })
  })

  it('a broken reply gives an empty guide', async () => {
    // With list null there is no inner data to read, and the action must answer with an empty list
    // instead of failing.
    const { actions } = setup({ routes: { 'product.product/videolists': { code: 1, msg: '', data: { list: null } } } })
    expect(await actions.loadGuide()).toEqual([])
  })
})
