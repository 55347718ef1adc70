/*
 * Gives the wallet its storage: a balance on the member row with a log table for its movements,
 * then three more integer columns on that row. The member columns are not null with default 0, so
 * members that already exist get a valid value.
 */
import type { Kysely, Migration } from 'kysely'
import { identity } from '../../db/dialect'

export const migrations: Record<string, Migration> = {
  '2026_12_06_wallet': {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('member').addColumn('balance', 'integer', (c) => c.notNull().defaultTo(0)).execute()
      await db.schema
        .createTable('balance_log')
        .ifNotExists()
        .addColumn('log_id', 'integer', identity(db))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
        .addColumn('scene', 'integer', (c) => c.notNull())
        .addColumn('money', 'integer', (c) => c.notNull())
        .addColumn('description', 'varchar(255)', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .execute()
      // Lets one member's entries be read in log_id order without a sort.
      await db.schema.createIndex('balance_log_user').ifNotExists().on('balance_log').columns(['user_id', 'log_id']).execute()
    },
  },
  '2026_12_24_wallet_points': {
    async up(db: Kysely<any>) {
      // Starts a fresh ALTER TABLE for each column, since SQLite accepts only one added column per
      // statement.
      const member = () => db.schema.alterTable('member')
      await member().addColumn('no_cash_balance', 'integer', (c) => c.notNull().defaultTo(0)).execute()
      await member().addColumn('points', 'integer', (c) => c.notNull().defaultTo(0)).execute()
      await member().addColumn('blue_points', 'integer', (c) => c.notNull().defaultTo(0)).execute()
    },
  },
}
