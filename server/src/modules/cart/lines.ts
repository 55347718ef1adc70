// The cart page and the exchange list page: the member's lines grouped by shop, one less of a line, and
// deleting lines. (One more goes through the add route, which checks the stock with what is already there.)
import type { Db } from '../../db/database'
import { refuse } from '../../http/route'
import { fenToYuan } from '../../lib/money'
import { ON_SALE, skuGoods } from '../catalogue'
import type { CartTable } from './queries'

interface ShopBlock {
  shop_supplier_id: number
  supplier: { shop_supplier_id: number; name: string }
  productList: Record<string, unknown>[]
}

/** The member's lines of the cart or the exchange list, one block per shop in the order the shops were first added to. */
async function shopBlocks(db: Db, table: CartTable, memberId: number): Promise<{ blocks: ShopBlock[]; total_num: number }> {
  const lines = await db.selectFrom(table).select(['cart_id', 'product_sku_id', 'total_num']).where('user_id', '=', memberId).orderBy('cart_id').execute()
  const goods = await skuGoods(db, lines.map((l) => l.product_sku_id))
  const blocks: ShopBlock[] = []
  let total_num = 0
  for (const l of lines) {
    const g = goods.get(l.product_sku_id)
    if (!g) continue
    let block = blocks.find((b) => b.shop_supplier_id === g.shop_supplier_id)
    if (!block) {
      block = { shop_supplier_id: g.shop_supplier_id, supplier: { shop_supplier_id: g.shop_supplier_id, name: g.shop_name }, productList: [] }
      blocks.push(block)
    }
    total_num += l.total_num
    block.productList.push({
      cart_id: l.cart_id,
      product_id: g.product_id,
      product_name: g.product_name,
      product_image: g.product_image,
      product_price: fenToYuan(g.product_price),
      total_num: l.total_num,
      // The key the add route takes for this sku: "0" for a single-spec product.
      product_sku_id: g.sku_key,
      product_sku: { product_sku_id: g.product_sku_id, spec_sku_id: g.sku_key === '0' ? '' : g.sku_key, product_attr: g.product_attr, stock_num: g.stock_num },
      agentPrice: { product_sku_id: g.product_sku_id, agent_price: fenToYuan(g.agent_price) },
      is_on_sale: g.product_status === ON_SALE ? 1 : 0,
    })
  }
  return { blocks, total_num }
}

/** The member's cart, one block per shop. */
export async function listCart(db: Db, memberId: number) {
  const { blocks, total_num } = await shopBlocks(db, 'cart', memberId)
  return { list: blocks, total_num }
}

/** The member's exchange list, one block per shop, priced at the agent price. */
export async function listAgentCart(db: Db, memberId: number) {
  const { blocks, total_num } = await shopBlocks(db, 'agent_cart', memberId)
  return { productList: blocks, total_num }
}

/** One less of the member's line; a line of one stays (the page deletes it instead). */
export async function lowerLine(db: Db, memberId: number, cartId: number): Promise<void> {
  const line = await db.selectFrom('cart').select('total_num').where('cart_id', '=', cartId).where('user_id', '=', memberId).executeTakeFirst()
  if (!line) refuse('购物车商品不存在')
  const done = await db
    .updateTable('cart')
    .set((eb) => ({ total_num: eb('total_num', '-', 1), updated_at: new Date().toISOString() }))
    .where('cart_id', '=', cartId)
    .where('user_id', '=', memberId)
    .where('total_num', '>', 1)
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) !== 1) refuse('商品数量至少为1')
}

/** Deletes the member's lines among the ids; an id of another member's line is refused and nothing goes. */
export async function deleteLines(db: Db, memberId: number, ids: number[]): Promise<void> {
  if (!ids.length) refuse('请选择要删除的商品')
  await db.transaction().execute(async (trx) => {
    const gone = await trx.deleteFrom('cart').where('user_id', '=', memberId).where('cart_id', 'in', ids).executeTakeFirst()
    if (Number(gone.numDeletedRows) !== ids.length) refuse('购物车商品不存在')
  })
}

/** The sku of an exchange-list line named as the page names it: product id and the sku's key ("0" or "12_34"). */
async function agentLineSku(db: Db, productId: number, skuKey: string): Promise<number | null> {
  const skus = await db.selectFrom('product_sku').select(['product_sku_id', 'spec_sku_id']).where('product_id', '=', productId).execute()
  const key = skuKey.trim()
  const sku = key === '' || key === '0' ? (skus.length === 1 && skus[0]!.spec_sku_id === '' ? skus[0] : undefined) : skus.find((s) => s.spec_sku_id === key)
  return sku?.product_sku_id ?? null
}

/** One less of the member's exchange-list line; a line of one stays (the page deletes it instead). */
export async function lowerAgentLine(db: Db, memberId: number, productId: number, skuKey: string): Promise<void> {
  const skuId = await agentLineSku(db, productId, skuKey)
  const line = skuId && (await db.selectFrom('agent_cart').select('total_num').where('user_id', '=', memberId).where('product_sku_id', '=', skuId).executeTakeFirst())
  if (!skuId || !line) refuse('换货单商品不存在')
  const done = await db
    .updateTable('agent_cart')
    .set((eb) => ({ total_num: eb('total_num', '-', 1), updated_at: new Date().toISOString() }))
    .where('user_id', '=', memberId)
    .where('product_sku_id', '=', skuId)
    .where('total_num', '>', 1)
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) !== 1) refuse('商品数量至少为1')
}

/**
 * The line keys the exchange list page sends ("{product_id}_{sku key}", e.g. "12_0" or "12_31_35"), as a
 * JSON array, one key, or keys joined by ",".
 */
export function agentLineKeys(text: string): { productId: number; skuKey: string }[] {
  let keys: unknown
  try {
    keys = JSON.parse(text)
  } catch {
    keys = text.split(',')
  }
  const list = (Array.isArray(keys) ? keys : [keys]).map((k) => String(k).trim()).filter(Boolean)
  if (list.length > 200 || list.some((k) => !/^\d{1,12}_\d{1,12}(_\d{1,12})*$/.test(k))) refuse('换货单商品不存在')
  return list.map((k) => {
    const [productId, ...sku] = k.split('_')
    return { productId: Number(productId), skuKey: sku.join('_') }
  })
}

/** Deletes the member's exchange-list lines; lines already gone are no fault (the page may hold stale keys). */
export async function deleteAgentLines(db: Db, memberId: number, keys: { productId: number; skuKey: string }[]): Promise<void> {
  if (!keys.length) refuse('您还没有选择商品')
  const skuIds: number[] = []
  for (const k of keys) {
    const id = await agentLineSku(db, k.productId, k.skuKey)
    if (id) skuIds.push(id)
  }
  if (skuIds.length) await db.deleteFrom('agent_cart').where('user_id', '=', memberId).where('product_sku_id', 'in', skuIds).execute()
}
