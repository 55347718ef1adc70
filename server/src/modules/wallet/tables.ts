// The member's wallet balance (whole fen, on the member record) and the log of every change to it.
import type { Generated } from 'kysely'

declare module '../session/sessions' {
  interface MemberTable {
    /** wallet balance in fen; never below zero */
    balance: Generated<number>
    /** The part of `balance` (fen) that came from gifts and may be spent but not withdrawn. */
    no_cash_balance: Generated<number>
    points: Generated<number>
    blue_points: Generated<number>
  }
}

/** Why the balance moved. */
export const BALANCE_SCENE = {
  /** an order paid from the balance */
  pay: 10,
  /** held for a payment whose other part WeChat Pay collects */
  hold: 20,
  /** a hold given back: the WeChat part failed, was cancelled or the order closed */
  release: 30,
  /** a membership card paid from the balance */
  level: 40,
  /** a downline's stock purchase filled from the member's cloud inventory: the member is paid for the pieces */
  stockSale: 50,
  /** money of a cancelled order or an after-sales case given back to the wallet */
  refund: 60,
  /** demo money of a new mall */
  seed: 90,
} as const

export interface BalanceLogTable {
  log_id: Generated<number>
  user_id: number
  scene: number
  /** signed: negative when money left the wallet */
  money: number
  /** what the member reads in the wallet's list */
  description: string
  created_at: string
}

declare module '../../db/types' {
  interface Database {
    balance_log: BalanceLogTable
  }
}
