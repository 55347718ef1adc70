/*
 * Creates the table of pick-up stores and the index its list is read by. A row inserted without
 * status or sort is open (10) and gets sort 100, which places it after the seeded stores.
 */
import type { Kysely, Migration } from 'kysely'
import { identity } from '../../db/dialect'

export const migrations: Record<string, Migration> = {
  '2026_12_06_store': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('store')
        .ifNotExists()
        .addColumn('store_id', 'integer', identity(db))
        .addColumn('store_name', 'varchar(100)', (c) => c.notNull())
        .addColumn('phone', 'varchar(20)', (c) => c.notNull().defaultTo(''))
        .addColumn('province_id', 'integer', (c) => c.notNull())
        .addColumn('city_id', 'integer', (c) => c.notNull())
        .addColumn('region_id', 'integer', (c) => c.notNull())
        .addColumn('address', 'varchar(255)', (c) => c.notNull())
        .addColumn('latitude', 'double precision', (c) => c.notNull())
        .addColumn('longitude', 'double precision', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(10))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(100))
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .execute()
      // Matches listStores: status is compared for equality, so it leads, and sort then gives the
      // order within the open stores.
      await db.schema.createIndex('store_open').ifNotExists().on('store').columns(['status', 'sort']).execute()
    },
  },
}
