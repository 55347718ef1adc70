/*
 * Creates the address table and gives each member a column for the default address. Rows in
 * address belong to a member and are deleted with it.
 */
import type { Kysely, Migration } from 'kysely'
import { identity } from '../../db/dialect'

export const migrations: Record<string, Migration> = {
  '2026_12_06_address': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('address')
        .ifNotExists()
        .addColumn('address_id', 'integer', identity(db))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
        .addColumn('name', 'varchar(50)', (c) => c.notNull())
        .addColumn('phone', 'varchar(20)', (c) => c.notNull())
        .addColumn('province_id', 'integer', (c) => c.notNull())
        .addColumn('city_id', 'integer', (c) => c.notNull())
        .addColumn('region_id', 'integer', (c) => c.notNull())
        .addColumn('detail', 'varchar(255)', (c) => c.notNull())
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('address_user').ifNotExists().on('address').column('user_id').execute()
      // The default is a plain number without a foreign key, where 0 means none, so deleting an
      // address does not reset it; the queries have to. The member table must exist before this
      // step runs.
      await db.schema.alterTable('member').addColumn('address_id', 'integer', (c) => c.notNull().defaultTo(0)).execute()
    },
  },
}
