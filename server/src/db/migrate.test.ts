/*
 * Starts the server again and again on one database and checks what each start adds and what it
 * leaves alone. Most tests follow one path: start, close, start again on the same `databaseUrl`
 * with a changed module list, then read the result through the new server. The PostgreSQL group
 * leaves the server out and races `migrateToLatest` on several handles, and the last group calls
 * `collectMigrations` directly. Each test gets a new directory and database, so the starts within
 * one test share data but the tests do not.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Kysely, Migration } from 'kysely'
import { getSetting, setSetting } from '../lib/settings'
import { modules } from '../modules'
import type { ServerModule } from '../modules/types'
import { createMember, testServer } from '../testing'
import { freshDatabase, testDialect, type TestDatabase } from '../testing-db'
import { openDatabase } from './database'
import { collectMigrations, migrateToLatest } from './migrate'

let dir: string
let database: TestDatabase
// The directory comes first because the database file's path lies inside it; the teardown goes the
// other way round.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvenda-db-'))
  database = await freshDatabase({ file: join(dir, 'orvenda.db') })
})
afterEach(async () => {
  await database.drop()
  rmSync(dir, { recursive: true, force: true })
})

describe('a database across restarts', () => {
  it('keeps its data, and seeds only the first time', async () => {
    const databaseUrl = database.url
    let app = await testServer({ databaseUrl })
    const seededAt = await getSetting(app.db, 'seeded')
    expect(seededAt).toBeTruthy()
    const memberId = await createMember(app, { mobile: '13900000099' })
    await setSetting(app.db, 'theme', 4) // an operator's change must survive the next start
    await app.close()

    app = await testServer({ databaseUrl })
    // `seedOnce` stores an object, `{ at }`, and the second start reads it back anew, so the
    // comparison is by content. It writes `seeded` only when the row is missing, hence the same
    // time.
    expect(await getSetting(app.db, 'seeded')).toEqual(seededAt)
    expect(await getSetting(app.db, 'theme')).toBe(4)
    const member = await app.db.selectFrom('member').select('mobile').where('id', '=', memberId).executeTakeFirst()
    expect(member?.mobile).toBe('13900000099')
    await app.close()
  })

  it('runs a migration added later, even when its key sorts before ones already applied', async () => {
    const databaseUrl = database.url
    await (await testServer({ databaseUrl })).close()

    // Absent from the first start, so its name is not among the applied rows. `migrateToLatest`
    // tests each name against that set rather than against the newest key, so a key's place in the
    // order cannot make it count as done.
    const late: ServerModule = {
      name: 'late',
      migrations: {
        '2026_11_30_late_note': {
          async up(db: Kysely<any>) {
            await db.schema.createTable('late_note').addColumn('id', 'integer', (c) => c.primaryKey()).execute()
          },
        },
      },
    }
    const app = await testServer({ databaseUrl, modules: [...modules, late] })
    // The query succeeds only if the table was made; an empty list is therefore the proof. The
    // cast is needed because the `Database` type does not declare this table.
    await expect(app.db.selectFrom('late_note' as never).selectAll().execute()).resolves.toEqual([])
    await app.close()
  })

  it('seeds a module added by a later release into an existing mall, and no other module again', async () => {
    const databaseUrl = database.url
    let app = await testServer({ databaseUrl })
    // Reads `app` when called, not when defined, so after the restart it counts through the new
    // server.
    const members = async () => (await app.db.selectFrom('member').select('id').execute()).length
    const before = await members()
    await app.close()

    let seeds = 0
    const later: ServerModule = {
      name: 'later',
      async seed() {
        seeds++
      },
    }
    app = await testServer({ databaseUrl, modules: [...modules, later] })
    // The first start with this module finds no `seeded:later` row and runs its seed. The next
    // start finds the row, so the counter stays at 1.
    expect(seeds).toBe(1)
    expect(await members()).toBe(before)
    await app.close()
    app = await testServer({ databaseUrl, modules: [...modules, later] })
    expect(seeds).toBe(1)
    await app.close()
  })

  it('rolls the whole seed back when one module fails, and seeds on the next start', async () => {
    const databaseUrl = database.url
    // Put last in the list, so the seeds of the modules ahead of it have already run in the shared
    // transaction when this one throws.
    const failing: ServerModule = {
      name: 'failing',
      async seed() {
        throw new Error('seed broke')
      },
    }
    await expect(testServer({ databaseUrl, modules: [...modules, failing] })).rejects.toThrow('seed broke')
    const app = await testServer({ databaseUrl })
    // `seedOnce` writes `seeded` after its loop over the modules, so finding it means that this
    // start seeded to the end.
    expect(await getSetting(app.db, 'seeded')).toBeTruthy()
    expect(await getSetting(app.db, 'app_version')).toBe('1.9.6')
    await app.close()
  })
})

// Handles of one process stand for the processes on PostgreSQL. SQLite's handles are synchronous: in one
// process the second would block the first until its busy wait ran out, so its processes are started for
// real in processes.test.ts.
describe.runIf(testDialect === 'postgres')('several processes starting at once on a new database', () => {
  it('all migrate it, and each migration runs once', async () => {
    // A fresh database each round: the race is in the very first statements.
    for (let round = 0; round < 5; round++) {
      // Round 0 uses the database from `beforeEach`, which `afterEach` drops; the later rounds
      // make their own and drop it below.
      const fresh = round === 0 ? database : await freshDatabase({ file: join(dir, `round${round}.db`) })
      const handles = Array.from({ length: 3 }, () => openDatabase(fresh.url))
      try {
        const ran = await Promise.all(handles.map((db) => migrateToLatest(db, modules)))
        const all = ran.flat()
        // Each call returns the names it ran itself. Two handles running the same 10 migrations
        // would give 20 names but a set of 10. The next check, against the full count, catches a
        // migration that no handle ran.
        expect(new Set(all).size).toBe(all.length)
        expect(all.length).toBe(Object.keys(collectMigrations(modules)).length)
      } finally {
        // The handles close even when the race fails, and before the database they point at is
        // dropped.
        await Promise.all(handles.map((db) => db.destroy()))
        if (fresh !== database) await fresh.drop()
      }
    }
  })
})

describe('collectMigrations', () => {
  it('refuses two modules that use the same migration name', () => {
    const m: Migration = { async up() {} }
    const a: ServerModule = { name: 'a', migrations: { '2026_12_01_x': m } }
    const b: ServerModule = { name: 'b', migrations: { '2026_12_01_x': m } }
    // The pattern also fixes the order: the module listed first is named first. Both modules hold
    // the same migration object, which shows that the name alone decides.
    expect(() => collectMigrations([a, b])).toThrow(/2026_12_01_x.*a.*b/)
  })
})
