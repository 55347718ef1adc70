// What differs between SQLite and PostgreSQL, in one place, so that migrations and queries never ask which
// database they run on.
import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type Kysely, type SelectQueryBuilder } from 'kysely'

export type DialectName = 'sqlite' | 'postgres'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function dialectOf(db: Kysely<any>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

/**
 * The id column of a table: `.addColumn('cart_id', 'integer', identity(db))`. SQLite gets the
 * `integer primary key autoincrement` that the shipped migrations have always written (so databases made by
 * them match); PostgreSQL gets an identity column. Let the database pick ids (`returning` reads them back):
 * on PostgreSQL an id written by hand does not move the counter, and the next insert would collide with it.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function identity(db: Kysely<any>): (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  return dialectOf(db) === 'postgres' ? (c) => c.primaryKey().generatedByDefaultAsIdentity() : (c) => c.primaryKey().autoIncrement()
}

/**
 * Locks the selected rows until the transaction ends, so a read-then-write on them cannot interleave with
 * another process's. SQLite has no row locks and needs none: it lets one writer in at a time.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function forUpdate<Q extends SelectQueryBuilder<any, any, any>>(db: Kysely<any>, query: Q): Q {
  return dialectOf(db) === 'postgres' ? (query.forUpdate() as Q) : query
}

/**
 * Makes the transaction the only writer of the table until it ends (another one waits here), for work that
 * two processes must not do at once, such as migrating. SQLite takes its one write lock at the first write,
 * so an empty delete takes it.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function lockTable(trx: Kysely<any>, table: string): Promise<void> {
  if (dialectOf(trx) === 'postgres') await sql`lock table ${sql.table(table)} in share row exclusive mode`.execute(trx)
  else await trx.deleteFrom(table).where(sql<boolean>`0`).execute()
}

/**
 * Makes transactions that name the same key take turns until each ends, for a rule about rows that may not
 * exist yet (the codes sent to one number today): PostgreSQL takes an advisory lock on the key, SQLite its
 * one write lock (through `table`), which already keeps every other writer out.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function lockKey(trx: Kysely<any>, table: string, key: string): Promise<void> {
  if (dialectOf(trx) === 'postgres') await sql`select pg_advisory_xact_lock(hashtext(${`${table}:${key}`}))`.execute(trx)
  else await lockTable(trx, table)
}
