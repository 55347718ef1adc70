// What the member's orders add to the account: the user centre's counts by state, and the open orders
// that keep an account from being removed.
import type { Db } from '../../db/database'
import type { AccountParts, OrderCount } from '../types'
import { ORDER_STATUS, ORDER_TYPE } from './tables'
import { tabWhere } from './tabs'

async function orderCount(db: Db, user_id: number): Promise<Partial<OrderCount>> {
  const counts = await Promise.all(
    TABS.map((tab) =>
      db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', user_id)
        .where(tabWhere(tab))
        .executeTakeFirst(),
    ),
  )
  return Object.fromEntries(TABS.map((tab, i) => [tab, Number(counts[i]?.n ?? 0)]))
}

/** The counts are those of the order list's tabs, so a figure and the tab it opens always agree. */
const TABS = ['payment', 'delivery', 'received', 'comment'] as const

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
