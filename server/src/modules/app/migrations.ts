/*
 * Creates the settings table and the table of version counters, then ties writes on the first to
 * the counter named by SETTINGS_VERSION. Sorted by name, the entry that makes `data_version` comes
 * before the one that sets up the watch.
 */
import type { Kysely, Migration } from 'kysely'
import { watchTables } from '../../db/data-version'
import { SETTINGS_VERSION } from './shell'

export const migrations: Record<string, Migration> = {
  '2026_12_01_app_setting': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('setting')
        .ifNotExists()
        .addColumn('key', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
        .execute()
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('setting').ifExists().execute()
    },
  },
  '2026_12_24_app_data_version': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('data_version')
        .ifNotExists()
        .addColumn('key', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('version', 'integer', (c) => c.notNull())
        .execute()
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('data_version').ifExists().execute()
    },
  },
  '2026_12_24_app_watch_settings': {
    async up(db: Kysely<any>) {
      // The launch reply is cached under this version, so without the watch a changed tab bar or
      // theme would go on being served from memory.
      await watchTables(db, SETTINGS_VERSION, ['setting'])
    },
  },
}
