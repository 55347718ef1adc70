// Buying end to end: a product to the confirmation with the seeded default address, the cashier, paying from
// the wallet or through the WeChat Pay sandbox (and cancelling it), a stock purchase credited to the cloud
// inventory, and the cart. Each journey ends by asking the mall server what happened. They share the demo
// member's wallet, so they run one after the other.
import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test'
import { expectTop, readMallDatabase, signIn, signInByPassword, stackPaths, storageKey, topPage, type Session } from './helpers'

// Serial mode also means that a failed test skips the ones after it, so a wallet left in an
// unexpected state does not cause a string of misleading failures.
test.describe.configure({ mode: 'serial' })

/**
 * The few fields of a catalogue card these tests read. Replies are cast to this shape, not
 * checked, so a field the server renames shows up as undefined at run time and not as a type
 * error.
 */
interface ListCard {
  product_id: number
  product_name: string
  spec_type: number
  product_stock: number
}

/**
 * Asks a GET route as the given member and answers the parsed body as it came. Neither the HTTP
 * status nor the code field is checked here: a refusal is a normal result, which the cancelled
 * payment relies on, so callers check code or msg where it matters.
 */
async function api<T = any>(request: APIRequestContext, route: string, session: Session, params: Record<string, string | number> = {}) {
  // The token and app_id come after the spread, so a param of the same name cannot replace them.
  // Values become strings first, because URLSearchParams is typed to take strings.
  const query = new URLSearchParams({ ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])), token: session.token, app_id: '10001' })
  const res = await request.get(`/index.php/api/${route}?${query}`)
  return (await res.json()) as { code: number; msg: string; data: T }
}

/**
 * Each call reads the wallet from the server again, so two calls around a payment measure that
 * payment. The balance is typed as a string, hence the Number before any arithmetic.
 */
const balanceOf = async (request: APIRequestContext, session: Session) =>
  Number((await api<{ userInfo: { balance: string } }>(request, 'user.index/detail', session)).data.userInfo.balance)

/** single-spec goods in stock, so that the spec popup needs no choice */
async function goodsInStock(request: APIRequestContext): Promise<ListCard[]> {
  const cards: ListCard[] = []
  // Reads at most 5 pages of 20, so 100 cards; a longer catalogue is cut off there.
  for (let page = 1; page <= 5; page++) {
    const res = await request.get(`/index.php/api/product.product/lists?page=${page}&list_rows=20&category_id=0&search=&sortType=all&sortPrice=0&token=&app_id=10001`)
    const list = ((await res.json()) as { data: { list: { data: ListCard[]; last_page: number } } }).data.list
    cards.push(...list.data)
    // Checked after the push, so the last page is kept: with last_page 2, both pages are collected
    // and page 3 is not asked for.
    if (page >= list.last_page) break
  }
  // The server's order is kept, and the tests pick by position: first, second or third. Nothing
  // here fails on a short list; a missing product is undefined and breaks at its product_id in the
  // caller. A stock of exactly 10 is left out.
  return cards.filter((c) => c.spec_type === 10 && c.product_stock > 10)
}

/** product page → 立即购买 → the popup's 确认 → the confirmation page */
async function buyNow(page: Page, productId: number, type = '') {
  // The type decides three things that must agree: the address parameter, the button tapped and
  // the popup variant awaited. Left empty, it means no parameter, the buy button and the variant
  // "spec".
  await page.goto(`/#/pages/product/detail/detail?product_id=${productId}${type ? `&type=${type}` : ''}`)
  await expectTop(page, 'pages/product/detail/detail')
  const detail = topPage(page)
  await detail.locator(type ? '.detail__btn--only' : '.detail__btn--buy').click()
  const popup = detail.locator(`.spec-popup__inner[data-variant="${type ? 'spec1' : 'spec'}"]`)
  await expect(popup).toBeVisible()
  await popup.getByRole('button', { name: '确认' }).click()
}

