// The member's inventory as the warehouse pages list it (`UserProduct`), and the stock notices.
import type { Db } from '../../db/database'
import { paginate, type PageParams } from '../../http/paging'
import { fenToYuan } from '../../lib/money'
import { formatTime } from '../../lib/time'
import { skuGoods } from '../catalogue'
import type { InventoryLine } from './inventory'

/**
 * One page of the lines the member holds (a line picked or passed on to the last piece is no longer shown).
 * With `only` (a selection) just those lines, each with the quantity asked for in `product.stock_num`;
 * otherwise every line starts at 0, which the pages read as "not chosen".
 */
export async function listInventory(db: Db, memberId: number, params: PageParams, only?: InventoryLine[]) {
  let q = db
    .selectFrom('user_product')
    .select(['id', 'product_id', 'product_sku_id', 'inventory'])
    .where('user_id', '=', memberId)
    .where('inventory', '>', 0)
  if (only) q = q.where('product_sku_id', 'in', only.map((l) => l.product_sku_id))
  return paginate(db, q.orderBy('id'), params, async (rows) => {
    const goods = await skuGoods(db, rows.map((r) => r.product_sku_id))
    return rows.map((r) => {
      const g = goods.get(r.product_sku_id)
      return {
        id: r.id,
        product_id: r.product_id,
        product_sku_id: r.product_sku_id,
        inventory: r.inventory,
        product: {
          product_id: r.product_id,
          product_name: g?.product_name ?? '',
          product_image: g?.product_image ?? '',
          product_sku: { product_sku_id: r.product_sku_id, product_attr: g?.product_attr ?? '' },
          agent_price: { agent_price: g ? fenToYuan(g.agent_price) : '' },
          stock_num: only?.find((l) => l.product_sku_id === r.product_sku_id)?.total_num ?? 0,
        },
      }
    })
  })
}

/** The member's stock notices, newest first: waiting lines not filled yet that the member has not deleted. */
export async function listNotices(db: Db, memberId: number, params: PageParams) {
  const q = db
    .selectFrom('user_product_news')
    .select(['user_product_news_id', 'product_id', 'product_sku_id', 'miss', 'created_at'])
    .where('user_id', '=', memberId)
    .where('miss', '>', 0)
    .where('hidden', '=', 0)
    .orderBy('user_product_news_id', 'desc')
  return paginate(db, q, params, async (rows) => {
    const goods = await skuGoods(db, rows.map((r) => r.product_sku_id))
    return rows.map((r) => {
      const g = goods.get(r.product_sku_id)
      return {
        user_product_news_id: r.user_product_news_id,
        product_id: r.product_id,
        product: { product_name: g?.product_name ?? '', product_image: g?.product_image ?? '', product_sku: { product_attr: g?.product_attr ?? '' } },
        miss: r.miss,
        create_time: formatTime(r.created_at),
      }
    })
  })
}

export async function visibleNoticeCount(db: Db, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('user_product_news')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', memberId)
    .where('miss', '>', 0)
    .where('hidden', '=', 0)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}
