// WeChat Pay as this mall runs it without a merchant account: a sandbox that plays WeChat's part. A
// payment is started (prepay) with the wallet balance part held; WeChat's notification, signed with a
// server secret, pays the orders at most once however often it comes; a payment that does not complete
// gives its held balance back exactly once.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../../db/database'
import { forUpdate } from '../../db/dialect'
import { Refusal, refuse } from '../../http/route'
import type { Env } from '../../lib/env'
import { fenToYuan } from '../../lib/money'
import { getSetting } from '../../lib/settings'
import { ORDER_STATUS, PAY_STATUS, PAY_TYPE } from '../order'
import { BALANCE_SCENE, giveBalance, takeBalance } from '../wallet'
import { markPaid, type PayableOrder } from './orders'
import { PAYMENT_STATUS } from './tables'

/** A real merchant (WECHAT_MCH_ID) turns the sandbox off; real WeChat Pay is not wired up in this build. */
export function sandboxOn(env: Env): boolean {
  return !env.WECHAT_MCH_ID?.trim()
}

/** The key notifications are signed with: WECHAT_SANDBOX_SECRET, else one made once and kept in settings. */
export async function notifySecret(db: Db, env: Env): Promise<string> {
  const fromEnv = env.WECHAT_SANDBOX_SECRET?.trim()
  if (fromEnv) return fromEnv
  const kept = await getSetting<string>(db, 'wechat_sandbox_secret')
  if (typeof kept === 'string' && kept.length >= 32) return kept
  // Two processes may get here at once: the first write wins and both read it back.
  await db
    .insertInto('setting')
    .values({ key: 'wechat_sandbox_secret', value: JSON.stringify(randomBytes(32).toString('hex')), updated_at: new Date().toISOString() })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute()
  return (await getSetting<string>(db, 'wechat_sandbox_secret'))!
}

export type NotifyMessage = Record<string, string>

/** WeChat's HMAC-SHA256 signature: the fields but `sign`, sorted by name, as "k=v&…", upper-case hex. */
export function signMessage(fields: NotifyMessage, secret: string): string {
  const text = Object.keys(fields)
    .filter((k) => k !== 'sign' && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  return createHmac('sha256', secret).update(`${text}&key=${secret}`).digest('hex').toUpperCase()
}

function signatureValid(message: NotifyMessage, secret: string): boolean {
  const given = Buffer.from(String(message.sign ?? ''))
  const wanted = Buffer.from(signMessage(message, secret))
  return given.length === wanted.length && timingSafeEqual(given, wanted)
}

const outTradeNo = () => `WX${Date.now()}${String(randomInt(0, 1e9)).padStart(9, '0')}`
const nonce = () => randomBytes(12).toString('hex')

/** Gives back what a pending payment holds, once: only the call that moves it from pending releases. */
export async function releasePayment(db: Db, paymentId: number): Promise<boolean> {
  const at = new Date().toISOString()
  const done = await db
    .updateTable('wechat_payment')
    .set({ status: PAYMENT_STATUS.released, released_at: at })
    .where('payment_id', '=', paymentId)
    .where('status', '=', PAYMENT_STATUS.pending)
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) !== 1) return false
  const p = await db.selectFrom('wechat_payment').select(['user_id', 'balance_hold']).where('payment_id', '=', paymentId).executeTakeFirstOrThrow()
  await giveBalance(db, p.user_id, p.balance_hold, BALANCE_SCENE.release, '微信支付未完成，退回余额')
  return true
}

/** The ids of the payments in that state that cover one of the orders. */
export async function paymentsOf(db: Db, orderIds: number[], status: number): Promise<number[]> {
  const rows = await db
    .selectFrom('wechat_payment')
    .innerJoin('wechat_payment_order', 'wechat_payment_order.payment_id', 'wechat_payment.payment_id')
    .select('wechat_payment.payment_id')
    .where('wechat_payment_order.order_id', 'in', orderIds)
    .where('wechat_payment.status', '=', status)
    .execute()
  return [...new Set(rows.map((p) => p.payment_id))]
}

/** Releases every pending payment that covers one of the orders (a new attempt replaces an old one). */
export async function releasePaymentsOf(db: Db, orderIds: number[]): Promise<void> {
  for (const id of await paymentsOf(db, orderIds, PAYMENT_STATUS.pending)) await releasePayment(db, id)
}

/**
 * Starts a WeChat payment of the orders (inside the caller's transaction): holds `hold` fen of the balance
 * and records what WeChat is to collect. Answers the prepay record the device's WeChat Pay takes.
 */