/** the confirmation, with the server's preview drawn; answers the amount the preview asks */
async function submitOrder(page: Page, path: string) {
  await expectTop(page, path)
  const confirm = topPage(page)
  await expect(confirm.locator('.shop-block').first()).toBeVisible()
  // Kept as text, "¥99.00" becoming "99.00", so that later checks compare the exact digits shown,
  // trailing zeros included, with the cashier, the result page and the server's pay_price.
  const due = (await confirm.locator('.confirm__pay').innerText()).trim().replace('¥', '')
  // Only a POST counts as placing an order, so a GET to the same route does not raise the count.
  // Both spellings of the controller and both the direct and the cart route are accepted.
  const isOrder = (r: Request) => r.method() === 'POST' && /order\.(order|Order)\/(buy|cart)\b/.test(r.url())
  let sent = 0
  const count = (r: Request) => {
    if (isOrder(r)) sent += 1
  }
  // The counter and the wait for the reply are both set up before the tap; a quick request or
  // reply could otherwise go by unseen.
  page.on('request', count)
  // Left without an await on purpose of order: the reply can only come after the tap below, so
  // awaiting here would hang until the timeout.
  const placed = page.waitForResponse((r) => isOrder(r.request()))
  // a double tap places one order
  await confirm.getByRole('button', { name: '提交订单' }).dblclick()
  const reply = (await (await placed).json()) as { code: number; msg: string; data: { order_id: number[] } }
  // The server's msg is passed as the assertion's label, so a refused order fails with the
  // server's own reason.
  expect(reply.code, reply.msg).toBe(1)
  await expectTop(page, 'pages/order/cashier')
  // The counter stays on until the cashier has opened, which leaves a second request time to show
  // itself. Removing it needs the same function object that was registered.
  page.off('request', count)
  expect(sent, 'orders sent for a double tap').toBe(1)
  // The ids come as a list, since one submission can yield several orders; callers join them with
  // commas when they ask for the payment result.
  return { due, orderIds: reply.data.order_id }
}

/**
 * Checks that the amount on the cashier is the one the confirmation showed, then hands back the
 * page's locator for the payment steps.
 */
async function cashierShows(page: Page, due: string) {
  const cashier = topPage(page)
  await expect(cashier.locator('.cashier__amount')).toHaveText(`¥${due}`)
  return cashier
}

/**
 * Replaced before each test, so the server calls in a test use the same member and token as its
 * browser.
 */
let session: Session

test.beforeEach(async ({ context, request }) => {
  // Signing in happens through the API and is then given to the browser context, before the test
  // body opens its first page.
  session = await signInByPassword(request)
  await signIn(context, session)
})

