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

// Shop-written descriptions are drawn inside their own box: markup that tries to lay itself over the rest
// of the page (a whole-screen box on top of everything, a negative margin, a transform) is clipped to it.
test('a product description cannot reach outside its own box', async ({ page, request }) => {
  const lists = await request.get('/index.php/api/product.product/lists?page=1&category_id=0&search=&sortType=all&sortPrice=0&list_rows=10&app_id=10001')
  const productId = ((await lists.json()) as { data: { list: { data: { product_id: number }[] } } }).data.list.data[0].product_id
  const cover = 'data-hostile="1"'
  const hostile = [
    `<div ${cover} style="position:absolute;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;background:red">假的支付页面</div>`,
    `<div ${cover} style="position:relative;margin-top:-3000px;height:3100px;z-index:2147483647;background:blue"></div>`,
    `<div ${cover} style="transform:translateY(-200vh) scale(3);height:100vh;z-index:2147483647;background:green"></div>`,
    '<p>正文</p>',
  ].join('')
  await page.route('**/index.php/api/product.product/detail*', async (route) => {
    const reply = await route.fetch()
    const body = (await reply.json()) as { data: { detail: Record<string, unknown> } }
    body.data.detail.content = hostile
    body.data.detail.is_picture = 0
    await route.fulfill({ response: reply, json: body })
  })
  await page.goto(`/#/pages/product/detail/detail?product_id=${productId}`)
  await expectTop(page, 'pages/product/detail/detail')
  const detail = topPage(page)
  await expect(detail.locator('.rich-text')).toContainText('正文')

  /** Points of the screen above the description (its title and everything before it) where a tap would hit the shop's markup. */
  const covered = () =>
    page.evaluate(() => {
      const title = document.querySelector('section.page[data-path]:not([hidden]) .detail__desc-title')!.getBoundingClientRect()
      const hits: string[] = []
      for (let x = 2; x < window.innerWidth; x += 20) {
        for (let y = 2; y < Math.min(window.innerHeight, title.bottom); y += 20) {
          if (document.elementFromPoint(x, y)?.closest('[data-hostile]')) hits.push(`${x},${y}`)
        }
      }
      return hits
    })
  // the first screen: the pictures, the price and the name
  expect(await covered()).toEqual([])
  // the description's own title, right above it
  await detail.locator('.detail__desc-title').scrollIntoViewIfNeeded()
  expect(await covered()).toEqual([])
  await expect(detail.locator('.detail__desc-title')).toBeVisible()
})
