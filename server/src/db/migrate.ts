// Brings the schema up to date from the migrations of the modules the server is built with (the caller
// hands them over: the database layer knows no module).
import { sql, type Kysely, type Migration } from 'kysely'
import type { Db } from './database'
import { dialectOf, lockTable } from './dialect'

/** What the migrator needs of a module. */
export interface MigrationSource {
  name: string
  migrations?: Record<string, Migration>
}

/** All migrations of the given modules by name; a name used by two modules is a mistake caught at start. */
export function collectMigrations(list: readonly MigrationSource[]): Record<string, Migration> {
  const all: Record<string, Migration> = {}
  const owner: Record<string, string> = {}
  for (const mod of list) {
    for (const [name, migration] of Object.entries(mod.migrations ?? {})) {
      if (name in all) throw new Error(`migration ${name} is defined by both ${owner[name]} and ${mod.name}`)
      all[name] = migration
      owner[name] = mod.name
    }
  }
  return all
}

/**
 * The order migrations run in: by the day in their key, and within one day in module order (a module comes
 * after those whose tables it points at), then by key. Key order alone put the cart (whose lines point at
 * products) before the catalogue; SQLite let that pass, PostgreSQL refuses a reference to a table not yet made.
 */
export function migrationOrder(list: readonly MigrationSource[]): (a: string, b: string) => number {
  const rank = new Map<string, number>()
  list.forEach((mod, i) => Object.keys(mod.migrations ?? {}).forEach((name) => rank.set(name, i)))
  const day = (name: string) => name.slice(0, 10)
  return (a, b) => day(a).localeCompare(day(b)) || (rank.get(a) ?? 0) - (rank.get(b) ?? 0) || (a < b ? -1 : a > b ? 1 : 0)
}

// The bookkeeping table of Kysely's migrator, which wrote the databases of earlier releases: one row per
// applied migration, in the same shape, so those files carry on.
const APPLIED = 'kysely_migration'

/**
 * Runs every pending migration, all in one transaction, and returns their names. Already applied ones are
 * skipped, so this is safe on every start, and several processes starting at once on one database take
 * turns: the second finds the work done. Modules are written in parallel, so a migration may arrive whose
 * key sorts before one that a database has already applied; it is run all the same.
 */
export async function migrateToLatest(db: Db, list: readonly MigrationSource[]): Promise<string[]> {
  const migrations = collectMigrations(list)
  const order = Object.keys(migrations).sort(migrationOrder(list))
  const any = db as unknown as Kysely<any>
  const postgres = dialectOf(any) === 'postgres'
  const createApplied = (on: Kysely<any>) =>
    on.schema
      .createTable(APPLIED)
      .ifNotExists()
      .addColumn('name', 'varchar(255)', (c) => c.primaryKey())
      .addColumn('timestamp', 'varchar(255)', (c) => c.notNull())
      .execute()
  // SQLite: on its own, before the transaction, whose first statement then takes the write lock (a
  // transaction that read the schema first could not take it once another process had written).
  if (!postgres) await createApplied(any)
  return any.transaction().execute(async (trx) => {
    // PostgreSQL: processes starting at once on a new database take turns from the first statement on; two
    // `create table if not exists` at the same moment can both try to create the table, and one fails.
    if (postgres) {
      await sql`select pg_advisory_xact_lock(hashtext(${APPLIED}))`.execute(trx)
      await createApplied(trx)
    }
    await lockTable(trx, APPLIED)
    const applied = new Set((await trx.selectFrom(APPLIED).select('name').execute()).map((r) => r.name as string))
    const ran: string[] = []
    for (const name of order) {
      if (applied.has(name)) continue
      try {
        await migrations[name].up(trx)
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error)
        throw new Error(`database migration ${name} failed: ${reason}`, { cause: error })
      }
      await trx.insertInto(APPLIED).values({ name, timestamp: new Date().toISOString() }).execute()
      ran.push(name)
    }
    return ran
  })
}