test('road 2: product → confirmation with the default address → cashier → balance → paid, the wallet down by the order amount', async ({ page, request }) => {
  const [product] = await goodsInStock(request)
  // something the member was reading before they opened the shop; the home's advertisement seen already
  await page.goto('/dev/sms.json')
  // The name of the current home notice is needed because the app's storage is seeded with that
  // name, not with a simple flag.
  const home = await (await request.get('/index.php/api/index/index?url=&type=kessa&token=&app_id=10001')).json()
  // localStorage belongs to an origin, so this works only once a page of the shop's server is
  // open, which the goto above provides. The value is stored as JSON.
  await page.evaluate(({ key, name }) => localStorage.setItem(key, JSON.stringify(name ?? '')), { key: storageKey('homepush_name'), name: home.data.setting?.homepush?.name })
  await buyNow(page, product.product_id)
  await expectTop(page, 'pages/order/confirm-order')
  await expect(topPage(page).locator('.addr-block')).toContainText('徐汇区')
  const { due, orderIds } = await submitOrder(page, 'pages/order/confirm-order')
  expect(orderIds).toHaveLength(1)

  // Read after the order is placed and before it is paid, so the difference further down covers
  // the payment alone.
  const before = await balanceOf(request, session)
  const cashier = await cashierShows(page, due)
  // This switch is what makes the wallet pay. Without it the same pay button opens the WeChat
  // sandbox sheet, as the next test shows.
  await cashier.locator('.cashier__balance [role="switch"]').click()
  await cashier.getByRole('button', { name: '立即支付' }).click()
  await expectTop(page, 'pages/order/pay-success/pay-success')
  await expect(topPage(page).locator('.paid__amount')).toHaveText(`¥${due}`)

  const paid = await api<{ detail: { pay_price: string } }>(request, 'user.order/paySuccess', session, { order_id: orderIds.join(',') })
  expect(paid.code, paid.msg).toBe(1)
  expect(paid.data.detail.pay_price).toBe(due)
  // Compared in whole cents because decimal subtraction is inexact: 500 - 400.1 gives slightly
  // less than 99.9, and rounding after multiplying by 100 makes both sides 9990.
  expect(Math.round((before - (await balanceOf(request, session))) * 100)).toBe(Math.round(Number(due) * 100))

  // Back from the result leaves the purchase for the home tab: the paid confirmation never shows again, so
  // it can neither price again nor take a second order.
  const ordersOf = () => readMallDatabase((db) => db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', session.user_id).executeTakeFirstOrThrow())
  // Counted in the database for this member only, after the purchase, so the later comparison
  // shows an order added by going back.
  const placedBefore = Number((await ordersOf()).n)
  let previews = 0
  // No method is tested here, so a preview and a submission on this route both count. The listener
  // starts after the purchase, which keeps the confirmation's earlier requests out of the total.
  page.on('request', (r) => void (/order\.order\/buy\b/.test(r.url()) && previews++))
  await page.goBack()
  await expectTop(page, 'pages/index/index')
  expect(await stackPaths(page)).toEqual(['pages/index/index'])
  // Expecting zero proves something only once late requests have had time to leave, hence the wait
  // for a quiet network.
  await page.waitForLoadState('networkidle')
  expect(previews, 'the confirmation asked the server again').toBe(0)
  expect(Number((await ordersOf()).n)).toBe(placedBefore)
  // the pages of the purchase are passed over: the next back leaves the shop
  await page.goBack()
  await expect(page).toHaveURL(/\/dev\/sms\.json$/)
})

test('the same paid through the WeChat Pay sandbox', async ({ page, request }) => {
  // Takes the second product of the list, so the seed must hold at least two that qualify.
  const [, product] = await goodsInStock(request)
  await buyNow(page, product.product_id)
  const { due, orderIds } = await submitOrder(page, 'pages/order/confirm-order')
  const before = await balanceOf(request, session)
  const cashier = await cashierShows(page, due)
  // The balance switch is left alone, so paying opens the sandbox sheet.
  await cashier.getByRole('button', { name: '立即支付' }).click()
  const sheet = page.getByRole('dialog', { name: '模拟微信支付' })
  await expect(sheet).toContainText(`¥${due}`)
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expectTop(page, 'pages/order/pay-success/pay-success')
  await expect(topPage(page).locator('.paid__amount')).toHaveText(`¥${due}`)

  const paid = await api(request, 'user.order/paySuccess', session, { order_id: orderIds.join(',') })
  expect(paid.code, paid.msg).toBe(1)
  // The full amount went through the sandbox, so the wallet must be exactly as it was.
  expect(await balanceOf(request, session)).toBe(before)
})

test('cancelling the sandbox sheet lands on the order list and leaves the order unpaid', async ({ page, request }) => {
  const [, , product] = await goodsInStock(request)
  await buyNow(page, product.product_id)
  const { due, orderIds } = await submitOrder(page, 'pages/order/confirm-order')
  const before = await balanceOf(request, session)
  const cashier = await cashierShows(page, due)
  await cashier.getByRole('button', { name: '立即支付' }).click()
  const sheet = page.getByRole('dialog', { name: '模拟微信支付' })
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '取消' }).click()
  await expectTop(page, 'pages/order/myorder')

  // The same route that answers code 1 for a paid order answers 0 with a message for an unpaid
  // one, so the refusal itself is the proof here.
  const result = await api(request, 'user.order/paySuccess', session, { order_id: orderIds.join(',') })
  expect(result.code).toBe(0)
  expect(result.msg).toBe('订单尚未支付')
  expect(await balanceOf(request, session)).toBe(before)
})

test('road 1: the stock purchase at the agent price, paid, lands in the cloud inventory', async ({ page, request }) => {
  const [product] = await goodsInStock(request)
  await page.goto('/#/pages/product/category')
  await expectTop(page, 'pages/product/category')
  await topPage(page).locator(`.goods-card[data-product-id="${product.product_id}"]`).first().click()
  await expectTop(page, 'pages/product/detail/detail')
  const detail = topPage(page)
  // The agent price tag confirms the product opened in its stock purchase form before anything is
  // bought.
  await expect(detail.locator('.detail__tag')).toHaveText('代理价')
  await detail.locator('.detail__btn--only').click()
  const popup = detail.locator('.spec-popup__inner[data-variant="spec1"]')
  // One tap raises the quantity to 2, the number the inventory checks below expect.
  await popup.getByRole('button', { name: '增加' }).click()
  await popup.getByRole('button', { name: '确认' }).click()
  await expectTop(page, 'pages/order/confirm-order1')
  // Goods bought for the cloud inventory are not shipped, so this confirmation has no address
  // block.
  await expect(topPage(page).locator('.addr-block')).toHaveCount(0)
  const { due, orderIds } = await submitOrder(page, 'pages/order/confirm-order1')
  const cashier = await cashierShows(page, due)
  await cashier.locator('.cashier__balance [role="switch"]').click()
  await cashier.getByRole('button', { name: '立即支付' }).click()
  await expectTop(page, 'pages/order/pay-success/pay-success')

  await readMallDatabase(async (db) => {
    // The log is summed for this order alone, so stock credited by earlier purchases cannot
    // disturb the exact figure of 2.
    const held = await db
      .selectFrom('user_product_log')
      .select((eb) => eb.fn.sum<number>('change_num').as('n'))
      .where('user_id', '=', session.user_id)
      .where('order_id', '=', orderIds[0])
      .executeTakeFirstOrThrow()
    expect(held.n).toBe(2)
    const line = await db
      .selectFrom('user_product')
      .select('inventory')
      .where('user_id', '=', session.user_id)
      .where('product_id', '=', product.product_id)
      .executeTakeFirstOrThrow()
    // The inventory line is a running total over orders, so only a lower bound can be asserted.
    expect(line.inventory).toBeGreaterThanOrEqual(2)
  })
})

