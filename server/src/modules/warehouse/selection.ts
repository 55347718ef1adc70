// The chosen inventory lines a page sends as JSON text (`product_group`, `wait_product_group`, `product`):
// [{ product_id, product_sku_id, stock_num }] (pick-up, exchange) or […, count] (transfer out). Read
// strictly, since it moves goods: whole positive ids, whole quantities; lines of 0 are not chosen; two lines
// of one sku count together, so the check against the inventory covers their sum.
import { refuse } from '../../http/route'
import type { InventoryLine } from './inventory'

const MAX_LINES = 100

const id = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && /^\d{1,12}$/.test(v.trim())) ? Number(v) : NaN)

export function readSelection(text: string, quantityField: 'stock_num' | 'count', emptyMessage: string): InventoryLine[] {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    refuse('所选商品不正确')
  }
  if (!Array.isArray(value) || value.length > MAX_LINES) refuse('所选商品不正确')
  const bySku = new Map<number, InventoryLine>()
  for (const entry of value) {
    if (!entry || typeof entry !== 'object') refuse('所选商品不正确')
    const e = entry as Record<string, unknown>
    const product_id = id(e.product_id)
    const product_sku_id = id(e.product_sku_id)
    const n = id(e[quantityField])
    if (!Number.isSafeInteger(product_id) || product_id <= 0 || !Number.isSafeInteger(product_sku_id) || product_sku_id <= 0) refuse('所选商品不正确')
    if (!Number.isSafeInteger(n) || n < 0 || n > 1_000_000) refuse('数量不正确')
    if (n === 0) continue
    const line = bySku.get(product_sku_id)
    if (line && line.product_id !== product_id) refuse('所选商品不正确')
    if (line) line.total_num += n
    else bySku.set(product_sku_id, { product_id, product_sku_id, total_num: n })
  }
  if (!bySku.size) refuse(emptyMessage)
  return [...bySku.values()]
}
