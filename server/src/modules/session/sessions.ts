// Sign-in sessions. The member holds a random token; the database keeps only its SHA-256, so a copy of
// the database does not let anyone act as a member. Each session ends at its expiry, enforced here.
import { createHash, randomBytes } from 'node:crypto'
import type { Generated, Kysely } from 'kysely'
import type { Database } from '../../db/types'
import type { Member } from '../../http/route'
import { getSetting } from '../../lib/settings'

export interface MemberTable {
  id: Generated<number>
  mobile: string | null
  nickname: Generated<string>
  avatar: Generated<string>
  password_hash: string | null
  referee_id: Generated<number>
  created_at: string
}

export interface SessionTable {
  id: Generated<number>
  token_hash: string
  user_id: number
  created_at: string
  expires_at: string
}

declare module '../../db/types' {
  interface Database {
    member: MemberTable
    session: SessionTable
  }
}

type AnyDb = Kysely<Database>

export const DEFAULT_SESSION_DAYS = 30
const DAY_MS = 24 * 3600_000

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** How long a new session lives: the `session_days` setting (SESSION_DAYS sets it at start), else 30 days. */
export async function sessionDays(db: AnyDb): Promise<number> {
  const days = Number(await getSetting(db, 'session_days'))
  return Number.isFinite(days) && days > 0 ? days : DEFAULT_SESSION_DAYS
}

/** Opens a session for the member and returns the token the app keeps; only its hash is stored. */
export async function issueToken(
  db: AnyDb,
  user_id: number,
  opts: { days?: number; now?: Date } = {},
): Promise<string> {
  const now = opts.now ?? new Date()
  const days = opts.days ?? (await sessionDays(db))
  const token = randomBytes(32).toString('base64url')
  await db
    .insertInto('session')
    .values({
      token_hash: hashToken(token),
      user_id,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + days * DAY_MS).toISOString(),
    })
    .execute()
  return token
}

/** The member a token belongs to, or null when it is empty, unknown or expired. */
export async function memberFromToken(db: AnyDb, token: unknown, now: Date = new Date()): Promise<Member | null> {
  if (typeof token !== 'string' || token.length < 16 || token.length > 128) return null
  const row = await db
    .selectFrom('session')
    .select(['user_id', 'expires_at'])
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst()
  if (!row || row.expires_at <= now.toISOString()) return null
  return { user_id: row.user_id }
}

/** Sign-out: the token stops working at once. */
export async function revokeToken(db: AnyDb, token: string): Promise<void> {
  await db.deleteFrom('session').where('token_hash', '=', hashToken(token)).execute()
}

/** Ends every session of a member (password reset, account removal). */
export async function revokeMemberSessions(db: AnyDb, user_id: number): Promise<void> {
  await db.deleteFrom('session').where('user_id', '=', user_id).execute()
}
