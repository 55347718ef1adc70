// What a client can make the server read and hold: every body has one cap, files go to uploads only, and a
// body that takes too long is answered and its connection closed.
import { once } from 'node:events'
import { connect, type Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { modules } from '../modules'
import { multipartFields, sendStreamed, testServer } from '../testing'
import { defineRoute } from './route'

const MB = 1024 * 1024
const BOUNDARY = 'orvenda-test-boundary'
const MULTIPART = `multipart/form-data; boundary=${BOUNDARY}`

// A route that takes files, beside the mall's own routes, none of which does yet.
const uploadModule = {
  name: 'upload-probe',
  routes: [
    defineRoute('test.upload/probe', {
      method: 'POST',
      auth: 'none',
      upload: true,
      params: z.object({ note: z.string().optional() }),
      handler: ({ files, params }) => ({ files: files.map((f) => [f.field, f.data.length]), note: params.note ?? '' }),
    }),
  ],
}

let app: FastifyInstance
let base: string
/**
 * The server's ends of the connections, not the client's: their bytesRead tells how much the
 * server took in.
 */
const sockets = new Set<Socket>()

beforeAll(async () => {
  // One second and 1 MB keep the slow and oversized cases short. BODY_MAX_MB is not set here; the
  // tests below count on its default of 2 MB for ordinary bodies.
  app = await testServer({ env: { BODY_TIMEOUT_S: '1', UPLOAD_MAX_MB: '1' }, modules: [...modules, uploadModule] })
  app.server.on('connection', (s: Socket) => sockets.add(s))
  base = await app.listen({ host: '127.0.0.1', port: 0 })
})
afterAll(async () => {
  await app.close()
})

const LISTS = '/index.php/api/product.product/lists?app_id=10001'

/**
 * Builds a complete body in memory for the small cases. A filename makes a part a file; without
 * one it is a plain field.
 */
function multipartBody(parts: { name: string; value: string; filename?: string }[]): string {
  return (
    parts
      .map(
        (p) =>
          `--${BOUNDARY}\r\ncontent-disposition: form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}\r\n` +
          (p.filename ? 'content-type: image/png\r\n' : '') +
          `\r\n${p.value}\r\n`,
      )
      .join('') + `--${BOUNDARY}--\r\n`
  )
}

describe('a multipart body far over the cap (200 fields of 1 MB)', () => {
  it('is refused with the envelope from its declared length, before any of it is read', async () => {
    // Roughly 200 fields with their part headers. It need not match the bytes exactly: about 200
    // MB is far over the 2 MB cap, and the refusal rests on this header alone.
    const declared = String(200 * (MB + 100))
    const reply = await sendStreamed(base, LISTS, {
      headers: { 'content-type': MULTIPART, 'content-length': declared },
      pieces: multipartFields(BOUNDARY, 200, MB),
    })
    expect(reply.status).toBe(200)
    expect(JSON.parse(reply.body)).toEqual({ code: 0, msg: '提交的内容过大', data: [] })
  })

  it('is refused after reading no more than the cap when it comes without a length', async () => {
    // Forgets the connections of earlier tests, so the maximum below measures this request alone.
    sockets.clear()
    const reply = await sendStreamed(base, LISTS, { headers: { 'content-type': MULTIPART }, pieces: multipartFields(BOUNDARY, 200, MB) })
    expect(JSON.parse(reply.body)).toMatchObject({ code: 0, msg: '提交的内容过大' })
    // Leaves time for further reads to show up: the refused connection stays open for LINGER_MS,
    // and bytesRead must not go on growing meanwhile.
    await new Promise((r) => setTimeout(r, 100))
    const read = Math.max(...[...sockets].map((s) => s.bytesRead))
    // The cap plus 256 kB for data already on its way when the limit trips, against about 200 MB
    // offered.
    expect(read).toBeLessThan(2 * MB + 256 * 1024)
  })

  // A busy phone reads the answer a moment after it arrives, while it is still sending; the connection
  // must not be reset under it, or it sees a write error instead of the answer.
  it('is answered to a client that reads the answer only after a pause, still sending', async () => {
    const { port } = new URL(base)
    const socket = connect(Number(port), '127.0.0.1')
    // An explicit pause holds even after a 'data' listener is attached, so the answer waits unread
    // until resume().
    socket.pause()
    const received: Buffer[] = []
    const ended = new Promise<string>((resolve) => {
      socket.on('data', (chunk: Buffer) => received.push(chunk))
      socket.on('close', () => resolve(Buffer.concat(received).toString()))
      // Without a listener an 'error' event would throw; with this one a reset shows up as a
      // missing answer in the checks below.
      socket.on('error', () => {})
    })
    socket.write(`POST ${LISTS} HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: ${MULTIPART}\r\ntransfer-encoding: chunked\r\n\r\n`)
    // One HTTP chunk: its length in hex (10000 is 65536), the bytes, a line end. Thirty-two of
    // them reach the 2 MB cap.
    const chunk = Buffer.concat([Buffer.from('10000\r\n'), Buffer.alloc(0x10000, 'x'), Buffer.from('\r\n')])
    // Must stay well below LINGER_MS (2000): the client has to start reading before the server
    // destroys the connection.
    const until = Date.now() + 500
    while (Date.now() < until && !socket.destroyed) {
      // Once the server stops reading, 'drain' may not come at all; the 50 ms limit lets the loop
      // look at the deadline again.
      if (!socket.write(chunk)) await Promise.race([once(socket, 'drain'), new Promise((r) => setTimeout(r, 50))])
    }
    socket.resume()
    const reply = await ended
    expect(reply).toMatch(/^HTTP\/1\.1 200/)
    expect(reply).toContain('"msg":"提交的内容过大"')
  })

  it('sent 24 times at once raises the resident memory by less than 100 MB', async () => {
    global.gc?.()
    const before = process.memoryUsage().rss
    let peak = before
    // Sampled during the run, as the peak may have passed by the time the replies are in. 24
    // bodies held up to the 2 MB cap come to 48 MB; held whole they would be about 4800 MB.
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10)
    try {
      const replies = await Promise.all(
        Array.from({ length: 24 }, () =>
          sendStreamed(base, LISTS, { headers: { 'content-type': MULTIPART }, pieces: multipartFields(BOUNDARY, 200, MB) }),
        ),
      )
      for (const r of replies) expect(JSON.parse(r.body).msg).toBe('提交的内容过大')
    } finally {
      clearInterval(sampler)
    }
    expect(peak - before).toBeLessThan(100 * MB)
  }, 30_000)
})

