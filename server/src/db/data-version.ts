// Caches that hold data in a server process and stay right when several processes serve one database.
//
// Each kind of cached data has a key and a counter row in `data_version`. Whatever changes the data raises
// the counter in the same transaction (`bumpDataVersion`); a cache reads the counter on every use (one
// small select by primary key) and loads the data again when it moved, whichever process moved it.
//
//   const layouts = versionedCache('home_layout', (db) => loadLayout(db))
//   await layouts.get(app.db)                        // per request
//   await bumpDataVersion(trx, 'home_layout')        // beside the write that changes a layout
import type { Kysely } from 'kysely'
import type { Database } from './types'

export interface DataVersionTable {
  key: string
  version: number
}

declare module './types' {
  interface Database {
    data_version: DataVersionTable
  }
}

type AnyDb = Kysely<Database>

/** The counter of one kind of data: 0 until it is first raised. */
export async function dataVersion(db: AnyDb, key: string): Promise<number> {
  const row = await db.selectFrom('data_version').select('version').where('key', '=', key).executeTakeFirst()
  return row?.version ?? 0
}

/** Marks the data of `key` changed for every process; call inside the transaction that changes it. */
export async function bumpDataVersion(db: AnyDb, key: string): Promise<void> {
  await db
    .insertInto('data_version')
    .values({ key, version: 1 })
    .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ version: eb('data_version.version', '+', 1) })))
    .execute()
}

export interface VersionedCache<T> {
  /** The cached value, loaded again first when the data's counter moved since it was loaded. */
  get(db: AnyDb): Promise<T>
}

/**
 * A value computed from the database and kept per database handle until `key`'s counter moves. The counter
 * is read before loading, so a change committed during a load is caught by the next `get`, never hidden.
 */
export function versionedCache<T>(key: string, load: (db: AnyDb) => Promise<T>): VersionedCache<T> {
  const held = new WeakMap<AnyDb, { version: number; value: Promise<T> }>()
  return {
    async get(db) {
      const version = await dataVersion(db, key)
      const entry = held.get(db)
      if (entry && entry.version === version) return entry.value
      const value = load(db)
      held.set(db, { version, value })
      // A failed load is not kept: the next request tries again.
      value.catch(() => {
        if (held.get(db)?.value === value) held.delete(db)
      })
      return value
    },
  }
}
