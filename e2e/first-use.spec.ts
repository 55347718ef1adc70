// What a new shopper meets first: messages that can be read wherever the app was opened, the back button
// closing what is open on top of a page before leaving it, and the tappable things large enough for a thumb.
import { expect, test, type APIRequestContext, type BrowserContext, type Locator, type Page } from '@playwright/test'
import { THEMES } from '../src/app/theme'
import { DEMO_MERCHANT, expectTop, openPage, readStorage, rgb, seedStorage, signIn, signInByPassword, TAB_PATHS, topPage } from './helpers'
import { expectReadable } from './readable'
import { expectThumbSized } from './tap-size'

const WEBLOGIN = 'pages/login/weblogin'
const HOME = 'pages/index/index'
const DETAIL = 'pages/product/detail/detail'

/** A member who has seen the home page's push notice already. */
async function skipHomePush(context: BrowserContext, request: APIRequestContext): Promise<void> {
  const home = await (await request.get('/index.php/api/index/index?url=&type=kessa&token=&app_id=10001')).json()
  const push = home.data.setting?.homepush?.name
  if (push) await seedStorage(context, { homepush_name: push })
}

/** A product with a services row and a spec choice, as the catalogue lists it. */
async function productWithServices(request: APIRequestContext): Promise<number> {
  const list = await (await request.get('/index.php/api/product.product/lists?page=1&list_rows=20&category_id=0&sortType=all&app_id=10001')).json()
  for (const card of list.data.list.data as { product_id: number }[]) {
    const reply = await (await request.get(`/index.php/api/product.product/detail?product_id=${card.product_id}&url=&token=&app_id=10001`)).json()
    if (reply.data?.detail?.server?.length) return card.product_id
  }
  throw new Error('the seed has no product with services')
}

const COLD_STARTS = [...TAB_PATHS, WEBLOGIN, 'pages/login/login']

// A cold start fetches the app, asks the server at launch and brings the dialog's code: on a busy machine
// (suites running side by side) that alone can take longer than a check's usual 5 s.
const COLD_START_MS = 15_000

test.describe('toasts and dialogs can be read, whichever page the app was opened on', () => {
  for (const address of COLD_STARTS) {
    test(`a toast, opened cold on ${address}`, async ({ page }) => {
      await page.goto('/#/' + address)
      await page.locator('section.page:visible').waitFor()
      // The agreement left unticked: signing in answers with a toast.
      if (address !== WEBLOGIN) await page.evaluate((to) => (window.location.hash = '#/' + to), WEBLOGIN)
      const submit = page.locator('section.page:visible .login__submit')
      await submit.tap()
      await expectReadable(page.locator('.van-toast:visible').last())
      // The other pages' code and stylesheets come once the app has been idle a few seconds; a message
      // shown after them must still be readable.
      await page.waitForTimeout(4000)
      await page.waitForLoadState('networkidle')
      await submit.tap()
      await expectReadable(page.locator('.van-toast:visible').last())
    })

    test(`a dialog, opened cold on ${address}`, async ({ page }) => {
      // A launch that finds a newer version asks at once, in a dialog.
      await page.route('**/index.php/api/index/update?**', (route) =>
        route.fulfill({ json: { code: 1, msg: '', data: { update: 1, pkgUrl: 'http://127.0.0.1:9/orvenda.apk' } } }),
      )
      await page.goto('/#/' + address)
      const dialog = page.locator('.van-dialog:visible')
      await expect(dialog).toBeVisible({ timeout: COLD_START_MS })
      await expectReadable(dialog.locator('.van-dialog__header'))
      await expectReadable(dialog.locator('.van-dialog__message'))
    })
  }
})

test.describe('a dialog can be read in every theme, its buttons too', () => {
  for (const [theme, colours] of THEMES.entries()) {
    test(`theme ${theme}`, async ({ page, request }) => {
      const nav = await (await request.get('/index.php/api/index/nav?app_id=10001')).json()
      await page.route('**/index.php/api/index/nav?**', (route) => route.fulfill({ json: { ...nav, data: { ...nav.data, theme: { theme } } } }))
      await page.route('**/index.php/api/index/update?**', (route) =>
        route.fulfill({ json: { code: 1, msg: '', data: { update: 1, pkgUrl: 'http://127.0.0.1:9/orvenda.apk' } } }),
      )
      await page.goto('/#/' + HOME)
      const dialog = page.locator('.van-dialog:visible')
      await expect(dialog).toBeVisible({ timeout: COLD_START_MS })
      // the theme the server named is the one the dialog is drawn in
      await expect(dialog.locator('.van-dialog__confirm')).toHaveCSS('color', rgb(colours.mainText))
      for (const part of ['.van-dialog__header', '.van-dialog__message', '.van-dialog__confirm', '.van-dialog__cancel']) {
        await expectReadable(dialog.locator(part))
      }
    })
  }
})

