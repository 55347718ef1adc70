// The servers npm run bench measures, in a process of their own so that the load generator does not share
// their event loop: the mall server on a new SQLite database, the same on the new PostgreSQL database that
// BENCH_POSTGRES_URL names (when it does), a bare Fastify route as the yardstick, and the ceiling: a
// Fastify server that answers a mall reply from memory, already serialized (the bench stores the real reply
// with PUT /ceiling/<name> and then loads GET /ceiling/<name>), so each route can be held against the same
// bytes served without any work. Prints one JSON line with their addresses, then serves until it is told
// to stop.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { buildServer } from '../server/src/app'
import { isPostgresUrl } from '../server/src/db/database'
import { issueToken } from '../server/src/modules/session'
import { ON_SALE, SINGLE_SPEC } from '../server/src/modules/catalogue'
import { DEMO_MEMBER_MOBILE } from '../server/src/modules/user'

const HOST = '127.0.0.1'
const dir = mkdtempSync(join(tmpdir(), 'orvenda-bench-'))

async function mallOn(databaseUrl: string, synchronous?: 'NORMAL') {
  const app = await buildServer({
    synchronous,
    databaseUrl,
    staticDir: process.env.STATIC_DIR || 'dist',
    logger: false,
    env: { ...process.env, DATABASE_URL: undefined, UPLOAD_DIR: join(dir, isPostgresUrl(databaseUrl) ? 'uploads-postgres' : 'uploads') },
  })
  await app.listen({ host: HOST, port: 0 })
  return app
}

// The checkout bench buys one piece of a demo product again and again as the demo member: the product's
// first sku gets stock, and the member a balance, that a bench run cannot use up.
async function checkoutBuyer(mall: FastifyInstance) {
  const db = mall.db
  const member = await db.selectFrom('member').select('id').where('mobile', '=', DEMO_MEMBER_MOBILE).executeTakeFirstOrThrow()
  await db.updateTable('member').set({ balance: 1_000_000_000_000 }).where('id', '=', member.id).execute()
  const sku = await db
    .selectFrom('product_sku')
    .innerJoin('product', 'product.product_id', 'product_sku.product_id')
    .select(['product_sku.product_sku_id', 'product_sku.product_id', 'product_sku.spec_sku_id'])
    .where('product.product_status', '=', 10)
    .where('product.is_virtual', '=', 0)
    .orderBy('product_sku.product_sku_id')
    .executeTakeFirstOrThrow()
  await db.updateTable('product_sku').set({ stock_num: 1_000_000_000 }).where('product_sku_id', '=', sku.product_sku_id).execute()
  return {
    token: await issueToken(db, member.id),
    record: { product_id: sku.product_id, product_num: 1, product_sku_id: sku.spec_sku_id || 0, delivery: 10, store_id: 0, coupon_id: -1, is_use_points: 1, pay_source: 'app' },
  }
}

// The cloud warehouse bench lists the inventory of a member who holds 1,000 lines (one per sku): the
// skus are made on one demo product (keys of no spec item), so every line has its goods, picture and agent
// price to look up.
export const INVENTORY_LINES = 1000

