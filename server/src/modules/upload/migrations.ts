/*
 * Creates the table that records which member uploaded which stored file, with the unique
 * file_name giving each file a single owner.
 */
import type { Kysely, Migration } from 'kysely'
import { identity } from '../../db/dialect'
import './tables'

export const migrations: Record<string, Migration> = {
  '2026_12_24_upload_file': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('upload_file')
        .ifNotExists()
        .addColumn('id', 'integer', identity(db))
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('file_name', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('mime', 'varchar(32)', (c) => c.notNull())
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .execute()
      // Account removal finds and deletes a member's files by user_id. That column has no foreign
      // key, so no cascade clears these rows.
      await db.schema.createIndex('upload_file_user').ifNotExists().on('upload_file').column('user_id').execute()
    },
  },
}
