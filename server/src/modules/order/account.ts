// What the member's orders add to the account: the user centre's counts by state, and the open orders
// that keep an account from being removed.
import { sql } from 'kysely'
import type { Db } from '../../db/database'
import type { AccountParts, OrderCount } from '../types'
import { ORDER_STATUS, ORDER_TYPE, PAY_STATUS } from './tables'

const count = (when: ReturnType<typeof sql<boolean>>) => sql<number>`sum(case when ${when} then 1 else 0 end)`

async function orderCount(db: Db, user_id: number): Promise<Partial<OrderCount>> {
  const open = ORDER_STATUS.open
  const row = await db
    .selectFrom('orders')
    .select([
      count(sql<boolean>`order_status = ${open} and pay_status = ${PAY_STATUS.unpaid}`).as('payment'),
      count(sql<boolean>`order_status = ${open} and pay_status = ${PAY_STATUS.paid} and delivery_status = 10`).as('delivery'),
      count(sql<boolean>`order_status = ${open} and pay_status = ${PAY_STATUS.paid} and delivery_status = 20 and receipt_status = 10`).as('received'),
      count(sql<boolean>`order_status = ${ORDER_STATUS.completed} and is_comment = 0`).as('comment'),
    ])
    .where('user_id', '=', user_id)
    // A membership card is no goods order: it neither waits for delivery nor for a review.
    .where('order_type', '!=', ORDER_TYPE.level)
    .executeTakeFirst()
  return {
    payment: Number(row?.payment ?? 0),
    delivery: Number(row?.delivery ?? 0),
    received: Number(row?.received ?? 0),
    comment: Number(row?.comment ?? 0),
  }
}

export const orderAccount: AccountParts = {
  orderCount,
  async holds(db, user_id) {
    const open = await db
      .selectFrom('orders')
      .select('order_id')
      .where('user_id', '=', user_id)
      .where('order_status', 'in', [ORDER_STATUS.open, ORDER_STATUS.cancelRequested])
      // An unpaid membership order holds nothing: it closes itself.
      .where('order_type', '!=', ORDER_TYPE.level)
      .limit(1)
      .executeTakeFirst()
    return open ? '您还有未完成的订单，请完成后再注销' : null
  },
}
