/*
 * Creates the tables behind WeChat payments and their refunds. One payment row carries the amount
 * asked of WeChat and the wallet part held beside it, and a link table ties it to the orders it
 * pays. Refunds come later in their own table, which a last step extends with the payment they
 * belong to.
 */
import type { Kysely, Migration } from 'kysely'
import { identity } from '../../db/dialect'

export const migrations: Record<string, Migration> = {
  '2026_12_06_pay_wechat': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('wechat_payment')
        .ifNotExists()
        .addColumn('payment_id', 'integer', identity(db))
        .addColumn('out_trade_no', 'varchar(32)', (c) => c.notNull().unique())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('member.id'))
        .addColumn('total_fee', 'integer', (c) => c.notNull())
        .addColumn('balance_hold', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(10))
        .addColumn('transaction_id', 'varchar(64)', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .addColumn('paid_at', 'varchar(32)')
        .addColumn('released_at', 'varchar(32)')
        .execute()
      // One payment can cover several orders, and an order started again at the cashier appears
      // under several payments, so the key is the pair. The cascades remove links, not payments,
      // when an order goes.
      await db.schema
        .createTable('wechat_payment_order')
        .ifNotExists()
        .addColumn('payment_id', 'integer', (c) => c.notNull().references('wechat_payment.payment_id').onDelete('cascade'))
        .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.order_id').onDelete('cascade'))
        .addPrimaryKeyConstraint('wechat_payment_order_pk', ['payment_id', 'order_id'])
        .execute()
      // The primary key leads with payment_id, so finding the payments of an order needs an index
      // of its own.
      await db.schema.createIndex('wechat_payment_order_order').ifNotExists().on('wechat_payment_order').column('order_id').execute()
    },
  },
  '2026_12_24_pay_wechat_refund': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('wechat_refund')
        .ifNotExists()
        .addColumn('refund_id', 'integer', identity(db))
        .addColumn('out_refund_no', 'varchar(40)', (c) => c.notNull().unique())
        .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.order_id'))
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('refund_fee', 'integer', (c) => c.notNull())
        .addColumn('reason', 'varchar(100)', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('wechat_refund_order').ifNotExists().on('wechat_refund').column('order_id').execute()
    },
  },
  '2026_12_24_pay_wechat_refund_payment': {
    async up(db: Kysely<any>) {
      // Rows may already exist, so a not-null column needs a default; 0 marks a refund with no
      // payment recorded.
      await db.schema.alterTable('wechat_refund').addColumn('payment_id', 'integer', (c) => c.notNull().defaultTo(0)).execute()
    },
  },
}