export async function startWechatPayment(db: Db, memberId: number, orders: PayableOrder[], hold: number) {
  const total = orders.reduce((n, o) => n + o.pay_price, 0)
  await releasePaymentsOf(db, orders.map((o) => o.order_id))
  if (hold > 0 && !(await takeBalance(db, memberId, hold, BALANCE_SCENE.hold, `订单${orders.map((o) => o.order_no).join('、')}余额抵扣`))) {
    refuse('余额不足')
  }
  const no = outTradeNo()
  const at = new Date().toISOString()
  const { payment_id } = await db
    .insertInto('wechat_payment')
    .values({ out_trade_no: no, user_id: memberId, total_fee: total - hold, balance_hold: hold, status: PAYMENT_STATUS.pending, transaction_id: '', created_at: at, paid_at: null, released_at: null })
    .returning('payment_id')
    .executeTakeFirstOrThrow()
  await db.insertInto('wechat_payment_order').values(orders.map((o) => ({ payment_id, order_id: o.order_id }))).execute()
  const timestamp = String(Math.floor(Date.now() / 1000))
  const noncestr = nonce()
  return {
    payment_id,
    record: {
      appid: 'wx_sandbox',
      partnerid: 'sandbox',
      prepayid: `sandbox_${no}`,
      package: 'Sign=WXPay',
      noncestr,
      timestamp,
      sign: createHmac('sha256', no).update(`${noncestr}${timestamp}`).digest('hex'),
      out_trade_no: no,
      total_fee: fenToYuan(total - hold),
      balance_money: fenToYuan(hold),
      sandbox: 1,
    },
  }
}

export type NotifyOutcome =
  | { paid: true; order_id: number[]; already: boolean }
  /** `refunded`: the notice was genuine and its money is on its way back; nothing more will come of it */
  | { paid: false; reason: string; refunded?: true }

/**
 * WeChat collected a payment that can no longer pay its orders (one of them was cancelled, closed or paid
 * another way before the notice came): the hold goes back if it is still held, and what WeChat collected is
 * sent back through WeChat, once, whatever number of notices tell of it.
 */
async function refundCollected(db: Db, paymentId: number, orderIds: number[]): Promise<void> {
  await releasePayment(db, paymentId)
  const done = await db
    .updateTable('wechat_payment')
    .set({ status: PAYMENT_STATUS.refunded })
    .where('payment_id', '=', paymentId)
    .where('status', '=', PAYMENT_STATUS.released)
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) !== 1) return
  const p = await db.selectFrom('wechat_payment').select(['user_id', 'total_fee']).where('payment_id', '=', paymentId).executeTakeFirstOrThrow()
  await recordWechatRefund(db, { order_id: orderIds[0]!, payment_id: paymentId, user_id: p.user_id, refund_fee: p.total_fee, reason: '订单已取消或已关闭，微信支付原路退回' })
}

/** Money sent back through WeChat Pay; the sandbox records it as WeChat would confirm it. */
export async function recordWechatRefund(db: Db, r: { order_id: number; payment_id: number; user_id: number; refund_fee: number; reason: string }): Promise<void> {
  if (r.refund_fee <= 0) return
  const out_refund_no = `RF${Date.now()}${String(randomInt(0, 1e9)).padStart(9, '0')}`
  await db.insertInto('wechat_refund').values({ ...r, out_refund_no, created_at: new Date().toISOString() }).execute()
}

