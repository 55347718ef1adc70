// The cloud warehouse in the browser: road 1 completed (stock bought from the 云仓 tab shows in the
// inventory with its totals), and road 3: pick-up to the stored address, transfer out to the second demo
// member, and an exchange paid at the cashier (kind 80). Each ends by asking the mall server what it holds.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectTop, signIn, signInByPassword, topPage, type Session } from './helpers'

// They share the demo member's inventory and wallet.
test.describe.configure({ mode: 'serial' })

const DOWNLINE = { mobile: '13800000003', password: 'orvenda123' }

interface Line {
  id: number
  product_id: number
  product_sku_id: number
  inventory: number
  product: { product_name: string; agent_price: { agent_price: string } }
}

interface Card {
  product_id: number
  product_name: string
  spec_type: number
  product_stock: number
}

async function api<T = any>(request: APIRequestContext, route: string, session: Session, params: Record<string, string | number> = {}) {
  const form = { ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])), token: session.token, app_id: '10001' }
  const res = await request.post(`/index.php/api/${route}`, { form })
  return (await res.json()) as { code: number; msg: string; data: T }
}

async function inventory(request: APIRequestContext, session: Session): Promise<Line[]> {
  return (await api<{ list: { data: Line[] } }>(request, 'user.UserProduct/lists', session, { page: 1, list_rows: 50 })).data.list.data
}

const held = async (request: APIRequestContext, session: Session, skuId: number) => (await inventory(request, session)).find((l) => l.product_sku_id === skuId)?.inventory ?? 0

/** Single-spec goods in stock that the demo member does not hold yet (no spec to choose, a line of their own). */
async function newSingleSpecGoods(request: APIRequestContext, session: Session): Promise<Card[]> {
  const holding = new Set((await inventory(request, session)).map((l) => l.product_id))
  const cards: Card[] = []
  for (let page = 1; page <= 5; page++) {
    const list = (await api<{ list: { data: Card[]; last_page: number } }>(request, 'product.product/lists', session, { page, list_rows: 20 })).data.list
    cards.push(...list.data)
    if (page >= list.last_page) break
  }
  return cards.filter((c) => c.spec_type === 10 && c.product_stock > 10 && !holding.has(c.product_id))
}

/** The inventory line of a product by name, on the page shown. */
const lineOf = (page: Page, name: string) => topPage(page).locator('.inv-line', { hasText: name }).first()

async function openInventory(page: Page) {
  // From the user centre's menu entry, as a member gets there.
  await page.goto('/#/pages/user/index/index')
  await expectTop(page, 'pages/user/index/index')
  await topPage(page).locator('.centre__cell', { hasText: '我的库存' }).click()
  await expectTop(page, 'pages/myinventory/myinventory')
  await expect(topPage(page).locator('.inv-line').first()).toBeVisible()
}

let session: Session

test.beforeEach(async ({ context, request }) => {
  session = await signInByPassword(request)
  await signIn(context, session)
})

test('road 1 completed: stock bought from the 云仓 tab shows in the inventory with the totals', async ({ page, request }) => {
  // Not the first such product: the checkout journey buys that one at the same time.
  const product = (await newSingleSpecGoods(request, session))[1]!
  await page.goto('/#/pages/product/category')
  await expectTop(page, 'pages/product/category')
  await topPage(page).locator(`.goods-card[data-product-id="${product.product_id}"]`).first().click()
  await expectTop(page, 'pages/product/detail/detail')
  await topPage(page).locator('.detail__btn--only').click()
  await topPage(page).locator('.spec-popup__inner[data-variant="spec1"]').getByRole('button', { name: '确认' }).click()
  await expectTop(page, 'pages/order/confirm-order1')
  await expect(topPage(page).locator('.shop-block').first()).toBeVisible()
  await topPage(page).getByRole('button', { name: '提交订单' }).click()
  await expectTop(page, 'pages/order/cashier')
  await topPage(page).locator('.cashier__balance [role="switch"]').click()
  await topPage(page).getByRole('button', { name: '立即支付' }).click()
  await expectTop(page, 'pages/order/pay-success/pay-success')

  await openInventory(page)
  const line = lineOf(page, product.product_name)
  await expect(line.locator('.inv-line__stock')).toHaveText('当前库存：1')
  // The header sums what the page shows: the server's lines, pieces and agent prices.
  const lines = await inventory(request, session)
  const count = lines.reduce((n, l) => n + l.inventory, 0)
  const fen = lines.reduce((n, l) => n + Math.round(Number(l.product.agent_price.agent_price) * 100) * l.inventory, 0)
  await expect(topPage(page).locator('.inventory__head')).toHaveText(`您的商品库存${count}件 金额¥${(fen / 100).toFixed(2)}`)
})

