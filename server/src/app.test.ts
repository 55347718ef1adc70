/*
 * Drives whole servers through testServer and Fastify's inject, checking what they reply, what
 * they log and which environment they read. A small built client is written to a fresh temporary
 * folder before each test, and tests that need one pass a path under that folder as staticDir.
 * Each test puts its server in the shared `app`, which the teardown closes before the folder is
 * removed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testServer } from './testing'

let dir: string
let app: FastifyInstance
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvenda-dist-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Orvenda</title>')
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'console.log(1)')
  mkdirSync(join(dir, '.vite'))
  // This file does exist, so its 404 below shows that it is withheld, not that it is missing.
  writeFileSync(join(dir, '.vite', 'manifest.json'), '{"index.html":{}}')
})
afterEach(async () => {
  await app?.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('the built client', () => {
  // The last path segment decides between page and 404: `myorder` has no dot and gets index.html
  // with 200, while `missing.js` has one and gets the plain 404.
  it.each([
    ['/', 200, 'text/html', 'Orvenda'],
    ['/pages/order/myorder', 200, 'text/html', 'Orvenda'],
    ['/assets/index-abc123.js', 200, 'javascript', 'console.log(1)'],
    ['/assets/missing.js', 404, 'text/plain', 'Not Found'],
    ['/static/tabbar/none.png', 404, 'text/plain', 'Not Found'],
    ['/.vite/manifest.json', 404, 'text/plain', 'Not Found'],
  ])('GET %s → %i', async (url, status, type, body) => {
    app = await testServer({ staticDir: dir })
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toContain(type)
    expect(res.body).toContain(body)
  })

  it('never answers an API address with the client', async () => {
    app = await testServer({ staticDir: dir })
    const res = await app.inject({ url: '/index.php/api/nothing/here' })
    expect(res.statusCode).toBe(404)
    // An unknown API address keeps status 404, unlike errors that pass through replyError, which
    // go out as 200 with the same kind of envelope.
    expect(res.json()).toEqual({ code: 0, msg: '接口不存在', data: [] })
  })

  it('starts without a built client', async () => {
    // This folder does not exist, so buildServer registers no client and `/` falls through to the
    // plain 404.
    app = await testServer({ staticDir: join(dir, 'not-built') })
    expect((await app.inject({ url: '/' })).statusCode).toBe(404)
    expect((await app.inject({ url: '/index.php/api/index/nav' })).json().code).toBe(1)
  })
})

describe('the server log', () => {
  it('holds no query strings or bodies, where codes and passwords travel', async () => {
    let log = ''
    const stream = new Writable({
      write(chunk, _enc, done) {
        log += String(chunk)
        // Without this call the stream would hold back later chunks, and the log would be checked
        // incomplete.
        done()
      },
    })
    app = await testServer({ logger: { stream } })
    await app.inject({ url: '/index.php/api/index/update?version=1.9.6&password=s3cret-query' })
    await app.inject({
      method: 'POST',
      url: '/index.php/api/user.userapple/policy?code=482913',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'password=s3cret-body&code=771204',
    })
    // Shows that the requests were logged at all; on an empty log the next check would pass for
    // nothing.
    expect(log).toContain('/index.php/api/index/update')
    expect(log).not.toMatch(/s3cret|482913|771204|password=/)
  })
})

describe('the environment of a test server', () => {
  it('is what the test passes, not the shell it runs in', async () => {
    const before = process.env.SMS_GATEWAY
    // Set before the server is built, so a server reading process.env at startup would pick it up.
    process.env.SMS_GATEWAY = 'set-in-the-shell'
    try {
      app = await testServer({ seed: false })
      expect((await app.inject({ url: '/dev/sms.json' })).statusCode).toBe(200)
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", so a variable
      // that was unset has to be deleted.
      if (before === undefined) delete process.env.SMS_GATEWAY
      else process.env.SMS_GATEWAY = before
    }
  })
})
