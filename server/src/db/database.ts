// Opens the mall's database: one SQLite file (or memory in tests), or a PostgreSQL database shared by many
// server processes, behind Kysely. This file and dialect.ts are the only places that know which one it is.
import { dirname } from 'node:path'
import SQLite from 'better-sqlite3'
import {
  DataTypeNode,
  Kysely,
  OperationNodeTransformer,
  PostgresDialect,
  SqliteDialect,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely'
import pg from 'pg'
import type { Database } from './types'

export type Db = Kysely<Database>

export interface OpenOptions {
  /** Connections a PostgreSQL pool keeps at most (per server process). */
  poolSize?: number
  /**
   * How SQLite waits for the disk at a commit. FULL (the default) syncs the log at every commit, so a
   * payment or a stock change that was answered survives a power cut; NORMAL survives a crash of the
   * process only. NORMAL is there for the bench, to show what FULL costs.
   */
  synchronous?: 'FULL' | 'NORMAL'
}

/** Whether a DATABASE_URL names a PostgreSQL database rather than a SQLite file. */
export const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//i.test(url)

/**
 * The folder that files kept beside the database belong in: a SQLite file's own folder, `data` for a
 * PostgreSQL database (whose server keeps no files of the mall's), none for a database in memory.
 */
export function folderOfDatabase(url: string): string | null {
  if (isPostgresUrl(url)) return 'data'
  const file = url.replace(/^sqlite:(\/\/)?/i, '')
  return file === ':memory:' || file === '' ? null : dirname(file)
}

/** `url` is `postgres://…`, a file path (optionally `sqlite:`-prefixed) or ":memory:". */
export function openDatabase(url: string, opts: OpenOptions = {}): Db {
  if (isPostgresUrl(url)) {
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool: postgresPool(url, opts.poolSize ?? 10) }), plugins: [wideIntegers] })
  }
  const path = url.replace(/^sqlite:(\/\/)?/i, '')
  const sqlite = new SQLite(path)
  // busy_timeout makes a second process (or a test run beside a dev server) wait for the lock instead of
  // failing at once; WAL lets readers carry on while an order is being written.
  sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  if (path !== ':memory:' && path !== '') switchToWal(sqlite)
  sqlite.pragma(`synchronous = ${opts.synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`)
  sqlite.pragma('foreign_keys = ON')
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) })
  sqliteHandles.set(db, sqlite)
  return db
}

const sqliteHandles = new WeakMap<Db, SQLite.Database>()

const BUSY_TIMEOUT_MS = 5000

/**
 * Puts the file in WAL mode. The switch needs the file to itself, and SQLite answers "database is locked" at
 * once, without its busy wait, while another connection has it open in a transaction: two processes started
 * together on a new file (the first one's migrations under way) would fail at the start. So it waits here,
 * as the busy wait would, for as long as that allows. Opening happens at start only, so the wait blocks nothing.
 */
function switchToWal(sqlite: SQLite.Database): void {
  const until = Date.now() + BUSY_TIMEOUT_MS
  const pause = new Int32Array(new SharedArrayBuffer(4))
  for (;;) {
    try {
      sqlite.pragma('journal_mode = WAL')
      return
    } catch (err) {
      if ((err as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() >= until) throw err
      Atomics.wait(pause, 0, 0, 10)
    }
  }
}

/**
 * The SQLite connection under a handle, for the one read that runs on every request (the data version):
 * a statement run at once costs a fraction of a query through Kysely and its promises. Undefined on
 * PostgreSQL and for a transaction's handle. Nothing but such single-row reads may use it.
 */
export function sqliteConnection(db: Kysely<any>): SQLite.Database | undefined {
  return sqliteHandles.get(db as Db)
}

// Integer columns (bigint, below), count(*) and sum() come back from PostgreSQL as bigint, and avg() as
// numeric; pg hands both over as text so as to lose no digits. The mall's ids, counts and fen amounts fit a
// double's 2^53 many times over, so they are read as numbers, as SQLite gives them.
const INT8 = 20
const NUMERIC = 1700
const toNumber = (text: string) => Number(text)

function postgresPool(url: string, max: number): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8 || oid === NUMERIC ? toNumber : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
    },
  })
  // An idle connection dropped by the server (restart, failover) must not take the process down; the
  // pool opens a new one for the next query.
  pool.on('error', () => {})
  return pool
}

/**
 * SQLite's integer holds 64 bits, PostgreSQL's 32: a fen amount past 21,474,836.47 yuan (a merchant's
 * turnover, a wallet topped up for a season) would fit one and overflow the other. So every integer column
 * the migrations declare is made a bigint on PostgreSQL, and both hold the same numbers.
 */
class IntegerToBigint extends OperationNodeTransformer {
  protected override transformDataType(node: DataTypeNode): DataTypeNode {
    return node.dataType === 'integer' ? DataTypeNode.create('bigint') : node
  }
}
const widen = new IntegerToBigint()
const wideIntegers: KyselyPlugin = {
  transformQuery: (args: PluginTransformQueryArgs): RootOperationNode => widen.transformNode(args.node),
  transformResult: async (args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> => args.result,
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
