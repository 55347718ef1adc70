// A member shops the catalogue: the designed home, the category strip, endless scrolling, a product with
// specs into the cart, and the same product again from the cloud warehouse tab, where it is bought for stock.
import { expect, test, type Page, type Response } from '@playwright/test'
import { expectToast, expectTop, openPage, signIn, signInByPassword, topPage } from './helpers'

interface ListCard {
  product_id: number
  product_name: string
  spec_type: number
  product_stock: number
}

interface SpecDataWire {
  spec_attr: { group_name: string; spec_items: { item_id: number; spec_value: string }[] }[]
  spec_list: { spec_sku_id: string; spec_form: { stock_num: number } }[]
}

function listReply(page: Page, match: (params: URLSearchParams) => boolean): Promise<Response> {
  return page.waitForResponse((res) => {
    const url = new URL(res.url())
    return url.pathname.endsWith('/index.php/api/product.product/lists') && match(url.searchParams)
  })
}

async function cardsOf(res: Response): Promise<ListCard[]> {
  const body = (await res.json()) as { data: { list: { data: ListCard[] } } }
  return body.data.list.data
}

const gridIds = (page: Page) =>
  topPage(page)
    .locator('.home-grid__list .goods-card')
    .evaluateAll((nodes) => nodes.map((n) => Number((n as HTMLElement).dataset.productId)))

