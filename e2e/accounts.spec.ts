// Accounts as a member meets them: the registration chain from sign-up to the membership payment, resumed
// from settings at each step; signing out and in again to the user centre and the wallet; WeChat sign-in
// through its sandbox sheet.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { codeFromOutbox, DEMO_MEMBER, expectTop, newMobile, openPage, readStorage, signIn, signInByPassword, topPage } from './helpers'

const SETTINGS = 'pages/user/set/set'
const CENTRE = 'pages/user/index/index'
// A 1×1 PNG: the upload checks the content, so it must be a real picture.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')
const ID_NUMBER = '11010519491231002X'

const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text }).last()

async function api(request: APIRequestContext, route: string, token: string, params: Record<string, string> = {}) {
  return (await request.get(`/index.php/api/${route}`, { params: { token, app_id: '10001', ...params } })).json()
}

/** Settings → "完善信息": the page the server's step leads to. */
async function resumeFromSettings(page: Page, expected: string) {
  await openPage(page, SETTINGS)
  await topPage(page).getByText('完善信息', { exact: true }).tap()
  await expectTop(page, expected)
}

async function confirmDialog(page: Page, title: string) {
  const dialog = page.locator('.van-dialog:visible', { hasText: title })
  await expect(dialog).toBeVisible()
  await dialog.locator('.van-dialog__confirm').tap()
}

/** Taps a photo box, allows the album in the explanation, and picks a picture in the file chooser. */
async function uploadPhoto(page: Page, box: string, name: string) {
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).getByRole('button', { name: box }).tap()
  await confirmDialog(page, '权限申请说明')
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
  await expect(topPage(page).getByRole('button', { name: box }).locator('img')).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/)
}

test('registration chain: sign-up, profile, membership card, real name with two photos, up to the payment', async ({ page, request }) => {
  const demo = await signInByPassword(request)
  const inviteCode = (await api(request, 'user.index/detail', demo.token)).data.userInfo.user_invite_code as string
  const mobile = newMobile()

  // Sign-up with the code from the dev outbox, then sign-in by password.
  await openPage(page, 'pages/login/weblogin')
  const top = topPage(page)
  await top.getByText('立即注册', { exact: true }).tap()
  await top.getByPlaceholder('请填写手机号').fill(mobile)
  await top.getByPlaceholder('请输入密码').fill('secret123')
  await top.getByPlaceholder('请确认密码').fill('secret123')
  await top.locator('.login__tick').tap()
  await top.locator('.login__code').tap()
  await top.getByPlaceholder('请填写验证码').fill(await codeFromOutbox(request, mobile))
  await top.locator('.login__submit', { hasText: '注册' }).tap()
  await expect(toast(page, '已经注册成功，去登录！')).toBeVisible()
  await top.getByText('使用密码登录', { exact: true }).tap()
  await top.getByPlaceholder('请输入密码').fill('secret123')
  await top.locator('.login__submit', { hasText: '登录' }).tap()
  await expectTop(page, 'pages/index/index')
  const token = (await readStorage<string>(page, 'token'))!
  const userId = await readStorage<number>(page, 'user_id')

  // Step 0: settings leads to profile completion; the address comes from the member's address list.
  const added = await (
    await request.post('/index.php/api/user.address/add', {
      form: { token, app_id: '10001', name: '林小雨', phone: mobile, province_id: '310000', city_id: '310100', region_id: '310104', detail: '漕溪北路1号' },
    })
  ).json()
  expect(added.code, added.msg).toBe(1)
  await resumeFromSettings(page, 'pages/login/person-info/person-info')
  await topPage(page).getByText('请选择地址', { exact: true }).tap()
  await expectTop(page, 'pages/user/address/address')
  await topPage(page).locator('.addr-list__default').first().tap()
  await expectTop(page, 'pages/login/person-info/person-info')
  await expect(topPage(page).getByText(/漕溪北路1号$/)).toBeVisible()
  await topPage(page).getByPlaceholder('请填写会员昵称').fill('新会员')
  await topPage(page).getByPlaceholder('请输入邀请码').fill(inviteCode)
  await topPage(page).getByRole('button', { name: '提交' }).tap()
  await expectTop(page, 'pagesLive/shop/membership-card')
  await expect(page).toHaveURL(new RegExp(`user_id=${userId}`))

  // Step 2: the card page again; the agreement first, then a confirmation.
  await resumeFromSettings(page, 'pagesLive/shop/membership-card')
  const cards = topPage(page)
  await expect(cards.locator('.cards__card img').first()).toBeVisible()
  await cards.locator('.cards__card').nth(1).tap()
  await expect(cards.locator('.cards__submit')).toHaveText('￥399.00元 立即提交')
  await cards.locator('.cards__submit').tap()
  await expect(toast(page, '请同意并勾选协议内容')).toBeVisible()
  await cards.locator('.cards__tick').tap()
  await cards.locator('.cards__submit').tap()
  await confirmDialog(page, '温馨提示')
  await expectTop(page, 'pagesLive/real-name/real-name')

  // Step 3: real name with both sides of the card.
  await resumeFromSettings(page, 'pagesLive/real-name/real-name')
  await uploadPhoto(page, '身份证人像面', 'front.png')
  await uploadPhoto(page, '身份证国徽面', 'back.png')
  await topPage(page).getByPlaceholder('请输入真实姓名').fill('林小雨')
  await topPage(page).getByPlaceholder('请输入身份证号').fill(ID_NUMBER)
  await topPage(page).getByRole('button', { name: '提交认证' }).tap()
  await expectTop(page, 'pages/order/cashier')
  await expect(page).toHaveURL(/order_type=50/)

  // The order costs what the card costs, and resuming now leads to the cashier for it.
  const step = (await (await request.post('/index.php/api/user.user/registerStep', { form: { token, app_id: '10001', mobile } })).json()).data.data
  expect(step).toMatchObject({ register_step: 4, user_id: userId })
  const load = await api(request, 'balance.level/pay', token, { order_id: String(step.order_id), user_id: String(userId) })
  expect(load.data.payPrice).toBe('399.00')
  await resumeFromSettings(page, 'pages/order/cashier')
  await expect(page).toHaveURL(new RegExp(`order_id=${step.order_id}`))

  // A new member has no balance: WeChat Pay through its sandbox sheet, then the app login page.
  const cashier = topPage(page)
  await expect(cashier.locator('.cashier__amount')).toHaveText('¥399.00')
  await cashier.getByRole('button', { name: '立即支付' }).tap()
  const sheet = page.getByRole('dialog', { name: '模拟微信支付' })
  await expect(sheet).toContainText('¥399.00')
  await sheet.getByRole('button', { name: '确认支付' }).tap()
  await expect(toast(page, '支付成功')).toBeVisible()
  await expectTop(page, 'pages/login/openlogin')
  const login = topPage(page)
  await login.getByPlaceholder('请填写手机号').fill(mobile)
  await login.getByPlaceholder('请输入密码').fill('secret123')
  await login.locator('.login__tick').tap()
  await login.locator('.login__submit', { hasText: '登录' }).tap()
  await expectTop(page, 'pages/index/index')
  await page.locator('.tab-bar [role="tab"]', { hasText: '我的' }).tap()
  await expectTop(page, CENTRE)
  await expect(topPage(page).locator('.centre__level')).toHaveText('云仓合伙人')
  expect((await (await request.post('/index.php/api/user.user/registerStep', { form: { token: (await readStorage<string>(page, 'token'))!, app_id: '10001' } })).json()).data.data.register_step).toBe(5)
})