/** What one notice does, in one transaction; `mayPay` false sends the collected money back instead. */
async function settleNotice(trx: Db, no: string, fee: number, transactionId: string, mayPay: boolean): Promise<NotifyOutcome> {
  const found = await trx.selectFrom('wechat_payment').select('payment_id').where('out_trade_no', '=', no).executeTakeFirst()
  if (!found) return { paid: false, reason: '支付单不存在' }
  const orderIds = (await trx.selectFrom('wechat_payment_order').select('order_id').where('payment_id', '=', found.payment_id).orderBy('order_id').execute()).map((r) => r.order_id)
  // The orders first, then the payment: the order in which a closing order or a new payment locks them too,
  // so they wait on each other instead of deadlocking (PostgreSQL), and what is read below stays so.
  const orders = await forUpdate(
    trx,
    trx.selectFrom('orders').select(['order_id', 'order_no', 'order_type', 'pay_price', 'pay_end_time', 'pay_status', 'order_status']).where('order_id', 'in', orderIds).orderBy('order_id'),
  ).execute()
  const p = await forUpdate(trx, trx.selectFrom('wechat_payment').selectAll().where('payment_id', '=', found.payment_id)).executeTakeFirstOrThrow()
  if (p.status === PAYMENT_STATUS.paid) return { paid: true, order_id: orderIds, already: true }
  if (!Number.isSafeInteger(fee) || fee !== p.total_fee) return { paid: false, reason: '金额不符' }
  if (p.status === PAYMENT_STATUS.refunded) return { paid: false, reason: '支付已取消', refunded: true }
  const now = new Date()
  const payable = orders.length === orderIds.length && orders.every((o) => o.pay_status === PAY_STATUS.unpaid && o.order_status === ORDER_STATUS.open && o.pay_end_time > now.toISOString())
  if (p.status === PAYMENT_STATUS.released || !payable || !mayPay) {
    await refundCollected(trx, p.payment_id, orderIds)
    return { paid: false, reason: p.status === PAYMENT_STATUS.released ? '支付已取消' : '订单已支付或已关闭，款项已原路退回', refunded: true }
  }
  const moved = await trx
    .updateTable('wechat_payment')
    .set({ status: PAYMENT_STATUS.paid, paid_at: now.toISOString(), transaction_id: transactionId.slice(0, 64) })
    .where('payment_id', '=', p.payment_id)
    .where('status', '=', PAYMENT_STATUS.pending)
    .executeTakeFirst()
  // The row is locked (PostgreSQL) or this writer is alone (SQLite): a status that moved meanwhile is a fault.
  if (Number(moved.numUpdatedRows) !== 1) throw new Error(`WeChat payment ${p.payment_id} changed while being paid`)
  await markPaid(trx, orders, PAY_TYPE.wechat, p.balance_hold, now)
  return { paid: true, order_id: orderIds, already: false }
}

/**
 * WeChat's notification of a completed payment: the one path by which a WeChat payment pays its orders,
 * taken by the notify route and by the sandbox alike. A repeated notification answers paid again without
 * paying twice; a forged one (bad signature, other amount, unknown number) changes nothing. A genuine one
 * for a payment that can no longer pay (released, or an order closed meanwhile) sends the money back.
 */
export async function handleNotify(db: Db, env: Env, message: NotifyMessage): Promise<NotifyOutcome> {
  if (!signatureValid(message, await notifySecret(db, env))) return { paid: false, reason: '签名错误' }
  // A genuine notice can also tell of a payment that did not go through: only SUCCESS twice pays.
  if (message.return_code !== 'SUCCESS' || message.result_code !== 'SUCCESS') return { paid: false, reason: '支付未成功' }
  const no = String(message.out_trade_no ?? '')
  const fee = Number(message.total_fee)
  const transactionId = String(message.transaction_id ?? '')
  try {
    return await db.transaction().execute((trx) => settleNotice(trx, no, fee, transactionId, true))
  } catch (err) {
    // Paying an order was refused after all (a rule of another module): nothing is paid, and the money
    // goes back as for an order that closed.
    if (!(err instanceof Refusal)) throw err
    const outcome = await db.transaction().execute((trx) => settleNotice(trx, no, fee, transactionId, false))
    return outcome.paid ? outcome : { paid: false, reason: err.message }
  }
}

/**
 * The sandbox's "pay", playing WeChat: WeChat takes no money for a payment the mall has cancelled, so only a
 * payment still waiting is paid (through the notice, as WeChat's own would).
 */
export async function sandboxPay(db: Db, env: Env, payment: { out_trade_no: string; total_fee: number; status: number }): Promise<NotifyOutcome> {
  if (payment.status !== PAYMENT_STATUS.pending && payment.status !== PAYMENT_STATUS.paid) return { paid: false, reason: '支付已取消' }
  return handleNotify(db, env, await sandboxNotification(db, env, payment))
}

/** The notification WeChat would send for a payment, signed the same way: what the sandbox "pays" with. */
export async function sandboxNotification(db: Db, env: Env, payment: { out_trade_no: string; total_fee: number }): Promise<NotifyMessage> {
  const message: NotifyMessage = {
    return_code: 'SUCCESS',
    result_code: 'SUCCESS',
    out_trade_no: payment.out_trade_no,
    transaction_id: `SANDBOX${Date.now()}${randomInt(0, 1e6)}`,
    total_fee: String(payment.total_fee),
    nonce_str: nonce(),
  }
  return { ...message, sign: signMessage(message, await notifySecret(db, env)) }
}
