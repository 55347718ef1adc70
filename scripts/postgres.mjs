// A scratch PostgreSQL database for the test run's journeys and for the bench: made on the server that
// TEST_DATABASE_URL (or BENCH_DATABASE_URL) names, dropped again afterwards.
import { randomBytes } from 'node:crypto'
import pg from 'pg'

/** The address with its password hidden, for messages. */
export const redact = (url) => url.replace(/\/\/([^:@/]*):[^@/]*@/, '//$1:***@')

async function admin(url, text) {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000 })
  await client.connect()
  try {
    await client.query(text)
  } finally {
    await client.end()
  }
}

/** A new empty database next to the one `baseUrl` names: its address and how to drop it. Throws when unreachable. */
export async function scratchDatabase(baseUrl, prefix) {
  const name = `${prefix}_${process.pid}_${randomBytes(4).toString('hex')}`
  await admin(baseUrl, `create database ${name}`)
  const url = new URL(baseUrl)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    drop: () => admin(baseUrl, `drop database if exists ${name} with (force)`),
  }
}
