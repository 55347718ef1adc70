// Every address of the page table opens, as a shared link with no query would: the page is drawn on top,
// with a title bar or a top of its own, and nothing on it throws. The demo member is signed in, so that the
// member's own pages (addresses, cart, checkout) are drawn rather than sending to the sign-in page.
import { expect, test } from '@playwright/test'
import { pageTable } from '../src/app/page-table'
import { signIn, signInByPassword, topPage } from './helpers'

const GROUPS = 4
const groups = Array.from({ length: GROUPS }, (_, g) => pageTable.filter((_, i) => i % GROUPS === g))

test.describe.configure({ mode: 'parallel' })

for (const [g, entries] of groups.entries()) {
  test(`page table, part ${g + 1} of ${GROUPS}: every address opens without an error`, async ({ page, context, request }) => {
    await signIn(context, await signInByPassword(request))
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(`${page.url()}: ${error.message}`))
    // the app reports a page that failed to build, or a hook that threw, on the console
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(`${page.url()}: ${message.text()}`)
    })
    await page.goto('/')
    for (const entry of entries) {
      await page.goto('/#/' + entry.path)
      const top = topPage(page)
      await expect(top, entry.path).toHaveAttribute('data-path', entry.path)
      // a way to see where one is: the shell's title bar, or the page's own drawn top
      await expect(top.locator('.title-bar, :scope > .page__scroll > *').first(), entry.path).toBeVisible()
    }
    expect(errors).toEqual([])
  })
}
