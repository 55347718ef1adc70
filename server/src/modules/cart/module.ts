// The ordinary cart and the exchange list: their tables, the add routes the spec popups call, and the cart
// page's list, one-less and delete.
import { z } from 'zod'
import { defineRoute, ok, refuse } from '../../http/route'
import type { ServerModule } from '../types'
import { migrations } from './migrations'
import { agentLineKeys, deleteAgentLines, deleteLines, listAgentCart, listCart, lowerAgentLine, lowerLine } from './lines'
import { addToCart, cartTotal, type CartTable } from './queries'
import './tables'

/**
 * An empty product_id coerces to 0 and fails positive(). The quantity is only checked to be a
 * whole number here: 0 or -2 passes and is refused by addToCart with its own message. The sku key
 * stays text because a key such as "12_34" is no number, and a missing one becomes "0", the
 * single-spec key.
 */
const addParams = z.object({
  product_id: z.coerce.number({ error: '商品不存在' }).int({ error: '商品不存在' }).positive({ error: '商品不存在' }),
  total_num: z.coerce.number({ error: '商品数量不正确' }).int({ error: '商品数量不正确' }),
  product_sku_id: z.union([z.string(), z.number()]).optional().transform((v) => String(v ?? '0')),
})

/**
 * Both add routes come from here, so a change to the parameters or the handler reaches the cart
 * and the exchange list alike.
 */
const addRoute = (route: string, table: CartTable, msg: string) =>
  defineRoute(route, {
    method: 'POST',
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

/**
 * Every failed check gives the message lowerLine uses for a line it cannot find, so the page sees
 * one answer for both.
 */
const cartId = z.coerce.number({ error: '购物车商品不存在' }).int({ error: '购物车商品不存在' }).positive({ error: '购物车商品不存在' })

/** "3,7" (or a single id) → [3, 7]. */
function idList(text: string): number[] {
  // Blank pieces are dropped, so "3, 7," gives two ids and an empty text gives none; deleteLines
  // then refuses the empty list.
  const parts = text.split(',').map((s) => s.trim()).filter(Boolean)
  // Twelve digits stay well inside the range Number holds exactly.
  if (parts.length > 200 || parts.some((s) => !/^\d{1,12}$/.test(s))) refuse('购物车商品不存在')
  // Duplicates must go: deleteLines compares the number of deleted rows with the number of ids, so
  // "3,3" would delete one row, expect two and be refused.
  return [...new Set(parts.map(Number))]
}

/**
 * The exchange list names a line by product and sku key when lowering or deleting, the cart by
 * cart_id. The member comes from the sign-in in all of them.
 */
export const cartRoutes = [
  addRoute('order.cart/add', 'cart', '加入购物车成功'),
  addRoute('order.AgentCart/add', 'agent_cart', '已加入换货单'),
  defineRoute('order.AgentCart/lists', {
    method: 'ANY',
    auth: 'member',
    handler: ({ db, member }) => listAgentCart(db, member.user_id),
  }),
  defineRoute('order.AgentCart/sub', {
    method: 'POST',
    auth: 'member',
    params: z.object({
      product_id: z.coerce.number({ error: '换货单商品不存在' }).int({ error: '换货单商品不存在' }).positive({ error: '换货单商品不存在' }),
      product_sku_id: z.union([z.string(), z.number()]).optional().transform((v) => String(v ?? '0')),
    }),
    async handler({ db, member, params }) {
      await lowerAgentLine(db, member.user_id, params.product_id, params.product_sku_id)
      // Reached only when the line was lowered, since a refusal leaves the handler before this.
      // The table is named so that the count is the exchange list's.
      return ok({ cart_total_num: await cartTotal(db, member.user_id, 'agent_cart') }, '操作成功')
    },
  }),
  defineRoute('order.AgentCart/delete', {
    method: 'POST',
    auth: 'member',
    params: z.object({ product_sku_id: z.union([z.string(), z.number()]).optional().transform((v) => String(v ?? '')) }),
    async handler({ db, member, params }) {
      // Here product_sku_id carries whole line keys, such as "12_0" or "12_31_35", product id
      // included. When it is missing, the empty text yields no keys and deleteAgentLines refuses.
      await deleteAgentLines(db, member.user_id, agentLineKeys(params.product_sku_id))
      return ok({ cart_total_num: await cartTotal(db, member.user_id, 'agent_cart') }, '删除成功')
    },
  }),
  defineRoute('order.cart/lists', {
    method: 'ANY',
    auth: 'member',
    handler: ({ db, member }) => listCart(db, member.user_id),
  }),
  defineRoute('order.cart/sub', {
    method: 'POST',
    auth: 'member',
    params: z.object({ cart_id: cartId }),
    async handler({ db, member, params }) {
      await lowerLine(db, member.user_id, params.cart_id)
      return ok({ cart_total_num: await cartTotal(db, member.user_id) }, '操作成功')
    },
  }),
  defineRoute('order.cart/delete', {
    method: 'POST',
    auth: 'member',
    // The page sends the ticked lines' ids joined by "," as cart_id; cart_ids is taken too.
    params: z.object({
      cart_id: z.union([z.string(), z.number()]).optional().catch(undefined),
      cart_ids: z.union([z.string(), z.number()]).optional().catch(undefined),
    }),
    async handler({ db, member, params }) {
      // A value of the wrong type is caught as undefined, so cart_ids gets its turn; with neither,
      // the list is empty and refused.
      await deleteLines(db, member.user_id, idList(String(params.cart_id ?? params.cart_ids ?? '')))
      return ok({ cart_total_num: await cartTotal(db, member.user_id) }, '删除成功')
    },
  }),
]

export const cartModule: ServerModule = {
  name: 'cart',
  // Cart lines point at members, products and skus.
  dependencies: ['session', 'catalogue'],
  migrations,
  routes: cartRoutes,
}