test.describe('the back button closes what is open over the page first', () => {
  test('the search overlay on the home page', async ({ page, context, request }) => {
    await skipHomePush(context, request)
    // something the member was reading before they opened the shop
    await page.goto('/dev/sms.json')
    await openPage(page, HOME)
    await topPage(page).locator('.home__search').tap()
    const overlay = page.locator('.search-overlay')
    await expect(overlay).toBeVisible()
    await page.goBack()
    await expect(overlay).toBeHidden()
    await expectTop(page, HOME)
    expect(new URL(page.url()).hash).toBe('#/' + HOME)
    // with nothing open, back leaves the shop
    await page.goBack()
    await expect(page).toHaveURL(/\/dev\/sms\.json$/)
  })

  test('the spec popup on a product opened from the home page', async ({ page, context, request }) => {
    await skipHomePush(context, request)
    await openPage(page, HOME)
    await topPage(page).locator('.page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const card = topPage(page).locator('.home-grid__list .goods-card').first()
    await card.scrollIntoViewIfNeeded()
    await card.tap()
    await expectTop(page, DETAIL)
    const detail = topPage(page)
    await detail.locator('.detail__btn--buy').first().tap()
    const popup = detail.locator('.spec-popup')
    await expect(popup).toBeVisible()
    await page.goBack()
    await expect(popup).toBeHidden()
    await expectTop(page, DETAIL)
    await page.screenshot({ path: 'test-results/screens/spec-popup-after-back.png' })
    // the next back leaves the product for the page under it
    await page.goBack()
    await expectTop(page, HOME)
  })

  test('the services popup on a product opened from a shared link', async ({ page, request }) => {
    const id = await productWithServices(request)
    await page.goto('/dev/sms.json')
    await openPage(page, `${DETAIL}?product_id=${id}`)
    const detail = topPage(page)
    await detail.locator('.detail__row', { hasText: '服务' }).tap()
    const sheet = page.locator('.guarantee')
    await expect(sheet).toBeVisible()
    const before = page.url()
    await page.goBack()
    await expect(sheet).toBeHidden()
    await expectTop(page, DETAIL)
    expect(page.url()).toBe(before)
    // closed by its own button instead, it leaves no entry behind: back then leaves the page
    await detail.locator('.detail__row', { hasText: '服务' }).tap()
    await expect(sheet).toBeVisible()
    await sheet.getByText('我知道了').tap()
    await expect(sheet).toBeHidden()
    await page.goBack()
    await expect(page).toHaveURL(/\/dev\/sms\.json$/)
  })
  // the same for the layers drawn outside the pages and those of the checkout and account pages
  const LAYERS: { name: string; member?: boolean; address: string; open: (page: Page) => Promise<void>; layer: string }[] = [
    {
      name: 'the picture preview of a review',
      address: 'pages/product/detail/look-evaluate/look-evaluate?product_id=1',
      open: (page) => topPage(page).locator('.review__pic').first().tap(),
      layer: '.van-image-preview',
    },
    {
      name: 'the region picker of a new address',
      member: true,
      address: 'pages/user/address/add/add',
      open: (page) => topPage(page).locator('.addr-form__area').tap(),
      layer: '.van-picker',
    },
  ]
  for (const { name, member, address, open, layer } of LAYERS) {
    test(name, async ({ page, context, request }) => {
      if (member) await signIn(context, await signInByPassword(request))
      await openPage(page, address)
      await open(page)
      await expect(page.locator(layer)).toBeVisible()
      await page.goBack()
      await expect(page.locator(layer)).toBeHidden()
      await expectTop(page, address.split('?')[0])
    })
  }
})

test.describe('every tappable thing is large enough for a thumb', () => {
  const PAGES: { address: string; open?: (page: Page) => Promise<void>; within?: string }[] = [
    { address: HOME },
    {
      address: HOME,
      // the layout's titles with their 更多, and the category strip over the goods
      open: async (page) => {
        await topPage(page).locator('.category-strip').scrollIntoViewIfNeeded()
        await page.waitForTimeout(300)
      },
    },
    { address: 'pages/product/category' },
    { address: WEBLOGIN },
    { address: `${DETAIL}?product_id=1` },
    {
      address: `${DETAIL}?product_id=1`,
      open: async (page) => {
        await topPage(page).locator('.detail__btn--buy').first().tap()
        await expect(page.locator('.spec-popup__inner')).toBeVisible()
        await page.waitForTimeout(400)
      },
      within: '.spec-popup',
    },
  ]
  for (const { address, open, within } of PAGES) {
    test(`${address}${open ? ', further in' : ''}`, async ({ page, context, request }) => {
      await skipHomePush(context, request)
      await openPage(page, address)
      await page.waitForLoadState('networkidle')
      await open?.(page)
      await expectThumbSized(page, within)
    })
  }
})

test('a product taken off sale says so once, and nothing covers 去首页逛逛', async ({ page }) => {
  await openPage(page, `${DETAIL}?product_id=8`)
  const button = topPage(page).getByRole('button', { name: '去首页逛逛' })
  const overlaps: string[] = []
  // from the first moment until the page has settled, toast and button never overlap
  for (let t = 0; t < 25; t++) {
    const covered = await page.evaluate(() => {
      const box = (el: Element | undefined) => el?.getBoundingClientRect()
      const shown = [...document.querySelectorAll('.van-toast')].find((el) => (el as HTMLElement).checkVisibility({ opacityProperty: true }))
      const a = box(shown)
      const b = box([...document.querySelectorAll('.product-missing__btn')].find((el) => (el as HTMLElement).checkVisibility()))
      return !!a && !!b && a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
    })
    if (covered) overlaps.push(`${t * 100} ms`)
    await page.waitForTimeout(100)
  }
  expect(overlaps).toEqual([])
  await expect(button).toBeVisible()
  await expect(topPage(page).locator('.product-missing')).toContainText('该商品已下架')
  await page.screenshot({ path: 'test-results/screens/product-off-sale.png' })
})

test('picking a category on the home page brings its goods up under the header', async ({ page, context, request }) => {
  await skipHomePush(context, request)
  await openPage(page, HOME)
  const home = topPage(page)
  await expect(home.locator('.diy-banner').first()).toBeVisible()
  const women = page.waitForResponse((res) => res.url().includes('/product.product/lists') && /category_id=[1-9]/.test(res.url()))
  await home.locator('.category-strip__entry').nth(1).tap()
  await women
  const first = home.locator('.home-grid__list .goods-card').first()
  await expect(first).toBeVisible()
  // the goods, their title first, sit right under the header, and their first row on the screen under it
  const underHead = async (target: Locator) => {
    const head = (await home.locator('.home__head').boundingBox())!
    return Math.round((await target.boundingBox())!.y - (head.y + head.height))
  }
  await expect.poll(() => underHead(home.locator('.home-grid'))).toBe(0)
  expect(await underHead(first)).toBeGreaterThan(0)
  expect(await underHead(first)).toBeLessThan(60)
  await page.screenshot({ path: 'test-results/screens/home-after-picking-a-category.png' })
})

test('signed in from a product page, the product shows the cart count of the member', async ({ page, request }) => {
  // a member whose cart already holds something
  const session = await signInByPassword(request, DEMO_MERCHANT)
  const id = 1 // a dress: shipped, in sizes and colours
  const product = await (await request.get(`/index.php/api/product.product/detail?product_id=${id}&url=&token=&app_id=10001`)).json()
  const specs = product.data.specData as {
    spec_attr: { spec_items: { item_id: number; spec_value: string }[] }[]
    spec_list: { spec_sku_id: string; spec_form: { stock_num: number } }[]
  }
  // the sku with most stock, and the values that name it
  const sku = [...specs.spec_list].sort((x, y) => y.spec_form.stock_num - x.spec_form.stock_num)[0].spec_sku_id
  const values = sku.split('_').map((item, g) => specs.spec_attr[g].spec_items.find((it) => String(it.item_id) === item)!.spec_value)
  const added = await (
    await request.post('/index.php/api/order.cart/add', { form: { product_id: id, product_sku_id: sku, total_num: 2, token: session.token, app_id: '10001' } })
  ).json()
  expect(added.code, added.msg).toBe(1)

  await openPage(page, `${DETAIL}?product_id=${id}`)
  const detail = topPage(page)
  const badge = detail.locator('.detail__cart .detail__badge')
  await expect(badge).toHaveCount(0)
  // adding to the cart is for members: the sign-in page opens over the product
  await detail.locator('.detail__btn--cart').tap()
  const popup = detail.locator('.spec-popup__inner')
  await expect(popup).toBeVisible()
  for (const [g, value] of values.entries()) {
    await popup.locator('.spec-popup__group').nth(g).locator('.spec-popup__item', { hasText: value }).first().tap()
  }
  await popup.getByRole('button', { name: '确认' }).tap()
  await expectTop(page, WEBLOGIN)
  const login = topPage(page)
  await login.getByText('使用密码登录', { exact: true }).tap()
  await login.getByPlaceholder('请填写手机号').fill(DEMO_MERCHANT.mobile)
  await login.getByPlaceholder('请输入密码').fill(DEMO_MERCHANT.password)
  await login.locator('.login__tick').tap()
  await login.locator('.login__submit', { hasText: '登录' }).tap()
  await expectTop(page, DETAIL)
  const token = await readStorage<string>(page, 'token')
  const cart = await (await request.get(`/index.php/api/product.product/detail?product_id=${id}&url=&token=${token}&app_id=10001`)).json()
  expect(Number(cart.data.cart_total_num)).toBeGreaterThanOrEqual(2)
  await expect(badge).toHaveText(String(cart.data.cart_total_num))
})

test('the reviews row of a product leads to all its reviews', async ({ page, request }) => {
  let id = 0
  let reviews: { total: { all: number }; list: { data: { content: string; image: { file_path: string }[] }[] } } | null = null
  for (let p = 1; p <= 12 && !reviews; p++) {
    const reply = await (await request.get(`/index.php/api/product.comment/lists?product_id=${p}&scoreType=-1&page=1&list_rows=1&app_id=10001`)).json()
    if (reply.code === 1 && reply.data.total.all > 0) [id, reviews] = [p, reply.data]
  }
  expect(reviews, 'the seed has a product with reviews').toBeTruthy()
  await openPage(page, `${DETAIL}?product_id=${id}`)
  const row = topPage(page).locator('.detail__reviews')
  await row.scrollIntoViewIfNeeded()
  await expect(row.locator('.detail__reviews-title')).toHaveText(`商品评价(${reviews!.total.all})`)
  await expect(row.locator('.detail__review-text')).toContainText(reviews!.list.data[0].content)
  if (reviews!.list.data[0].image?.length) await expect(row.locator('.detail__review-pic')).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/product-reviews-row.png' })
  await row.getByRole('button', { name: '查看全部' }).tap()
  await expectTop(page, 'pages/product/detail/look-evaluate/look-evaluate')
  expect(new URL(page.url()).hash).toContain(`product_id=${id}`)
})

test('the floating service button stands at the edge above the tab bar, and the last goods clear it', async ({ page, context, request }) => {
  await skipHomePush(context, request)
  await openPage(page, HOME)
  const home = topPage(page)
  const button = page.locator('.diy-service')
  await expect(button).toBeVisible()
  const box = (await button.boundingBox())!
  const bar = (await page.locator('.tab-bar').boundingBox())!
  expect(Math.round(box.x + box.width)).toBe(375)
  expect(box.y + box.height).toBeLessThanOrEqual(bar.y)
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44)
  // at the end of the goods nothing is left under it
  for (let i = 0; i < 15 && !(await home.getByText('没有更多了').isVisible()); i++) {
    await home.locator('.page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(300)
  }
  await expect(home.getByText('没有更多了')).toBeVisible()
  await home.locator('.page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForTimeout(300)
  await page.screenshot({ path: 'test-results/screens/home-end-service-button.png' })
  const covered = await home.locator('.goods-card').evaluateAll(
    (cards, b) =>
      cards.filter((c) => {
        const r = c.getBoundingClientRect()
        return r.left < b.x + b.width && b.x < r.right && r.top < b.y + b.height && b.y < r.bottom
      }).length,
    box,
  )
  expect(covered).toBe(0)
})
