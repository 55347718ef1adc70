/*
 * Creates the tables and indexes that the warehouse's stock movements rely on, as named migrations
 * in one record. Inventory lines hold what a member has now, the log holds signed changes, and
 * separate tables hold waiting lines, exchange holds and transfers. The list-order step touches
 * only `user_product`, so it needs the inventory step before it but not the moves step. A table
 * that already exists is left as it is, so editing a column here does not alter it there.
 */
import type { Kysely, Migration } from 'kysely'
import { sql } from 'kysely'
import { identity } from '../../db/dialect'

/**
 * Kysely's migrator records applied migrations by these keys, so a renamed key counts as a new
 * migration.
 */
export const migrations: Record<string, Migration> = {
  '2026_12_06_warehouse_inventory': {
    // The unique member and sku pair is the conflict target of the upserts in `creditInventory`
    // and `lockInventory`, which fail without it. The check backs up the conditional takes: no
    // write can leave a line below 0.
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
      // `change_num` is signed: taking 3 pieces logs -3, crediting them logs 3. `order_id` has no
      // foreign key because 0 stands for no order.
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
  '2026_12_24_warehouse_moves': {
    async up(db: Kysely<any>) {
      // `miss` counts the pieces still owed to `buyer_id` from the stock of `user_id`; at 0 the
      // line leaves the notices. `hidden` only affects the notices: `waitingChain` ignores it, so
      // a hidden line still counts as waiting.
      await db.schema
        .createTable('user_product_news')
        .ifNotExists()
        .addColumn('user_product_news_id', 'integer', identity(db))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
        .addColumn('buyer_id', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
        .addColumn('order_id', 'integer', (c) => c.notNull())
        .addColumn('product_id', 'integer', (c) => c.notNull())
        .addColumn('product_sku_id', 'integer', (c) => c.notNull())
        .addColumn('unit_price', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('miss', 'integer', (c) => c.notNull())
        .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
        .addCheckConstraint('user_product_news_miss', sql`miss >= 0`)
        .execute()
      // Filling looks for one member's waiting lines of one sku, oldest first.
      await db.schema.createIndex('user_product_news_wait').ifNotExists().on('user_product_news').columns(['user_id', 'product_sku_id', 'miss']).execute()
      // Held pieces have already left `user_product`, so `num` is what a release gives back:
      // giving up 3 of 5 leaves 2 there and 3 here, and releasing makes it 5 again. Deleting the
      // order deletes its holds without crediting anything.
      await db.schema
        .createTable('exchange_hold')
        .ifNotExists()
        .addColumn('hold_id', 'integer', identity(db))
        .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.order_id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
        .addColumn('product_id', 'integer', (c) => c.notNull())
        .addColumn('product_sku_id', 'integer', (c) => c.notNull())
        .addColumn('num', 'integer', (c) => c.notNull())
        .addColumn('unit_price', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(10))
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .execute()
      // `releaseExchange` runs for every closing order, whatever its type, so this lookup must be
      // cheap even when there are no holds.
      await db.schema.createIndex('exchange_hold_order').ifNotExists().on('exchange_hold').column('order_id').execute()
      // `transfer_no` is not unique, so several lines can share one number.
      await db.schema
        .createTable('product_transfer')
        .ifNotExists()
        .addColumn('transfer_line_id', 'integer', identity(db))
        .addColumn('transfer_no', 'varchar(32)', (c) => c.notNull())
        .addColumn('from_user_id', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
        .addColumn('to_user_id', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
        .addColumn('product_id', 'integer', (c) => c.notNull())
        .addColumn('product_sku_id', 'integer', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('product_transfer_from').ifNotExists().on('product_transfer').column('from_user_id').execute()
      await db.schema.createIndex('product_transfer_to').ifNotExists().on('product_transfer').column('to_user_id').execute()
    },
  },
  '2026_12_24_warehouse_list_order': {
    // The inventory pages list one member's lines in the order they arrived.
    async up(db: Kysely<any>) {
      // A restock updates the existing line and keeps its `id`, so the line keeps its place in the
      // list.
      await db.schema.createIndex('user_product_member_order').ifNotExists().on('user_product').columns(['user_id', 'id']).execute()
    },
  },
}
