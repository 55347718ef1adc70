// The turn a member's account as a whole is taken in: removing the account and placing an order for it take
// turns on it, so a removal sees the order placed beside it, and an order never lands on a removed account.
import { lockKey } from '../../db/dialect'
import type { Db } from '../../db/database'

/**
 * Takes the member's account for the rest of the transaction (another transaction that takes it waits until
 * this one ends) and answers whether the account is still open: false once it has been removed. What the
 * caller reads after this sees every order, payment or removal that held the account before it.
 */
export async function holdAccount(trx: Db, user_id: number): Promise<boolean> {
  await lockKey(trx, 'member', `account:${user_id}`)
  const row = await trx.selectFrom('member').select('removed_at').where('id', '=', user_id).executeTakeFirst()
  return row !== undefined && row.removed_at === null
}