test('from the home page to the cart, then the same product bought for stock', async ({ page, context, request }) => {
  const session = await signInByPassword(request)
  // a member who has already seen the home push notice
  const homeReply = await request.get('/index.php/api/index/index?url=&type=kessa&token=&app_id=10001')
  const push = ((await homeReply.json()) as { data: { setting?: { homepush?: { name?: string } } } }).data.setting?.homepush
  await signIn(context, session, push?.name ? { homepush_name: push.name } : {})

  // The designed home: a banner and product blocks from the seed, and the first page of the grid.
  const firstPage = listReply(page, (q) => q.get('page') === '1')
  await page.goto('/')
  await expectTop(page, 'pages/index/index')
  const home = topPage(page)
  await expect(home.locator('.diy-banner').first()).toBeVisible()
  // Blocks below the first screen are drawn as the member scrolls to them.
  await home.locator('[data-diy-type="product"]').first().scrollIntoViewIfNeeded()
  await expect(home.locator('.diy-product').first()).toBeVisible()
  await expect(home.locator('.diy-product').first().locator('img').first()).toBeVisible()
  const featured = await cardsOf(await firstPage)
  // The goods grid sits under the whole layout.
  await home.locator('[data-diy-type]').last().scrollIntoViewIfNeeded()
  // (scrolling down through a layout still being drawn may already have reached the bottom once and
  // brought the next page: the grid starts with the first)
  await expect.poll(async () => (await gridIds(page)).slice(0, featured.length)).toEqual(featured.map((c) => c.product_id))

  // The category strip filters the grid to one category.
  const strip = home.locator('.category-strip__entry')
  await expect(strip.first()).toHaveText('精选')
  const filtered = listReply(page, (q) => q.get('page') === '1' && q.get('category_id') !== '0' && !!q.get('category_id'))
  await strip.nth(1).click()
  const inCategory = await cardsOf(await filtered)
  expect(inCategory.length).toBeGreaterThan(0)
  await expect.poll(() => gridIds(page)).toEqual(inCategory.map((c) => c.product_id))
  expect(inCategory.map((c) => c.product_id)).not.toEqual(featured.map((c) => c.product_id))

  // Back to everything; scrolling to the end of the grid loads the next page under the first.
  const again = listReply(page, (q) => q.get('page') === '1' && q.get('category_id') === '0')
  await strip.first().click()
  const pageOne = await cardsOf(await again)
  await expect.poll(() => gridIds(page)).toEqual(pageOne.map((c) => c.product_id))
  const secondPage = listReply(page, (q) => q.get('page') === '2')
  await home.locator('.page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const pageTwo = await cardsOf(await secondPage)
  await expect.poll(() => gridIds(page)).toEqual([...pageOne, ...pageTwo].map((c) => c.product_id))

  // Open a product that comes in several specs and has stock.
  const product = [...pageOne, ...pageTwo].find((c) => c.spec_type === 20 && c.product_stock > 5)
  expect(product, 'the seed has a multi-spec product in stock on the first two pages').toBeTruthy()
  await home.locator(`.goods-card[data-product-id="${product!.product_id}"]`).click()
  await expectTop(page, 'pages/product/detail/detail')
  const detailPage = topPage(page)
  await expect(detailPage.locator('.detail__name')).toHaveText(product!.product_name)
  await expect(detailPage.locator('.detail__btn--cart')).toHaveText('加入购物车')

  // Choose a sku with enough stock, quantity 2, into the cart.
  const detailReply = await request.get(`/index.php/api/product.product/detail?product_id=${product!.product_id}&url=&visitcode=e2e&token=&app_id=10001`)
  const { specData, detail } = ((await detailReply.json()) as { data: { specData: SpecDataWire; detail: { agentPrices: { agent_price: string }[] } } }).data
  // the sku with most stock, so that other journeys filling the same member's cart never exhaust it
  const sku = [...specData.spec_list].sort((x, y) => y.spec_form.stock_num - x.spec_form.stock_num)[0]
  const values = sku.spec_sku_id.split('_').map((id, g) => specData.spec_attr[g].spec_items.find((it) => String(it.item_id) === id)!.spec_value)

  await detailPage.locator('.detail__btn--cart').click()
  const popup = detailPage.locator('.spec-popup__inner[data-variant="spec"]')
  await expect(popup).toBeVisible()
  for (const [g, value] of values.entries()) {
    await popup.locator('.spec-popup__group').nth(g).locator('.spec-popup__item', { hasText: value }).first().click()
  }
  await expect(popup.locator('.spec-popup__summary')).toHaveText(`已选: ${values.map((v) => `"${v}"`).join(' ')}`)
  await expect(popup.locator('.spec-popup__stock')).toHaveText(`库存：${sku.spec_form.stock_num}`)
  await popup.getByRole('button', { name: '增加' }).click()
  await expect(popup.locator('.spec-popup__field')).toHaveValue('2')
  const added = page.waitForResponse((res) => res.url().includes('/index.php/api/order.cart/add'))
  await popup.getByRole('button', { name: '确认' }).click()
  const addBody = (await (await added).json()) as { code: number; data: { cart_total_num: number } }
  expect(addBody.code).toBe(1)
  await expectToast(page, '加入购物车')
  await expect(popup).toBeHidden()
  await expect(detailPage.locator('.detail__cart .detail__badge')).toHaveText(String(addBody.data.cart_total_num))

  // The same product from the cloud warehouse tab: the agent price and only 立即购买.
  // the product page has no tab bar: back to the home page, whose tab bar leads to the warehouse tab
  await detailPage.locator('.detail__back').click()
  await expectTop(page, 'pages/index/index')
  await page.locator('.tab-bar [role="tab"]', { hasText: '云仓' }).click()
  await expectTop(page, 'pages/product/category')
  const tab = topPage(page)
  const searched = listReply(page, (q) => q.get('search') === product!.product_name)
  await tab.locator('input[type="search"]').fill(product!.product_name)
  await tab.locator('input[type="search"]').press('Enter')
  await searched
  const card = tab.locator(`.goods-card[data-product-id="${product!.product_id}"]`)
  await expect(card).toContainText(`¥${detail.agentPrices[0].agent_price}`)
  await card.click()
  await expectTop(page, 'pages/product/detail/detail')
  const stockPage = topPage(page)
  await expect(stockPage.locator('.detail__price .price__now')).toHaveText(`¥${detail.agentPrices[0].agent_price}`)
  await expect(stockPage.locator('.detail__tag')).toHaveText('代理价')
  await expect(stockPage.locator('.detail__btn--only')).toHaveText('立即购买')
  await expect(stockPage.locator('.detail__btn--cart')).toHaveCount(0)
  await expect(stockPage.locator('.detail__cart')).toHaveCount(0)
  await stockPage.locator('.detail__btn--only').click()
  const stockPopup = stockPage.locator('.spec-popup__inner[data-variant="spec1"]')
  await expect(stockPopup).toBeVisible()
  await expect(stockPopup.locator('.spec-popup__price .price__now')).toHaveText(`¥${detail.agentPrices[0].agent_price}`)
})

test('a product list whose goods could not be fetched says so and fetches them again at a tap, never "no records"', async ({ page }) => {
  let refused = true
  await page.route('**/product.product/lists**', (route) => (refused ? route.abort() : route.continue()))
  await openPage(page, 'pages/product/list/list?category_id=0')
  const retry = topPage(page).getByRole('button', { name: '重新加载' })
  await expect(retry).toBeVisible()
  await expect(topPage(page).getByText('网络不给力，请稍后重试')).toBeVisible()
  await expect(topPage(page).getByText('亲，暂无相关记录哦')).toHaveCount(0)
  refused = false
  await retry.tap()
  await expect(topPage(page).locator('.goods-card').first()).toBeVisible()
  await expect(retry).toHaveCount(0)
})
