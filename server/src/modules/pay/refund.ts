// Money of a paid order going back to where it came from: the wallet's part to the wallet, the rest through
// WeChat Pay. In this build WeChat Pay is the sandbox: the refund is recorded as WeChat would confirm it.
//
// The order keeps what has been refunded (in all, and of the wallet's part). One conditional update raises
// both only while they are still what was read and stay within what was paid, so however many refunds of
// one order run at once, together they never return more than the order took, and never the same yuan twice.
import type { Db } from '../../db/database'
import { forUpdate } from '../../db/dialect'
import { refuse } from '../../http/route'
import { PAY_STATUS } from '../order'
import { BALANCE_SCENE, giveBalance } from '../wallet'
import { PAYMENT_STATUS } from './tables'
import { paymentsOf, recordWechatRefund } from './wechat'

export interface RefundDone {
  balance: number
  wechat: number
}

/** Gives `fen` of the order's payment back; call inside the transaction that settles what it pays for. */
export async function refundToOrigin(trx: Db, orderId: number, fen: number, reason: string): Promise<RefundDone> {
  if (!Number.isInteger(fen) || fen < 0) refuse('退款金额不正确')
  const o = await forUpdate(
    trx,
    trx
      .selectFrom('orders')
      .select(['order_id', 'order_no', 'user_id', 'pay_status', 'pay_price', 'balance_money', 'refund_money', 'refund_balance'])
      .where('order_id', '=', orderId),
  ).executeTakeFirst()
  if (!o || o.pay_status !== PAY_STATUS.paid) refuse('订单未支付，无法退款')
  if (fen === 0) return { balance: 0, wechat: 0 }
  if (o.refund_money + fen > o.pay_price) refuse('退款金额超过订单实付金额')
  // The wallet's part first: it is the member's own money at once, and it is never more than the wallet paid.
  const balance = Math.min(fen, o.balance_money - o.refund_balance)
  const wechat = fen - balance
  const done = await trx
    .updateTable('orders')
    .set({ refund_money: o.refund_money + fen, refund_balance: o.refund_balance + balance, updated_at: new Date().toISOString() })
    .where('order_id', '=', orderId)
    .where('refund_money', '=', o.refund_money)
    .where('refund_balance', '=', o.refund_balance)
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) !== 1) refuse('退款处理中，请稍后再试')
  await giveBalance(trx, o.user_id, balance, BALANCE_SCENE.refund, `订单${o.order_no}退款`)
  if (wechat > 0) {
    // WeChat sends money back against the payment that collected it.
    const [paidBy = 0] = await paymentsOf(trx, [orderId], PAYMENT_STATUS.paid)
    await recordWechatRefund(trx, { order_id: orderId, payment_id: paidBy, user_id: o.user_id, refund_fee: wechat, reason })
  }
  return { balance, wechat }
}
