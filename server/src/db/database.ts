// Opens the mall's database: one SQLite file (or memory in tests) behind Kysely.
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import type { Database } from './types'

export type Db = Kysely<Database>

/**
 * `url` is a file path or ":memory:". A PostgreSQL address is refused with a clear message: the queries are
 * written so that Kysely's Postgres dialect can run them, but this build carries no Postgres driver.
 */
export function openDatabase(url: string): Db {
  if (/^postgres(ql)?:\/\//i.test(url)) {
    throw new Error(
      `DATABASE_URL=${url.replace(/\/\/[^@/]*@/, '//***@')}: PostgreSQL is not wired up in this build ` +
        '(no pg driver installed). Use a file path such as data/orvenda.db.',
    )
  }
  const path = url.replace(/^sqlite:(\/\/)?/i, '')
  const sqlite = new SQLite(path)
  // WAL lets readers carry on while an order is being written; busy_timeout makes a second process
  // (or a test run beside a dev server) wait for the lock instead of failing at once.
  if (path !== ':memory:' && path !== '') sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = NORMAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) })
}

const STATEMENT_CACHE_SIZE = 500

/**
 * Kysely asks SQLite to compile every query anew; the hot routes send the same few hundred SQL texts over
 * and over, so compiled statements are kept (least recently used dropped first). Safe because
 * better-sqlite3 runs one statement at a time on this connection.
 */
function withStatementCache(sqlite: SQLite.Database): SQLite.Database {
  const cache = new Map<string, SQLite.Statement>()
  const prepare = sqlite.prepare.bind(sqlite)
  return new Proxy(sqlite, {
    get(target, key, receiver) {
      if (key !== 'prepare') {
        const value = Reflect.get(target, key, receiver)
        return typeof value === 'function' ? value.bind(target) : value
      }
      return (sql: string) => {
        let stmt = cache.get(sql)
        if (stmt) {
          cache.delete(sql)
        } else {
          stmt = prepare(sql)
          if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!)
        }
        cache.set(sql, stmt)
        return stmt
      }
    },
  })
}
