// SMS verification codes: issuing with send limits, and checking with expiry and a cap on wrong tries.
// Only a hash of each code is stored, so neither the database nor a log line ever holds a usable code.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { Kysely } from 'kysely'
import { forUpdate, lockKey } from '../../db/dialect'
import type { Database } from '../../db/types'
import { refuse } from '../../http/route'
import { envInt, type Env } from '../../lib/env'
import { returnAllowance, startOfChinaDay, takeAllowance } from './allowance'
import { codeMessage, type SmsGateway } from './sms'

export type CodePurpose = 'register' | 'login' | 'bind'

/** What a transaction decided; a refusal is thrown only after its commit, so what it wrote is kept. */
type Outcome = { refused: string } | { id: number }

export interface CodeLimits {
  /** Seconds a code stays valid. */
  ttlSeconds: number
  /** Seconds before the same mobile may ask again for the same kind of code. */
  resendSeconds: number
  perMobilePerDay: number
  perAddressPerDay: number
  maxWrongTries: number
}

export const defaultLimits: CodeLimits = {
  ttlSeconds: 300,
  resendSeconds: 60,
  perMobilePerDay: 10,
  perAddressPerDay: 30,
  maxWrongTries: 5,
}

/** Daily caps can be changed for a busy test floor through SMS_DAILY_PER_MOBILE / SMS_DAILY_PER_IP. */
export function limitsFromEnv(env: Env): CodeLimits {
  return {
    ...defaultLimits,
    perMobilePerDay: envInt(env, 'SMS_DAILY_PER_MOBILE', defaultLimits.perMobilePerDay, { min: 1 }),
    perAddressPerDay: envInt(env, 'SMS_DAILY_PER_IP', defaultLimits.perAddressPerDay, { min: 1 }),
  }
}

function hashCode(purpose: CodePurpose, mobile: string, code: string): string {
  return createHash('sha256').update(`${purpose}:${mobile}:${code}`).digest('hex')
}

export async function sendCode(
  db: Kysely<Database>,
  gateway: SmsGateway,
  input: {
    mobile: string
    purpose: CodePurpose
    ip: string
    /** Why this number gets no code of this kind (taken, or not registered), or null. */
    refusalFor?: (trx: Kysely<Database>) => Promise<string | null>
  },
  limits: CodeLimits = defaultLimits,
  now: Date = new Date(),
): Promise<void> {
  const { mobile, purpose, ip } = input
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  // Limits and insert in one transaction, so two taps at once cannot both slip under the 60-second wait.
  // The wait is per kind of code: a member who has just registered may at once ask for a sign-in code.
  // Sends for one number take turns: each counts what the one before it wrote. Every answer about a number
  // costs the address one of its daily allowance, a refusal as much as a code sent: "该手机号未注册" is worth
  // as much to someone listing numbers as a code is to a member.
  const outcome = await db.transaction().execute(async (trx): Promise<Outcome & { allowance?: number }> => {
    await lockKey(trx, 'sms_code', `mobile:${mobile}`)
    const allowance = await takeAllowance(trx, { ip, kind: 'number-answer', cap: limits.perAddressPerDay }, now)
    if (allowance === null) return { refused: '今日发送次数已达上限' }
    const latest = await trx
      .selectFrom('sms_code')
      .select('created_at')
      .where('mobile', '=', mobile)
      .where('purpose', '=', purpose)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
    if (latest && now.getTime() - new Date(latest.created_at).getTime() < limits.resendSeconds * 1000) {
      return { refused: '发送过于频繁，请稍后再试' }
    }
    const dayStart = startOfChinaDay(now).toISOString()
    if ((await countSince(trx, 'mobile', mobile, dayStart)) >= limits.perMobilePerDay) return { refused: '今日发送次数已达上限' }
    const refusal = await input.refusalFor?.(trx)
    if (refusal) return { refused: refusal }
    // A fresh code replaces any earlier one for the same purpose: only the latest SMS works.
    await trx
      .updateTable('sms_code')
      .set({ used_at: now.toISOString() })
      .where('mobile', '=', mobile)
      .where('purpose', '=', purpose)
      .where('used_at', 'is', null)
      .execute()
    const row = await trx
      .insertInto('sms_code')
      .values({
        mobile,
        purpose,
        code_hash: hashCode(purpose, mobile, code),
        expires_at: new Date(now.getTime() + limits.ttlSeconds * 1000).toISOString(),
        tries: 0,
        used_at: null,
        ip,
        created_at: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { id: row.id, allowance }
  })
  if ('refused' in outcome) refuse(outcome.refused)
  try {
    await gateway.send(mobile, codeMessage(code))
  } catch {
    // The member never got it: don't let it count against the resend wait or the daily cap.
    await db.deleteFrom('sms_code').where('id', '=', outcome.id).execute()
    if (outcome.allowance !== undefined) await returnAllowance(db, outcome.allowance)
    refuse('短信发送失败，请稍后再试')
  }
}

async function countSince(db: Kysely<Database>, column: 'mobile', value: string, since: string) {
  const row = await db
    .selectFrom('sms_code')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(column, '=', value)
    .where('created_at', '>=', since)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * Checks a code and returns the id of its row, to be consumed together with the change it allows. A wrong
 * code counts a try (kept even though the request is refused); the last allowed wrong try kills the code.
 */
export async function checkCode(
  db: Kysely<Database>,
  input: { mobile: string; purpose: CodePurpose; code: string },
  limits: CodeLimits = defaultLimits,
  now: Date = new Date(),
): Promise<number> {
  const { mobile, purpose, code } = input
  // Read and count the try in one transaction: guesses sent side by side must each use up a try. The
  // refusal is thrown after the commit so the counted try is kept.
  // The row stays locked until the commit, so a guess sent beside this one reads the try this one counted.
  const outcome = await db.transaction().execute(async (trx): Promise<Outcome> => {
    const newest = trx
      .selectFrom('sms_code')
      .select(['id', 'code_hash', 'expires_at', 'tries', 'used_at'])
      .where('mobile', '=', mobile)
      .where('purpose', '=', purpose)
      .orderBy('id', 'desc')
      .limit(1)
    const row = await forUpdate(trx, newest).executeTakeFirst()
    // The newest code is the only one that counts: a used one is spent like an expired one.
    if (!row) return { refused: '请先获取验证码' }
    if (row.used_at !== null || new Date(row.expires_at).getTime() <= now.getTime()) return { refused: '验证码已过期，请重新获取' }
    if (row.tries >= limits.maxWrongTries) return { refused: '验证码错误次数过多，请重新获取' }
    const given = Buffer.from(hashCode(purpose, mobile, code))
    const stored = Buffer.from(row.code_hash)
    if (given.length !== stored.length || !timingSafeEqual(given, stored)) {
      await trx.updateTable('sms_code').set((eb) => ({ tries: eb('tries', '+', 1) })).where('id', '=', row.id).execute()
      return { refused: '验证码错误' }
    }
    return { id: row.id }
  })
  if ('refused' in outcome) refuse(outcome.refused)
  return outcome.id
}

/** Marks a checked code used; refuses when a concurrent request already spent it. Call inside the transaction. */
export async function consumeCode(db: Kysely<Database>, id: number, now: Date = new Date()): Promise<void> {
  const result = await db
    .updateTable('sms_code')
    .set({ used_at: now.toISOString() })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) !== 1) refuse('验证码已过期，请重新获取')
}
