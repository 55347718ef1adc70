// After the checkout: the demo member's orders by tab, paying one from the list, receipt and review; an
// after-sales case decided by the demo merchant; a coupon claimed and used. Each journey ends by asking the
// mall server (or its database) what happened.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { codeFromOutbox, DEMO_MERCHANT, expectTop, newMobile, signIn, signInByPassword, topPage, type Session } from './helpers'

// Serial mode runs these tests in order and skips the rest once one fails. The first two tests
// both change the demo member's orders, so they must not overlap.
test.describe.configure({ mode: 'serial' })

/**
 * Answers the whole reply envelope and doesn't check `code`. A refused call therefore shows up
 * where the caller reads `data`.
 */
async function api<T = any>(request: APIRequestContext, route: string, session: Session, params: Record<string, string | number> = {}) {
  // URLSearchParams takes strings, so numbers are converted first: { dataType: 'payment',
  // list_rows: 50 } becomes "dataType=payment&list_rows=50" plus the token and app_id. Those two
  // are spread last, so an entry of the same name in `params` can't replace them.
  const query = new URLSearchParams({ ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])), token: session.token, app_id: '10001' })
  const res = await request.get(`/index.php/api/${route}?${query}`)
  return (await res.json()) as { code: number; msg: string; data: T }
}

/**
 * Only the fields these tests read. An order has one `product` entry per line: `order_product_id`
 * names the line, `product_id` the goods on it.
 */
interface ListedOrder {
  order_id: number
  state_text: string
  product: { product_id: number; order_product_id: number; product_name: string }[]
}

/**
 * Asks the server, not the page, so a test can compare what a tab shows with what is stored. It
 * reads a single page of at most 50 orders.
 */
const tabOrders = async (request: APIRequestContext, session: Session, dataType: string) =>
  (await api<{ list: { data: ListedOrder[] } }>(request, 'user.order/lists', session, { dataType, list_rows: 50 })).data.list.data

/**
 * The locator is resolved again at each use, so it looks in whichever page is on top at that
 * moment.
 */
const orderCard = (page: Page, id: number) => topPage(page).locator(`.order[data-order-id="${id}"]`)

/** Confirms the app's own modal dialog. */
async function confirmDialog(page: Page) {
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
}

/**
 * Set afresh before each test. The tests use its token for their own server calls and its user_id
 * to find the wallet.
 */
let member: Session

// The session is seeded through an init script, which only takes effect on documents loaded
// afterwards, so this has to happen before a test's first `goto`.
test.beforeEach(async ({ context, request }) => {
  member = await signInByPassword(request)
  await signIn(context, member)
})

// Each run uses up one unpaid order and one shipped order of the demo member, so the database must
// hold another of each before the test can pass again.
test('orders by tab → pay an unpaid one at the cashier → it moves tab → receipt of a shipped one → its review on the reviews page', async ({ page, request }) => {
  await page.goto('/#/pages/order/myorder')
  await expectTop(page, 'pages/order/myorder')
  const list = topPage(page)
  for (const [caption, dataType] of [['待付款', 'payment'], ['待发货', 'delivery'], ['待收货', 'received'], ['待评价', 'comment'], ['全部订单', 'all']]) {
    await list.getByRole('tab', { name: caption }).click()
    const first = (await tabOrders(request, member, dataType))[0]
    // Without this check an empty tab would fail on `first.order_id` with a bare TypeError. The
    // message names the tab that has no order.
    expect(first, `the demo member has an order in ${caption}`).toBeTruthy()
    await expect(orderCard(page, first.order_id)).toBeVisible()
  }

  // pay the unpaid order through the WeChat Pay sandbox (the wallet stays as other journeys expect it)
  const [unpaid] = await tabOrders(request, member, 'payment')
  await list.getByRole('tab', { name: '待付款' }).click()
  await orderCard(page, unpaid.order_id).getByRole('button', { name: '付款' }).click()
  await expectTop(page, 'pages/order/cashier')
  await topPage(page).getByRole('button', { name: '立即支付' }).click()
  await page.getByRole('dialog', { name: '模拟微信支付' }).getByRole('button', { name: '确认支付' }).click()
  await expectTop(page, 'pages/order/pay-success/pay-success')
  // The list may hold other orders too, so only the presence of the paid one is checked.
  expect((await tabOrders(request, member, 'delivery')).map((o) => o.order_id)).toContain(unpaid.order_id)

  // No tab is clicked after this: `dataType` in the address alone has to bring up the tab holding
  // the paid order.
  await page.goto('/#/pages/order/myorder?dataType=delivery')
  await expectTop(page, 'pages/order/myorder')
  await expect(orderCard(page, unpaid.order_id)).toBeVisible()

  // confirm receipt of a shipped order, then review it
  const [onTheWay] = await tabOrders(request, member, 'received')
  await topPage(page).getByRole('tab', { name: '待收货' }).click()
  await orderCard(page, onTheWay.order_id).getByRole('button', { name: '确认收货' }).click()
  await confirmDialog(page)
  // Waits for the card to leave this tab, which shows the receipt went through, before the same
  // order is looked for under the next one.
  await expect(orderCard(page, onTheWay.order_id)).toHaveCount(0)
  await topPage(page).getByRole('tab', { name: '待评价' }).click()
  await orderCard(page, onTheWay.order_id).getByRole('button', { name: '评价' }).click()
  await expectTop(page, 'pages/order/evaluate/evaluate')
  // The last five digits of the clock tell this review from those of earlier runs: 1700000012345
  // gives 12345.
  const text = `很满意，第${Date.now() % 100000}次回购`
  const form = topPage(page)
  // Only the first card is filled, and the reviews page is later opened for `product[0]`, so both
  // must stand for the same order line.
  await form.locator('.ev__card').first().locator('textarea').fill(text)
  await form.getByRole('button', { name: '提交评价' }).click()
  await expectTop(page, 'pages/order/myorder')

  const reviewed = (await api<{ order: { is_comment: number; order_status: { value: number } } }>(request, 'user.order/detail', member, { order_id: onTheWay.order_id })).data.order
  expect(reviewed).toMatchObject({ is_comment: 1, order_status: { value: 30 } })
  const productId = onTheWay.product[0].product_id
  await page.goto(`/#/pages/product/detail/look-evaluate/look-evaluate?product_id=${productId}`)
  await expectTop(page, 'pages/product/detail/look-evaluate/look-evaluate')
  await expect(topPage(page).locator('.review', { hasText: text })).toBeVisible()
})

