/*
 * Creates the two tables that sign-in rests on: members, and the sessions that point at them. Both
 * entries share a day, so their names decide the order, and member sorts before session, whose
 * foreign key needs it.
 */
import type { Kysely, Migration } from 'kysely'
import { identity } from '../../db/dialect'

// The member table holds only what every module needs to point at a member; the user module adds the
// account columns (invitation code, referrer links, agent level …) in migrations of its own.
export const migrations: Record<string, Migration> = {
  '2026_12_01_session_member': {
    async up(db: Kysely<any>) {
      // A member can exist without a mobile or a password, since both columns may be null.
      await db.schema
        .createTable('member')
        .ifNotExists()
        .addColumn('id', 'integer', identity(db))
        .addColumn('mobile', 'varchar(20)', (c) => c.unique())
        .addColumn('nickname', 'varchar(64)', (c) => c.notNull().defaultTo(''))
        .addColumn('avatar', 'varchar(500)', (c) => c.notNull().defaultTo(''))
        .addColumn('password_hash', 'varchar(255)')
        .addColumn('referee_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .execute()
    },
    async down(db: Kysely<any>) {
      // The session table refers to this one, so it has to be dropped first, as undoing in reverse
      // order does.
      await db.schema.dropTable('member').ifExists().execute()
    },
  },
  '2026_12_01_session_session': {
    async up(db: Kysely<any>) {
      // A SHA-256 in hex is 64 characters, which token_hash just fits. Times are ISO strings in
      // UTC, so comparing them as text compares them in time.
      await db.schema
        .createTable('session')
        .ifNotExists()
        .addColumn('id', 'integer', identity(db))
        .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .addColumn('expires_at', 'varchar(32)', (c) => c.notNull())
        .execute()
      // Serves revokeMemberSessions, which deletes by user_id; lookups by token use the unique
      // token_hash.
      await db.schema.createIndex('session_user_id').ifNotExists().on('session').column('user_id').execute()
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('session').ifExists().execute()
    },
  },
}
