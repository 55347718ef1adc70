import type { Kysely, Migration } from 'kysely'
import { identity } from '../../db/dialect'
import './tables'

export const migrations: Record<string, Migration> = {
  '2026_12_02_user_member_account': {
    async up(db: Kysely<any>) {
      const member = () => db.schema.alterTable('member')
      await member().addColumn('user_invite_code', 'varchar(6)').execute()
      await member().addColumn('invitation_id', 'integer', (c) => c.notNull().defaultTo(0)).execute()
      await member().addColumn('reg_source', 'varchar(16)', (c) => c.notNull().defaultTo('')).execute()
      await member().addColumn('apple_open_id', 'varchar(128)').execute()
      await member().addColumn('agent_level', 'integer', (c) => c.notNull().defaultTo(0)).execute()
      await member().addColumn('grade_id', 'integer', (c) => c.notNull().defaultTo(0)).execute()
      // Unique through indexes: an added column cannot carry a UNIQUE constraint in SQLite. Both allow
      // many NULLs (members without an Apple id; rows from before invitation codes).
      await db.schema.createIndex('member_user_invite_code').unique().on('member').column('user_invite_code').execute()
      await db.schema.createIndex('member_apple_open_id').unique().on('member').column('apple_open_id').execute()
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
      await db.schema.createIndex('password_failure_mobile').ifNotExists().on('password_failure').columns(['mobile', 'failed_at']).execute()
    },
  },
}
