// Moving money in and out of a member's wallet. Each call is one conditional update, meant to run inside
// the caller's transaction together with whatever the money pays for.
import type { Db } from '../../db/database'
import { BALANCE_SCENE } from './tables'

export async function balanceOf(db: Db, memberId: number): Promise<number> {
  const row = await db.selectFrom('member').select('balance').where('id', '=', memberId).executeTakeFirst()
  return row?.balance ?? 0
}

/**
 * Takes `fen` from the wallet if it holds that much; false (and nothing changed) when it does not. The
 * check and the take are one statement, so two payments racing for the last yuan cannot both succeed.
 */
export async function takeBalance(db: Db, memberId: number, fen: number, scene: number, describe: string): Promise<boolean> {
  if (fen <= 0) return true
  const done = await db
    .updateTable('member')
    .set((eb) => ({ balance: eb('balance', '-', fen) }))
    .where('id', '=', memberId)
    .where('balance', '>=', fen)
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) !== 1) return false
  await log(db, memberId, scene, -fen, describe)
  return true
}

export async function giveBalance(db: Db, memberId: number, fen: number, scene: number, describe: string): Promise<void> {
  if (fen <= 0) return
  await db.updateTable('member').set((eb) => ({ balance: eb('balance', '+', fen) })).where('id', '=', memberId).execute()
  await log(db, memberId, scene, fen, describe)
}

async function log(db: Db, memberId: number, scene: number, money: number, describe: string) {
  await db.insertInto('balance_log').values({ user_id: memberId, scene, money, description: describe, created_at: new Date().toISOString() }).execute()
}

export { BALANCE_SCENE }
