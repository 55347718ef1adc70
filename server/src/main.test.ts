import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'

const main = fileURLToPath(new URL('./main.ts', import.meta.url))
let dir: string

afterEach(() => {
  rmSync(dir, { recursive: true, force: true })
})

function start(env: Record<string, string>): Promise<{ line: string; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    // Only what the test sets (and where node is): a SMS_GATEWAY or PORT in the developer's shell must not leak in.
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const stop = () => new Promise<void>((resolve) => {
    if (child.exitCode !== null) return resolve()
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })
  return new Promise((resolve, reject) => {
    let out = ''
    let err = ''
    child.stdout.on('data', (chunk) => {
      out += String(chunk)
      const line = out.split('\n').find((l) => l.startsWith('Orvenda is running'))
      if (line) resolve({ line, stop })
    })
    child.stderr.on('data', (chunk) => (err += String(chunk)))
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${err}`)))
  })
}

describe('npm run serve', () => {
  it('creates the database directory, says where it runs, and answers there', async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvenda-main-'))
    const databaseUrl = join(dir, 'nested', 'orvenda.db')
    const { line, stop } = await start({ PORT: '0', DATABASE_URL: databaseUrl, STATIC_DIR: join(dir, 'dist') })
    try {
      expect(line).toMatch(/^Orvenda is running at http:\/\/127\.0\.0\.1:\d+\/$/)
      const reply = await fetch(`${line.slice('Orvenda is running at '.length)}index.php/api/index/nav?app_id=10001`)
      expect((await reply.json()).code).toBe(1)
      expect(existsSync(databaseUrl)).toBe(true)
    } finally {
      await stop()
    }
  }, 20_000)
})