/**
 * Registers over the server's routes instead of the login page. The order matters: the code must
 * be sent before the outbox is polled, and the account must exist before the password sign-in. The
 * address is added because the coupon test submits its order without ever entering one.
 */
async function signInFresh(request: APIRequestContext): Promise<Session> {
  const mobile = newMobile()
  const sent = await request.post('/index.php/api/user.useropen/sendCode', { form: { mobile, type: 'register', app_id: '10001' } })
  expect(((await sent.json()) as { code: number }).code).toBe(1)
  // No message count is passed: a new number starts with an empty outbox, so its first message is
  // the one wanted.
  const code = await codeFromOutbox(request, mobile)
  const reg = await request.post('/index.php/api/user.useropen/register', { form: { mobile, code, password: 'orvenda123', repassword: 'orvenda123', app_id: '10001' } })
  expect(((await reg.json()) as { code: number; msg: string }).code).toBe(1)
  const session = await signInByPassword(request, { mobile, password: 'orvenda123' })
  const address = await request.post('/index.php/api/user.address/add', {
    form: { token: session.token, app_id: '10001', name: '李四', phone: mobile, province_id: 310000, city_id: 310100, region_id: 310104, detail: '漕溪北路2号' },
  })
  expect(((await address.json()) as { code: number }).code).toBe(1)
  return session
}

