/*
 * Creates the two coupon tables: coupon holds the offers, user_coupon the claims members make on
 * them. Claims reference offers, so up builds coupon first and down drops it last. Moments are
 * kept as ISO text in varchar(32) columns, which compares correctly as strings as long as every
 * writer uses toISOString.
 */
import type { Kysely, Migration } from 'kysely'
import { identity } from '../../db/dialect'

/**
 * Kysely runs migrations in the order of their names, so the name fixes this one's place and must
 * not change once it has been applied.
 */
export const migrations: Record<string, Migration> = {
  '2026_12_02_coupon': {
    async up(db: Kysely<any>) {
      // Amounts are whole fen. A null shop_supplier_id marks a platform coupon, total_num -1 means
      // no limit, and apply_ids is a JSON array in text.
      await db.schema
        .createTable('coupon')
        .ifNotExists()
        .addColumn('coupon_id', 'integer', identity(db))
        .addColumn('shop_supplier_id', 'integer', (c) => c.references('supplier.shop_supplier_id').onDelete('cascade'))
        .addColumn('name', 'varchar(100)', (c) => c.notNull())
        .addColumn('color', 'varchar(20)', (c) => c.notNull().defaultTo('red'))
        .addColumn('coupon_type', 'integer', (c) => c.notNull().defaultTo(10))
        .addColumn('reduce_price', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('discount', 'integer', (c) => c.notNull().defaultTo(100))
        .addColumn('min_price', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('expire_type', 'integer', (c) => c.notNull().defaultTo(10))
        .addColumn('expire_day', 'integer', (c) => c.notNull().defaultTo(7))
        .addColumn('start_time', 'varchar(32)')
        .addColumn('end_time', 'varchar(32)')
        .addColumn('total_num', 'integer', (c) => c.notNull().defaultTo(-1))
        .addColumn('receive_num', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('apply_range', 'integer', (c) => c.notNull().defaultTo(10))
        .addColumn('apply_ids', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(100))
        .addColumn('is_delete', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('coupon_list').ifNotExists().on('coupon').columns(['is_delete', 'sort']).execute()

      // Each claim carries its own required start and end. Deleting a coupon or member row deletes
      // its claims, whereas setting is_delete keeps them.
      await db.schema
        .createTable('user_coupon')
        .ifNotExists()
        .addColumn('user_coupon_id', 'integer', identity(db))
        .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupon.coupon_id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
        .addColumn('start_time', 'varchar(32)', (c) => c.notNull())
        .addColumn('end_time', 'varchar(32)', (c) => c.notNull())
        .addColumn('is_use', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        // One claim per member per coupon, held by the database even when two taps race.
        .addUniqueConstraint('user_coupon_once', ['coupon_id', 'user_id'])
        .execute()
      // Fits myCoupons, which filters by user_id and is_use; the unique constraint leads with
      // coupon_id and cannot serve that lookup well.
      await db.schema.createIndex('user_coupon_user').ifNotExists().on('user_coupon').columns(['user_id', 'is_use']).execute()
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('user_coupon').ifExists().execute()
      await db.schema.dropTable('coupon').ifExists().execute()
    },
  },
}
