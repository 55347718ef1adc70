/*
 * Sends requests through a server built from the app's own modules plus a probe module, and checks
 * the envelope that comes back for addresses, input, handler outcomes, sessions and uploads. The
 * probe handlers echo what they were given, so a reply shows what the registry passed on. Each
 * test works on the server in `app`, built before it and closed after it. Tests that care about
 * status, headers or raw bytes use `app.inject`; the others read the envelope through `get` and
 * `post`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { modules } from '../modules'
import type { ServerModule } from '../modules/types'
import { createMember, get, post, signIn, testServer } from '../testing'
import { defineRoute, ok, refuse } from './route'

// A module of routes that exist only to exercise the registry.
const probe: ServerModule = {
  name: 'probe',
  routes: [
    defineRoute('probe.Echo/say', {
      auth: 'none',
      params: z.object({
        mobile: z.string({ error: '请填写手机号' }).regex(/^1\d{10}$/, { error: '手机号格式不正确' }),
        count: z.coerce.number().int().min(1).default(1),
      }),
      handler: async ({ params }) => ({ mobile: params.mobile, count: params.count }),
    }),
    defineRoute('probe.echo/plain', {
      auth: 'none',
      params: z.object({ page: z.coerce.number().int().min(1) }),
      // Returns the parsed params whole, so a query key that got past the schema, such as the `s`
      // of the upload address form, would show up in `data` and fail the exact comparison.
      handler: async ({ params }) => params,
    }),
    defineRoute('probe.echo/postOnly', { method: 'POST', auth: 'none', handler: async () => ok({ done: true }, '提交成功') }),
    defineRoute('probe.echo/refused', { auth: 'none', handler: async () => refuse('库存不足') }),
    defineRoute('probe.echo/broken', {
      auth: 'none',
      // A plain Error rather than a Refusal, with a database code and a path in its text, so a
      // leak into the reply can be recognised.
      handler: async () => {
        throw new Error('SQLITE_CONSTRAINT at /srv/orvenda/secret.ts:12')
      },
    }),
    defineRoute('probe.echo/me', { auth: 'member', handler: async ({ member }) => ({ user_id: member.user_id }) }),
    defineRoute('probe.echo/maybe', { auth: 'optional', handler: async ({ member }) => ({ user_id: member?.user_id ?? 0 }) }),
    defineRoute('probe.echo/upload', {
      method: 'POST',
      auth: 'none',
      upload: true,
      params: z.object({ note: z.string().optional() }),
      // Reports each file as field, name and byte count, which shows a lost or cut file without
      // sending its bytes back.
      handler: async ({ files, params }) => ({ note: params.note ?? '', files: files.map((f) => [f.field, f.filename, f.data.length]) }),
    }),
  ],
}

let app: FastifyInstance

beforeEach(async () => {
  // The probe joins the real modules, so its routes are looked up among theirs and its keys must
  // not collide with them.
  app = await testServer({ seed: false, modules: [...modules, probe] })
})
afterEach(async () => {
  await app.close()
})

describe('route addresses', () => {
  // `routeKey` lowers only the controller part and drops leading slashes: "/probe.Echo/plain" and
  // "Probe.ECHO/plain" both become "probe.echo/plain".
  it.each([
    ['exact', '/index.php/api/probe.echo/plain?page=2'],
    ['controller in another case', '/index.php/api/Probe.ECHO/plain?page=2'],
    ['leading slash (doubled in the path)', '/index.php/api//probe.Echo/plain?page=2'],
    ['upload address form', '/index.php?s=/api/probe.echo/plain&page=2'],
  ])('%s resolves', async (_, url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 1, msg: 'success', data: { page: 2 } })
  })

  // The action keeps its case, so "probe.echo/PLAIN" is a different key from "probe.echo/plain",
  // and "probe.echo" has no slash and gets no key at all.
  it.each([
    ['unknown route', '/index.php/api/probe.echo/nothing'],
    ['action in another case', '/index.php/api/probe.echo/PLAIN?page=1'],
    ['no action', '/index.php/api/probe.echo'],
    ['upload form without api', '/index.php?s=/probe.echo/plain'],
  ])('%s is 404 with an envelope', async (_, url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 0, msg: '接口不存在', data: [] })
  })

  // The route declares no method, so `defineRoute` makes it 'ANY'.
  it('takes GET queries and form POSTs alike', async () => {
    expect((await get(app, 'probe.echo/plain', { page: 3 })).data).toEqual({ page: 3 })
    expect((await post(app, 'probe.echo/plain', { page: 4 })).data).toEqual({ page: 4 })
  })

  it('answers a GET to a POST-only route without running it, in words the app shows', async () => {
    const res = await app.inject({ method: 'GET', url: '/index.php/api/probe.echo/postOnly' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '请求方式不正确', data: [] })
    // The same route does answer a POST, so the refusal above comes from the method and not from
    // the address.
    expect(await post(app, 'probe.echo/postOnly')).toEqual({ code: 1, msg: '提交成功', data: { done: true } })
  })
})

describe('input validation', () => {
  // A default replaces only an absent value: '0' is coerced to 0 and fails the minimum instead of
  // becoming 1, and 'many' becomes NaN and fails as a number.
  it.each([
    ['missing field with its own message', {}, '请填写手机号'],
    ['bad field with its own message', { mobile: '12345' }, '手机号格式不正确'],
    ['field without a message names the field', { mobile: '13800000001', count: 'many' }, '参数错误：count'],
    ['zero where at least one is needed', { mobile: '13800000001', count: '0' }, '参数错误：count'],
  ])('%s → code 0', async (_, params, msg) => {
    expect(await post(app, 'probe.echo/say', params)).toEqual({ code: 0, msg, data: [] })
  })

  it('passes coerced values to the handler and drops token and app_id', async () => {
    expect((await post(app, 'probe.echo/say', { mobile: '13800000001', count: '3' })).data).toEqual({ mobile: '13800000001', count: 3 })
  })

  // An absent field is worded differently from one that is present but wrong, which gets "参数错误" in
  // the table above.
  it('names a missing field that has no message of its own', async () => {
    expect((await get(app, 'probe.echo/plain')).msg).toBe('缺少参数：page')
  })
})

describe('handler outcomes', () => {
  it('a refusal reaches the member unchanged', async () => {
    expect(await post(app, 'probe.echo/refused')).toEqual({ code: 0, msg: '库存不足', data: [] })
  })

  it('an unexpected error answers 200 and a plain message, without its details', async () => {
    const res = await app.inject({ method: 'POST', url: '/index.php/api/probe.echo/broken' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: [] })
    // Searches the raw body as well, for the error's text and for stack lines.
    expect(res.body).not.toMatch(/SQLITE|secret|at /)
  })

  it.each([
    ['a JSON body that does not parse', 'application/json', '{"mobile": '],
    ['a body of an unknown type', 'text/csv', 'a,b'],
    ['a form body with broken escapes', 'application/x-www-form-urlencoded', 'mobile=%E4%B8&count=%%'],
  ])('%s answers an envelope', async (_, type, payload) => {
    const res = await app.inject({ method: 'POST', url: '/index.php/api/probe.echo/say', headers: { 'content-type': type }, payload })
    expect(res.statusCode).toBe(200)
    // `msg` is left open here; what matters is that a body that cannot be read still gets code 0
    // and empty data.
    expect(res.json()).toMatchObject({ code: 0, data: [] })
  })
})

describe('sessions', () => {
  // The tokens are functions because the table is built while tests are collected, before
  // `beforeEach` has set `app`, and the expired one needs a running server to sign in on.
  it.each([
    ['no token', () => undefined],
    ['empty token', () => ''],
    ['unknown token', () => 'x'.repeat(43)],
    ['expired token', async () => signIn(app, await createMember(app), { now: new Date(Date.now() - 31 * 86400_000) })],
  ])('a member route with %s answers -1', async (_, token) => {
    expect(await post(app, 'probe.echo/me', {}, await token())).toEqual({ code: -1, msg: '请先登录', data: [] })
  })

  it('a member route sees the member of the token', async () => {
    const id = await createMember(app)
    expect((await get(app, 'probe.echo/me', {}, await signIn(app, id))).data).toEqual({ user_id: id })
  })

  // Two members exist, so an id taken from the input would be a valid one and still differ from
  // the token's.
  it('a user_id sent by the client does not change who the member is', async () => {
    const me = await createMember(app)
    const other = await createMember(app)
    const reply = await post(app, 'probe.echo/me', { user_id: other }, await signIn(app, me))
    expect(reply.data).toEqual({ user_id: me })
  })

  it('an optional route answers signed out and signed in', async () => {
    const id = await createMember(app)
    // An unknown token leaves `member` null on an optional route, so the handler falls back to 0
    // where a member route would answer -1.
    expect((await post(app, 'probe.echo/maybe', {}, 'x'.repeat(43))).data).toEqual({ user_id: 0 })
    expect((await post(app, 'probe.echo/maybe', {}, await signIn(app, id))).data).toEqual({ user_id: id })
  })
})

describe('uploads', () => {
  // Builds the body by hand: each part is a boundary line, its headers, a blank line and the
  // content. A part with a filename is a file, one without is a form field.
  function multipart(parts: { name: string; filename?: string; content: string | Buffer }[]) {
    const boundary = '----orvenda'
    const chunks: Buffer[] = []
    for (const p of parts) {
      const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`
      // Carries its own line end, so leaving it out still gives exactly one blank line before the
      // content.
      const type = p.filename ? 'Content-Type: image/png\r\n' : ''
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`), Buffer.from(p.content), Buffer.from('\r\n'))
    }
    chunks.push(Buffer.from(`--${boundary}--\r\n`))
    return { headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: Buffer.concat(chunks) }
  }

  it('hands the files and fields to a route that takes uploads, also at the ?s= address', async () => {
    const body = multipart([
      { name: 'note', content: '头像' },
      { name: 'iFile', filename: 'a.png', content: Buffer.alloc(1234, 1) },
    ])
    const res = await app.inject({ method: 'POST', url: '/index.php?s=/api/probe.echo/upload', ...body })
    expect(res.json()).toEqual({ code: 1, msg: 'success', data: { note: '头像', files: [['iFile', 'a.png', 1234]] } })
  })

  it('refuses a file over the size limit with a message', async () => {
    // `afterEach` closes only the server that `app` holds at the end, so the first one must be
    // closed before it is replaced.
    await app.close()
    app = await testServer({ seed: false, modules: [...modules, probe], env: { UPLOAD_MAX_MB: '1' } })
    // One megabyte is 1048576 bytes; ten more put the file just over the limit set above.
    const body = multipart([{ name: 'iFile', filename: 'big.png', content: Buffer.alloc(1024 * 1024 + 10) }])
    const res = await app.inject({ method: 'POST', url: '/index.php/api/probe.echo/upload', ...body })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '上传的文件过大或过多', data: [] })
  })

  it('calls a cut-off multipart body a malformed request, not a busy server', async () => {
    const { headers, payload } = multipart([{ name: 'note', content: '头像' }])
    // The boundary line takes 15 bytes, so 40 bytes end inside the Content-Disposition header,
    // before any content or closing boundary.
    const res = await app.inject({ method: 'POST', url: '/index.php/api/probe.echo/upload', headers, payload: payload.subarray(0, 40) })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '请求格式不正确', data: [] })
  })
})
