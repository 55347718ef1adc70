// Two server processes on one database behave as one mall: what one writes, the other serves at its next
// request, a page either keeps in memory is dropped when its data change, and a limit counted by one holds
// on the other. Runs on a SQLite file, and on PostgreSQL in the
// PostgreSQL project, where many processes behind one address is the way the mall grows.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from './db/database'
import { ON_SALE, SINGLE_SPEC } from './modules/catalogue/tables'
import { APP_ID, type ApiReply, type Params } from './testing'
import { freshDatabase, type TestDatabase } from './testing-db'
import { startServerProcess, type ServerProcess } from './testing-process'

/**
 * MEMBER and MERCHANT are accounts the demo seed creates. The wrong passwords are spent on
 * MERCHANT, which no test here needs to sign in as.
 */
const MEMBER = '13800000001'
const MERCHANT = '13800000002'
const PASSWORD = 'orvenda123'

/**
 * Shared by all tests here, so the cart line, the new product name and the failed sign-ins carry
 * over from one test to the next.
 */
let dir: string
let database: TestDatabase
let one: ServerProcess
let other: ServerProcess

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvenda-two-'))
  // On SQLite this has to be a file: a memory database would be private to each process, and the
  // two would share nothing.
  database = await freshDatabase({ file: join(dir, 'orvenda.db') })
  // Started together on an empty database: both migrate and seed at once, and the mall is made once.
  ;[one, other] = await Promise.all(
    [1, 2].map(() => startServerProcess({ PORT: '0', DATABASE_URL: database.url, STATIC_DIR: join(dir, 'dist'), UPLOAD_DIR: join(dir, 'uploads') })),
  )
}, 60_000)

// The processes stop first, so they no longer use the database or the folder when these are
// removed. The `?.` covers a beforeAll that failed before the processes were assigned.
afterAll(async () => {
  await Promise.all([one?.stop(), other?.stop()])
  await database.drop()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Sends the same form as `post` in testing.ts, but over the network to a separate process.
 * `server.url` ends in a slash, so the path starts without one; null and undefined are skipped, as
 * String would turn them into words.
 */
async function call<T = any>(server: ServerProcess, route: string, params: Params = {}, token = ''): Promise<ApiReply<T>> {
  const body = new URLSearchParams({ token, app_id: APP_ID })
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null) body.set(k, String(v))
  const reply = await fetch(`${server.url}index.php/api/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  })
  return (await reply.json()) as ApiReply<T>
}

describe('two server processes on one database', () => {
  it('seed the demo mall once', async () => {
    const db = openDatabase(database.url)
    try {
      const members = await db.selectFrom('member').select('mobile').where('mobile', 'in', [MEMBER, MERCHANT]).execute()
      // One row per number; four would mean that both processes had seeded.
      expect(members).toHaveLength(2)
    } finally {
      await db.destroy()
    }
  })

  it('serve a sign-in and a cart line made through one at the next request to the other', async () => {
    const db = openDatabase(database.url)
    // Finds a product the cart call below can use: a single spec, as that call sends
    // product_sku_id 0, and at least 2 in stock for the quantity of 2. The ordering makes the
    // choice repeatable.
    const product = await db
      .selectFrom('product')
      .innerJoin('product_sku', 'product_sku.product_id', 'product.product_id')
      .select('product.product_id')
      .where('product.spec_type', '=', SINGLE_SPEC)
      .where('product.product_status', '=', ON_SALE)
      .where('product.is_virtual', '=', 0)
      .where('product_sku.stock_num', '>=', 2)
      .orderBy('product.product_id')
      .executeTakeFirstOrThrow()
    await db.destroy()

    const signedIn = await call(one, 'user.useropen/phonelogin', { mobile: MEMBER, password: PASSWORD })
    expect(signedIn.code).toBe(1)
    const token = signedIn.data.token as string
    expect(await call(other, 'user.index/detail', {}, token)).toMatchObject({ code: 1 })

    const added = await call(one, 'order.cart/add', { product_id: product.product_id, total_num: 2, product_sku_id: 0 }, token)
    expect(added).toMatchObject({ code: 1, data: { cart_total_num: 2 } })
    const detail = await call(other, 'product.product/detail', { product_id: product.product_id }, token)
    expect(detail.data.cart_total_num).toBe(2)
  })

  it('drop a cached product page in both when the product changes, whoever changes it', async () => {
    const db = openDatabase(database.url)
    try {
      const { product_id } = await db.selectFrom('product').select('product_id').where('product_status', '=', ON_SALE).orderBy('product_id').executeTakeFirstOrThrow()
      const name = async (server: ServerProcess) => (await call(server, 'product.product/detail', { product_id })).data.detail.product_name
      // Reading the name through each process first gives both a page to cache; without these
      // reads the checks after the rename would pass even if cached pages were never dropped.
      const before = await name(one)
      expect(await name(other)).toBe(before) // both now hold the page
      // A third writer (an operator's shell, another release) renames it.
      await db.updateTable('product').set({ product_name: `${before}（新款）` }).where('product_id', '=', product_id).execute()
      // Asked right after the update with no wait, so a cache that merely expires after a while
      // would fail here.
      expect(await name(one)).toBe(`${before}（新款）`)
      expect(await name(other)).toBe(`${before}（新款）`)
    } finally {
      await db.destroy()
    }
  })

  it('hold a limit counted on one on the other: wrong passwords, and the wait between two SMS codes', async () => {
    // Five wrong passwords, three on one process and two on the other: counted separately, neither
    // would reach five.
    for (const server of [one, other, one, other, one]) {
      expect((await call(server, 'user.useropen/phonelogin', { mobile: MERCHANT, password: 'wrong-one' })).msg).toBe('手机号或密码错误')
    }
    // These attempts send PASSWORD and still meet the lock, even on the process that saw just two
    // of the failures.
    for (const server of [other, one]) {
      const locked = await call(server, 'user.useropen/phonelogin', { mobile: MERCHANT, password: PASSWORD })
      expect(locked).toMatchObject({ code: 0, msg: expect.stringContaining('密码错误次数过多') })
    }

    // No other test here sends a code to this number, so the first request isn't held back by an
    // earlier one.
    const send = (server: ServerProcess) => call(server, 'user.useropen/sendCode', { mobile: '13912345678', type: 'register' })
    expect((await send(one)).code).toBe(1)
    expect(await send(other)).toMatchObject({ code: 0, msg: '发送过于频繁，请稍后再试' })
  })

  it('show a code sent through one in the dev outbox of the other', async () => {
    expect((await call(other, 'user.useropen/sendCode', { mobile: MEMBER, type: 'login' })).code).toBe(1)
    const outbox = (await (await fetch(`${one.url}dev/sms.json`)).json()) as { mobile: string; text: string }[]
    // The newest message has to come first, because the test before this one already sent a code
    // to another number.
    expect(outbox[0]).toMatchObject({ mobile: MEMBER, text: expect.stringMatching(/验证码是\d{6}/) })
  })
})
