// Sign-in sandboxes: identities the server takes without checking them with their provider, so that the
// whole path from a sign-in sheet to a session works in testing (Sign in with Apple, WeChat).
// They cost nothing, not even an SMS code, so every sandbox follows one rule: it is on in a mall that
// sends no real SMS either (the dev outbox's own rule) unless its setting (APPLE_SANDBOX, WECHAT_SANDBOX) says `1` or
// `0`, and one client address opens no more accounts through sandboxes per day than it may ask for codes.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/types'
import { refuse } from '../../http/route'
import type { Env } from '../../lib/env'
import { takeAllowance } from './allowance'
import type { CodeLimits } from './codes'
import { usesDevOutbox } from './sms'

export type SandboxSetting = 'APPLE_SANDBOX' | 'WECHAT_SANDBOX'

/** Whether the sandbox is on; a setting other than `1`, `0` or unset stops the start. */
export function sandboxEnabled(env: Env, setting: SandboxSetting): boolean {
  const value = env[setting]?.trim() ?? ''
  if (value === '1') return true
  if (value === '0') return false
  if (value !== '') throw new Error(`${setting}=${value}: expected 1 (on), 0 (off) or unset (on while no SMS gateway is configured)`)
  return usesDevOutbox(env)
}

/** Refuses a new sandbox account once the address has opened today's. Call in the transaction that opens it. */
export async function allowSandboxAccount(trx: Kysely<Database>, ip: string, limits: CodeLimits): Promise<void> {
  if ((await takeAllowance(trx, { ip, kind: 'sandbox-account', cap: limits.perAddressPerDay })) === null) {
    refuse('今日开通账号次数已达上限，请明天再试')
  }
}
