/*
 * Builds a small client in a temporary directory, starts the real server on it and inspects
 * replies obtained through `inject`, without a network port. The first two groups request the same
 * few files under different `Accept-Encoding` values and check the cache headers and the exact
 * bytes sent. API replies, which have no prebuilt copy, are checked by decoding them and comparing
 * the JSON. The last group calls the header parser `accepts` directly. One server and directory
 * serve the whole run, so tests must not change the files.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressFile } from '../../../build/precompress'
import { buildServer } from '../app'
import { APP_ID } from '../testing'
import { accepts, COMPRESS_ABOVE, IMMUTABLE } from './delivery'

// A built client as the build leaves it: hashed files under assets/ with their .br and .gz beside them.
const SCRIPT = `export const greeting = ${JSON.stringify('你好，'.repeat(400))}\n`
let dir: string
let app: FastifyInstance
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvenda-delivery-'))
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, 'static'))
  // The padding here and the repeats in the other two files make them long and easy to compress,
  // so the packed copies differ clearly from the plain ones.
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Orvenda</title><script type="module" src="/assets/index-abc123.js"></script>${' '.repeat(2000)}`)
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), SCRIPT)
  writeFileSync(join(dir, 'static', 'logo.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(500)}</svg>`)
  // Runs after the files are written, since it packs what is on disk, and before the server
  // starts, so that the server finds the directory complete.
  for (const f of ['index.html', 'assets/index-abc123.js', 'static/logo.svg']) await precompressFile(join(dir, f))
  app = await buildServer({ staticDir: dir, env: {} })
})
afterAll(async () => {
  // `app` is still undefined if the setup failed before the server was built; the directory must
  // be removed even then.
  await app?.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * With no encoding the bytes come back untouched, so one assertion serves the packed and the plain
 * cases.
 */
const decode = (encoding: string | undefined, raw: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw

describe('cache rules of the built client', () => {
  it.each([
    ['a hashed file', '/assets/index-abc123.js', IMMUTABLE],
    ['the app at /', '/', 'no-cache'],
    ['an app address', '/pages/product/list/list', 'no-cache'],
    ['index.html by name', '/index.html', 'no-cache'],
  ])('%s: %s → %s', async (_what, url, rule) => {
    // Each encoding may be answered from a different file (.br, .gz or the original), and the
    // cache rule has to hold whichever is sent.
    for (const encoding of ['br', 'gzip', 'identity']) {
      const res = await app.inject({ url, headers: { 'accept-encoding': encoding } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe(rule)
    }
  })

  it('revalidates index.html with a 304 while it is unchanged', async () => {
    const first = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } })
    expect(first.headers.etag).toBeTruthy()
    // Repeats the encoding of the first request, so the tag is compared for the same form of the
    // page.
    const again = await app.inject({ url: '/', headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })
})

describe('compressed bytes', () => {
  it.each([
    ['br', 'br, gzip, deflate', 'br'],
    ['gzip when brotli is not accepted', 'gzip, deflate', 'gzip'],
    ['plain when nothing is accepted', 'identity', undefined],
  ])('built files are sent precompressed: %s', async (_what, accept, encoding) => {
    // The middle address names no file in the directory: it is an address inside the app, and must
    // bring the packed copy of index.html just as a direct request would.
    for (const [url, file] of [
      ['/assets/index-abc123.js', 'assets/index-abc123.js'],
      ['/pages/index/index', 'index.html'],
      ['/static/logo.svg', 'static/logo.svg'],
    ]) {
      const res = await app.inject({ url, headers: { 'accept-encoding': accept } })
      expect(res.headers['content-encoding']).toBe(encoding)
      // Required on the plain reply too: a cache that stored one form without knowing that it
      // depends on this header could hand brotli to a client that cannot read it.
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      // The very bytes the build wrote: nothing was compressed for this request.
      const expected = readFileSync(join(dir, file + (encoding === 'br' ? '.br' : encoding === 'gzip' ? '.gz' : '')))
      expect(res.rawPayload.equals(expected)).toBe(true)
      expect(decode(encoding, res.rawPayload).toString()).toBe(readFileSync(join(dir, file), 'utf8'))
    }
  })

  it.each(['br', 'gzip'])('a large API reply compressed with %s decodes to the same JSON', async (encoding) => {
    const url = `/index.php/api/index/index?url=&type=kessa&app_id=${APP_ID}`
    const plain = await app.inject({ url })
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Guards the test itself: a reply at or below the threshold would say nothing about
    // compressing large ones.
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_ABOVE)
    const packed = await app.inject({ url, headers: { 'accept-encoding': encoding } })
    expect(packed.headers['content-encoding']).toBe(encoding)
    // Compression must not lose the header that the API sets to keep member data out of caches.
    expect(packed.headers['cache-control']).toBe('no-store')
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    expect(JSON.parse(decode(encoding, packed.rawPayload).toString())).toEqual(plain.json())
  })

  it('a small API reply goes out as it is', async () => {
    // An unknown route gives a short 404 envelope, and the client accepts both encodings, so size
    // is the only reason left to send it plain.
    const res = await app.inject({ url: '/index.php/api/no/such/route', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.rawPayload.length).toBeLessThan(COMPRESS_ABOVE)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json().msg).toBe('接口不存在')
  })
})

describe('reading Accept-Encoding', () => {
  // The rows cover the header's rules: a weight of 0 refuses an encoding even though it is named,
  // names ignore case, and `*` stands for encodings not listed. A missing header lets nothing
  // through, so such a client gets plain bytes. A header that arrives as a list is read across its
  // entries: `br;q=0.5` in the second one is enough for brotli.
  it.each([
    ['gzip, deflate, br', 'br', true],
    ['gzip;q=1.0, br;q=0', 'br', false],
    ['BR', 'br', true],
    ['*', 'gzip', true],
    ['identity', 'gzip', false],
    [undefined, 'gzip', false],
    [['gzip', 'br;q=0.5'], 'br', true],
  ])('%j lets %s through: %s', (header, encoding, expected) => {
    expect(accepts(header, encoding)).toBe(expected)
  })
})