test('a return: the member applies → the merchant agrees with an address → the member sends it back → the merchant receives it → the wallet rises by exactly the refund', async ({ page, browser, request }) => {
  const merchant = await signInByPassword(request, DEMO_MERCHANT)
  // a received order of the merchant's shop with a line still free of after-sales
  let target: { order_id: number; line: number } | undefined
  for (const o of await tabOrders(request, member, 'all')) {
    if (o.state_text !== '已完成') continue
    // The order is looked up as the merchant, because the member's list doesn't tell whose shop it
    // belongs to. The reply may carry no order, hence the optional chaining below.
    const { data } = await api<{ order: { isAllowRefund: number; product: { order_product_id: number; refund?: unknown }[] } }>(request, 'supplier.order/detail', merchant, { order_id: o.order_id })
    const free = data?.order?.isAllowRefund ? data.order.product.find((l) => !l.refund) : undefined
    if (free) {
      target = { order_id: o.order_id, line: free.order_product_id }
      break
    }
  }
  expect(target, 'the demo member has a received order of the demo merchant').toBeTruthy()

  await page.goto(`/#/pages/order/order-detail?order_id=${target!.order_id}`)
  await expectTop(page, 'pages/order/order-detail')
  await topPage(page).getByRole('button', { name: '申请售后' }).first().click()
  await expectTop(page, 'pages/order/refund/apply/apply')
  const apply = topPage(page)
  await apply.getByRole('radio', { name: '退货退款' }).click()
  await apply.locator('textarea').fill('尺码偏小，申请退货退款')
  await apply.getByRole('button', { name: '提交申请' }).click()
  await expectTop(page, 'pages/order/refund/detail/detail')
  // The page address sits behind the "#", where `searchParams` can't see its query. With "#/"
  // removed, "/#/pages/x?order_refund_id=7" reads as "/pages/x?order_refund_id=7" and gives 7. A
  // missing id becomes Number(null), which is 0 and fails the next check.
  const refundId = Number(new URL(page.url().replace('#/', '')).searchParams.get('order_refund_id'))
  expect(refundId).toBeGreaterThan(0)
  await expect(topPage(page).locator('.rd__head')).toContainText('等待商家审核')

  // the merchant, on a phone of their own
  const shopContext = await browser.newContext({ viewport: { width: 375, height: 812 }, baseURL: test.info().project.use.baseURL })
  // A context has its own localStorage, so the merchant's session and the member's don't overwrite
  // each other while both pages stay open.
  await signIn(shopContext, merchant)
  const shop = await shopContext.newPage()
  await shop.goto(`/#/pages/order/refund/detail/detail?order_refund_id=${refundId}&source=supplier`)
  await expectTop(shop, 'pages/order/refund/detail/detail')
  const decide = topPage(shop)
  await decide.getByRole('button', { name: '请选择退货地址' }).click()
  await shop.locator('.rd__pick-row:visible').first().click()
  await decide.getByRole('button', { name: '确认审核' }).click()
  // The new heading shows that the decision was stored, so the member's reload below can't come
  // too early.
  await expect(decide.locator('.rd__head')).toContainText('请寄回商品')

  // the member sends the goods back
  await page.reload()
  // The reload keeps the address, and with it the refund id, and fetches the state the merchant
  // has just set.
  await expectTop(page, 'pages/order/refund/detail/detail')
  const send = topPage(page)
  await expect(send.getByText('退货地址')).toBeVisible()
  await send.getByRole('button', { name: '请选择物流公司' }).click()
  await page.locator('.rd__pick-row:visible').first().click()
  await send.getByPlaceholder('请填写物流单号').fill('YT5566778899')
  await send.getByRole('button', { name: '确认发货' }).click()
  await expect(topPage(page).locator('.rd__head')).toContainText('等待商家处理')

  // the merchant has the goods back and refunds
  const before = await walletOf(member.user_id)
  const paidForLine = (await api<{ detail: { orderproduct: { total_pay_price: string } } }>(request, 'user.refund/detail', member, { order_refund_id: refundId })).data.detail.orderproduct.total_pay_price
  // Refunds one yuan less than was paid, so the typed amount can be told from the full price.
  // Working in fen avoids float errors: "19.99" times 100 is 1998.99…, rounded to 1999, less 100
  // is 1899, so 18.99. The line must have cost more than 1.00.
  const amount = (Math.round(Number(paidForLine) * 100) - 100) / 100
  await shop.reload()
  await expectTop(shop, 'pages/order/refund/detail/detail')
  const receive = topPage(shop)
  await receive.locator('.rd__field input').fill(amount.toFixed(2))
  await receive.getByRole('button', { name: '确认审核' }).click()
  // The wallet may only be read again once the refund is done, so this wait must come before the
  // second `walletOf`.
  await expect(receive.locator('.rd__head')).toContainText('已退款')
  await shopContext.close()

  // `before.lastLog` is the marker: only log rows written after the first reading come back.
  const after = await walletOf(member.user_id, before.lastLog)
  const refunds = after.logsSince.filter((l) => l.scene === 60)
  // Comparing the whole array checks the count as well as the sum, so a refund booked twice would
  // fail. The log is in fen: 18.99 is expected as 1899.
  expect(refunds.map((l) => l.money)).toEqual([Math.round(amount * 100)])
  // whatever else moved the wallet meanwhile (other journeys pay from it) is in the log; the rest is the refund
  expect(after.balance - before.balance).toBe(after.logsSince.reduce((n, l) => n + l.money, 0))
  const kase = (await api<{ detail: { status: { value: number }; refund_money: string } }>(request, 'user.refund/detail', member, { order_refund_id: refundId })).data.detail
  expect(kase).toMatchObject({ status: { value: 20 }, refund_money: amount.toFixed(2) })
})

