import type { Kysely, Migration } from 'kysely'
import { identity } from '../../db/dialect'

async function cartTable(db: Kysely<any>, name: string) {
  await db.schema
    .createTable(name)
    .ifNotExists()
    .addColumn('cart_id', 'integer', identity(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('product.product_id').onDelete('cascade'))
    .addColumn('product_sku_id', 'integer', (c) => c.notNull().references('product_sku.product_sku_id').onDelete('cascade'))
    .addColumn('total_num', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    // One line per member and sku: adding the same sku again raises that line's quantity.
    .addUniqueConstraint(`${name}_line`, ['user_id', 'product_sku_id'])
    .execute()
}

export const migrations: Record<string, Migration> = {
  '2026_12_02_cart': {
    async up(db: Kysely<any>) {
      await cartTable(db, 'cart')
      await cartTable(db, 'agent_cart')
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('agent_cart').ifExists().execute()
      await db.schema.dropTable('cart').ifExists().execute()
    },
  },
  '2026_12_06_cart_checked': {
    // Ticks live on the server, so a reload after a quantity change keeps what the member had ticked.
    async up(db: Kysely<any>) {
      await db.schema.alterTable('cart').addColumn('checked', 'integer', (c) => c.notNull().defaultTo(1)).execute()
      await db.schema.alterTable('agent_cart').addColumn('checked', 'integer', (c) => c.notNull().defaultTo(1)).execute()
    },
  },
}
