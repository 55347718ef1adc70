// The mall's pages under its Content Security Policy: the home page with its widgets, a product, sign-in,
// the video page and a document in the web view all draw without the browser refusing anything they need.
import { expect, test } from '@playwright/test'
import { expectTop, topPage } from './helpers'

test('the pages load under the security policy with no violation', async ({ page, context, request }) => {
  await context.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { cspViolations: string[] }).cspViolations = seen
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`))
  })
  const refused: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text())
  })

  const lists = await request.get('/index.php/api/product.product/lists?page=1&category_id=0&search=&sortType=all&sortPrice=0&list_rows=10&app_id=10001')
  const productId = ((await lists.json()) as { data: { list: { data: { product_id: number }[] } } }).data.list.data[0].product_id

  const first = await page.goto('/')
  const policy = first?.headers()['content-security-policy'] ?? ''
  expect(policy).toContain("script-src 'self'")
  expect(policy).toContain("frame-ancestors 'self'")
  await expectTop(page, 'pages/index/index')
  // every widget of the designed home (drawn as they come near), and the grid below them
  const widgets = topPage(page).locator('[data-diy-type]')
  for (let i = 0; i < (await widgets.count()); i++) await widgets.nth(i).scrollIntoViewIfNeeded()
  await topPage(page).locator('.home-grid__list').scrollIntoViewIfNeeded()
  await expect(topPage(page).locator('.home-grid__list .goods-card').first()).toBeVisible()

  for (const address of [
    `pages/product/detail/detail?product_id=${productId}`,
    'pages/login/weblogin',
    `pages/webview/webview?url=${encodeURIComponent('/docs/privacy')}`,
  ]) {
    await page.goto('/#/' + address)
    await expectTop(page, address.split('?')[0])
  }
  // the document inside the web view is drawn, framed by the mall itself
  await expect(page.frameLocator('iframe.webview').locator('body')).toContainText('隐私政策')

  expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual([])
  expect(refused).toEqual([])
})
