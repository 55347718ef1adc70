/*
 * Exercises versionedCache and bumpDataVersion against a real database. Values are cached through
 * `one`, while `other` makes the competing writes in transactions that commit or roll back. The
 * load counts show whether a value came from the cache or was computed again.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { freshDatabase, type TestDatabase } from '../testing-db'
import { bumpDataVersion, versionedCache } from './data-version'
import { openDatabase, type Db } from './database'
import { migrateToLatest } from './migrate'
import { getSetting, setSetting } from '../lib/settings'
import { modules } from '../modules'

// Two handles on one database stand for two server processes: each keeps its own cache.
let dir: string
let database: TestDatabase
let one: Db
let other: Db
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvenda-version-'))
  database = await freshDatabase({ file: join(dir, 'orvenda.db') })
  one = openDatabase(database.url)
  // Migrating through one handle is enough, since both open the same database.
  await migrateToLatest(one, modules)
  other = openDatabase(database.url)
})
afterEach(async () => {
  // Both handles close first, so neither still holds the database when it is dropped and its
  // folder removed.
  await Promise.all([one.destroy(), other.destroy()])
  await database.drop()
  rmSync(dir, { recursive: true, force: true })
})

describe('a cache kept by data version', () => {
  function motdCache() {
    let loads = 0
    const cache = versionedCache('motd', async (db) => {
      loads++
      return getSetting(db, 'motd', '')
    })
    // `loads` is handed out as a function because a plain number would stay at 0, its value when
    // the cache was made.
    return { cache, loads: () => loads }
  }

  it('loads once while nothing changes', async () => {
    const { cache, loads } = motdCache()
    await setSetting(one, 'motd', '早安')
    expect(await cache.get(one)).toBe('早安')
    expect(await cache.get(one)).toBe('早安')
    expect(loads()).toBe(1)
  })

  it('sees a change made through another handle at the next read', async () => {
    const { cache } = motdCache()
    await setSetting(one, 'motd', '早安')
    expect(await cache.get(one)).toBe('早安')
    await other.transaction().execute(async (trx) => {
      await setSetting(trx, 'motd', '晚安')
      // The new text and the raised counter become visible together at commit, so the next get
      // finds a version other than the held one and loads again.
      await bumpDataVersion(trx, 'motd')
    })
    expect(await cache.get(one)).toBe('晚安')
  })

  it('keeps a change that was rolled back invisible, counter and all', async () => {
    const { cache, loads } = motdCache()
    await setSetting(one, 'motd', '早安')
    // Fills the cache before the transaction starts, which makes the load count 1.
    await cache.get(one)
    await expect(
      other.transaction().execute(async (trx) => {
        await setSetting(trx, 'motd', '晚安')
        await bumpDataVersion(trx, 'motd')
        // Throwing inside the callback makes Kysely roll back and pass the error on.
        throw new Error('refused')
      }),
    ).rejects.toThrow('refused')
    expect(await cache.get(one)).toBe('早安')
    // The rollback undid the bump as well, so the counter still equals the held version and no
    // second load ran.
    expect(loads()).toBe(1)
  })

  it('tries a failed load again at the next read', async () => {
    let fail = true
    const cache = versionedCache('flaky', async () => {
      if (fail) throw new Error('down')
      return 'up'
    })
    await expect(cache.get(one)).rejects.toThrow('down')
    fail = false
    // The counter has not moved between the two reads, so this passes only because the rejected
    // promise was dropped from the cache.
    expect(await cache.get(one)).toBe('up')
  })
})
