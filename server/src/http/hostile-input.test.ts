// Every route of the mall, fed what a broken page, an old app or a prankster sends: each answers in the
// envelope with its own words (code 0, 1 or -1), never the "server busy" of an unhandled error.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { modules } from '../modules'
import { createMember, multipartFields, sendStreamed, signIn, testServer, type StreamedReply } from '../testing'
import { BUSY } from './api'

let app: FastifyInstance
let token: string

let base: string

beforeAll(async () => {
  app = await testServer({ env: { BODY_TIMEOUT_S: '1' } })
  token = await signIn(app, await createMember(app))
  base = await app.listen({ host: '127.0.0.1', port: 0 })
})
afterAll(async () => {
  await app.close()
})

const routes = modules.flatMap((m) => m.routes ?? [])

// Field names the routes read, each given the same hostile value at once.
const FIELDS = [
  'product_id', 'product_sku_id', 'total_num', 'page', 'list_rows', 'category_id', 'sortType', 'sortPrice', 'search',
  'type', 'mobile', 'code', 'password', 'repassword', 'user_invite_code', 'openId', 'nickName', 'referee_id',
  'invitation_id', 'coupon_id', 'page_id', 'score', 'video_id', 'version', 'name', 'platform', 'url', 'visitcode',
  'params', 'order_id', 'order_type', 'payType', 'use_balance', 'out_trade_no', 'cart_id', 'cart_ids', 'address_id', 'phone', 'detail',
  'province_id', 'city_id', 'region_id', 'latitude', 'longitude', 'location',
]

const HOSTILE: [string, string][] = [
  ['nothing at all', ''],
  ['empty values', FIELDS.map((f) => `${f}=`).join('&')],
  ['words where numbers go', FIELDS.map((f) => `${f}=abc`).join('&')],
  ['negative and huge numbers', FIELDS.map((f, i) => `${f}=${i % 2 ? '-1' : '99999999999999999999'}`).join('&')],
  ['lists where single values go', FIELDS.map((f) => `${f}[]=1&${f}[]=2`).join('&')],
  ['nested keys', FIELDS.map((f) => `${f}[a][b]=1`).join('&')],
  ['SQL and markup', FIELDS.map((f) => `${f}=${encodeURIComponent("1' or '1'='1 <script>alert(1)</script>")}`).join('&')],
  ['a very long text', FIELDS.map((f) => `${f}=${'长'.repeat(5000)}`).join('&')],
  ['numbers in odd notation', FIELDS.map((f) => `${f}=1e3`).join('&')],
]

// Bodies of another kind than the form the app sends.
const JSON_BODIES: [string, string][] = [
  ['a JSON list', '[1,2,3]'],
  ['a JSON text', '"product"'],
  ['JSON null', 'null'],
  ['JSON objects in every field', JSON.stringify(Object.fromEntries(FIELDS.map((f) => [f, { $gt: 0 }])))],
  ['JSON that does not parse', '{"product_id": 1,'],
]

describe.each(routes.map((r) => [r.route, r] as const))('%s', (_name, def) => {
  if (def.method !== 'GET') {
    it.each(JSON_BODIES)('answers %s in its own words', async (_what, payload) => {
      const res = await app.inject({
        method: 'POST',
        url: `/index.php/api/${def.route}?token=${token}&app_id=10001`,
        headers: { 'content-type': 'application/json' },
        payload,
      })
      expect(res.statusCode).toBe(200)
      expect([0, 1, -1]).toContain(res.json().code)
      expect(res.json().msg).not.toBe(BUSY)
    })
  }

  const method = def.method === 'GET' ? 'GET' : 'POST'
  it.each(HOSTILE)('answers %s in its own words, signed in and out', async (_what, body) => {
    for (const t of ['', token]) {
      const payload = `${body}${body ? '&' : ''}token=${t}&app_id=10001`
      const res =
        method === 'GET'
          ? await app.inject({ method, url: `/index.php/api/${def.route}?${payload}` })
          : await app.inject({
              method,
              url: `/index.php/api/${def.route}`,
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              payload,
            })
      expect(res.statusCode).toBe(200)
      const reply = res.json()
      expect([0, 1, -1]).toContain(reply.code)
      expect(reply.msg).not.toBe(BUSY)
    }
  })
})

// WeChat's payment notice and the sandbox's web payment page live outside the API and its envelope: fed the
// same, they answer plainly (a refusal or a page), never with a server error.
const PAY_PAGES: [string, 'GET' | 'POST'][] = [
  ['/pay/wechat/notify', 'POST'],
  ['/pay/sandbox/h5', 'GET'],
  ['/pay/sandbox/h5', 'POST'],
]
const PAY_BODIES: [string, string, string][] = [
  ...HOSTILE.map(([what, body]): [string, string, string] => [what, body, 'application/x-www-form-urlencoded']),
  ...JSON_BODIES.map(([what, body]): [string, string, string] => [what, body, 'application/json']),
]

describe.each(PAY_PAGES)('%s (%s)', (url, method) => {
  it.each(PAY_BODIES)('answers %s without a server error', async (_what, body, type) => {
    const res =
      method === 'GET'
        ? await app.inject({ method, url: type === 'application/json' ? url : `${url}?${body}` })
        : await app.inject({ method, url, headers: { 'content-type': type }, payload: body })
    expect(res.statusCode).toBeLessThan(500)
  })
})

// Over a real socket, all routes at once: a body far too large, and one sent a byte at a time. Each is
// answered in the envelope within the body time, and its connection closed rather than read to the end.
const BOUNDARY = 'hostile-boundary'
const SOCKET_BODIES: [string, (route: string) => Promise<StreamedReply>][] = [
  [
    '200 multipart fields of 1 MB',
    (route) =>
      sendStreamed(base, `/index.php/api/${route}?app_id=10001`, {
        headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
        pieces: multipartFields(BOUNDARY, 200, 1024 * 1024),
      }),
  ],
  [
    'a form sent one byte every 200 ms',
    (route) => {
      const body = FIELDS.map((f) => `${f}=1`).join('&')
      return sendStreamed(base, `/index.php/api/${route}?app_id=10001`, {
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(body.length) },
        pieces: [...Buffer.from(body)].map((b) => Buffer.from([b])),
        gapMs: 200,
      })
    },
  ],
]

describe.concurrent.each(SOCKET_BODIES)('%s', (_what, send) => {
  it.each(routes.map((r) => [r.route]))('%s answers in time and closes', async (route) => {
    const reply = await send(route)
    expect(reply.status).toBe(200)
    const body = JSON.parse(reply.body)
    expect([0, 1, -1]).toContain(body.code)
    expect(body.msg).not.toBe(BUSY)
    expect(reply.headers.connection).toBe('close')
    expect(reply.ms).toBeLessThan(3000)
  })
})
