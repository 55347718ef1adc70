// Signing in on the phone login page: registering a new number with the code from the dev SMS outbox,
// signing in by code and by password, and being sent to sign in by a member-only request.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { codeFromOutbox, DEMO_MEMBER, expectTop, IPHONE_UA, newMobile, openPage, readStorage, seedStorage, sentTo, stackPaths, topPage } from './helpers'

const WEBLOGIN = 'pages/login/weblogin'
const OPENLOGIN = 'pages/login/openlogin'
const HOME = 'pages/index/index'

function form(page: Page) {
  const top = topPage(page)
  return {
    title: top.locator('.login__title'),
    mobile: top.getByPlaceholder('请填写手机号'),
    code: top.getByPlaceholder('请填写验证码'),
    password: top.getByPlaceholder('请输入密码'),
    repeat: top.getByPlaceholder('请确认密码'),
    codeButton: top.locator('.login__code'),
    agreement: top.getByRole('checkbox'),
    // The row's middle holds the document links; the round box is where a thumb ticks it.
    tick: top.locator('.login__tick'),
    submit: (name: string) => top.locator('.login__submit', { hasText: name }),
    link: (text: string) => top.getByText(text, { exact: true }),
  }
}

// The newest one: an earlier toast with the same text may still be fading out.
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text }).last()

test.describe('phone login page', () => {
  test('register a new number, sign in by code; then sign in by password with the demo account', async ({ page, request }) => {
    const mobile = newMobile()
    await openPage(page, WEBLOGIN)
    const f = form(page)
    await expect(f.title).toHaveText('登录')

    await f.link('立即注册').tap()
    await expect(f.title).toHaveText('注册')
    await f.mobile.fill(mobile)
    await f.password.fill('secret123')
    await f.repeat.fill('secret123')
    await f.tick.tap()
    await expect(f.agreement).toHaveAttribute('aria-checked', 'true')

    await f.codeButton.tap()
    await expect(toast(page, '发送成功')).toBeVisible()
    await expect(f.codeButton).toHaveText(/^\d+秒$/)
    await expect(f.codeButton).toBeDisabled()
    // The number is locked while its code is on the way.
    await expect(f.mobile).toHaveAttribute('readonly', '')
    await f.code.fill(await codeFromOutbox(request, mobile))

    await f.submit('注册').tap()
    await expect(toast(page, '已经注册成功，去登录！')).toBeVisible()
    await expect(f.title).toHaveText('登录')
    await expect(f.mobile).toHaveValue(mobile)
    await expect(f.codeButton).toHaveText('获取验证码')
    await expect(f.codeButton).toBeEnabled()

    const seen = await sentTo(request, mobile)
    await f.codeButton.tap()
    await expect(toast(page, '发送成功')).toBeVisible()
    await f.code.fill(await codeFromOutbox(request, mobile, seen))
    await f.submit('登录').tap()

    // Opened on its own, the login page hands over to the home page.
    await expectTop(page, HOME)
    const token = await readStorage<string>(page, 'token')
    const userId = await readStorage<number>(page, 'user_id')
    expect(token).toMatch(/\S{16,}/)
    expect(userId).toBeGreaterThan(0)
    const me = await (await request.get('/index.php/api/user.index/detail', { params: { token: token!, app_id: '10001' } })).json()
    expect(me).toMatchObject({ code: 1, data: { userInfo: { mobile } } })

    // Signing out is not built yet: forget the session by hand and sign in by password.
    await page.evaluate(() => window.localStorage.clear())
    await openPage(page, WEBLOGIN)
    await expect(f.mobile).toHaveValue('')
    await f.link('使用密码登录').tap()
    await f.mobile.fill(DEMO_MEMBER.mobile)
    await f.password.fill(DEMO_MEMBER.password)
    await f.submit('登录').tap()
    await expect(toast(page, '请同意并勾选协议内容')).toBeVisible()
    await f.tick.tap()
    await f.submit('登录').tap()
    await expectTop(page, HOME)
    const demoToken = await readStorage<string>(page, 'token')
    expect(demoToken).toBeTruthy()
    expect(demoToken).not.toBe(token)
    const demo = await (await request.get('/index.php/api/user.index/detail', { params: { token: demoToken!, app_id: '10001' } })).json()
    expect(demo).toMatchObject({ code: 1, data: { userInfo: { mobile: DEMO_MEMBER.mobile } } })
  })

  test('a wrong password shows the server message and keeps the form', async ({ page }) => {
    await openPage(page, WEBLOGIN)
    const f = form(page)
    await f.link('使用密码登录').tap()
    await f.mobile.fill(DEMO_MEMBER.mobile)
    await f.password.fill('not-the-password')
    await f.tick.tap()
    await f.submit('登录').tap()
    await expect(toast(page, '手机号或密码错误')).toBeVisible()
    await expectTop(page, WEBLOGIN)
    await expect(f.password).toHaveValue('not-the-password')
    expect(await readStorage(page, 'token')).toBeUndefined()
  })
})