describe('multipart limits', () => {
  // Each body stays under its route's total size cap, so a multipart limit has to catch it: 200 kB
  // against fieldBytes of 100 kB, 101 fields against 100, and one byte more than the 1 MB file
  // limit on a route that takes 2 MB in all.
  it.each([
    ['a file on a route that takes none', LISTS, [{ name: 'iFile', value: 'png', filename: 'a.png' }], '上传的文件过大或过多'],
    ['a field longer than a form ever sends', LISTS, [{ name: 'search', value: 'x'.repeat(200 * 1024) }], '提交的内容过大'],
    ['more fields than a form has', LISTS, Array.from({ length: 101 }, (_, i) => ({ name: `f${i}`, value: '1' })), '提交的内容过大'],
    ['a file over the upload limit', '/index.php/api/test.upload/probe', [{ name: 'iFile', value: 'x'.repeat(MB + 1), filename: 'a.png' }], '上传的文件过大或过多'],
  ])('refuses %s', async (_what, url, parts, msg) => {
    const res = await app.inject({ method: 'POST', url, headers: { 'content-type': MULTIPART }, payload: multipartBody(parts) })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 0, msg })
  })

  it('hands an upload route its files and fields', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/index.php/api/test.upload/probe',
      headers: { 'content-type': MULTIPART },
      payload: multipartBody([
        { name: 'note', value: '头像' },
        { name: 'iFile', value: 'x'.repeat(1000), filename: 'a.png' },
      ]),
    })
    expect(res.json()).toMatchObject({ code: 1, data: { files: [['iFile', 1000]], note: '头像' } })
  })

  it('still reads the small multipart form of an ordinary route', async () => {
    const res = await app.inject({
      method: 'POST',
      url: LISTS,
      headers: { 'content-type': MULTIPART },
      payload: multipartBody([{ name: 'search', value: '连衣裙' }]),
    })
    expect(res.json().code).toBe(1)
  })
})

describe('a body sent slowly', () => {
  it.each([
    ['a form', 'application/x-www-form-urlencoded', 'search=a'],
    ['a multipart form', MULTIPART, multipartBody([{ name: 'search', value: 'a' }])],
    ['JSON', 'application/json', '{"search":"a"}'],
  ])('as %s, one byte at a time, is answered and closed when its time is up', async (_what, type, body) => {
    // For the form, 1008 bytes are declared and sent at about five a second, so the body is still
    // incomplete when the clock runs out after one second.
    const reply = await sendStreamed(base, LISTS, {
      headers: { 'content-type': type, 'content-length': String(Buffer.byteLength(body) + 1000) },
      pieces: [...Buffer.from(body.repeat(100))].map((b) => Buffer.from([b])),
      gapMs: 200,
    })
    expect(JSON.parse(reply.body)).toEqual({ code: 0, msg: '请求超时，请重试', data: [] })
    expect(reply.headers.connection).toBe('close')
    expect(reply.ms).toBeLessThan(3000)
  })

  // With no content-length, announcesBody has to start the clock from the transfer-encoding
  // header. Sending all 800 bytes would take 160 s, so a reply within 3 s cannot have waited for
  // the end.
  it('in chunks without a length, one byte at a time, is answered and closed when its time is up', async () => {
    const reply = await sendStreamed(base, LISTS, {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      pieces: [...Buffer.from('search=a'.repeat(100))].map((b) => Buffer.from([b])),
      gapMs: 200,
    })
    expect(reply.headers.connection).toBe('close')
    expect(JSON.parse(reply.body)).toEqual({ code: 0, msg: '请求超时，请重试', data: [] })
    expect(reply.ms).toBeLessThan(3000)
  })
})

describe('addresses the API does not have', () => {
  // Escapes that do not decode as UTF-8: an overlong slash, a byte UTF-8 never uses, and a
  // sequence cut short.
  it.each(['/index.php/api/%c0%af', '/index.php/api/user%ff/x', '/index.php/%E0%A4%A'])('%s gets the envelope', async (url) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '请求格式不正确', data: [] })
  })
})
