// The mall's settings: one row per key, the value stored as JSON text so a setting can be a number,
// a text or a whole record (the tab bar) without a column per setting.
import type { Kysely } from 'kysely'
import type { Database } from '../db/types'

export interface SettingTable {
  key: string
  value: string
  updated_at: string
}

declare module '../db/types' {
  interface Database {
    setting: SettingTable
  }
}

type AnyDb = Kysely<Database>

export async function getSetting<T = unknown>(db: AnyDb, key: string): Promise<T | undefined>
export async function getSetting<T>(db: AnyDb, key: string, fallback: T): Promise<T>
export async function getSetting<T>(db: AnyDb, key: string, fallback?: T): Promise<T | undefined> {
  const row = await db.selectFrom('setting').select('value').where('key', '=', key).executeTakeFirst()
  if (!row) return fallback
  try {
    return JSON.parse(row.value) as T
  } catch {
    // A row edited by hand into something that is not JSON must not take the shop down.
    return fallback
  }
}

export async function setSetting(db: AnyDb, key: string, value: unknown): Promise<void> {
  const text = JSON.stringify(value ?? null)
  const updated_at = new Date().toISOString()
  await db
    .insertInto('setting')
    .values({ key, value: text, updated_at })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: text, updated_at }))
    .execute()
}
