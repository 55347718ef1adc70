/*
 * Builds the tables and columns behind member accounts: sign-in codes, failed passwords,
 * registration steps, membership cards and their orders, identity checks and counts per address.
 * Most steps create tables of their own, while others add columns to `member`, which must exist
 * beforehand. The order matters in one place here: level_order is created by the registration step
 * and extended by the registration orders step. No step has a `down`, so undoing one takes a
 * further migration.
 */
import type { Kysely, Migration } from 'kysely'
import { identity } from '../../db/dialect'
import './tables'

/**
 * The keys identify the steps, so renaming one that has been applied makes it look new. Both in
 * the written order and sorted by name, '2026_12_24_user_registration' comes before
 * '2026_12_24_user_registration_orders', which needs its table.
 */
export const migrations: Record<string, Migration> = {
  '2026_12_02_user_member_account': {
    async up(db: Kysely<any>) {
      // Starts a new ALTER TABLE for each column, because SQLite adds one column per statement.
      const member = () => db.schema.alterTable('member')
      await member().addColumn('user_invite_code', 'varchar(6)').execute()
      // The default is needed as well as NOT NULL: the table may already hold members, and their
      // rows must get a value.
      await member().addColumn('invitation_id', 'integer', (c) => c.notNull().defaultTo(0)).execute()
      await member().addColumn('reg_source', 'varchar(16)', (c) => c.notNull().defaultTo('')).execute()
      await member().addColumn('apple_open_id', 'varchar(128)').execute()
      await member().addColumn('agent_level', 'integer', (c) => c.notNull().defaultTo(0)).execute()
      await member().addColumn('grade_id', 'integer', (c) => c.notNull().defaultTo(0)).execute()
      // Unique through indexes: an added column cannot carry a UNIQUE constraint in SQLite. Both allow
      // many NULLs (members without an Apple id; rows from before invitation codes).
      await db.schema.createIndex('member_user_invite_code').unique().on('member').column('user_invite_code').execute()
      await db.schema.createIndex('member_apple_open_id').unique().on('member').column('apple_open_id').execute()
      // Not unique, since one member can be the referee of many.
      await db.schema.createIndex('member_referee_id').on('member').column('referee_id').execute()
    },
  },
  '2026_12_02_user_sms_code': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('sms_code')
        .ifNotExists()
        .addColumn('id', 'integer', identity(db))
        .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
        .addColumn('purpose', 'varchar(16)', (c) => c.notNull())
        .addColumn('code_hash', 'varchar(64)', (c) => c.notNull())
        .addColumn('expires_at', 'varchar(32)', (c) => c.notNull())
        .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('used_at', 'varchar(32)')
        .addColumn('ip', 'varchar(64)', (c) => c.notNull())
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .execute()
      // The number comes first and the time second, so the codes of one number since a given
      // moment can be read from the index. Times are stored as text and sort correctly as long as
      // they share one format.
      await db.schema.createIndex('sms_code_mobile').ifNotExists().on('sms_code').columns(['mobile', 'created_at']).execute()
      await db.schema.createIndex('sms_code_ip').ifNotExists().on('sms_code').columns(['ip', 'created_at']).execute()
    },
  },
  '2026_12_03_user_password_failure': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('password_failure')
        .ifNotExists()
        .addColumn('id', 'integer', identity(db))
        .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
        .addColumn('failed_at', 'varchar(32)', (c) => c.notNull())
        .execute()
      // A number may have many rows, one for each failure, and this index serves counting them
      // within a span of time.
      await db.schema.createIndex('password_failure_mobile').ifNotExists().on('password_failure').columns(['mobile', 'failed_at']).execute()
    },
  },
  '2026_12_24_user_registration': {
    async up(db: Kysely<any>) {
      const member = () => db.schema.alterTable('member')
      // New members start at step 0. Rows that exist already get 0 here too and are raised to 5
      // further down, so that update has to follow this column.
      await member().addColumn('register_step', 'integer', (c) => c.notNull().defaultTo(0)).execute()
      await member().addColumn('reg_agent_id', 'integer', (c) => c.notNull().defaultTo(0)).execute()
      await member().addColumn('real_name', 'varchar(32)', (c) => c.notNull().defaultTo('')).execute()
      await member().addColumn('gender', 'varchar(1)', (c) => c.notNull().defaultTo('1')).execute()
      await member().addColumn('birthday', 'varchar(32)', (c) => c.notNull().defaultTo('')).execute()
      await member().addColumn('wx_member', 'varchar(64)', (c) => c.notNull().defaultTo('')).execute()
      await member().addColumn('wx_open_id', 'varchar(128)').execute()
      // Stays NULL while the account is in use.
      await member().addColumn('removed_at', 'varchar(32)').execute()
      // Members without a WeChat identity hold NULL, which a unique index lets repeat. An empty
      // string as default would clash at the second member.
      await db.schema.createIndex('member_wx_open_id').unique().on('member').column('wx_open_id').execute()
      // Accounts opened before registration had steps went through no chain: they count as registered.
      await db.updateTable('member').set({ register_step: 5 }).execute()

      // The cards on sale. `level` is unique, and it is the value a paid card puts in the member's
      // own agent_level column. `price` is in fen, so 9900 is shown as '99.00'.
      await db.schema
        .createTable('agent_level')
        .ifNotExists()
        .addColumn('id', 'integer', identity(db))
        .addColumn('name', 'varchar(32)', (c) => c.notNull())
        .addColumn('level', 'integer', (c) => c.notNull().unique())
        .addColumn('price', 'integer', (c) => c.notNull())
        .addColumn('img_url', 'varchar(255)', (c) => c.notNull().defaultTo(''))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      // The row keeps its own level and pay_price beside agent_id, so what was ordered can be read
      // without the card. pay_status starts at 10, unpaid, and is 20 once paid.
      await db.schema
        .createTable('level_order')
        .ifNotExists()
        .addColumn('id', 'integer', identity(db))
        .addColumn('order_no', 'varchar(32)', (c) => c.notNull().unique())
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('agent_id', 'integer', (c) => c.notNull())
        .addColumn('level', 'integer', (c) => c.notNull())
        .addColumn('pay_price', 'integer', (c) => c.notNull())
        .addColumn('pay_status', 'integer', (c) => c.notNull().defaultTo(10))
        .addColumn('pay_type', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('paid_at', 'varchar(32)')
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('level_order_user').ifNotExists().on('level_order').columns(['user_id', 'pay_status']).execute()
      // One row per member: the unique user_id makes a second insert fail, so a repeated check has
      // to replace or update. z_image and f_image hold ids of uploaded files, and idnumber fits
      // the 17 digits and the check character.
      await db.schema
        .createTable('real_name')
        .ifNotExists()
        .addColumn('id', 'integer', identity(db))
        .addColumn('user_id', 'integer', (c) => c.notNull().unique())
        .addColumn('realname', 'varchar(32)', (c) => c.notNull())
        .addColumn('idnumber', 'varchar(18)', (c) => c.notNull())
        .addColumn('z_image', 'integer', (c) => c.notNull())
        .addColumn('f_image', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .execute()
    },
  },
  '2026_12_24_user_sms_outbox': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('sms_outbox')
        .ifNotExists()
        .addColumn('id', 'integer', identity(db))
        .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
        .addColumn('text', 'varchar(500)', (c) => c.notNull())
        .addColumn('time', 'varchar(32)', (c) => c.notNull())
        .execute()
    },
  },
  '2026_12_25_user_address_allowance': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('address_event')
        .ifNotExists()
        .addColumn('id', 'integer', identity(db))
        .addColumn('ip', 'varchar(64)', (c) => c.notNull())
        .addColumn('kind', 'varchar(32)', (c) => c.notNull())
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .execute()
      // One table serves several kinds of event. The address and the kind are matched exactly and
      // the time as a range, so the time has to be the last column.
      await db.schema.createIndex('address_event_ip').ifNotExists().on('address_event').columns(['ip', 'kind', 'created_at']).execute()
    },
  },
  '2026_12_24_user_registration_orders': {
    async up(db: Kysely<any>) {
      // A membership card is paid as an order of the mall; this row says which card that order buys.
      await db.schema.alterTable('level_order').addColumn('order_id', 'integer', (c) => c.notNull().defaultTo(0)).execute()
      // Not unique: level orders from before this step all receive order_id 0, and two of those
      // would make a unique index fail.
      await db.schema.createIndex('level_order_order').ifNotExists().on('level_order').column('order_id').execute()
    },
  },
}
