// The order list's tabs and the user centre's counts read the same states: one filter per tab word.
import type { ExpressionBuilder } from 'kysely'
import type { Database } from '../../db/types'
import { ORDER_STATUS, ORDER_TYPE, PAY_STATUS } from './tables'

export type OrderTab = 'all' | 'payment' | 'delivery' | 'received' | 'comment'

const SHIPPED = 20
const NOT_YET = 10

/** The tab of a word the app sends; any other word lists every order. */
export function orderTab(word: string): OrderTab {
  return (['payment', 'delivery', 'received', 'comment'] as const).find((t) => t === word) ?? 'all'
}

type Eb = ExpressionBuilder<Database, 'orders'>

/** Which orders a tab holds. A membership card is no goods order: it shows in no tab. */
export function tabWhere(tab: OrderTab) {
  return (eb: Eb) => {
    const goods = eb('orders.order_type', '!=', ORDER_TYPE.level)
    switch (tab) {
      case 'payment':
        return eb.and([goods, eb('orders.order_status', '=', ORDER_STATUS.open), eb('orders.pay_status', '=', PAY_STATUS.unpaid)])
      case 'delivery':
        // A paid order whose buyer asked to cancel still waits for the shop: it stays here until decided.
        return eb.and([
          goods,
          eb('orders.order_status', 'in', [ORDER_STATUS.open, ORDER_STATUS.cancelRequested]),
          eb('orders.pay_status', '=', PAY_STATUS.paid),
          eb('orders.delivery_status', '=', NOT_YET),
        ])
      case 'received':
        return eb.and([
          goods,
          eb('orders.order_status', '=', ORDER_STATUS.open),
          eb('orders.pay_status', '=', PAY_STATUS.paid),
          eb('orders.delivery_status', '=', SHIPPED),
          eb('orders.receipt_status', '=', NOT_YET),
        ])
      case 'comment':
        // Stock goes to the cloud inventory: there is nothing received to review.
        return eb.and([eb('orders.order_type', '=', ORDER_TYPE.ordinary), eb('orders.order_status', '=', ORDER_STATUS.completed), eb('orders.is_comment', '=', 0)])
      default:
        return goods
    }
  }
}