test('sign out, a member page asks to sign in, sign in by password, user centre, wallet', async ({ page, context, request }) => {
  const session = await signInByPassword(request)
  await signIn(context, session)
  await openPage(page, SETTINGS)
  await topPage(page).getByRole('button', { name: '退出登录' }).tap()
  await expectTop(page, 'pages/login/weblogin')
  expect(await readStorage(page, 'token')).toBeUndefined()
  // The server forgot that sign-in too.
  expect((await api(request, 'user.index/detail', session.token)).code).toBe(-1)

  await page.goto('/#/' + CENTRE)
  await expectTop(page, 'pages/login/weblogin')
  const top = topPage(page)
  await top.getByText('使用密码登录', { exact: true }).tap()
  await top.getByPlaceholder('请填写手机号').fill(DEMO_MEMBER.mobile)
  await top.getByPlaceholder('请输入密码').fill(DEMO_MEMBER.password)
  await top.locator('.login__tick').tap()
  // The member record is held back for a moment: what the pages draw while it is out is looked at.
  let release = () => {}
  let gate = Promise.resolve()
  const holdDetail = () => (gate = new Promise<void>((resolve) => (release = resolve)))
  await page.route('**/user.index/detail**', async (route) => {
    await gate
    await route.continue()
  })
  holdDetail()
  await top.locator('.login__submit', { hasText: '登录' }).tap()
  // Back to the page that asked for the sign-in, which draws one loading state until the record comes.
  await expectTop(page, CENTRE)
  const centre = topPage(page)
  await expect(centre.locator('.centre__loading')).toBeVisible()
  await expect(page.locator('.request-loading')).toHaveCount(0)
  release()
  await expect(centre.locator('.centre__name')).toHaveText('云仓会员')
  await expect(centre.locator('.centre__level')).toHaveText('VIP会员')
  // The wallet's amounts arrive after the page is drawn; its buttons stay where they were drawn.
  holdDetail()
  await centre.getByRole('button', { name: '余额' }).tap()
  await expectTop(page, 'pages/user/point/point')
  const actions = topPage(page).locator('.wallet__actions')
  const before = (await actions.boundingBox())!.y
  release()
  await expect(topPage(page).locator('.wallet__amount').nth(1)).toHaveText(/^\d+\.\d{2}$/)
  await expect(page.locator('.request-loading')).toHaveCount(0)
  expect((await actions.boundingBox())!.y).toBe(before)
})

test('phone binding: the code button takes a finger-sized tap, and a wrong number is refused on the page', async ({ page, context, request }) => {
  await signIn(context, await signInByPassword(request))
  await openPage(page, 'pages/user/modify-phone/modify-phone')
  const button = topPage(page).locator('.bind__code')
  const box = (await button.boundingBox())!
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44)
  await button.tap()
  await expect(toast(page, '手机有误,请重填！')).toBeVisible()
})

test('WeChat sign-in through the sandbox sheet, then the user centre', async ({ page }) => {
  await openPage(page, 'pages/login/login')
  const top = topPage(page)
  await top.getByRole('button', { name: '点击登录' }).tap()
  await expect(toast(page, '请填写昵称')).toBeVisible()
  await top.getByPlaceholder('请输入昵称').fill('微信小林')
  await top.getByRole('button', { name: '点击登录' }).tap()
  await confirmDialog(page, '模拟微信授权')
  await expectTop(page, CENTRE)
  await expect(topPage(page).locator('.centre__name')).toHaveText('微信小林')
  await expect(topPage(page).locator('.centre__bind')).toContainText('点击绑定手机号，确保账户安全')
  expect(await readStorage<string>(page, 'token')).toMatch(/\S{16,}/)
})
