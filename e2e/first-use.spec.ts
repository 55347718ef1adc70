// What a new shopper meets first: messages that can be read wherever the app was opened, the back button
// closing what is open on top of a page before leaving it, and the tappable things large enough for a thumb.
import { expect, test } from '@playwright/test'
import { TAB_PATHS } from './helpers'
import { expectReadable } from './readable'

const WEBLOGIN = 'pages/login/weblogin'

const COLD_STARTS = [...TAB_PATHS, WEBLOGIN, 'pages/login/login']

test.describe('toasts and dialogs can be read, whichever page the app was opened on', () => {
  for (const address of COLD_STARTS) {
    test(`a toast, opened cold on ${address}`, async ({ page }) => {
      await page.goto('/#/' + address)
      await page.locator('section.page:visible').waitFor()
      // The agreement left unticked: signing in answers with a toast.
      if (address !== WEBLOGIN) await page.evaluate((to) => (window.location.hash = '#/' + to), WEBLOGIN)
      const submit = page.locator('section.page:visible .login__submit')
      await submit.tap()
      await expectReadable(page.locator('.van-toast:visible').last())
      // The other pages' code and stylesheets come once the app has been idle a few seconds; a message
      // shown after them must still be readable.
      await page.waitForTimeout(4000)
      await page.waitForLoadState('networkidle')
      await submit.tap()
      await expectReadable(page.locator('.van-toast:visible').last())
    })

    test(`a dialog, opened cold on ${address}`, async ({ page }) => {
      // A launch that finds a newer version asks at once, in a dialog.
      await page.route('**/index.php/api/index/update?**', (route) =>
        route.fulfill({ json: { code: 1, msg: '', data: { update: 1, pkgUrl: 'http://127.0.0.1:9/orvenda.apk' } } }),
      )
      await page.goto('/#/' + address)
      const dialog = page.locator('.van-dialog:visible')
      await expectReadable(dialog.locator('.van-dialog__header'))
      await expectReadable(dialog.locator('.van-dialog__message'))
    })
  }
})
