// The cart page: the member's lines grouped by shop, one less of a line, and deleting lines. (One more
// goes through the add route, which checks the stock with what is already in the cart.)
import type { Db } from '../../db/database'
import { refuse } from '../../http/route'
import { fenToYuan } from '../../lib/money'
import { skuLooks } from '../catalogue'

/** The member's cart, one block per shop in the order the shops were first added to. */
export async function listCart(db: Db, memberId: number) {
  const lines = await db
    .selectFrom('cart')
    .innerJoin('product', 'product.product_id', 'cart.product_id')
    .innerJoin('product_sku', 'product_sku.product_sku_id', 'cart.product_sku_id')
    .innerJoin('supplier', 'supplier.shop_supplier_id', 'product.shop_supplier_id')
    .select([
      'cart.cart_id', 'cart.total_num', 'cart.product_id', 'product.product_name', 'product.product_status', 'product.shop_supplier_id',
      'supplier.name as shop_name', 'product_sku.product_sku_id', 'product_sku.spec_sku_id', 'product_sku.product_price',
      'product_sku.stock_num', 'product_sku.image_id',
    ])
    .where('cart.user_id', '=', memberId)
    .orderBy('cart.cart_id')
    .execute()
  if (!lines.length) return { list: [], total_num: 0 }

  const looks = await skuLooks(db, lines)

  const blocks: { shop_supplier_id: number; supplier: { shop_supplier_id: number; name: string }; productList: unknown[] }[] = []
  for (const l of lines) {
    let block = blocks.find((b) => b.shop_supplier_id === l.shop_supplier_id)
    if (!block) {
      block = { shop_supplier_id: l.shop_supplier_id, supplier: { shop_supplier_id: l.shop_supplier_id, name: l.shop_name }, productList: [] }
      blocks.push(block)
    }
    const look = looks.get(l.product_sku_id)
    block.productList.push({
      cart_id: l.cart_id,
      product_id: l.product_id,
      product_name: l.product_name,
      product_image: look?.product_image ?? '',
      product_price: fenToYuan(l.product_price),
      total_num: l.total_num,
      // The key the add route takes for this sku: "0" for a single-spec product.
      product_sku_id: l.spec_sku_id || '0',
      product_sku: { product_sku_id: l.product_sku_id, spec_sku_id: l.spec_sku_id, product_attr: look?.product_attr ?? '', stock_num: Math.max(0, l.stock_num) },
      is_on_sale: l.product_status === 10 ? 1 : 0,
    })
  }
  return { list: blocks, total_num: lines.reduce((n, l) => n + l.total_num, 0) }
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
