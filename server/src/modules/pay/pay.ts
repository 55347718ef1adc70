// The cashier's pay routes for orders: what may pay and how much (GET), and the payment itself (POST):
// all from the balance in one transaction, or WeChat Pay for what the balance does not cover.
import type { Db } from '../../db/database'
import { refuse } from '../../http/route'
import type { Env } from '../../lib/env'
import { fenToYuan } from '../../lib/money'
import { PAY_TYPE } from '../order'
import { balanceOf, BALANCE_SCENE, takeBalance } from '../wallet'
import { closeIfDue, markPaid, orderIdList, payableOrders } from './orders'
import { releasePaymentsOf, sandboxOn, startWechatPayment } from './wechat'

export async function loadCashier(db: Db, memberId: number, orderIdText: string) {
  const ids = orderIdList(orderIdText)
  await closeIfDue(db, ids)
  const orders = await payableOrders(db, memberId, ids)
  return {
    payTypes: [PAY_TYPE.balance, PAY_TYPE.wechat],
    payPrice: fenToYuan(orders.reduce((n, o) => n + o.pay_price, 0)),
    balance: fenToYuan(await balanceOf(db, memberId)),
    order_id: ids,
    order_no: orders.map((o) => o.order_no),
    pay_end_time: orders.map((o) => o.pay_end_time).sort()[0],
  }
}

export interface PayRequest {
  orderIds: string
  payType: number
  useBalance: boolean
}

/**
 * Balance alone (code 10, or the balance switch on with enough in the wallet): one transaction that takes
 * the amount by a conditional update and marks every order paid, so a second or concurrent payment finds
 * either the money or the orders gone and is refused. Otherwise WeChat Pay, with the balance part held
 * when the switch is on.
 */
export async function payOrders(db: Db, env: Env, memberId: number, req: PayRequest) {
  if (req.payType !== PAY_TYPE.balance && req.payType !== PAY_TYPE.wechat) refuse('请选择支付方式')
  const ids = orderIdList(req.orderIds)
  await closeIfDue(db, ids)
  return db.transaction().execute(async (trx) => {
    const orders = await payableOrders(trx, memberId, ids)
    const total = orders.reduce((n, o) => n + o.pay_price, 0)
    // A WeChat payment of these orders left open (the sheet was never answered) gives its hold back first,
    // so the balance seen here is all the member has.
    await releasePaymentsOf(trx, ids)
    const balance = await balanceOf(trx, memberId)
    const useBalance = req.payType === PAY_TYPE.balance || req.useBalance
    // An order of 0.00 (an exchange whose goods given up are worth as much) is confirmed, not sent to WeChat.
    if (total === 0 || (useBalance && balance >= total)) {
      const describe = `支付订单${orders.map((o) => o.order_no).join('、')}`
      if (!(await takeBalance(trx, memberId, total, BALANCE_SCENE.pay, describe))) refuse('余额不足，请选择微信支付')
      await markPaid(trx, orders, PAY_TYPE.balance, total)
      return { order_id: ids, pay_type: PAY_TYPE.balance, pay_price: fenToYuan(total), paid: 1 }
    }
    if (req.payType === PAY_TYPE.balance) refuse('余额不足，请选择微信支付')
    if (!sandboxOn(env)) refuse('微信支付暂未开通，请使用余额支付')
    const hold = useBalance ? balance : 0
    const { record } = await startWechatPayment(trx, memberId, orders, hold)
    return { order_id: ids, pay_type: PAY_TYPE.wechat, pay_price: record.total_fee, balance_money: record.balance_money, paid: 0, payment: record }
  })
}

/** The paid amount the payment result page shows: the orders must be the member's and paid. */
export async function paidSummary(db: Db, memberId: number, orderIdText: string) {
  const ids = orderIdList(orderIdText)
  const rows = await db
    .selectFrom('orders')
    .select(['order_id', 'order_no', 'pay_price', 'pay_status', 'pay_time', 'order_type'])
    .where('user_id', '=', memberId)
    .where('order_id', 'in', ids)
    .execute()
  if (rows.length !== ids.length) refuse('订单不存在')
  if (rows.some((o) => o.pay_status !== 20)) refuse('订单尚未支付')
  return {
    detail: {
      order_id: ids,
      order_no: rows.map((o) => o.order_no),
      pay_price: fenToYuan(rows.reduce((n, o) => n + o.pay_price, 0)),
      pay_time: rows.map((o) => o.pay_time ?? '').sort().at(-1) ?? '',
      order_type: rows[0].order_type,
    },
  }
}
