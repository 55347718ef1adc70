// The ordinary cart and the exchange list: their tables and the add routes the spec popups call.
import { z } from 'zod'
import { defineRoute, ok } from '../../http/route'
import type { ServerModule } from '../types'
import { migrations } from './migrations'
import { addToCart, type CartTable } from './queries'
import './tables'

const addParams = z.object({
  product_id: z.coerce.number({ error: '商品不存在' }).int({ error: '商品不存在' }).positive({ error: '商品不存在' }),
  total_num: z.coerce.number({ error: '商品数量不正确' }).int({ error: '商品数量不正确' }),
  product_sku_id: z.union([z.string(), z.number()]).optional().transform((v) => String(v ?? '0')),
})

const addRoute = (route: string, table: CartTable, msg: string) =>
  defineRoute(route, {
    method: 'ANY',
    auth: 'member',
    params: addParams,
    async handler({ db, member, params }) {
      const cart_total_num = await addToCart(db, table, member.user_id, {
        productId: params.product_id,
        skuKey: params.product_sku_id,
        quantity: params.total_num,
      })
      return ok({ cart_total_num }, msg)
    },
  })

export const cartRoutes = [
  addRoute('order.cart/add', 'cart', '加入购物车成功'),
  addRoute('order.AgentCart/add', 'agent_cart', '已加入换货单'),
]

export const cartModule: ServerModule = {
  name: 'cart',
  // Cart lines point at members, products and skus.
  dependencies: ['session', 'catalogue'],
  migrations,
  routes: cartRoutes,
}
