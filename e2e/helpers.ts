// Shared steps for the browser journeys: opening a page by its address, reading the page stack and the
// toasts from the DOM, and signing in by putting a session where the app keeps it.
import { expect, type APIRequestContext, type BrowserContext, type Locator, type Page } from '@playwright/test'
import { openDatabase, type Db } from '../server/src/db/database'
import { SHIPPED_TABS } from '../shared/tabs'
import { expectReadable } from './readable'

export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'

export const TAB_PATHS = SHIPPED_TABS.map((tab) => tab.path)

export const DEMO_MEMBER = { mobile: '13800000001', password: 'orvenda123' }
export const DEMO_MERCHANT = { mobile: '13800000002', password: 'orvenda123' }

/** Every live page of the stack is a `section.page[data-path]`, bottom first; only the top one is shown. */
export function stackPages(page: Page): Locator {
  return page.locator('section.page[data-path]')
}

export function topPage(page: Page): Locator {
  return page.locator('section.page[data-path]:visible')
}

/** The paths of the stack, bottom first. */
export async function stackPaths(page: Page): Promise<string[]> {
  return stackPages(page).evaluateAll((nodes) => nodes.map((n) => (n as HTMLElement).dataset.path ?? ''))
}

/** Waits until `path` is the page on top. */
export async function expectTop(page: Page, path: string): Promise<void> {
  await expect(topPage(page)).toHaveCount(1)
  await expect(topPage(page)).toHaveAttribute('data-path', path.replace(/^\//, ''))
}

/**
 * Opens the app on a page address ("pages/order/myorder?dataType=payment"), as a shared link would, and
 * waits for that page to be drawn.
 */
export async function openPage(page: Page, address: string): Promise<void> {
  const clean = address.replace(/^\/+/, '')
  await page.goto('/#/' + clean)
  await expectTop(page, clean.split('?')[0])
}

/** Storage as the app keeps it: "orvenda:" + key, JSON values. */
export function storageKey(key: string): string {
  return 'orvenda:' + key
}

export async function readStorage<T = unknown>(page: Page, key: string): Promise<T | undefined> {
  const raw = await page.evaluate((k) => window.localStorage.getItem(k), storageKey(key))
  return raw === null ? undefined : (JSON.parse(raw) as T)
}

/** Puts values in the app's storage before any page script runs (for every page the context opens). */
export async function seedStorage(context: BrowserContext, values: Record<string, unknown>): Promise<void> {
  const entries = Object.entries(values).map(([k, v]) => [storageKey(k), JSON.stringify(v)])
  await context.addInitScript((pairs: string[][]) => {
    // Only on the first document of the test: a reload must see what the app itself wrote since.
    if (window.sessionStorage.getItem('orvenda:e2e-seeded')) return
    window.sessionStorage.setItem('orvenda:e2e-seeded', '1')
    for (const [k, v] of pairs) window.localStorage.setItem(k, v)
  }, entries)
}

/** The text of the toasts on screen now. */
export async function toasts(page: Page): Promise<string[]> {
  return page.locator('.van-toast:visible').allInnerTexts()
}

/** The toast is on screen and can be read. */
export async function expectToast(page: Page, text: string | RegExp): Promise<void> {
  await expectReadable(page.locator('.van-toast:visible', { hasText: text }).last())
}

export interface Session {
  token: string
  user_id: number
}

/** Signs a member in through the mall server's password sign-in and answers the session. */
export async function signInByPassword(
  request: APIRequestContext,
  who: { mobile: string; password: string } = DEMO_MEMBER,
): Promise<Session> {
  const reply = await request.post('/index.php/api/user.useropen/phonelogin', {
    form: { mobile: who.mobile, password: who.password, app_id: '10001' },
  })
  expect(reply.ok()).toBe(true)
  const body = (await reply.json()) as { code: number; msg: string; data: Session }
  expect(body.code, body.msg).toBe(1)
  return body.data
}

/** Opens the app already signed in: the session is stored as the sign-in page would store it. */
export async function signIn(context: BrowserContext, session: Session, extra: Record<string, unknown> = {}): Promise<void> {
  await seedStorage(context, { token: session.token, user_id: session.user_id, ...extra })
}

/** "#ff5704" → "rgb(255, 87, 4)", the form computed styles answer in. */
export function rgb(hex: string): string {
  const h = hex.replace('#', '')
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h
  const n = parseInt(full, 16)
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`
}

interface OutboxMessage {
  mobile: string
  text: string
  time: string
}

/** The code of the newest SMS sent to mobile after `after` messages were already there. */
export async function codeFromOutbox(request: APIRequestContext, mobile: string, seen = 0): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const list = (await (await request.get('/dev/sms.json')).json()) as OutboxMessage[]
      const mine = list.filter((m) => m.mobile === mobile)
      if (mine.length <= seen) return ''
      code = /(\d{6})/.exec(mine[0].text)?.[1] ?? ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

export async function sentTo(request: APIRequestContext, mobile: string): Promise<number> {
  const list = (await (await request.get('/dev/sms.json')).json()) as OutboxMessage[]
  return list.filter((m) => m.mobile === mobile).length
}

/** A number no seeded member has: 139 and eight random digits. */
export function newMobile(): string {
  return '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
}

/**
 * The journeys' mall database (a SQLite file or PostgreSQL, whichever the server runs on), for checking
 * what the server stored where no route of the app shows it. Closed again when `read` is done.
 */
export async function readMallDatabase<T>(read: (db: Db) => Promise<T>): Promise<T> {
  const db = openDatabase(process.env.ORVENDA_E2E_DB!)
  try {
    return await read(db)
  } finally {
    await db.destroy()
  }
}