test('the cart: two goods of two shops, one more of one, the other deleted, the first checked out', async ({ page, request }) => {
  // two single-spec goods of different shops that a cart takes (no virtual goods)
  const shopOf = async (id: number) => {
    // The list cards do not carry the shop or the virtual flag, so each candidate costs one detail
    // request.
    const { detail } = (await api<{ detail: { is_virtual?: number; supplier: { shop_supplier_id: number } } }>(request, 'product.product/detail', session, { product_id: id, url: '', visitcode: 'e2e' })).data
    return detail.is_virtual ? null : detail.supplier.shop_supplier_id
  }
  const picked: { card: ListCard; shop: number }[] = []
  for (const card of (await goodsInStock(request)).reverse()) {
    const shop = await shopOf(card.product_id)
    // With candidates from shops A, A and B, the first and third are picked; a virtual product
    // gives null and is passed over.
    if (shop !== null && !picked.some((p) => p.shop === shop)) picked.push({ card, shop })
    if (picked.length === 2) break
  }
  expect(picked, 'the seed has single-spec goods in stock in two shops').toHaveLength(2)
  const [{ card: first, shop: firstShop }, { card: second }] = picked

  for (const g of [first, second]) {
    await page.goto(`/#/pages/product/detail/detail?product_id=${g.product_id}`)
    await expectTop(page, 'pages/product/detail/detail')
    const detail = topPage(page)
    await detail.locator('.detail__btn--cart').click()
    // Waiting for the server's answer before the next goto keeps the navigation from cutting off
    // the request that fills the cart.
    const added = page.waitForResponse((r) => r.url().includes('/order.cart/add'))
    await detail.locator('.spec-popup__inner[data-variant="spec"]').getByRole('button', { name: '确认' }).click()
    expect(((await (await added).json()) as { code: number }).code).toBe(1)
  }

  await page.goto('/#/pages/cart/cart')
  await expectTop(page, 'pages/cart/cart')
  const cart = topPage(page)
  // hasText matches part of the text, so a product whose name is contained in the other's would
  // match both lines and make these locators ambiguous.
  const lineOf = (g: ListCard) => cart.locator('.cart__line', { hasText: g.product_name })
  await expect(lineOf(first)).toBeVisible()
  await expect(lineOf(second)).toBeVisible()
  await expect(cart.locator(`.cart__shop[data-shop-id="${firstShop}"]`)).toContainText(first.product_name)

  // one more of the first
  const before = Number(await lineOf(first).locator('.cart__num').innerText())
  // The expected quantity is relative to what the cart showed, because the member's cart may
  // already hold this product: 1 becomes 2, 3 becomes 4.
  await lineOf(first).getByRole('button', { name: '增加' }).click()
  await expect(lineOf(first).locator('.cart__num')).toHaveText(String(before + 1))

  // the second deleted in edit mode, after saying yes
  await cart.getByRole('button', { name: '编辑' }).click()
  // In edit mode the checkbox marks a line for deletion; after 完成 the same checkbox marks it for
  // checkout, so leaving edit mode must come first.
  await lineOf(second).getByRole('checkbox', { name: '选择商品' }).click()
  await cart.getByRole('button', { name: '删除' }).click()
  // The dialog is looked up from the page, not from the cart's locator, as it is drawn outside it.
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(lineOf(second)).toHaveCount(0)
  await cart.getByRole('button', { name: '完成' }).click()

  // the first checked out as the cart mode
  await lineOf(first).getByRole('checkbox', { name: '选择商品' }).click()
  await cart.getByRole('button', { name: '去结算' }).click()
  const { orderIds } = await submitOrder(page, 'pages/order/confirm-order')
  expect(orderIds).toHaveLength(1)

  // the server: the order is the member's and waits for its payment; neither line is in the cart any more
  const order = await api(request, 'user.order/paySuccess', session, { order_id: orderIds.join(',') })
  expect(order.msg).toBe('订单尚未支付')
  const left = await api<{ list: { productList: { product_id: number }[] }[] }>(request, 'order.cart/lists', session)
  // The server groups cart lines in blocks, so they are flattened into one list of product ids.
  const ids = left.data.list.flatMap((b) => b.productList.map((l) => l.product_id))
  expect(ids).not.toContain(first.product_id)
  expect(ids).not.toContain(second.product_id)
  await readMallDatabase(async (db) => {
    const bought = await db.selectFrom('order_product').select('total_num').where('order_id', '=', orderIds[0]).executeTakeFirst()
    // A missing row gives undefined and fails as a plain mismatch. The quantity must be the one
    // raised in the cart, which shows the order took the edited number.
    expect(bought?.total_num).toBe(before + 1)
  })
})

