import type { Kysely, Migration } from 'kysely'
import { sql } from 'kysely'
import { identity } from '../../db/dialect'

export const migrations: Record<string, Migration> = {
  '2026_12_06_warehouse_inventory': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('user_product')
        .ifNotExists()
        .addColumn('id', 'integer', identity(db))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
        .addColumn('product_id', 'integer', (c) => c.notNull().references('product.product_id'))
        .addColumn('product_sku_id', 'integer', (c) => c.notNull().references('product_sku.product_sku_id'))
        .addColumn('inventory', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
        .addUniqueConstraint('user_product_line', ['user_id', 'product_sku_id'])
        .addCheckConstraint('user_product_not_negative', sql`inventory >= 0`)
        .execute()
      await db.schema
        .createTable('user_product_log')
        .ifNotExists()
        .addColumn('log_id', 'integer', identity(db))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
        .addColumn('product_id', 'integer', (c) => c.notNull())
        .addColumn('product_sku_id', 'integer', (c) => c.notNull())
        .addColumn('change_num', 'integer', (c) => c.notNull())
        .addColumn('scene', 'integer', (c) => c.notNull())
        .addColumn('order_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('user_product_log_user').ifNotExists().on('user_product_log').columns(['user_id', 'log_id']).execute()
    },
  },
}
