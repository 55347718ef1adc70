// Every reply of the server carries the headers that keep other sites from framing or sniffing the mall.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer } from '../testing'

let app: FastifyInstance
let dir: string
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvenda-headers-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Orvenda</title>')
  writeFileSync(join(dir, 'assets', 'index-abc.js'), 'console.log(1)')
  app = await testServer({ staticDir: dir, env: { PUBLIC_URL: 'https://mall.example' } })
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('security headers', () => {
  it.each([
    ['the app', '/'],
    ['an app address', '/pages/user/index/index'],
    ['a build file', '/assets/index-abc.js'],
    ['a document', '/docs/privacy'],
    ['the dev outbox', '/dev/sms'],
    ['an API reply', '/index.php/api/index/nav?app_id=10001'],
    ['an API refusal', '/index.php/api/no.such/route'],
    ['a missing file', '/static/none.png'],
  ])('are on %s', async (_what, url) => {
    const res = await app.inject({ url })
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'same-origin',
    })
    const csp = String(res.headers['content-security-policy'])
    // no inline or evaluated script, and framed by no other site
    expect(csp).toMatch(/(^|; )script-src 'self'(;|$)/)
    expect(csp).toContain("frame-ancestors 'self'")
    expect(csp).toContain("object-src 'none'")
    // the chat socket of the public address
    expect(csp).toContain("connect-src 'self' wss://mall.example")
  })
})
