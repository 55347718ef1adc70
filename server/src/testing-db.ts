// Databases for server tests. Every test file runs on SQLite; the PostgreSQL project of vitest runs the same
// files again on the server named by TEST_DATABASE_URL: each test file in a database of its own (created at
// its first server, dropped after its last test), each server in a new schema of that database, so files
// run in parallel and no test sees another's rows.
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { afterAll } from 'vitest'

export type TestDialect = 'sqlite' | 'postgres'

/** Set by vitest's PostgreSQL project (see vitest.config.ts). */
export const testDialect: TestDialect = process.env.ORVENDA_TEST_DIALECT === 'postgres' ? 'postgres' : 'sqlite'

export interface TestDatabase {
  /** What to hand to buildServer or to a server process as DATABASE_URL. */
  url: string
  /** Removes the database's rows and tables (nothing to do for SQLite memory or a file the test removes). */
  drop(): Promise<void>
}

function baseUrl(): string {
  const url = process.env.TEST_DATABASE_URL?.trim()
  if (!url) throw new Error('the PostgreSQL test project needs TEST_DATABASE_URL')
  return url
}

async function admin<T>(work: (client: pg.Client) => Promise<T>, url = baseUrl()): Promise<T> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

const token = () => `${process.pid}_${randomBytes(5).toString('hex')}`

let fileDatabase: Promise<string> | undefined

/** This test file's database (its address), made on first use. */
function databaseOfFile(): Promise<string> {
  fileDatabase ??= (async () => {
    const name = `orvenda_test_${token()}`
    await admin((c) => c.query(`create database ${name}`))
    const url = new URL(baseUrl())
    url.pathname = `/${name}`
    return url.toString()
  })()
  return fileDatabase
}

if (testDialect === 'postgres') {
  afterAll(async () => {
    if (!fileDatabase) return
    const url = await fileDatabase
    fileDatabase = undefined
    // "with (force)" ends connections a server under test left open (one that failed half way, say).
    await admin((c) => c.query(`drop database if exists ${new URL(url).pathname.slice(1)} with (force)`))
  })
}

/** The same address with every connection's search_path set to one schema. */
export function withSchema(url: string, schema: string): string {
  const u = new URL(url)
  u.searchParams.set('options', `-c search_path=${schema}`)
  return u.toString()
}

/**
 * A new, empty database: on SQLite the given file (default: memory); on PostgreSQL a new schema of the test
 * database, which `drop()` removes with everything in it.
 */
export async function freshDatabase(opts: { file?: string } = {}): Promise<TestDatabase> {
  if (testDialect === 'sqlite') return { url: opts.file ?? ':memory:', drop: async () => {} }
  const database = await databaseOfFile()
  const schema = `s_${token()}`
  await admin((c) => c.query(`create schema ${schema}`), database)
  let dropped = false
  return {
    url: withSchema(database, schema),
    async drop() {
      if (dropped) return
      dropped = true
      await admin((c) => c.query(`drop schema if exists ${schema} cascade`), database)
    },
  }
}
