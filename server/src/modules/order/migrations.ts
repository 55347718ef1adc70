import type { Kysely, Migration } from 'kysely'
import { identity } from '../../db/dialect'

export const migrations: Record<string, Migration> = {
  '2026_12_06_order': {
    async up(db: Kysely<any>) {
      const money = (c: any) => c.notNull().defaultTo(0)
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
      await db.schema.createIndex('order_product_order').ifNotExists().on('order_product').column('order_id').execute()
      // Best sellers are counted from paid lines by product.
      await db.schema.createIndex('order_product_product').ifNotExists().on('order_product').column('product_id').execute()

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
      await db.schema.alterTable('orders').addColumn('points_num', 'integer', (c) => c.notNull().defaultTo(0)).execute()
    },
  },
}
