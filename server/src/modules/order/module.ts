// Orders: the preview and the order of the two confirmation pages ("buy" of one sku, ordinary or as stock,
// and "cart"), unpaid orders closing themselves, and the buy modes of features this mall has not opened.
import { z } from 'zod'
import { defineRoute, ok, refuse } from '../../http/route'
import type { ServerModule } from '../types'
import { preview, placeOrders } from './checkout'
import { orderAccount } from './account'
import { closeDueOrders, SWEEP_MS } from './close'
import { migrations } from './migrations'
import type { BuyMode } from './plan'
import { readRecord } from './record'
import './tables'

const params = z.object({ params: z.string({ error: '订单参数不正确' }) })

/** GET previews, POST places the order: the same record either way. */
const buyRoute = (route: string, mode: BuyMode) =>
  defineRoute(route, {
    method: 'ANY',
    auth: 'member',
    params,
    async handler({ db, member, params, req }) {
      const record = readRecord(params.params)
      if (req.method !== 'POST') return preview(db, member.user_id, mode, record)
      return ok(await placeOrders(db, member.user_id, mode, record), '下单成功')
    },
  })

// Points goods, flash sales, bargains and group buys come with the features that sell them.
const notOpen = (route: string, what: string) =>
  defineRoute(route, {
    method: 'ANY',
    auth: 'member',
    handler: () => refuse(`${what}暂未开放，敬请期待`),
  })

export const orderRoutes = [
  buyRoute('order.order/buy', 'buy'),
  buyRoute('order.order/cart', 'cart'),
  notOpen('plus.points.order/buy', '积分商城'),
  notOpen('plus.seckill.order/buy', '限时秒杀'),
  notOpen('plus.bargain.order/buy', '砍价活动'),
  notOpen('plus.assemble.order/buy', '拼团活动'),
]

export const orderModule: ServerModule = {
  name: 'order',
  // Orders point at members and shops; they spend the wallet's blue points.
  dependencies: ['session', 'catalogue', 'wallet'],
  migrations,
  routes: orderRoutes,
  account: orderAccount,
  plugin(app) {
    // The sweep of due orders; the pay routes also close a due order lazily before they touch it.
    const timer = setInterval(() => {
      closeDueOrders(app.db).catch((err) => app.log.error({ err }, 'closing due orders failed'))
    }, SWEEP_MS)
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))
  },
}