async function warehouseHolder(mall: FastifyInstance) {
  const db = mall.db
  const product = await db.selectFrom('product').select('product_id').where('product_status', '=', ON_SALE).orderBy('product_id').executeTakeFirstOrThrow()
  const member = await db
    .insertInto('member')
    .values({ mobile: '13690000000', nickname: '云仓大户', referee_id: 0, created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow()
  const at = new Date().toISOString()
  for (let i = 0; i < INVENTORY_LINES; i += 100) {
    const skus = await db
      .insertInto('product_sku')
      .values(Array.from({ length: 100 }, (_, k) => ({ product_id: product.product_id, spec_sku_id: String(900_000 + i + k), product_price: 9900, line_price: 12900, agent_price: 7000 + i + k, stock_num: 0, image_id: 0, sku_no: `WH${i + k}` })))
      .returning('product_sku_id')
      .execute()
    await db
      .insertInto('user_product')
      .values(skus.map((s, k) => ({ user_id: member.id, product_id: product.product_id, product_sku_id: s.product_sku_id, inventory: 1 + ((i + k) % 50), created_at: at, updated_at: at })))
      .execute()
  }
  return { token: await issueToken(db, member.id) }
}

// The write bench: enough (member, coupon) pairs that every claim of a run is a new one, at any rate this
// machine reaches, on the mall as shipped and on one whose SQLite commits wait for the disk only as long as
// a process crash needs (synchronous=NORMAL, the setting before FULL), to show what FULL costs.
const MEMBERS = 400
const COUPONS = 250

/** What the write routes need: a product the cart takes without end, members, coupons without a stock limit. */
async function writeFixture(app: FastifyInstance) {
  const db = app.db
  const product = await db
    .selectFrom('product')
    .select('product_id')
    .where('product_status', '=', ON_SALE)
    .where('spec_type', '=', SINGLE_SPEC)
    .where('is_virtual', '=', 0)
    .orderBy('product_id')
    .executeTakeFirstOrThrow()
  await db.updateTable('product').set({ limit_num: 0 }).where('product_id', '=', product.product_id).execute()
  await db.updateTable('product_sku').set({ stock_num: 1_000_000_000 }).where('product_id', '=', product.product_id).execute()
  const tokens: string[] = []
  for (let i = 0; i < MEMBERS; i++) {
    const member = await db
      .insertInto('member')
      .values({ mobile: `1370${String(i).padStart(7, '0')}`, nickname: `压测会员${i}`, referee_id: 0, created_at: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow()
    tokens.push(await issueToken(db, member.id))
  }
  const model = await db.selectFrom('coupon').selectAll().where('shop_supplier_id', 'is', null).orderBy('coupon_id').executeTakeFirstOrThrow()
  const { coupon_id: _id, ...fields } = model
  const coupons: number[] = []
  for (let i = 0; i < COUPONS; i++) {
    const row = await db
      .insertInto('coupon')
      .values({ ...fields, name: `压测券${i}`, total_num: -1, receive_num: 0, expire_type: 10, expire_day: 30, start_time: null, end_time: null, is_delete: 0 })
      .returning('coupon_id')
      .executeTakeFirstOrThrow()
    coupons.push(row.coupon_id)
  }
  return { url: base(app), cart: { token: tokens[0], product_id: product.product_id, product_sku_id: 0 }, tokens, coupons }
}

const postgresUrl = process.env.BENCH_POSTGRES_URL?.trim()
const malls = [await mallOn(join(dir, 'bench.db')), ...(postgresUrl ? [await mallOn(postgresUrl)] : [])]
const normal = await mallOn(join(dir, 'bench-normal.db'), 'NORMAL')

const bare = Fastify({ logger: false })
bare.get('/bare', async () => ({ code: 1, msg: 'success', data: { ok: true } }))
await bare.listen({ host: HOST, port: 0 })

const ceiling = Fastify({ logger: false, bodyLimit: 16 * 1024 * 1024 })
const stored = new Map<string, { body: Buffer; headers: Record<string, string> }>()
/** Headers Node writes for every reply itself (or that describe the bytes of one transfer only). */
const OWN_HEADERS = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding'])
ceiling.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body))
// The body is the reply's bytes; `x-ceiling-headers` the headers the mall sent with them (JSON).
ceiling.put<{ Params: { name: string } }>('/ceiling/:name', async (req) => {
  const sent = JSON.parse(String(req.headers['x-ceiling-headers'] ?? '{}')) as Record<string, string>
  const headers = Object.fromEntries(Object.entries(sent).filter(([name]) => !OWN_HEADERS.has(name.toLowerCase())))
  stored.set(req.params.name, { body: req.body as Buffer, headers })
  return { ok: true }
})
ceiling.get<{ Params: { name: string } }>('/ceiling/:name', (req, reply) => {
  const saved = stored.get(req.params.name)
  if (!saved) return reply.code(404).send()
  // The very headers the mall's reply carried (its security headers included), so only the work of making
  // the reply differs.
  return reply.headers(saved.headers).send(saved.body)
})
await ceiling.listen({ host: HOST, port: 0 })

const portOf = (app: FastifyInstance) => {
  const address = app.server.address()
  return address && typeof address === 'object' ? address.port : 0
}
const base = (app: FastifyInstance) => `http://${HOST}:${portOf(app)}`
const [sqlite, postgres] = await Promise.all(
  malls.map(async (mall) => ({ url: base(mall), checkout: await checkoutBuyer(mall), warehouse: await warehouseHolder(mall) })),
)
const writes = { full: await writeFixture(malls[0]), normal: await writeFixture(normal) }
process.stdout.write(JSON.stringify({ sqlite, postgres: postgres ?? null, bare: `${base(bare)}/bare`, ceiling: `${base(ceiling)}/ceiling`, writes }) + '\n')

let closing = false
async function close() {
  if (closing) return
  closing = true
  await Promise.allSettled([...malls.map((mall) => mall.close()), normal.close(), bare.close(), ceiling.close()])
  rmSync(dir, { recursive: true, force: true })
  process.exit(0)
}
process.on('SIGTERM', close)
process.on('SIGINT', close)
// A bench that died must not leave its servers behind.
process.stdin.on('end', close)
process.stdin.resume()
