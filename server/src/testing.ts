// Helpers for server tests: a server with the environment a test spells out, a member with a session, and
// requests sent the way the app sends them. Test-only: nothing the server runs imports this file.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { request } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { buildServer, type BuildOptions } from './app'
import type { Env } from './lib/env'
import { issueToken } from './modules/session'
import { freshDatabase, testDialect } from './testing-db'

export const APP_ID = '10001'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface ApiReply<T = any> {
  code: number
  msg: string
  data: T
  [extra: string]: unknown
}

export type Params = Record<string, string | number | boolean | null | undefined>

/**
 * A mall server on a new database of its own (with the demo mall unless `seed: false`): in memory on
 * SQLite, a new schema on PostgreSQL (testing-db.ts), removed when the server closes. A test that restarts a
 * server on one database passes that database's `databaseUrl` (from freshDatabase) and removes it itself.
 * Its environment is only what the test passes, never the developer's shell: an SMS_GATEWAY set there must
 * not change a test.
 */
export async function testServer(opts: Omit<BuildOptions, 'env' | 'afterClose'> & { env?: Env } = {}): Promise<FastifyInstance> {
  const env = opts.env ?? {}
  if (opts.databaseUrl) return buildServer({ ...opts, env })
  const database = await freshDatabase()
  // On SQLite memory the pictures go to a temporary folder of their own; a PostgreSQL address has no
  // folder beside it, so the test gets one.
  const uploads = testDialect === 'postgres' && !env.UPLOAD_DIR ? mkdtempSync(join(tmpdir(), 'orvenda-uploads-')) : undefined
  const app = await buildServer({
    ...opts,
    databaseUrl: database.url,
    env: uploads ? { ...env, UPLOAD_DIR: uploads } : env,
    async afterClose() {
      await database.drop()
      if (uploads) rmSync(uploads, { recursive: true, force: true })
    },
  })
  if (testDialect === 'postgres') await warmPool(app)
  return app
}

/**
 * Opens every connection of a PostgreSQL server's pool before the test starts. Connecting takes long next
 * to a query, so on a cold pool requests sent side by side end up running one after another, and a race
 * test would pass against code that a busy server breaks.
 */
async function warmPool(app: FastifyInstance): Promise<void> {
  await Promise.all(Array.from({ length: 10 }, () => sql`select pg_sleep(0.01)`.execute(app.db)))
}

let memberSeq = 0

/** A new member row (mobile unique per call unless given); returns its id. */
export async function createMember(
  app: FastifyInstance,
  fields: { mobile?: string | null; nickname?: string; referee_id?: number } = {},
): Promise<number> {
  memberSeq += 1
  const row = await app.db
    .insertInto('member')
    .values({
      mobile: fields.mobile === undefined ? `139${String(Date.now() % 1e4).padStart(4, '0')}${String(memberSeq).padStart(4, '0')}` : fields.mobile,
      nickname: fields.nickname ?? `测试会员${memberSeq}`,
      referee_id: fields.referee_id ?? 0,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** A session token for the member, as if they had just signed in. */
export function signIn(app: FastifyInstance, memberId: number, opts: { days?: number; now?: Date } = {}): Promise<string> {
  return issueToken(app.db, memberId, opts)
}

function form(params: Params, token?: string): string {
  const all: Params = { token: token ?? '', app_id: APP_ID, ...params }
  const body = new URLSearchParams()
  for (const [k, v] of Object.entries(all)) if (v !== undefined && v !== null) body.append(k, String(v))
  return body.toString()
}

const path = (route: string) => `/index.php/api/${route}`

/** A form POST like the app's request layer sends (token and app_id added); returns the parsed reply. */
export async function post<T = any>(app: FastifyInstance, route: string, params: Params = {}, token?: string): Promise<ApiReply<T>> {
  const res = await app.inject({
    method: 'POST',
    url: path(route),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form(params, token),
  })
  return res.json() as ApiReply<T>
}

/** A GET with the values in the query (token and app_id added); returns the parsed reply. */
export async function get<T = any>(app: FastifyInstance, route: string, params: Params = {}, token?: string): Promise<ApiReply<T>> {
  const res = await app.inject({ method: 'GET', url: `${path(route)}?${form(params, token)}` })
  return res.json() as ApiReply<T>
}

/** A tiny real PNG (1×1), for upload tests. */
export const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
)

/** Uploads a file in the field "iFile" as the app's upload widget does; `url` is the whole upload address. */
export async function upload<T = any>(
  app: FastifyInstance,
  url: string,
  file: { content: Buffer; filename?: string; type?: string; field?: string },
  token?: string,
): Promise<ApiReply<T>> {
  const boundary = '----orvenda-upload'
  const fields: Record<string, string> = { token: token ?? '', app_id: APP_ID }
  const chunks: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  chunks.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'iFile'}"; filename="${file.filename ?? 'photo.png'}"\r\n` +
        `Content-Type: ${file.type ?? 'image/png'}\r\n\r\n`,
    ),
    file.content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  )
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat(chunks),
  })
  return res.json() as ApiReply<T>
}

export const UPLOAD_URL = '/index.php?s=/api/file.upload/image'

export interface StreamedReply {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
  /** From the first byte sent to the end of the answer. */
  ms: number
}

/**
 * Sends a request over a real socket, its body piece by piece (waiting `gapMs` between pieces, and for
 * the socket to drain), and stops sending as soon as the server answers. For bodies too large or too slow
 * to hand to app.inject. The server must be listening.
 */
export function sendStreamed(
  base: string,
  path: string,
  opts: { headers?: Record<string, string>; pieces: Iterable<Buffer | string>; gapMs?: number },
): Promise<StreamedReply> {
  const started = Date.now()
  return new Promise((resolve, reject) => {
    let answered = false
    const req = request(new URL(path, base), { method: 'POST', headers: opts.headers, agent: false })
    req.on('response', (res) => {
      answered = true
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (body += chunk))
      const done = () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body, ms: Date.now() - started })
      res.on('end', done)
      res.on('error', done)
    })
    // Writing after the server has answered and closed is expected to fail.
    req.on('error', (err) => {
      if (!answered) reject(err)
    })
    const pieces = opts.pieces[Symbol.iterator]()
    const pump = () => {
      while (!answered && !req.destroyed) {
        const next = pieces.next()
        if (next.done) return void req.end()
        const more = req.write(next.value)
        if (opts.gapMs) return void setTimeout(pump, opts.gapMs)
        if (!more) return void req.once('drain', pump)
      }
    }
    pump()
  })
}

/** A multipart body of `count` text fields of `bytes` each, generated as it is sent. */
export function* multipartFields(boundary: string, count: number, bytes: number): Generator<Buffer> {
  const block = Buffer.alloc(64 * 1024, 'x')
  for (let i = 0; i < count; i++) {
    yield Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="field${i}"\r\n\r\n`)
    for (let left = bytes; left > 0; left -= block.length) yield left >= block.length ? block : block.subarray(0, left)
    yield Buffer.from('\r\n')
  }
  yield Buffer.from(`--${boundary}--\r\n`)
}