test('addresses from an order: one added with the region picker, chosen as the default, then removed', async ({ page, request }) => {
  const [product] = await goodsInStock(request)
  // The purchase stops at the confirmation; no order is submitted here, the page only serves as
  // the way into the address list.
  await buyNow(page, product.product_id)
  await expectTop(page, 'pages/order/confirm-order')
  await topPage(page).locator('.addr-block').click()
  await expectTop(page, 'pages/user/address/address')
  await topPage(page).getByRole('button', { name: '添加新地址' }).click()
  await expectTop(page, 'pages/user/address/add/add')

  const form = topPage(page)
  await form.getByPlaceholder('请输入收货人姓名').fill('周一鸣')
  await form.getByPlaceholder('请输入收货人手机号').fill('13900000009')
  await form.getByPlaceholder('请输入街道小区楼牌号等').fill('文一西路 969 号')
  // no region yet: refused in the form's own words, nothing sent
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.van-toast:visible')).toHaveText('请选择完整省市区')
  await form.locator('.addr-form__area').click()
  const picker = page.locator('.van-picker')
  // The columns are filled left to right because the cities depend on the province and the
  // districts on the city. The exact match avoids names that merely contain the one wanted.
  for (const [column, name] of ['浙江省', '杭州市', '西湖区'].entries()) {
    await picker.locator('.van-picker-column').nth(column).getByRole('button', { name, exact: true }).click()
  }
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(form.locator('.addr-form__area input')).toHaveValue('浙江省,杭州市,西湖区')
  const added = page.waitForResponse((r) => r.url().includes('/user.address/add'))
  await form.getByRole('button', { name: '保存' }).click()
  // The reply's data is the new address's id, which finds its row from here on.
  const addReply = (await (await added).json()) as { code: number; msg: string; data: number }
  expect(addReply.code, addReply.msg).toBe(1)

  // saved, the member is back on the order, two pages back; choosing the new address makes it the default
  await expectTop(page, 'pages/order/confirm-order')
  await topPage(page).locator('.addr-block').click()
  await expectTop(page, 'pages/user/address/address')
  const row = topPage(page).locator(`.addr-list__item[data-address-id="${addReply.data}"]`)
  await expect(row).toContainText('浙江省杭州市西湖区文一西路 969 号')
  await row.getByRole('button', { name: '设为默认' }).click()
  await expectTop(page, 'pages/order/confirm-order')
  await expect(topPage(page).locator('.addr-block')).toContainText('西湖区文一西路 969 号')
  const listed = await api<{ default_id: number; list: { address_id: number; region: { region: string } }[] }>(request, 'user.address/lists', session)
  expect(listed.data.default_id).toBe(addReply.data)

  // the old default back, and the new address removed after saying yes
  const old = listed.data.list.find((a) => a.region.region === '徐汇区')!
  await topPage(page).locator('.addr-block').click()
  await expectTop(page, 'pages/user/address/address')
  // Other journeys expect the seeded default on the confirmation, so it is put back before the new
  // address goes.
  await topPage(page).locator(`.addr-list__item[data-address-id="${old.address_id}"]`).getByRole('button', { name: '设为默认' }).click()
  // Waiting for the return to the order lets the choice finish before the next goto leaves the
  // page.
  await expectTop(page, 'pages/order/confirm-order')
  await page.goto('/#/pages/user/address/address')
  await expectTop(page, 'pages/user/address/address')
  await topPage(page).locator(`.addr-list__item[data-address-id="${addReply.data}"]`).getByRole('button', { name: '删除' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  // This check retries until the row is gone, so the server is asked only after the deletion has
  // taken effect on the page.
  await expect(topPage(page).locator(`.addr-list__item[data-address-id="${addReply.data}"]`)).toHaveCount(0)
  const after = await api<{ default_id: number; list: { address_id: number }[] }>(request, 'user.address/lists', session)
  expect(after.data.list.map((a) => a.address_id)).not.toContain(addReply.data)
  expect(after.data.default_id).toBe(old.address_id)
})
