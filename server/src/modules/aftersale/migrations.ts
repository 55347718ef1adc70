/*
 * Lays down the storage for after-sales work in one named Kysely migration: cases, the pictures
 * attached to them, and the addresses a shop takes returns at. The steps in `up` run one after
 * another because later ones lean on earlier ones: an index needs its table, and pictures refer to
 * cases. The tables `orders`, `order_product` and `supplier` are referenced but not created here,
 * so they have to come from migrations that ran before.
 */
import type { Kysely, Migration } from 'kysely'
import { identity } from '../../db/dialect'

export const migrations: Record<string, Migration> = {
  '2026_12_24_aftersale': {
    async up(db: Kysely<any>) {
      // With these two builders a new row may leave out what is only known later, such as parcel
      // numbers or a refusal text. Readers then get 0 or an empty string and need no null checks.
      const zero = (c: any) => c.notNull().defaultTo(0)
      const text = (c: any) => c.notNull().defaultTo('')
      await db.schema
        .createTable('order_refund')
        .ifNotExists()
        .addColumn('order_refund_id', 'integer', identity(db))
        .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.order_id'))
        // One case per order line: a second application finds the first.
        .addColumn('order_product_id', 'integer', (c) => c.notNull().unique().references('order_product.order_product_id'))
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('shop_supplier_id', 'integer', (c) => c.notNull())
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('apply_desc', 'varchar(500)', text)
        .addColumn('status', 'integer', zero)
        .addColumn('is_agree', 'integer', zero)
        .addColumn('plate_status', 'integer', zero)
        .addColumn('refund_money', 'integer', zero)
        .addColumn('refuse_desc', 'varchar(255)', text)
        .addColumn('plate_desc', 'varchar(255)', text)
        .addColumn('address_name', 'varchar(50)', text)
        .addColumn('address_phone', 'varchar(20)', text)
        .addColumn('address_detail', 'varchar(255)', text)
        .addColumn('is_user_send', 'integer', zero)
        .addColumn('express_id', 'integer', zero)
        .addColumn('express_no', 'varchar(64)', text)
        .addColumn('is_receipt', 'integer', zero)
        .addColumn('is_plate_send', 'integer', zero)
        .addColumn('send_express_id', 'integer', zero)
        .addColumn('send_express_no', 'varchar(64)', text)
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
        .execute()
      // The owner column comes first and the case id second, so one member's cases can be read in
      // id order straight from the index; the next index does the same for a shop.
      await db.schema.createIndex('order_refund_user').ifNotExists().on('order_refund').columns(['user_id', 'order_refund_id']).execute()
      await db.schema.createIndex('order_refund_shop').ifNotExists().on('order_refund').columns(['shop_supplier_id', 'order_refund_id']).execute()
      // Deleting a case deletes its picture rows through the cascade. Only the stored path goes;
      // the database does not touch the file itself.
      await db.schema
        .createTable('order_refund_image')
        .ifNotExists()
        .addColumn('id', 'integer', identity(db))
        .addColumn('order_refund_id', 'integer', (c) => c.notNull().references('order_refund.order_refund_id').onDelete('cascade'))
        .addColumn('file_path', 'varchar(500)', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('order_refund_image_case').ifNotExists().on('order_refund_image').column('order_refund_id').execute()
      // Cases have address columns of their own and no foreign key to this table, so editing or
      // deleting a row here does not by itself change an existing case.
      await db.schema
        .createTable('return_address')
        .ifNotExists()
        .addColumn('address_id', 'integer', identity(db))
        .addColumn('shop_supplier_id', 'integer', (c) => c.notNull().references('supplier.shop_supplier_id'))
        .addColumn('name', 'varchar(50)', (c) => c.notNull())
        .addColumn('phone', 'varchar(20)', (c) => c.notNull())
        .addColumn('detail', 'varchar(255)', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(100))
        .execute()
    },
  },
}