/** The member's wallet (fen) and its log since a log id, read from the database. */
async function walletOf(userId: number, sinceLog = 0) {
  // Opened read-only, so the check can't alter the data the server is using. `fileMustExist` makes
  // a wrong path throw.
  const db = new Database(process.env.ORVENDA_E2E_DB!, { readonly: true, fileMustExist: true })
  try {
    const { balance } = db.prepare('select balance from member where id = ?').get(userId) as { balance: number }
    const logsSince = db.prepare('select log_id, scene, money from balance_log where user_id = ? and log_id > ? order by log_id').all(userId, sinceLog) as { log_id: number; scene: number; money: number }[]
    // `max` over no rows still answers one row, holding null. That becomes 0 below, so a later
    // call with it returns the whole log.
    const last = db.prepare('select max(log_id) as n from balance_log where user_id = ?').get(userId) as { n: number | null }
    return { balance, logsSince, lastLog: last.n ?? 0 }
  } finally {
    db.close()
  }
}

test('a coupon claimed in the coupon centre is in my coupons and comes off the order at confirmation', async ({ browser, request }) => {
  // a new member, so that no other journey's order takes the coupon first
  const fresh = await signInFresh(request)
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, baseURL: test.info().project.use.baseURL })
  // A separate context keeps this member apart from the demo member, whom `beforeEach` has signed
  // in on the default one.
  await signIn(context, fresh)
  const page = await context.newPage()
  await page.goto('/#/pages/coupon/coupon')
  await expectTop(page, 'pages/coupon/coupon')
  const card = topPage(page).locator('.coupon-card', { hasText: '新人无门槛券' })
  await card.getByRole('button', { name: '立即领取' }).click()
  await expect(card.getByRole('button', { name: '已领取' })).toBeVisible()

  await page.goto('/#/pages/user/my-coupon/my-coupon')
  await expectTop(page, 'pages/user/my-coupon/my-coupon')
  await expect(topPage(page).locator('.coupon-card', { hasText: '新人无门槛券' })).toBeVisible()

  // a product of ¥5.00 or more: the coupon takes ¥5.00 off what the goods and the express cost
  const list = (await (await request.get('/index.php/api/product.product/lists?page=1&list_rows=20&category_id=0&search=&sortType=all&sortPrice=0&token=&app_id=10001')).json()).data.list.data as { product_id: number; spec_type: number; product_stock: number; product_price: string }[]
  // The price must be above 5 for the coupon to come off in full, and single-spec goods need no
  // choice in the spec popup.
  const product = list.find((p) => p.spec_type === 10 && p.product_stock > 5 && Number(p.product_price) > 5)!
  // Describes the same purchase the page makes below, one piece by express, but with no coupon.
  // Were the two to differ, the price gap would no longer be the coupon alone.
  const record = { delivery: 10, store_id: 0, coupon_id: 0, is_use_points: 1, product_id: product.product_id, product_num: 1, product_sku_id: 0 }
  // On this route a GET only prices the order; the POST further down places it. The record travels
  // as JSON text in a single `params` field.
  const without = (await api<{ orderInfo: { orderData: { order_pay_price: string } } }>(request, 'order.order/buy', fresh, { params: JSON.stringify(record) })).data.orderInfo.orderData.order_pay_price

  await page.goto(`/#/pages/product/detail/detail?product_id=${product.product_id}`)
  await expectTop(page, 'pages/product/detail/detail')
  const detail = topPage(page)
  await detail.locator('.detail__btn--buy').click()
  await detail.locator('.spec-popup__inner[data-variant="spec"]').getByRole('button', { name: '确认' }).click()
  await expectTop(page, 'pages/order/confirm-order')
  const due = (await topPage(page).locator('.confirm__pay').innerText()).trim().replace('¥', '')
  await expect(topPage(page).locator('.confirm__coupon')).toContainText('新人无门槛券')
  await expect(topPage(page).locator('.confirm__coupon')).toContainText('¥5.00')
  // Both prices are turned into whole fen before subtracting: "59.00" and "54.00" give 5900 - 5400
  // = 500.
  expect(Math.round(Number(without) * 100) - Math.round(Number(due) * 100)).toBe(500)
  // Starts listening before the click and is awaited after it, or a quick reply could be missed.
  // The method is checked because the same route also answers GET.
  const placed = page.waitForResponse((r) => r.request().method() === 'POST' && /order\.order\/buy\b/.test(r.url()))
  await topPage(page).getByRole('button', { name: '提交订单' }).click()
  const { data } = (await (await placed).json()) as { data: { order_id: number[] } }
  const order = (await api<{ order: { coupon_money_sys: string } }>(request, 'user.order/detail', fresh, { order_id: data.order_id[0] })).data.order
  expect(order.coupon_money_sys).toBe('5.00')
  const used = (await api<{ list: { data: { name: string }[] } }>(request, 'user.coupon/lists', fresh, { data_type: 'is_use' })).data.list.data
  // The member is new, so the list of used coupons must hold exactly this one.
  expect(used.map((c) => c.name)).toEqual(['新人无门槛券'])
  await context.close()
})
