// The user centre's after-sales figure: the member's cases still open.
import type { Db } from '../../db/database'
import { REFUND_STATUS, REFUND_TYPE } from './tables'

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