/** A seeded single-spec product that goes in the cart (shipped goods, not an e-card). */
async function cartableProduct(request: APIRequestContext): Promise<number> {
  const list = (await (await request.get('/index.php/api/product.product/lists', { params: { page: 1, list_rows: 60, app_id: '10001' } })).json())
    .data.list.data as { product_id: number; spec_type: number }[]
  for (const p of list.filter((x) => Number(x.spec_type) === 10)) {
    const detail = (await (await request.get('/index.php/api/product.product/detail', { params: { product_id: p.product_id, app_id: '10001' } })).json()).data
      .detail as { is_virtual?: number | string }
    if (!Number(detail.is_virtual)) return p.product_id
  }
  throw new Error('the seed has no single-spec shipped product')
}

test.describe('a member-only request', () => {
  for (const [label, stored] of [
    ['while signed out', {}],
    ['with a token the server no longer knows', { token: 'expired-or-forged-token', user_id: 1 }],
  ] as const) {
    test(`${label} opens the phone login page, and signing in there returns to the product`, async ({ page, context, request }) => {
      await seedStorage(context, stored)
      const productId = await cartableProduct(request)
      const detail = 'pages/product/detail/detail'
      await openPage(page, `${detail}?product_id=${productId}`)
      const confirm = page.locator('.spec-popup__confirm:visible')
      const addToCart = async () => {
        // The spec popup may still be open from before the sign-in.
        if (!(await confirm.isVisible())) await topPage(page).getByText('加入购物车', { exact: true }).tap()
        await confirm.tap()
      }
      await addToCart()

      await expectTop(page, WEBLOGIN)
      expect(await stackPaths(page)).toEqual([detail, WEBLOGIN])
      // The dead session is gone, so nothing goes out with it again.
      expect(await readStorage(page, 'token')).toBeUndefined()

      const f = form(page)
      await f.link('使用密码登录').tap()
      await f.mobile.fill(DEMO_MEMBER.mobile)
      await f.password.fill(DEMO_MEMBER.password)
      await f.tick.tap()
      await f.submit('登录').tap()

      await expectTop(page, detail)
      expect(await stackPaths(page)).toEqual([detail])
      expect(await readStorage<string>(page, 'token')).toBeTruthy()
      await addToCart()
      await expect(toast(page, '加入购物车成功')).toBeVisible()
      await expectTop(page, detail)
    })
  }
})

test.describe('app login page on an iPhone', () => {
  test.use({ userAgent: IPHONE_UA })

  test('Sign in with Apple: cancelling the sandbox sheet stays, confirming signs in through the server', async ({ page, context, request }) => {
    await seedStorage(context, { firstEnter: 1 })
    await openPage(page, OPENLOGIN)
    const f = form(page)
    // The app login page starts with the password.
    await expect(f.password).toBeVisible()
    const apple = topPage(page).locator('.login__apple')
    const sheet = page.locator('.van-dialog:visible', { hasText: '模拟 Apple 登录' })

    await apple.tap()
    await expect(sheet).toBeVisible()
    await sheet.getByRole('button', { name: '取消' }).tap()
    await expect(sheet).toBeHidden()
    await expectTop(page, OPENLOGIN)
    expect(await readStorage(page, 'token')).toBeUndefined()

    await apple.tap()
    await sheet.getByRole('button', { name: '确认授权' }).tap()
    // Nothing under it to go back to: the member lands on the home page.
    await expectTop(page, HOME)
    expect(await stackPaths(page)).toEqual([HOME])
    const token = await readStorage<string>(page, 'token')
    expect(token).toBeTruthy()
    expect(await readStorage<number>(page, 'user_id')).toBeGreaterThan(0)
    const me = await (await request.get('/index.php/api/user.index/detail', { params: { token: token!, app_id: '10001' } })).json()
    expect(me.code).toBe(1)
  })
})
