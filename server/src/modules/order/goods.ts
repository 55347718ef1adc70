// The goods of a purchase as the server knows them: product, sku, price, stock, picture and spec words,
// read from the catalogue's own rows for a "buy" of one sku or for lines of the member's cart.
import type { Db } from '../../db/database'
import { refuse } from '../../http/route'
import { chosenSku } from '../cart'
import { ON_SALE, categoryAncestry, skuLooks } from '../catalogue'

export interface Good {
  product_id: number
  product_name: string
  shop_supplier_id: number
  /** the product's category and every one above it, for coupons limited to categories */
  category_ids: number[]
  is_virtual: boolean
  limit_num: number
  product_sku_id: number
  spec_sku_id: string
  product_attr: string
  product_image: string
  image_id: number
  /** the price charged per piece: the agent price when bought as stock */
  unit_price: number
  line_price: number
  stock_num: number
  total_num: number
  /** the cart line it came from, when it did */
  cart_id: number | null
}

interface Wanted {
  product_id: number
  sku_key: string
  /** a cart line names its sku by id */
  product_sku_id?: number
  total_num: number
  cart_id: number | null
}

async function load(db: Db, wanted: Wanted[], agent: boolean): Promise<Good[]> {
  const productIds = [...new Set(wanted.map((w) => w.product_id))]
  const products = await db
    .selectFrom('product')
    .select([
      'product.product_id', 'product.product_name', 'product.shop_supplier_id', 'product.category_id',
      'product.spec_type', 'product.is_virtual', 'product.limit_num', 'product.product_status',
    ])
    .where('product.product_id', 'in', productIds)
    .execute()
  const ancestors = await categoryAncestry(db)
  const skus = await db.selectFrom('product_sku').selectAll().where('product_id', 'in', productIds).execute()
  const goods: Good[] = []
  for (const w of wanted) {
    const p = products.find((x) => x.product_id === w.product_id)
    if (!p) refuse('商品不存在')
    if (p.product_status !== ON_SALE) refuse(`${p.product_name}已下架`)
    const own = skus.filter((s) => s.product_id === p.product_id)
    const sku = w.product_sku_id ? own.find((s) => s.product_sku_id === w.product_sku_id) : chosenSku(p.spec_type, own, w.sku_key)
    if (!sku) refuse(`${p.product_name}的规格已不存在，请重新选择`)
    if (!Number.isInteger(w.total_num) || w.total_num < 1) refuse('商品数量至少为1')
    if (sku.stock_num <= 0) refuse(`${p.product_name}已售罄`)
    if (w.total_num > sku.stock_num) refuse(`${p.product_name}库存不足，仅剩${sku.stock_num}件`)
    if (p.limit_num > 0 && w.total_num > p.limit_num) refuse(`${p.product_name}每单限购${p.limit_num}件`)
    goods.push({
      product_id: p.product_id,
      product_name: p.product_name,
      shop_supplier_id: p.shop_supplier_id,
      category_ids: ancestors(p.category_id),
      is_virtual: p.is_virtual === 1,
      limit_num: p.limit_num,
      product_sku_id: sku.product_sku_id,
      spec_sku_id: sku.spec_sku_id,
      product_attr: '',
      product_image: '',
      image_id: sku.image_id,
      unit_price: agent ? sku.agent_price : sku.product_price,
      line_price: sku.line_price,
      stock_num: sku.stock_num,
      total_num: w.total_num,
      cart_id: w.cart_id,
    })
  }
  const looks = await skuLooks(db, goods)
  for (const g of goods) Object.assign(g, looks.get(g.product_sku_id))
  return goods
}

/** One sku of one product, as the spec popups hand it over. */
export function goodsOfBuy(db: Db, buy: { product_id: number; product_sku_id: string; product_num: number }, agent: boolean) {
  if (buy.product_id <= 0) refuse('商品不存在')
  return load(db, [{ product_id: buy.product_id, sku_key: buy.product_sku_id, total_num: buy.product_num, cart_id: null }], agent)
}

/**
 * Lines of the member's cart: the listed ids ("3,7"), or every ticked line when none are listed ("0" or
 * empty). A line that is not the member's is refused as if it did not exist.
 */
export async function goodsOfCart(db: Db, memberId: number, cartIds: string): Promise<Good[]> {
  const ids = cartIds
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '' && s !== '0')
  if (ids.some((s) => !/^\d{1,12}$/.test(s))) refuse('购物车商品不存在')
  const wantedIds = [...new Set(ids.map(Number))]
  let q = db.selectFrom('cart').selectAll().where('user_id', '=', memberId)
  q = wantedIds.length ? q.where('cart_id', 'in', wantedIds) : q.where('checked', '=', 1)
  const lines = await q.orderBy('cart_id').execute()
  if (wantedIds.length && lines.length !== wantedIds.length) refuse('购物车商品不存在')
  if (!lines.length) refuse('请选择要结算的商品')
  return load(
    db,
    lines.map((l) => ({ product_id: l.product_id, sku_key: '', product_sku_id: l.product_sku_id, total_num: l.total_num, cart_id: l.cart_id })),
    false,
  )
}
