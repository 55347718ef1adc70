// The cloud warehouse's routes: the inventory, stock notices, pick-up, exchange and transfer out.
import { z } from 'zod'
import { pageParams } from '../../http/paging'
import { defineRoute, ok, refuse } from '../../http/route'
import { changeBuy } from './exchange'
import { listInventory, listNotices } from './lists'
import { addressIdOf, pickUp } from './pickup'
import { readSelection } from './selection'
import { transferOut } from './transfer'

/**
 * A required field sent as a string or a number, handed on as text, so a phone number sent as a
 * JSON number also works. Only the type is checked here; the content is left to the handler.
 */
const text = (error: string) => z.union([z.string(), z.number()], { error }).transform(String)
/**
 * A field left out becomes empty text, so handlers can call `trim()` without testing for
 * undefined.
 */
const optionalText = z.union([z.string(), z.number()]).optional().transform((v) => (v === undefined ? '' : String(v)))

export const warehouseRoutes = [
  defineRoute('user.UserProduct/lists', {
    method: 'ANY',
    auth: 'member',
    params: z.object({ ...pageParams(15), product_group: optionalText }),
    handler: async ({ db, member, params }) => {
      // Blank text means no filter. A selection that is sent but chooses nothing, such as `[]` or
      // lines of quantity 0, is refused and does not fall back to the full list.
      const only = params.product_group.trim() ? readSelection(params.product_group, 'stock_num', '请选择商品') : undefined
      return { list: await listInventory(db, member.user_id, params, only) }
    },
  }),

  defineRoute('user.UserProductNews/lists', {
    method: 'ANY',
    auth: 'member',
    params: z.object(pageParams(20)),
    handler: async ({ db, member, params }) => ({ list: await listNotices(db, member.user_id, params) }),
  }),

  defineRoute('user.UserProductNews/delete', {
    method: 'POST',
    auth: 'member',
    params: z.object({ news_id: z.coerce.number({ error: '消息不存在' }).int({ error: '消息不存在' }).positive({ error: '消息不存在' }) }),
    // Hides the row and keeps it, because the same row is the waiting line that `fillWaiting`
    // later reads.
    async handler({ db, member, params }) {
      // Only the member's own notice; the line it tells of still waits for stock.
      const done = await db
        .updateTable('user_product_news')
        .set({ hidden: 1, updated_at: new Date().toISOString() })
        .where('user_product_news_id', '=', params.news_id)
        .where('user_id', '=', member.user_id)
        .where('hidden', '=', 0)
        .executeTakeFirst()
      // No row changed means an unknown id, another member's notice or one already hidden; the
      // caller gets the same answer for all three.
      if (Number(done.numUpdatedRows) !== 1) refuse('消息不存在')
      return ok([], '删除成功')
    },
  }),

  defineRoute('order.OrderChange/takeBuy', {
    method: 'POST',
    auth: 'member',
    params: z.object({ product_group: text('请选择提货数量'), address: optionalText }),
    async handler({ db, member, params }) {
      // Two entries for one sku, say 2 and 1 pieces, reach `pickUp` as a single line of 3.
      const lines = readSelection(params.product_group, 'stock_num', '请选择提货数量')
      return ok(await pickUp(db, member.user_id, lines, addressIdOf(params.address)), '提货成功')
    },
  }),

  defineRoute('order.OrderChange/changeBuy', {
    method: 'POST',
    auth: 'member',
    params: z.object({ product_group: text('请选择商品'), wait_product_group: text('请选择换货数量') }),
    async handler({ db, member, params }) {
      // `wait_product_group` holds what the member gives up and `product_group` what they take.
      // `changeBuy` expects taken before given, and both are `InventoryLine[]`, so the compiler
      // would not notice a swap that reverses the exchange. Given is read first, so its error is
      // the one shown when both are bad.
      const given = readSelection(params.wait_product_group, 'stock_num', '请选择换货数量')
      const taken = readSelection(params.product_group, 'stock_num', '请选择商品')
      return ok(await changeBuy(db, member.user_id, taken, given), '提交成功')
    },
  }),

  defineRoute('user.user/productTransfer', {
    method: 'POST',
    auth: 'member',
    params: z.object({ phone: text('请输入正确的手机号'), product: text('请选择出货数量') }),
    async handler({ db, member, params }) {
      // Transfers carry the quantity in `count`; an entry with only `stock_num` is refused as a
      // wrong quantity.
      const lines = readSelection(params.product, 'count', '请选择出货数量')
      return ok(await transferOut(db, member.user_id, params.phone, lines), '出货成功')
    },
  }),
]
