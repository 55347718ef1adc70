/*
 * Runs the server through startServerProcess with a temporary directory per test, then checks the
 * line it prints and the answers it gives, or that it refuses to start.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { startServerProcess } from './testing-process'

let dir: string

afterEach(() => {
  rmSync(dir, { recursive: true, force: true })
})

describe('npm run serve', () => {
  it('creates the database directory, says where it runs, and answers there', async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvenda-main-'))
    // The nested directory does not exist yet, so the start succeeds only if main creates the
    // parent path before the database is opened.
    const databaseUrl = join(dir, 'nested', 'orvenda.db')
    // Port 0 lets the system pick a free port, so the requests below must take the address from
    // the printed line.
    const { line, stop } = await startServerProcess({ PORT: '0', DATABASE_URL: databaseUrl, STATIC_DIR: join(dir, 'dist') })
    try {
      expect(line).toMatch(/^Orvenda is running at http:\/\/127\.0\.0\.1:\d+\/$/)
      const reply = await fetch(`${line.slice('Orvenda is running at '.length)}index.php/api/index/nav?app_id=10001`)
      expect((await reply.json()).code).toBe(1)
      expect(existsSync(databaseUrl)).toBe(true)
      // On this machine the printed address is the public one, whatever Host a client sends.
      const policy = await fetch(`${line.slice('Orvenda is running at '.length)}index.php/api/user.userapple/policy?app_id=10001`, {
        headers: { host: 'evil.example' },
      })
      expect((await policy.json()).data.service).toBe(`${line.slice('Orvenda is running at '.length)}docs/service`)
    } finally {
      await stop()
    }
  }, 20_000)

  it('refuses to open the mall to the network without its public address', async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvenda-main-'))
    await expect(startServerProcess({ PORT: '0', HOST: '0.0.0.0', PUBLIC_URL: '', DATABASE_URL: ':memory:', STATIC_DIR: join(dir, 'dist') })).rejects.toThrow(
      /PUBLIC_URL must say the address members reach it at/,
    )
  }, 20_000)
})
