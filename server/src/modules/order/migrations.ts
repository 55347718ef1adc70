/*
 * Creates the tables that orders live in and widens them step by step: first the order with its
 * lines and address, then its points, the shipping and refund columns with carriers and parcel
 * routes, and the mark that sales were counted. The later steps alter orders, so the first must
 * have run before them. Amounts are whole fen in integer columns, and times are text. Each step
 * has an up and no down.
 */
import type { Kysely, Migration } from 'kysely'
import { identity } from '../../db/dialect'

/**
 * Kysely's migrator records applied steps by these keys and runs them in alphabetical order, so an
 * applied key must keep its name. The after-sales step sorts before the points step; neither needs
 * the other's columns.
 */
export const migrations: Record<string, Migration> = {
  '2026_12_06_order': {
    async up(db: Kysely<any>) {
      // Despite its name this also builds ids and flags. A coupon_id of 0 means no coupon, which
      // is why giveBack keeps the ids above 0.
      const money = (c: any) => c.notNull().defaultTo(0)
      // The foreign keys name member and supplier, so those tables come first. pay_end_time has no
      // default, so an insert must supply it. The sweep compares it as text with a toISOString
      // value; that fixed-width UTC form sorts in time order, and another format here would break
      // the comparison.
      await db.schema
        .createTable('orders')
        .ifNotExists()
        .addColumn('order_id', 'integer', identity(db))
        .addColumn('order_no', 'varchar(32)', (c) => c.notNull().unique())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('member.id'))
        .addColumn('shop_supplier_id', 'integer', (c) => c.notNull().references('supplier.shop_supplier_id'))
        .addColumn('order_type', 'integer', (c) => c.notNull().defaultTo(10))
        .addColumn('total_price', 'integer', money)
        .addColumn('express_price', 'integer', money)
        .addColumn('coupon_id', 'integer', money)
        .addColumn('coupon_money', 'integer', money)
        .addColumn('platform_coupon_id', 'integer', money)
        .addColumn('platform_coupon_money', 'integer', money)
        .addColumn('points_money', 'integer', money)
        .addColumn('pay_price', 'integer', money)
        .addColumn('delivery_type', 'integer', (c) => c.notNull().defaultTo(10))
        .addColumn('extract_store_id', 'integer', money)
        .addColumn('remark', 'varchar(255)', (c) => c.notNull().defaultTo(''))
        .addColumn('order_status', 'integer', (c) => c.notNull().defaultTo(10))
        .addColumn('pay_status', 'integer', (c) => c.notNull().defaultTo(10))
        .addColumn('pay_type', 'integer', money)
        .addColumn('balance_money', 'integer', money)
        .addColumn('pay_time', 'varchar(32)')
        .addColumn('pay_end_time', 'varchar(32)', (c) => c.notNull())
        .addColumn('delivery_status', 'integer', (c) => c.notNull().defaultTo(10))
        .addColumn('receipt_status', 'integer', (c) => c.notNull().defaultTo(10))
        .addColumn('is_comment', 'integer', money)
        .addColumn('closed_at', 'varchar(32)')
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('orders_user').ifNotExists().on('orders').columns(['user_id', 'order_id']).execute()
      // The closing sweep looks for unpaid open orders whose time is up.
      await db.schema.createIndex('orders_due').ifNotExists().on('orders').columns(['pay_status', 'order_status', 'pay_end_time']).execute()

      // A line carries its own name, picture, spec words and price, and its product and sku ids
      // have no foreign key. Closing reads the sku and total_num from here to return stock, so
      // lines must outlast any possible cancellation.
      await db.schema
        .createTable('order_product')
        .ifNotExists()
        .addColumn('order_product_id', 'integer', identity(db))
        .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.order_id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('product_id', 'integer', (c) => c.notNull())
        .addColumn('product_sku_id', 'integer', (c) => c.notNull())
        .addColumn('product_name', 'varchar(255)', (c) => c.notNull())
        .addColumn('product_image', 'varchar(500)', (c) => c.notNull().defaultTo(''))
        .addColumn('product_attr', 'varchar(255)', (c) => c.notNull().defaultTo(''))
        .addColumn('product_price', 'integer', (c) => c.notNull())
        .addColumn('line_price', 'integer', money)
        .addColumn('total_num', 'integer', (c) => c.notNull())
        .addColumn('total_price', 'integer', (c) => c.notNull())
        .execute()
      // giveBack and uncountSales read lines by order. PostgreSQL does not index a foreign key by
      // itself, so the cascade needs this index too.
      await db.schema.createIndex('order_product_order').ifNotExists().on('order_product').column('order_id').execute()
      // Best sellers are counted from paid lines by product.
      await db.schema.createIndex('order_product_product').ifNotExists().on('order_product').column('product_id').execute()

      // With order_id as the primary key an order has at most one address, and may have none.
      await db.schema
        .createTable('order_address')
        .ifNotExists()
        .addColumn('order_id', 'integer', (c) => c.primaryKey().references('orders.order_id').onDelete('cascade'))
        .addColumn('name', 'varchar(50)', (c) => c.notNull())
        .addColumn('phone', 'varchar(20)', (c) => c.notNull())
        .addColumn('province_id', 'integer', (c) => c.notNull())
        .addColumn('city_id', 'integer', (c) => c.notNull())
        .addColumn('region_id', 'integer', (c) => c.notNull())
        .addColumn('detail', 'varchar(255)', (c) => c.notNull())
        .execute()
    },
  },
  '2026_12_24_order_points': {
    async up(db: Kysely<any>) {
      // A NOT NULL column added to a table with rows needs a default. With 0, giveBack returns no
      // points for earlier orders.
      await db.schema.alterTable('orders').addColumn('points_num', 'integer', (c) => c.notNull().defaultTo(0)).execute()
    },
  },
  // What follows the checkout: shipping with its carrier, receipt, the buyer's cancellation request and
  // the shop's answer, and what has been refunded of the payment (in all, and of the wallet's part).
  '2026_12_24_order_after_sales': {
    async up(db: Kysely<any>) {
      const zero = (c: any) => c.notNull().defaultTo(0)
      const text = (c: any) => c.notNull().defaultTo('')
      // SQLite takes one ADD COLUMN per ALTER TABLE, hence a statement for each column.
      // delivery_time and receipt_time are not nullable, unlike pay_time and closed_at, so a null
      // check says nothing about them.
      for (const [name, type, build] of [
        ['express_id', 'integer', zero],
        ['express_no', 'varchar(64)', text],
        ['delivery_time', 'varchar(32)', text],
        ['receipt_time', 'varchar(32)', text],
        ['cancel_remark', 'varchar(255)', text],
        ['refund_money', 'integer', zero],
        ['refund_balance', 'integer', zero],
      ] as const) {
        await db.schema.alterTable('orders').addColumn(name, type, build).execute()
      }
      await db.schema
        .createTable('express')
        .ifNotExists()
        .addColumn('express_id', 'integer', identity(db))
        .addColumn('express_name', 'varchar(50)', (c) => c.notNull())
        .addColumn('express_code', 'varchar(30)', (c) => c.notNull().unique())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(100))
        .execute()
      // The carriers a shop ships with: the list is the mall's own, seeded with the migration since every
      // mall needs it and no shop can ship before it exists.
      const carriers: [string, string][] = [['顺丰速运', 'shunfeng'], ['中通快递', 'zhongtong'], ['圆通速递', 'yuantong'], ['韵达快递', 'yunda'], ['申通快递', 'shentong'], ['京东物流', 'jd'], ['邮政EMS', 'ems']]
      // The conflict clause relies on express_code being unique; a carrier already present keeps
      // its name and sort. The seeded ones sort 1 to 7, ahead of any added with the default 100.
      await db
        .insertInto('express')
        .values(carriers.map(([express_name, express_code], i) => ({ express_name, express_code, sort: i + 1 })))
        .onConflict((oc: any) => oc.column('express_code').doNothing())
        .execute()
      // A parcel's route as the carrier reports it: an order's parcel, or the parcels of an after-sales case
      // (the buyer's return, the shop's replacement).
      await db.schema
        .createTable('express_event')
        .ifNotExists()
        .addColumn('event_id', 'integer', identity(db))
        .addColumn('order_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('order_refund_id', 'integer', (c) => c.notNull().defaultTo(0))
        /** 10 the order's parcel, 20 the buyer's return, 30 the shop's replacement */
        .addColumn('parcel', 'integer', (c) => c.notNull().defaultTo(10))
        .addColumn('context', 'varchar(255)', (c) => c.notNull())
        .addColumn('time', 'varchar(32)', (c) => c.notNull())
        .execute()
      // An id column left unset holds 0, which unrelated events share, so 0 must not be looked up
      // as an order or a case.
      await db.schema.createIndex('express_event_order').ifNotExists().on('express_event').columns(['order_id', 'parcel']).execute()
      await db.schema.createIndex('express_event_refund').ifNotExists().on('express_event').columns(['order_refund_id', 'parcel']).execute()
    },
  },
  // Whether the order's lines were counted in their products' sales (at payment), so that a cancellation
  // takes back exactly what was counted, once.
  '2026_12_25_order_sales_counted': {
    async up(db: Kysely<any>) {
      // Earlier orders start at 0, so uncountSales finds no mark on them and leaves product_sales
      // alone. Later it turns a 1 into 0 and goes on only if that changed a row.
      await db.schema.alterTable('orders').addColumn('sales_counted', 'integer', (c) => c.notNull().defaultTo(0)).execute()
    },
  },
}
