// After the checkout: the demo member's orders by tab, paying one from the list, receipt and review; an
// after-sales case decided by the demo merchant; a coupon claimed and used. Each journey ends by asking the
// mall server (or its database) what happened.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { DEMO_MERCHANT, expectTop, signIn, signInByPassword, topPage, type Session } from './helpers'

test.describe.configure({ mode: 'serial' })

async function api<T = any>(request: APIRequestContext, route: string, session: Session, params: Record<string, string | number> = {}) {
  const query = new URLSearchParams({ ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])), token: session.token, app_id: '10001' })
  const res = await request.get(`/index.php/api/${route}?${query}`)
  return (await res.json()) as { code: number; msg: string; data: T }
}

interface ListedOrder {
  order_id: number
  state_text: string
  product: { product_id: number; order_product_id: number; product_name: string }[]
}

const tabOrders = async (request: APIRequestContext, session: Session, dataType: string) =>
  (await api<{ list: { data: ListedOrder[] } }>(request, 'user.order/lists', session, { dataType, list_rows: 50 })).data.list.data

const orderCard = (page: Page, id: number) => topPage(page).locator(`.order[data-order-id="${id}"]`)

/** Confirms the app's own modal dialog. */
async function confirmDialog(page: Page) {
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
}

let member: Session

test.beforeEach(async ({ context, request }) => {
  member = await signInByPassword(request)
  await signIn(context, member)
})

test('orders by tab → pay an unpaid one at the cashier → it moves tab → receipt of a shipped one → its review on the reviews page', async ({ page, request }) => {
  await page.goto('/#/pages/order/myorder')
  await expectTop(page, 'pages/order/myorder')
  const list = topPage(page)
  for (const [caption, dataType] of [['待付款', 'payment'], ['待发货', 'delivery'], ['待收货', 'received'], ['待评价', 'comment'], ['全部订单', 'all']]) {
    await list.getByRole('tab', { name: caption }).click()
    const first = (await tabOrders(request, member, dataType))[0]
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
  expect((await tabOrders(request, member, 'delivery')).map((o) => o.order_id)).toContain(unpaid.order_id)

  await page.goto('/#/pages/order/myorder?dataType=delivery')
  await expectTop(page, 'pages/order/myorder')
  await expect(orderCard(page, unpaid.order_id)).toBeVisible()

  // confirm receipt of a shipped order, then review it
  const [onTheWay] = await tabOrders(request, member, 'received')
  await topPage(page).getByRole('tab', { name: '待收货' }).click()
  await orderCard(page, onTheWay.order_id).getByRole('button', { name: '确认收货' }).click()
  await confirmDialog(page)
  await expect(orderCard(page, onTheWay.order_id)).toHaveCount(0)
  await topPage(page).getByRole('tab', { name: '待评价' }).click()
  await orderCard(page, onTheWay.order_id).getByRole('button', { name: '评价' }).click()
  await expectTop(page, 'pages/order/evaluate/evaluate')
  const text = `很满意，第${Date.now() % 100000}次回购`
  const form = topPage(page)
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
