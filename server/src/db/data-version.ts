// Caches that hold data in a server process and stay right when several processes serve one database.
//
// Each kind of cached data has a key and a counter row in `data_version`. Whatever changes the data raises
// the counter in the same transaction (`bumpDataVersion`); a cache reads the counter on every use (one
// small select by primary key, shared by the requests of one turn of the event loop) and loads the data
// again when it moved, whichever process moved it.
//
//   const layouts = versionedCache('home_layout', (db) => loadLayout(db))
//   await layouts.get(app.db)                        // per request
//   await bumpDataVersion(trx, 'home_layout')        // beside the write that changes a layout
import { sql, type CompiledQuery, type Kysely } from 'kysely'
import { sqliteConnection } from './database'
import { dialectOf } from './dialect'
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

const compiled = new WeakMap<AnyDb, Map<string, CompiledQuery<{ version: number }>>>()

const direct = new WeakMap<object, { get(key: string): unknown }>()

/** The counter of one kind of data: 0 until it is first raised. Caches read it on every request, so it is
 * read at once on SQLite and through a query compiled once per handle on PostgreSQL. */
export async function dataVersion(db: AnyDb, key: string): Promise<number> {
  const sqlite = sqliteConnection(db)
  if (sqlite) {
    let read = direct.get(sqlite)
    if (!read) direct.set(sqlite, (read = sqlite.prepare('select version from data_version where key = ?').pluck()))
    return Number(read.get(key) ?? 0)
  }
  let byKey = compiled.get(db)
  if (!byKey) compiled.set(db, (byKey = new Map()))
  let query = byKey.get(key)
  if (!query) {
    query = db.selectFrom('data_version').select('version').where('key', '=', key).compile()
    byKey.set(key, query)
  }
  const { rows } = await db.executeQuery(query)
  return Number(rows[0]?.version ?? 0)
}

interface SharedRead {
  version: Promise<number>
  settle: (read: Promise<number>) => void
}

type ReadVersion = (db: AnyDb, key: string) => Promise<number>

/**
 * `read` as a cache calls it on every request: requests that arrive in one turn of the event loop share one
 * read, made at the end of that turn (setImmediate runs once the sockets of the turn have been read). The
 * read starts after each of them arrived, so it sees every write committed before any of them was sent, in
 * this process or another: sharing it costs no freshness. A read already under way when a request arrives is
 * never shared with it; that request waits for the next one. Under load this takes the counter's query
 * (about a tenth of a cached reply's cost) off most requests.
 */
export function sharedPerTurn(read: ReadVersion): ReadVersion {
  const openReads = new WeakMap<AnyDb, Map<string, SharedRead>>()
  return (db, key) => {
    // Inside a transaction the read must be the transaction's own, and now.
    if (db.isTransaction) return read(db, key)
    let open = openReads.get(db)
    if (!open) {
      const reads = (open = new Map<string, SharedRead>())
      openReads.set(db, reads)
      setImmediate(() => {
        // Requests from here on wait for a read of their own.
        openReads.delete(db)
        for (const [k, shared] of reads) shared.settle(read(db, k))
      })
    }
    let shared = open.get(key)
    if (!shared) {
      let settle!: SharedRead['settle']
      const version = new Promise<number>((resolve) => (settle = resolve))
      shared = { version, settle }
      open.set(key, shared)
    }
    return shared.version
  }
}

const versionOnArrival = sharedPerTurn(dataVersion)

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
      const version = await versionOnArrival(db, key)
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

const plainName = (name: string) => {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a plain table or key name: ${name}`)
  return name
}

/**
 * Raises `key`'s counter on every insert, update and delete of `tables`, by database triggers: no write can
 * forget it, whichever process, module or hand in a database shell makes it, and it happens inside the
 * writing transaction. For a migration; tables that this database does not have (a server built with fewer
 * modules) are skipped, and running it again changes nothing.
 */
export async function watchTables(db: AnyDb, key: string, tables: readonly string[]): Promise<void> {
  plainName(key)
  await db.insertInto('data_version').values({ key, version: 0 }).onConflict((oc) => oc.column('key').doNothing()).execute()
  if (dialectOf(db) === 'postgres') {
    const present = await sql<{ name: string }>`select tablename as name from pg_tables where schemaname = current_schema()`.execute(db)
    const existing = new Set(present.rows.map((r) => r.name))
    await sql`
      create or replace function data_version_bump() returns trigger language plpgsql as $$
      begin
        insert into data_version (key, version) values (TG_ARGV[0], 1)
        on conflict (key) do update set version = data_version.version + 1;
        return null;
      end $$`.execute(db)
    // Deferred to the commit: the counter's row is locked from there to the end of the commit only, not for
    // the whole of every transaction that touches a watched table (orders change stock).
    for (const table of tables.filter((t) => existing.has(plainName(t)))) {
      const trigger = `data_version_${key}_${table}`
      await sql.raw(`drop trigger if exists ${trigger} on ${table}`).execute(db)
      await sql
        .raw(
          `create constraint trigger ${trigger} after insert or update or delete on ${table} ` +
            `deferrable initially deferred for each row execute function data_version_bump('${key}')`,
        )
        .execute(db)
    }
    return
  }
  const present = await sql<{ name: string }>`select name from sqlite_master where type = 'table'`.execute(db)
  const existing = new Set(present.rows.map((r) => r.name))
  for (const table of tables.filter((t) => existing.has(plainName(t)))) {
    for (const event of ['insert', 'update', 'delete']) {
      await sql
        .raw(
          `create trigger if not exists data_version_${key}_${table}_${event} after ${event} on ${table} ` +
            `begin update data_version set version = version + 1 where key = '${key}'; end`,
        )
        .execute(db)
    }
  }
}

export interface KeyedVersionedCache<K, V> {
  /** The value for `k`, made by `load` when it is not held or the data's counter moved since it was made. */
  get(db: AnyDb, k: K, load: () => Promise<V>): Promise<V>
}

/**
 * Many values made from the data behind one counter (a product page per product, a list per query), all
 * dropped when the counter moves. At most `limit` are held, the oldest dropped first. `until` may give a
 * time (ms) after which a value is stale without any write: a coupon that runs out of time.
 */
export function keyedVersionedCache<K, V>(
  key: string,
  opts: { limit?: number; until?: (value: V) => number } = {},
): KeyedVersionedCache<K, V> {
  const limit = opts.limit ?? 500
  const held = new WeakMap<AnyDb, { version: number; values: Map<K, { value: V; until: number }> }>()
  return {
    async get(db, k, load) {
      const version = await versionOnArrival(db, key)
      let state = held.get(db)
      if (!state || state.version !== version) held.set(db, (state = { version, values: new Map() }))
      const hit = state.values.get(k)
      if (hit && Date.now() < hit.until) return hit.value
      const value = await load()
      // Kept under the counter read before loading, and only while no newer one replaced it: a write made
      // during the load moves the counter, and the next request loads again.
      if (held.get(db) === state) {
        state.values.delete(k)
        if (state.values.size >= limit) state.values.delete(state.values.keys().next().value as K)
        state.values.set(k, { value, until: opts.until?.(value) ?? Infinity })
      }
      return value
    },
  }
}
