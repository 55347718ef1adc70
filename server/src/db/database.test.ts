import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMember, testServer } from '../testing'
import { openDatabase } from './database'

let app: FastifyInstance
beforeEach(async () => {
  app = await testServer({ seed: false })
})
afterEach(() => app.close())

// The same query must give the same JavaScript values on SQLite and on PostgreSQL.
describe('values read back', () => {
  it('are numbers for ids, counts, sums and fen amounts past 2^31', async () => {
    const id = await createMember(app)
    await createMember(app)
    const big = 3_000_000_000 // 30,000,000.00 yuan: past a 32-bit integer
    await app.db.updateTable('member').set({ balance: big }).where('id', '=', id).execute()
    const row = await app.db
      .selectFrom('member')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('balance').as('total'), eb.fn.max('id').as('top')])
      .executeTakeFirstOrThrow()
    expect(row).toEqual({ n: 2, total: big, top: expect.any(Number) })
    expect(typeof id).toBe('number')
    expect((await app.db.selectFrom('member').select('balance').where('id', '=', id).executeTakeFirstOrThrow()).balance).toBe(big)
  })
})

// A commit the mall has answered must survive a power cut, not only a crash of the process: money and
// stock move in these transactions.
describe('a SQLite file', () => {
  it('syncs its write-ahead log at every commit', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvenda-db-'))
    const db = openDatabase(join(dir, 'mall.db'))
    try {
      const mode = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db)
      const sync = await sql<{ synchronous: number }>`pragma synchronous`.execute(db)
      expect(mode.rows[0].journal_mode).toBe('wal')
      expect(sync.rows[0].synchronous).toBe(2) // FULL; NORMAL (1) loses the last commits on a power cut
    } finally {
      await db.destroy()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('opens while another process is writing a new file, as two servers started together do', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvenda-db-'))
    const file = join(dir, 'mall.db')
    // The other process takes the new file's write lock, holds it a moment, and lets go.
    const holder = spawn(
      process.execPath,
      [
        '-e',
        `const db = new (require('better-sqlite3'))(process.argv[1]); db.exec('begin immediate; create table t (x)');
         console.log('holding'); Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 300); db.exec('commit')`,
        file,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    )
    try {
      await once(holder.stdout, 'data')
      const db = openDatabase(file)
      try {
        expect((await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db)).rows[0].journal_mode).toBe('wal')
      } finally {
        await db.destroy()
      }
    } finally {
      if (holder.exitCode === null) await once(holder, 'exit')
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
