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
import { PAY_TYPE } from '../order'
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

/** Releases every pending payment that covers one of the orders (a new attempt replaces an old one). */
export async function releasePaymentsOf(db: Db, orderIds: number[]): Promise<void> {
  const pending = await db
    .selectFrom('wechat_payment')
    .innerJoin('wechat_payment_order', 'wechat_payment_order.payment_id', 'wechat_payment.payment_id')
    .select('wechat_payment.payment_id')
    .where('wechat_payment_order.order_id', 'in', orderIds)
    .where('wechat_payment.status', '=', PAYMENT_STATUS.pending)
    .execute()
  for (const id of new Set(pending.map((p) => p.payment_id))) await releasePayment(db, id)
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

export type NotifyOutcome = { paid: true; order_id: number[]; already: boolean } | { paid: false; reason: string }

/**
 * WeChat's notification of a completed payment: the one path by which a WeChat payment pays its orders,
 * taken by the notify route and by the sandbox alike. A repeated notification answers paid again without
 * paying twice; a forged one (bad signature, other amount, unknown number) changes nothing.
 */
export async function handleNotify(db: Db, env: Env, message: NotifyMessage): Promise<NotifyOutcome> {
  if (!signatureValid(message, await notifySecret(db, env))) return { paid: false, reason: '签名错误' }
  // A genuine notice can also tell of a payment that did not go through: only SUCCESS twice pays.
  if (message.return_code !== 'SUCCESS' || message.result_code !== 'SUCCESS') return { paid: false, reason: '支付未成功' }
  const fee = Number(message.total_fee)
  try {
    return await db.transaction().execute(async (trx): Promise<NotifyOutcome> => {
      const p = await trx.selectFrom('wechat_payment').selectAll().where('out_trade_no', '=', String(message.out_trade_no ?? '')).executeTakeFirst()
      if (!p) return { paid: false, reason: '支付单不存在' }
      const orderIds = (await trx.selectFrom('wechat_payment_order').select('order_id').where('payment_id', '=', p.payment_id).orderBy('order_id').execute()).map((r) => r.order_id)
      if (p.status === PAYMENT_STATUS.paid) return { paid: true, order_id: orderIds, already: true }
      if (p.status !== PAYMENT_STATUS.pending) return { paid: false, reason: '支付已取消' }
      if (!Number.isSafeInteger(fee) || fee !== p.total_fee) return { paid: false, reason: '金额不符' }
      // The orders first, then the payment: the order in which a closing order locks them too, so the two
      // never wait on each other (PostgreSQL).
      const orders = await forUpdate(
        trx,
        trx.selectFrom('orders').select(['order_id', 'order_no', 'order_type', 'pay_price', 'pay_end_time']).where('order_id', 'in', orderIds).orderBy('order_id'),
      ).execute()
      const at = new Date().toISOString()
      const moved = await trx
        .updateTable('wechat_payment')
        .set({ status: PAYMENT_STATUS.paid, paid_at: at, transaction_id: String(message.transaction_id ?? '').slice(0, 64) })
        .where('payment_id', '=', p.payment_id)
        .where('status', '=', PAYMENT_STATUS.pending)
        .executeTakeFirst()
      // Another notification got here first (another process): it paid the orders.
      if (Number(moved.numUpdatedRows) !== 1) return { paid: true, order_id: orderIds, already: true }
      await markPaid(trx, orders, PAY_TYPE.wechat, p.balance_hold)
      return { paid: true, order_id: orderIds, already: false }
    })
  } catch (err) {
    // An order closed or was paid another way meanwhile: nothing is paid, and what the payment holds goes
    // back now. (With a real merchant, WeChat's part would be refunded here too.)
    if (!(err instanceof Refusal)) throw err
    const p = await db.selectFrom('wechat_payment').select('payment_id').where('out_trade_no', '=', String(message.out_trade_no ?? '')).executeTakeFirst()
    if (p) await db.transaction().execute((trx) => releasePayment(trx, p.payment_id))
    return { paid: false, reason: err.message }
  }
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
