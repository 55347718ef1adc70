// The app shell in a phone browser: the tab bar, the privacy notice on iPhones, and how deep links, the
// browser's back button, tab switches and reloads move the page stack.
import { expect, test, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { THEMES } from '../src/app/theme'
import { expectTop, IPHONE_UA, openPage, readStorage, rgb, signIn, signInByPassword, stackPages, stackPaths, TAB_PATHS, topPage } from './helpers'

const PRIVACY = 'pages/privacy/privacy'

async function seededTheme(page: Page): Promise<number> {
  const reply = await page.request.get('/index.php/api/index/nav?app_id=10001')
  const body = (await reply.json()) as { data: { theme: { theme: number | string } } }
  return Number(body.data.theme.theme)
}

const tab = (page: Page, text: string) => page.locator('.tab-bar [role="tab"]', { hasText: text })

test.describe('tab bar', () => {
  test('shows the four tabs in the seeded theme and each tap relaunches onto its page', async ({ page, context, request }) => {
    // Signed in: the user centre of a signed-out member asks to sign in instead.
    await signIn(context, await signInByPassword(request))
    const theme = await seededTheme(page)
    await page.goto('/')
    await expectTop(page, 'pages/index/index')

    const items = page.locator('.tab-bar [role="tab"]')
    await expect(items).toHaveText(['首页', '云仓', '消息', '我的'])
    // The launch step recolours the bar once the server has named the theme.
    await expect(tab(page, '首页')).toHaveCSS('color', rgb(THEMES[theme].tab))
    await expect(tab(page, '首页').locator('img')).toHaveAttribute('src', new RegExp(`home_${theme}\\.svg$`))
    await expect(tab(page, '我的')).toHaveCSS('color', rgb('#333333'))
    // An Android phone is never asked about the privacy notice.
    await expect(stackPages(page)).toHaveCount(1)

    const taps: [string, string][] = [
      ['云仓', TAB_PATHS[1]],
      ['消息', TAB_PATHS[2]],
      ['我的', TAB_PATHS[3]],
      ['首页', TAB_PATHS[0]],
    ]
    for (const [text, path] of taps) {
      await tab(page, text).tap()
      await expectTop(page, path)
      // A relaunch: the tab left behind is gone, not kept hidden under the new one.
      expect(await stackPaths(page)).toEqual([path])
      await expect(page).toHaveURL(new RegExp(`#/${path}$`))
      await expect(tab(page, text)).toHaveAttribute('aria-selected', 'true')
      await expect(tab(page, text)).toHaveCSS('color', rgb(THEMES[theme].tab))
    }
  })

  test('is drawn only under tab pages', async ({ page }) => {
    await openPage(page, 'pages/product/search/search')
    await expect(page.locator('.tab-bar')).toHaveCount(0)
    await openPage(page, 'pages/product/category')
    await expect(page.locator('.tab-bar')).toBeVisible()
  })
})

test.describe('privacy notice on iPhones', () => {
  test.use({ userAgent: IPHONE_UA })

  test('shows on first open and never again after it is accepted', async ({ page }) => {
    await page.goto('/')
    await expectTop(page, PRIVACY)
    // It is pushed over the home page, which stays underneath.
    expect(await stackPaths(page)).toEqual(['pages/index/index', PRIVACY])

    await topPage(page).getByText('同意并接受').tap()
    await expectTop(page, 'pages/index/index')
    expect(await stackPaths(page)).toEqual(['pages/index/index'])
    expect(await readStorage(page, 'firstEnter')).toBe(1)

    await page.reload()
    await expectTop(page, 'pages/index/index')
    // The launch step has run once the tab bar took the server's colours; still no notice.
    await expect(page.locator('.tab-bar')).toBeVisible()
    await page.waitForLoadState('networkidle')
    await expect(page.locator(`section.page[data-path="${PRIVACY}"]`)).toHaveCount(0)
  })

  test('its agreement link opens a page that the browser back button leaves', async ({ page }) => {
    await page.goto('/')
    await expectTop(page, PRIVACY)
    await topPage(page).getByText('《服务协议》').tap()
    await expectTop(page, 'pages/webview/webview')
    expect(await stackPaths(page)).toEqual(['pages/index/index', PRIVACY, 'pages/webview/webview'])

    await page.goBack()
    await expectTop(page, PRIVACY)
    expect(await stackPaths(page)).toEqual(['pages/index/index', PRIVACY])
  })
})

test.describe('deep links and the browser', () => {
  test('a deep link to a non-tab page, a second link, back, a tab switch and reloads', async ({ page, context, request }) => {
    await signIn(context, await signInByPassword(request))
    const orders = 'pages/order/myorder'
    await openPage(page, `${orders}?dataType=payment`)
    // A link builds a one-page stack; its title bar still offers a way back.
    expect(await stackPaths(page)).toEqual([orders])
    await expect(topPage(page).locator('.title-bar__text')).toHaveText('我的订单')
    await expect(topPage(page).locator('.title-bar__back')).toBeVisible()

    await page.reload()
    await expectTop(page, orders)
    await expect(page).toHaveURL(/#\/pages\/order\/myorder\?dataType=payment$/)

    await page.goto('/#/pages/cart/cart')
    await expectTop(page, 'pages/cart/cart')
    await page.goBack()
    await expectTop(page, orders)
    await expect(page).toHaveURL(/dataType=payment$/)

    // The back arrow of a page opened by a link leads home.
    await topPage(page).locator('.title-bar__back').tap()
    await expectTop(page, 'pages/index/index')
    expect(await stackPaths(page)).toEqual(['pages/index/index'])

    await page.locator('.tab-bar [role="tab"]', { hasText: '我的' }).tap()
    await expectTop(page, TAB_PATHS[3])
    await page.reload()
    await expectTop(page, TAB_PATHS[3])
    expect(await stackPaths(page)).toEqual([TAB_PATHS[3]])
  })
})

const chunkOf = (source: string) => {
  const manifest = JSON.parse(readFileSync(join(process.cwd(), 'dist', '.vite', 'manifest.json'), 'utf8'))
  return '/' + manifest[source].file
}

test('the browser back button pressed while a page is still opening leaves the member where they were', async ({ page, context, request }) => {
  // signed in: the cart that opens is the member's own
  await signIn(context, await signInByPassword(request))
  await page.goto('/#/pages/product/list/list')
  await expectTop(page, 'pages/product/list/list')
  await topPage(page).locator('.goods-card').first().tap()
  await expectTop(page, 'pages/product/detail/detail')
  const detailUrl = page.url()

  // The next page's code is slow to arrive; the member gives up and presses back meanwhile.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  let asked!: () => void
  const requested = new Promise<void>((resolve) => (asked = resolve))
  await page.route('**' + chunkOf('src/pages/cart/cart/view.vue'), async (route) => {
    asked()
    await held
    await route.continue()
  })
  await topPage(page).locator('.detail__cart').tap()
  await requested
  await page.goBack()
  release()

  await expect.poll(() => stackPaths(page)).toEqual(['pages/product/list/list', 'pages/product/detail/detail'])
  await expect(page).toHaveURL(detailUrl)
  await page.goBack()
  await expectTop(page, 'pages/product/list/list')
  await expect(page).toHaveURL(/#\/pages\/product\/list\/list$/)
})

test.describe('a page whose code cannot be fetched (a new deploy replaced it)', () => {
  const categoryChunk = () => chunkOf('src/pages/product/category/view.vue')

  test('reloads the app once, onto the page the member was opening', async ({ page }) => {
    await page.goto('/')
    await expectTop(page, 'pages/index/index')
    let refused = 0
    await page.route('**' + categoryChunk(), (route) => (refused++ === 0 ? route.abort() : route.continue()))
    await tab(page, '云仓').tap()
    await expectTop(page, 'pages/product/category')
    expect(refused).toBe(2)
    await expect(topPage(page).locator('.goods-card').first()).toBeVisible()
  })

  test('the index of the pages beyond the tabs, gone with a deploy, also reloads once onto the page opened', async ({ page }) => {
    await page.goto('/')
    await expectTop(page, 'pages/index/index')
    let asked = 0
    // refused once (fetched ahead at the member's first tap, or by the opening itself); the browser keeps a
    // failed module for the life of the document, so only a reload brings it
    await page.route('**' + chunkOf('src/app/page-index.ts'), (route) => (asked++ === 0 ? route.abort() : route.continue()))
    await page.locator('.home-push__close').tap() // the push of a first visit stands in front of the layout
    // the coupon centre: neither a tab nor one of the pages links open most (their loaders are the entry's)
    await topPage(page).locator('.diy-nav__entry', { hasText: '领券中心' }).tap()
    await expectTop(page, 'pages/coupon/coupon')
    expect(asked).toBe(2)
    await expect(topPage(page).locator('.coupon-card').first()).toBeVisible()
  })

  test('a product page opened from the category tab needs no index of the other pages', async ({ page }) => {
    await page.goto('/#/pages/product/category')
    await expectTop(page, 'pages/product/category')
    let asked = 0
    await page.route('**' + chunkOf('src/app/page-index.ts'), (route) => (asked++, route.abort()))
    const card = topPage(page).locator('.goods-card').first()
    const id = await card.getAttribute('data-product-id')
    await card.tap()
    await expectTop(page, 'pages/product/detail/detail')
    await expect(page).toHaveURL(new RegExp(`product_id=${id}`))
    await expect(topPage(page).locator('.detail__name')).toBeVisible()
    // the tap fetches the index ahead all the same; its loss costs the product page nothing
    expect(asked).toBeLessThanOrEqual(1)
  })

  test('a link to the product list needs no index of the other pages', async ({ page }) => {
    await page.route('**' + chunkOf('src/app/page-index.ts'), (route) => route.abort())
    await page.goto('/#/pages/product/list/list?category_id=0')
    await expectTop(page, 'pages/product/list/list')
    await expect(topPage(page).locator('.goods-card').first()).toBeVisible()
    // its title comes with the entry too, not with the index
    await expect(topPage(page).locator('.title-bar__text')).toHaveText('商品列表')
  })

  test('says so, with a way to try again, when the reload did not help either', async ({ page }) => {
    await page.goto('/')
    await expectTop(page, 'pages/index/index')
    await page.route('**' + categoryChunk(), (route) => route.abort())
    await tab(page, '云仓').tap()
    await expect(page.getByText('页面加载失败，请检查网络')).toBeVisible()
    await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible()
  })
})