test('road 3, pick-up: choose quantities, the stored address, confirm, the result, back to a reloaded inventory', async ({ page, request }) => {
  const coffee = (await inventory(request, session)).find((l) => l.product.product_name.startsWith('挂耳咖啡'))!
  const before = coffee.inventory
  await openInventory(page)
  await topPage(page).getByRole('button', { name: '提货' }).click()
  await expectTop(page, 'pages/pick/pick')
  const pick = lineOf(page, '挂耳咖啡')
  await pick.locator('.van-stepper__plus').click()
  await pick.locator('.van-stepper__plus').click()
  await topPage(page).getByRole('button', { name: '确认' }).click()
  await expectTop(page, 'pages/confirmation/confirmation')
  const confirm = topPage(page)
  // The demo member's default address, though nothing was chosen on this phone yet.
  await expect(confirm.locator('.addr-block__where')).toContainText('徐汇区')
  await expect(confirm.locator('.pick-confirm__qty')).toHaveText(['数量：2'])
  await confirm.getByRole('button', { name: '确认提货' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expectTop(page, 'pages/success/success')
  await expect(topPage(page).locator('.result__text')).toHaveText('提货成功')

  // Back past the confirmation and the pick page: the inventory reads page 1 again.
  for (const path of ['pages/confirmation/confirmation', 'pages/pick/pick', 'pages/myinventory/myinventory']) {
    await page.goBack()
    await expectTop(page, path)
  }
  await expect(lineOf(page, '挂耳咖啡').locator('.inv-line__stock')).toHaveText(`当前库存：${before - 2}`)
  expect(await held(request, session, coffee.product_sku_id)).toBe(before - 2)
})

test('road 3, transfer out: some of a line to the second demo member, who then holds it', async ({ page, request }) => {
  const downline = await signInByPassword(request, DOWNLINE)
  const tee = (await inventory(request, session)).find((l) => l.product.product_name.startsWith('纯棉圆领'))!
  const theirs = await held(request, downline, tee.product_sku_id)
  await openInventory(page)
  await topPage(page).getByRole('button', { name: '出货' }).click()
  await expectTop(page, 'pagesLive/shop/buybarter')
  const transfer = topPage(page)
  await transfer.locator('input[name="phone"]').fill(DOWNLINE.mobile)
  const line = transfer.locator('.inv-line', { hasText: '纯棉圆领' }).first()
  for (let i = 0; i < 3; i++) await line.locator('.van-stepper__plus').click()
  await transfer.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.van-toast', { hasText: '出货成功！' })).toBeVisible()
  // 2 s later it goes back two pages, past the inventory, to the user centre.
  await expectTop(page, 'pages/user/index/index')
  expect(await held(request, session, tee.product_sku_id)).toBe(tee.inventory - 3)
  expect(await held(request, downline, tee.product_sku_id)).toBe(theirs + 3)
})

test('road 3, exchange: give up goods, collect platform goods, check out, pay kind 80, both sides right', async ({ page, request }) => {
  const walnut = (await inventory(request, session)).find((l) => l.product.product_name.startsWith('新疆纸皮核桃'))!
  // One on the first page of the platform goods, and not the first such: the other journeys buy those.
  const firstPage = new Set((await api<{ list: { data: Card[] } }>(request, 'product.product/lists', session, { page: 1, type: 'tuanzhang' })).data.list.data.map((c) => c.product_id))
  const wanted = (await newSingleSpecGoods(request, session)).filter((c) => firstPage.has(c.product_id)).at(-1)!
  await page.goto('/#/pages/user/index/index')
  await topPage(page).locator('.centre__cell', { hasText: '换货' }).click()
  await expectTop(page, 'pages/barter/barter')
  await lineOf(page, '新疆纸皮核桃').locator('.van-stepper__plus').click()
  await topPage(page).getByRole('button', { name: '确认' }).click()
  await expectTop(page, 'pages/platformcommodity/platformcommodity')

  await topPage(page).locator(`.pg-line[data-product-id="${wanted.product_id}"]`).click()
  await expectTop(page, 'pages/huandetail/huandetail')
  await topPage(page).getByRole('button', { name: '添加换货单' }).click()
  await topPage(page).locator('.spec-popup__inner[data-variant="exchange"]').getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.van-toast', { hasText: '已加入换货单' })).toBeVisible()
  await page.goBack()
  await expectTop(page, 'pages/platformcommodity/platformcommodity')
  await topPage(page).getByRole('button', { name: '查看换货单' }).click()
  await expectTop(page, 'pages/exchangeorder/exchangeorder')

  const list = topPage(page)
  await expect(list.locator('.inv-line', { hasText: '新疆纸皮核桃' })).toBeVisible()
  await list.locator('.xorder__line', { hasText: wanted.product_name }).locator('.van-checkbox').click()
  await list.getByRole('button', { name: '去结算' }).click()
  await expectTop(page, 'pages/order/cashier')
  await topPage(page).locator('.cashier__balance [role="switch"]').click()
  await topPage(page).getByRole('button', { name: '立即支付' }).click()
  await expectTop(page, 'pages/order/pay-success/pay-success')

  expect(await held(request, session, walnut.product_sku_id)).toBe(walnut.inventory - 1)
  expect((await inventory(request, session)).find((l) => l.product_id === wanted.product_id)?.inventory).toBe(1)
})
