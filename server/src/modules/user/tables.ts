// The account columns this module adds to the member record, and the SMS code table.
import type { Generated } from 'kysely'

declare module '../session/sessions' {
  interface MemberTable {
    /** Six digits every member can hand out; whoever registers with it gets this member as referrer. */
    user_invite_code: string | null
    invitation_id: Generated<number>
    /** Where the account was opened: "h5", "app", "apple", "seed". */
    reg_source: Generated<string>
    apple_open_id: string | null
    agent_level: Generated<number>
    grade_id: Generated<number>
  }
}

export interface SmsCodeTable {
  id: Generated<number>
  mobile: string
  purpose: string
  /** sha256 of purpose, mobile and code: the code itself is never stored. */
  code_hash: string
  expires_at: string
  tries: Generated<number>
  used_at: string | null
  ip: string
  created_at: string
}

/** One wrong password for a mobile number; a run of them locks password sign-in for that number a while. */
export interface PasswordFailureTable {
  id: Generated<number>
  mobile: string
  failed_at: string
}

declare module '../../db/types' {
  interface Database {
    sms_code: SmsCodeTable
    password_failure: PasswordFailureTable
  }
}
