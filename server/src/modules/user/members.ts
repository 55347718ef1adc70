// Member accounts: lookups by mobile, invitation code and Apple id, and opening a new account.
import { randomInt } from 'node:crypto'
import type { Kysely } from 'kysely'
import { lockKey } from '../../db/dialect'
import type { Database } from '../../db/types'
import './tables'

type AnyDb = Kysely<Database>

export const MOBILE = /^1[3-9]\d{9}$/
export const INVITE_CODE = /^\d{6}$/

export async function memberByMobile(db: AnyDb, mobile: string) {
  return db
    .selectFrom('member')
    .select(['id', 'password_hash'])
    .where('mobile', '=', mobile)
    .executeTakeFirst()
}

export async function memberIdByAppleId(db: AnyDb, openId: string): Promise<number | undefined> {
  return (await db.selectFrom('member').select('id').where('apple_open_id', '=', openId).executeTakeFirst())?.id
}

export async function setPasswordHash(db: AnyDb, memberId: number, password_hash: string): Promise<void> {
  await db.updateTable('member').set({ password_hash }).where('id', '=', memberId).execute()
}

// The password lock: five wrong passwords for one number within 15 minutes stop sign-in by password for it.
export const PASSWORD_MAX_FAILURES = 5
export const PASSWORD_LOCK_MINUTES = 15

const lockSince = (now: Date) => new Date(now.getTime() - PASSWORD_LOCK_MINUTES * 60_000).toISOString()

/**
 * Takes one password try for the number, before the password is checked; false when the number is locked.
 * The try is counted and written in one statement (written only while fewer than the limit are on record),
 * so guesses sent side by side cannot all be counted before any of them is written: however many arrive at
 * once, no more than the limit reach the password check. A good try is cleared with the rest
 * (clearPasswordFailures); a wrong one stays on record as a failure.
 */
export async function takePasswordAttempt(db: AnyDb, mobile: string, now: Date = new Date()): Promise<boolean> {
  const since = lockSince(now)
  // Tries at one number take turns while they count, so that servers sharing one database count alike.
  return db.transaction().execute(async (trx) => {
    await lockKey(trx, 'password_failure', mobile)
    // Tries older than the lock no longer count for anyone; clearing them keeps the table small.
    await trx.deleteFrom('password_failure').where('failed_at', '<=', since).execute()
    const taken = await trx
      .insertInto('password_failure')
      .columns(['mobile', 'failed_at'])
      .expression(
        trx
          .selectNoFrom((eb) => [eb.val(mobile).as('mobile'), eb.val(now.toISOString()).as('failed_at')])
          .where(
            (eb) =>
              eb
                .selectFrom('password_failure')
                .select((c) => c.fn.countAll<number>().as('n'))
                .where('mobile', '=', mobile)
                .where('failed_at', '>', since),
            '<',
            PASSWORD_MAX_FAILURES,
          ),
      )
      .executeTakeFirst()
    return Number(taken.numInsertedOrUpdatedRows ?? 0) === 1
  })
}

/** A good sign-in or a new password ends the count for the number. */
export async function clearPasswordFailures(db: AnyDb, mobile: string): Promise<void> {
  await db.deleteFrom('password_failure').where('mobile', '=', mobile).execute()
}

export async function memberByInviteCode(db: AnyDb, code: string) {
  return db.selectFrom('member').select('id').where('user_invite_code', '=', code).executeTakeFirst()
}

/**
 * The referrer id the app remembered from the link the phone was opened with. It is whatever came in that
 * link, so anything that is not an existing member is dropped rather than refused.
 */
export async function existingMemberId(db: AnyDb, value: unknown): Promise<number | null> {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
  if (!/^[1-9]\d{0,9}$/.test(text)) return null
  const row = await db.selectFrom('member').select('id').where('id', '=', Number(text)).executeTakeFirst()
  return row ? row.id : null
}

/** A six-digit code no member has yet (a leading zero would be lost by anyone who types it as a number). */
export async function newInviteCode(db: AnyDb): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const code = String(randomInt(100_000, 1_000_000))
    if (!(await memberByInviteCode(db, code))) return code
  }
  throw new Error('no free invitation code found')
}

export interface NewMember {
  mobile?: string | null
  nickname: string
  password_hash?: string | null
  referee_id?: number | null
  invitation_id?: number
  reg_source: string
  apple_open_id?: string | null
  wx_open_id?: string | null
  avatar?: string
  /** Where registration resumes; 0 (profile first) for a new account, REGISTERED for demo accounts. */
  register_step?: number
}

/** Opens the account with its own invitation code; returns the new member's id. Run inside a transaction. */
export async function createMember(db: AnyDb, m: NewMember, now: Date = new Date()): Promise<number> {
  const row = await db
    .insertInto('member')
    .values({
      mobile: m.mobile ?? null,
      nickname: m.nickname,
      avatar: m.avatar ?? '',
      password_hash: m.password_hash ?? null,
      referee_id: m.referee_id ?? 0,
      invitation_id: m.invitation_id ?? 0,
      reg_source: m.reg_source,
      apple_open_id: m.apple_open_id ?? null,
      wx_open_id: m.wx_open_id ?? null,
      register_step: m.register_step ?? 0,
      user_invite_code: await newInviteCode(db),
      created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
