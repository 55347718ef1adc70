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

/** A message the dev outbox delivered (the latest 50 are kept), readable at /dev/sms from every server process. */
export interface SmsOutboxTable {
  id: Generated<number>
  mobile: string
  text: string
  /** As shown: China time, "2026-12-24 10:30:00". */
  time: string
}

/** One thing a client address did that is capped per day (see allowance.ts). */
export interface AddressEventTable {
  id: Generated<number>
  ip: string
  kind: string
  created_at: string
}

declare module '../../db/types' {
  interface Database {
    address_event: AddressEventTable
    sms_code: SmsCodeTable
    password_failure: PasswordFailureTable
    sms_outbox: SmsOutboxTable
  }
}

declare module '../session/sessions' {
  interface MemberTable {
    /** The registration step to resume at: 0, 2, 3, 4, or REGISTERED once the membership is paid. */
    register_step: Generated<number>
    /** The card chosen during registration, paid at its end. */
    reg_agent_id: Generated<number>
    real_name: Generated<string>
    /** "1" male, "0" female. */
    gender: Generated<string>
    birthday: Generated<string>
    wx_member: Generated<string>
    wx_open_id: string | null
    /** Set when the member removed the account; the row stays for the shops' books, emptied. */
    removed_at: string | null
  }
}

/** A membership level, sold as a card (`agent_id` on the wire); level 0 is the ordinary member. */
export interface AgentLevelTable {
  id: Generated<number>
  name: string
  level: number
  /** Price of the card in fen; a level of price 0 is not sold. */
  price: number
  img_url: string
  sort: Generated<number>
}

/** The card a membership order (an order of type 50, paid in the cashier as payment kind 50) buys. */
export interface LevelOrderTable {
  id: Generated<number>
  /** the order of the mall (type 50) that pays for the card */
  order_id: number
  order_no: string
  user_id: number
  agent_id: number
  level: number
  /** Fen, the card's price when the order was made. */
  pay_price: number
  /** 10 unpaid, 20 paid. */
  pay_status: Generated<number>
  /** 10 balance, 20 WeChat Pay; 0 while unpaid. */
  pay_type: Generated<number>
  paid_at: string | null
  created_at: string
}

/** A member's real-name verification: the name, identity number and the two card photos (upload ids). */
export interface RealNameTable {
  id: Generated<number>
  user_id: number
  realname: string
  idnumber: string
  z_image: number
  f_image: number
  created_at: string
}

declare module '../../db/types' {
  interface Database {
    agent_level: AgentLevelTable
    level_order: LevelOrderTable
    real_name: RealNameTable
  }
}
