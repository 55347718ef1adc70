/*
 * Builds the database tables and indexes of the catalogue, then puts its tables under watch so
 * that cached pages can notice writes. The first migration creates parents before the tables that
 * refer to them, and its `down` drops them in the opposite direction. The second runs after it,
 * because the tables must exist before they can be watched. The `member` table has to be there
 * already, since shops and reviews point at it.
 */
import type { Kysely, Migration } from 'kysely'
import { watchTables } from '../../db/data-version'
import { identity } from '../../db/dialect'
import { CATALOGUE_TABLES, CATALOGUE_VERSION } from './cached'

// Timestamps are ISO text, as in every other module.
const required = (c: any) => c.notNull()

/**
 * Kysely runs migrations in the alphabetical order of these keys and records the names it has run.
 * A new key must therefore sort after the existing ones, and renaming a key that has already run
 * breaks the match with the recorded history.
 */
export const migrations: Record<string, Migration> = {
  '2026_12_02_catalogue': {
    // `ifNotExists` skips a table that is already there without comparing columns. Editing a
    // column here does not change a database where this migration has run; that takes a new
    // migration.
    async up(db: Kysely<any>) {
      // `owner_user_id` may be null, and deleting the member clears it, so the shop and its goods
      // outlive their owner. `shopsFor` lists shops with status 10, which is also the default, so
      // a new shop shows at once.
      await db.schema
        .createTable('supplier')
        .ifNotExists()
        .addColumn('shop_supplier_id', 'integer', identity(db))
        .addColumn('name', 'varchar(100)', (c) => c.notNull())
        .addColumn('logo', 'varchar(500)', (c) => c.notNull().defaultTo(''))
        .addColumn('intro', 'varchar(500)', (c) => c.notNull().defaultTo(''))
        .addColumn('owner_user_id', 'integer', (c) => c.references('member.id').onDelete('set null'))
        .addColumn('service_type', 'integer', (c) => c.notNull().defaultTo(10))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(10))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(100))
        .addColumn('created_at', 'varchar(32)', required)
        .execute()
      // Also lets the database find a member's shops quickly when a deleted member has to be
      // cleared from them.
      await db.schema.createIndex('supplier_owner').ifNotExists().on('supplier').column('owner_user_id').execute()

      // `parent_id` has no foreign key, so the database accepts a parent that does not exist,
      // including the default 0. Code that moves or deletes categories has to keep the tree whole
      // itself.
      await db.schema
        .createTable('category')
        .ifNotExists()
        .addColumn('category_id', 'integer', identity(db))
        .addColumn('parent_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('name', 'varchar(50)', (c) => c.notNull())
        .addColumn('image', 'varchar(500)', (c) => c.notNull().defaultTo(''))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(100))
        .addColumn('created_at', 'varchar(32)', required)
        .execute()
      await db.schema.createIndex('category_parent').ifNotExists().on('category').columns(['parent_id', 'sort']).execute()

      // Prices are whole fen, which avoids rounding errors. The references to shop and category
      // have no delete rule, so where foreign keys are enforced, a shop or category that still has
      // goods cannot be deleted. `product_price` is held here as well as on the skus, so lists can
      // sort without a join; a price change has to update both.
      await db.schema
        .createTable('product')
        .ifNotExists()
        .addColumn('product_id', 'integer', identity(db))
        .addColumn('shop_supplier_id', 'integer', (c) => c.notNull().references('supplier.shop_supplier_id'))
        .addColumn('category_id', 'integer', (c) => c.notNull().references('category.category_id'))
        .addColumn('product_name', 'varchar(255)', (c) => c.notNull())
        .addColumn('selling_point', 'varchar(255)', (c) => c.notNull().defaultTo(''))
        .addColumn('spec_type', 'integer', (c) => c.notNull().defaultTo(10))
        .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('is_picture', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('limit_num', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('is_virtual', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('product_status', 'integer', (c) => c.notNull().defaultTo(10))
        .addColumn('product_sales', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('product_price', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('line_price', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('video_path', 'varchar(500)', (c) => c.notNull().defaultTo(''))
        .addColumn('poster_path', 'varchar(500)', (c) => c.notNull().defaultTo(''))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(100))
        .addColumn('created_at', 'varchar(32)', required)
        .addColumn('updated_at', 'varchar(32)', required)
        .execute()
      // The lists filter on sale + category and sort by sales, price or the default order.
      await db.schema.createIndex('product_list_category').ifNotExists().on('product').columns(['product_status', 'category_id', 'sort']).execute()
      // With the status fixed by equality, the rows lie in order of sales, so a best-seller list
      // can read from one end and stop at its limit.
      await db.schema.createIndex('product_list_sales').ifNotExists().on('product').columns(['product_status', 'product_sales']).execute()
      // Same pattern for the cheapest-first list.
      await db.schema.createIndex('product_list_price').ifNotExists().on('product').columns(['product_status', 'product_price']).execute()
      await db.schema.createIndex('product_list_default').ifNotExists().on('product').columns(['product_status', 'sort', 'product_id']).execute()
      // `shopsFor` counts the goods on sale per shop and reads each shop's best sellers through
      // these two columns.
      await db.schema.createIndex('product_shop').ifNotExists().on('product').columns(['shop_supplier_id', 'product_status']).execute()

      // Pictures belong to their product and go with it when it is deleted. `kind` separates sets
      // of pictures within one product, and `sort` orders them inside a set.
      await db.schema
        .createTable('product_image')
        .ifNotExists()
        .addColumn('image_id', 'integer', identity(db))
        .addColumn('product_id', 'integer', (c) => c.notNull().references('product.product_id').onDelete('cascade'))
        .addColumn('file_path', 'varchar(500)', (c) => c.notNull())
        .addColumn('kind', 'integer', (c) => c.notNull().defaultTo(10))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema.createIndex('product_image_product').ifNotExists().on('product_image').columns(['product_id', 'kind', 'sort']).execute()

      await db.schema
        .createTable('spec_group')
        .ifNotExists()
        .addColumn('group_id', 'integer', identity(db))
        .addColumn('product_id', 'integer', (c) => c.notNull().references('product.product_id').onDelete('cascade'))
        .addColumn('group_name', 'varchar(50)', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema.createIndex('spec_group_product').ifNotExists().on('spec_group').columns(['product_id', 'sort']).execute()

      // `product_id` repeats what the group already implies, so all values of a product can be
      // read without a join. The database does not check that the two agree; the writer must.
      await db.schema
        .createTable('spec_item')
        .ifNotExists()
        .addColumn('item_id', 'integer', identity(db))
        .addColumn('group_id', 'integer', (c) => c.notNull().references('spec_group.group_id').onDelete('cascade'))
        .addColumn('product_id', 'integer', (c) => c.notNull().references('product.product_id').onDelete('cascade'))
        .addColumn('spec_value', 'varchar(100)', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema.createIndex('spec_item_product').ifNotExists().on('spec_item').columns(['product_id', 'group_id', 'sort']).execute()

      // The unique pair allows one sku per combination of specs in a product, and two rows that
      // both leave `spec_sku_id` at its default collide as well. `product_price` has no default,
      // so a sku cannot be stored without a price. `image_id` is a plain number with no foreign
      // key, so deleting a picture leaves it unchanged.
      await db.schema
        .createTable('product_sku')
        .ifNotExists()
        .addColumn('product_sku_id', 'integer', identity(db))
        .addColumn('product_id', 'integer', (c) => c.notNull().references('product.product_id').onDelete('cascade'))
        .addColumn('spec_sku_id', 'varchar(100)', (c) => c.notNull().defaultTo(''))
        .addColumn('product_price', 'integer', (c) => c.notNull())
        .addColumn('line_price', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('agent_price', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('stock_num', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('image_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('sku_no', 'varchar(64)', (c) => c.notNull().defaultTo(''))
        .addUniqueConstraint('product_sku_spec', ['product_id', 'spec_sku_id'])
        .execute()

      await db.schema
        .createTable('service')
        .ifNotExists()
        .addColumn('service_id', 'integer', identity(db))
        .addColumn('name', 'varchar(50)', (c) => c.notNull().unique())
        .addColumn('summary', 'varchar(255)', (c) => c.notNull().defaultTo(''))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(100))
        .execute()
      // The two-column primary key stops a service being attached twice to one product. Deleting
      // either side removes the link and leaves the other side alone.
      await db.schema
        .createTable('product_service')
        .ifNotExists()
        .addColumn('product_id', 'integer', (c) => c.notNull().references('product.product_id').onDelete('cascade'))
        .addColumn('service_id', 'integer', (c) => c.notNull().references('service.service_id').onDelete('cascade'))
        .addPrimaryKeyConstraint('product_service_pk', ['product_id', 'service_id'])
        .execute()

      // The nickname and avatar are stored with the review, so it can still show them after the
      // member is deleted and `user_id` becomes null. `score` takes 10, 20 or 30 for praise,
      // middling and negative, but no constraint enforces it.
      await db.schema
        .createTable('product_comment')
        .ifNotExists()
        .addColumn('comment_id', 'integer', identity(db))
        .addColumn('product_id', 'integer', (c) => c.notNull().references('product.product_id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.references('member.id').onDelete('set null'))
        .addColumn('nickname', 'varchar(64)', (c) => c.notNull().defaultTo(''))
        .addColumn('avatar', 'varchar(500)', (c) => c.notNull().defaultTo(''))
        .addColumn('score', 'integer', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(10))
        .addColumn('created_at', 'varchar(32)', required)
        .execute()
      // Equality on product, status and score leaves the rows in order of `comment_id`, which
      // suits both the counts per score and paging through one score.
      await db.schema
        .createIndex('product_comment_list')
        .ifNotExists()
        .on('product_comment')
        .columns(['product_id', 'status', 'score', 'comment_id'])
        .execute()
      // Deleting a product reaches these rows in two steps: its reviews go first, and their
      // pictures follow.
      await db.schema
        .createTable('comment_image')
        .ifNotExists()
        .addColumn('id', 'integer', identity(db))
        .addColumn('comment_id', 'integer', (c) => c.notNull().references('product_comment.comment_id').onDelete('cascade'))
        .addColumn('file_path', 'varchar(500)', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema.createIndex('comment_image_comment').ifNotExists().on('comment_image').columns(['comment_id', 'sort']).execute()

      // `articlesFor` sorts by `sort` and then by `created_at` descending. ISO text in one format
      // sorts in time order, so the newest comes first among equals.
      await db.schema
        .createTable('article')
        .ifNotExists()
        .addColumn('article_id', 'integer', identity(db))
        .addColumn('article_title', 'varchar(255)', (c) => c.notNull())
        .addColumn('image', 'varchar(500)', (c) => c.notNull().defaultTo(''))
        .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('actual_views', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(10))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(100))
        .addColumn('created_at', 'varchar(32)', required)
        .execute()

      // `layout` is JSON kept as text. The database does not check it, so `loadPage` has to cope
      // with text that does not parse. Nothing makes `page_type` unique; when several pages share
      // a type, the lowest `page_id` is served.
      await db.schema
        .createTable('diy_page')
        .ifNotExists()
        .addColumn('page_id', 'integer', identity(db))
        .addColumn('page_type', 'integer', (c) => c.notNull().defaultTo(20))
        .addColumn('name', 'varchar(100)', (c) => c.notNull())
        .addColumn('layout', 'text', (c) => c.notNull())
        .addColumn('created_at', 'varchar(32)', required)
        .addColumn('updated_at', 'varchar(32)', required)
        .execute()
      await db.schema.createIndex('diy_page_type').ifNotExists().on('diy_page').column('page_type').execute()
    },
    async down(db: Kysely<any>) {
      // Tables that refer to others come first: `comment_image` before `product_comment`, and
      // `product` before `category` and `supplier`. A new table must be placed ahead of the tables
      // it references. The indexes disappear with their tables.
      for (const t of ['diy_page', 'article', 'comment_image', 'product_comment', 'product_service', 'service', 'product_sku', 'spec_item', 'spec_group', 'product_image', 'product', 'category', 'supplier']) {
        await db.schema.dropTable(t).ifExists().execute()
      }
    },
  },
  // Every write to what the cached catalogue pages are made from raises their counter, in any process.
  '2026_12_24_catalogue_watch': {
    // This runs once per database, so a table added to `CATALOGUE_TABLES` later is not watched
    // where the migration has already run; it needs a migration of its own.
    async up(db: Kysely<any>) {
      await watchTables(db, CATALOGUE_VERSION, CATALOGUE_TABLES)
    },
  },
}
