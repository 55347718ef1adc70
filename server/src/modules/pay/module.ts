// Paying orders at the cashier: `order.order/pay` (orders just placed, kind 10) and `user.order/pay`
// (an existing order, kind 1, a stock order, kind 70, or an exchange order, kind 80), GET to load and POST
// to pay; the WeChat Pay sandbox (the sheet's confirm and cancel, the signed notify route, the web payment page of
// `user.userweb/payH5`); the payment result; and the kinds of payment this mall has not opened.
import type { FastifyReply } from 'fastify'
import { z } from 'zod'
import type { Db } from '../../db/database'
import { envelope } from '../../http/api'
import { defineRoute, refuse } from '../../http/route'
import { fenToYuan } from '../../lib/money'
import { onOrderClose } from '../order'
import type { ServerModule } from '../types'
import { migrations } from './migrations'
import { closeIfDue, orderIdList, payableOrders } from './orders'
import { loadCashier, paidSummary, payOrders } from './pay'
import { sandboxPage } from './sandbox-page'
import { PAYMENT_STATUS } from './tables'
import { handleNotify, releasePayment, releasePaymentsOf, sandboxOn, sandboxPay, startWechatPayment, type NotifyMessage } from './wechat'

// An order that closes gives back the balance a pending WeChat payment of it holds.
onOrderClose((trx, order) => releasePaymentsOf(trx, [order.order_id]), { wallet: true })

const orderIds = z.union([z.string(), z.number()], { error: '订单不存在' }).transform(String)

const payRoute = (route: string) =>
  defineRoute(route, {
    method: 'ANY',
    auth: 'member',
    params: z.object({
      order_id: orderIds,
      payType: z.coerce.number().int().catch(0),
      use_balance: z.coerce.number().int().catch(0),
    }),
    async handler({ db, env, member, params, req }) {
      if (req.method !== 'POST') return loadCashier(db, member.user_id, params.order_id)
      return payOrders(db, env, member.user_id, { orderIds: params.order_id, payType: params.payType, useBalance: params.use_balance === 1 })
    },
  })

const notOpen = (route: string, msg: string) => defineRoute(route, { method: 'ANY', auth: 'member', handler: () => refuse(msg) })

/** The sandbox answers like a missing page once a real merchant is configured, as the dev outbox does. */
function sandboxGone(reply: FastifyReply) {
  return reply.code(404).header('cache-control', 'no-store').type('application/json; charset=utf-8').send(envelope(0, '接口不存在'))
}

const paymentParams = z.object({ out_trade_no: z.string({ error: '支付单不存在' }).max(64, { error: '支付单不存在' }) })

/** The member's own payment of that number; another member's reads as none. */
async function ownPayment(db: Db, memberId: number, no: string) {
  const p = await db.selectFrom('wechat_payment').selectAll().where('out_trade_no', '=', no).where('user_id', '=', memberId).executeTakeFirst()
  if (!p) refuse('支付单不存在')
  return p
}

/**
 * Only an address of this mall is followed back after the web payment page. The address is read as a
 * browser reads it ("/\host" and "/<tab>/host" are another site to a browser), against the mall's own.
 */
function safeReturn(publicUrl: string, url: string): string {
  try {
    const mall = new URL(publicUrl || 'http://mall.invalid')
    const u = new URL(url, mall)
    if (u.origin === mall.origin) return u.pathname + u.search + u.hash
  } catch {
    // not an address at all
  }
  return '/'
}

export const payRoutes = [
  payRoute('order.order/pay'),
  payRoute('user.order/pay'),

  defineRoute('user.order/paySuccess', {
    method: 'ANY',
    auth: 'member',
    params: z.object({ order_id: orderIds }),
    handler: ({ db, member, params }) => paidSummary(db, member.user_id, params.order_id),
  }),

  // The sandbox sheet's "确认支付": pays through the notification path, as WeChat's own notice would.
  defineRoute('user.order/wxSandboxPay', {
    method: 'POST',
    auth: 'member',
    params: paymentParams,
    async handler({ db, env, member, params, reply }) {
      if (!sandboxOn(env)) return sandboxGone(reply)
      const p = await ownPayment(db, member.user_id, params.out_trade_no)
      const outcome = await sandboxPay(db, env, p)
      if (!outcome.paid) refuse(outcome.reason === '支付已取消' ? '本次支付已取消，请重新支付' : outcome.reason)
      return { paid: 1, order_id: outcome.order_id }
    },
  }),

  // "取消" or a closed sheet: the balance held for the payment goes back.
  defineRoute('user.order/wxSandboxCancel', {
    method: 'POST',
    auth: 'member',
    params: paymentParams,
    async handler({ db, env, member, params, reply }) {
      if (!sandboxOn(env)) return sandboxGone(reply)
      const p = await ownPayment(db, member.user_id, params.out_trade_no)
      await db.transaction().execute((trx) => releasePayment(trx, p.payment_id))
      return { released: 1 }
    },
  }),

  defineRoute('user.userweb/payH5', {
    method: 'POST',
    auth: 'member',
    params: z.object({ order_id: orderIds, order_type: z.coerce.number().int().catch(0) }),
    async handler({ app, db, env, member, params, reply }) {
      if (!sandboxOn(env)) return sandboxGone(reply)
      // Whole addresses come from the configured public address: a Host header is whatever the client wrote.
      const site = app.publicUrl
      if (!site) refuse('站点地址未配置')
      if (![1, 10, 70, 80].includes(params.order_type)) refuse('该订单暂不支持网页支付')
      const ids = orderIdList(params.order_id)
      await closeIfDue(db, ids)
      const { record, orders } = await db.transaction().execute(async (trx) => {
        const orders = await payableOrders(trx, member.user_id, ids)
        return { orders, ...(await startWechatPayment(trx, member.user_id, orders, 0)) }
      })
      const back = `${site}/#/pages/order/pay-success/pay-success?order_id=${ids.join(',')}`
      return {
        order: { order_id: ids, order_no: orders.map((o) => o.order_no), pay_price: record.total_fee },
        mweb_url: `${site}/pay/sandbox/h5?out_trade_no=${record.out_trade_no}`,
        // Percent-encoded, as WeChat wants its redirect_url: the page appends it to mweb_url as it is.
        return_Url: encodeURIComponent(back),
      }
    },
  }),

  notOpen('plus.live.plan/pay', '本商城暂未开通直播，无法购买直播间套餐'),
  notOpen('supplier.index/pay', '店铺保证金支付暂未开放'),
  notOpen('balance.plan/pay', '余额充值暂未开放'),
]

