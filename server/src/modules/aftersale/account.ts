// The user centre's after-sales figure: the member's cases still open; and the same cases (with those the
// platform is still looking at) keep the account, so a refund has a member to go back to.
import type { Db } from '../../db/database'
import { PLATE, REFUND_STATUS, REFUND_TYPE } from './tables'

export async function refundCount(db: Db, user_id: number) {
  const row = await db
    .selectFrom('order_refund')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', user_id)
    .where('status', '=', REFUND_STATUS.open)
    .where((eb) => eb.not(eb.and([eb('type', '=', REFUND_TYPE.exchange), eb('is_plate_send', '=', 1)])))
    .executeTakeFirst()
  return { refund: Number(row?.n ?? 0) }
}

export async function casesHold(db: Db, user_id: number): Promise<string | null> {
  const { refund } = await refundCount(db, user_id)
  const asked = await db.selectFrom('order_refund').select('order_refund_id').where('user_id', '=', user_id).where('plate_status', '=', PLATE.asked).limit(1).executeTakeFirst()
  return refund > 0 || asked ? '您还有未完成的售后，请完成后再注销' : null
}