export const payModule: ServerModule = {
  name: 'pay',
  // Payments point at members and orders.
  dependencies: ['session', 'order'],
  migrations,
  routes: payRoutes,
  account: {
    // A WeChat payment still waiting holds part of the wallet, and may yet be paid or give that part back:
    // either would land on an account that is no longer anyone's.
    async holds(db, user_id) {
      const pending = await db
        .selectFrom('wechat_payment')
        .select('payment_id')
        .where('user_id', '=', user_id)
        .where('status', '=', PAYMENT_STATUS.pending)
        .limit(1)
        .executeTakeFirst()
      return pending ? '您有一笔微信支付尚未完成，请完成或取消后再注销' : null
    },
  },
  plugin(app) {
    // WeChat's payment notification (the sandbox signs it with the server's secret). Answers SUCCESS for a
    // payment that is paid, the first time and every time after, and for one whose money is being sent back
    // (WeChat resends a notice until it hears SUCCESS; each resend would change nothing); FAIL with status
    // 400 otherwise.
    app.post('/pay/wechat/notify', async (req, reply) => {
      if (!sandboxOn(app.env)) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
      const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
      const message: NotifyMessage = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, typeof v === 'string' || typeof v === 'number' ? String(v) : '']))
      const outcome = await handleNotify(app.db, app.env, message)
      reply.header('cache-control', 'no-store')
      if (outcome.paid) return { code: 'SUCCESS', message: '成功' }
      if (outcome.refunded) return { code: 'SUCCESS', message: outcome.reason }
      return reply.code(400).send({ code: 'FAIL', message: outcome.reason })
    })

    app.get('/pay/sandbox/h5', async (req, reply) => {
      if (!sandboxOn(app.env)) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
      const q = (req.query ?? {}) as Record<string, unknown>
      const no = typeof q.out_trade_no === 'string' ? q.out_trade_no : ''
      const p = await app.db.selectFrom('wechat_payment').select(['out_trade_no', 'total_fee', 'status']).where('out_trade_no', '=', no).executeTakeFirst()
      if (!p) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
      const state = p.status === PAYMENT_STATUS.pending ? 'pending' : p.status === PAYMENT_STATUS.paid ? 'paid' : 'closed'
      const redirect_url = typeof q.redirect_url === 'string' ? q.redirect_url : '/'
      return reply
        .header('cache-control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(sandboxPage({ out_trade_no: p.out_trade_no, amount: fenToYuan(p.total_fee), redirect_url, state }))
    })

    app.post('/pay/sandbox/h5', async (req, reply) => {
      if (!sandboxOn(app.env)) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
      const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
      const no = typeof body.out_trade_no === 'string' ? body.out_trade_no : ''
      const back = safeReturn(app.publicUrl, typeof body.redirect_url === 'string' ? body.redirect_url : '/')
      const p = await app.db.selectFrom('wechat_payment').selectAll().where('out_trade_no', '=', no).executeTakeFirst()
      if (!p) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
      if (body.action === 'pay') {
        const outcome = await sandboxPay(app.db, app.env, p)
        if (outcome.paid) return reply.redirect(back, 303)
      } else if (body.action === 'cancel') {
        await app.db.transaction().execute((trx) => releasePayment(trx, p.payment_id))
      } else if (p.status === PAYMENT_STATUS.paid) {
        return reply.redirect(back, 303)
      }
      // Not paid: the member lands where a failed payment leads, the order list.
      return reply.redirect('/#/pages/order/myorder', 303)
    })
  },
}
