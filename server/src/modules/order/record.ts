// The order record a confirmation page sends as JSON text in `params`, read leniently: a field of the wrong
// kind falls back to its default instead of failing the preview, and the prices in it are never read.
import { z } from 'zod'
import { refuse } from '../../http/route'

const int = (fallback: number) => z.coerce.number().int().catch(fallback)
const text = z.union([z.string(), z.number()]).transform(String).catch('')

const shopSettings = z
  .object({
    coupon_id: int(-1),
    delivery: int(0),
    store_id: int(0),
    remark: z.string().catch(''),
  })
  .partial()
  .catch({})

export const orderRecord = z.object({
  delivery: int(0),
  /** the shop whose delivery was changed last */
  store_id: int(0),
  /** the platform coupon: -1 the server chooses, 0 none */
  coupon_id: int(-1),
  /** the blue points deduction switch: 1 on (the default), 0 off */
  is_use_points: int(1),
  supplier: z.record(z.string(), shopSettings).catch({}),
  product_id: int(0),
  product_num: int(0),
  product_sku_id: text,
  cart_ids: text,
  /** "tuanzhang": bought at the agent price, as stock */
  type: text,
  orderType: int(0),
})

export type OrderRecord = z.output<typeof orderRecord>
export type ShopSettings = z.output<typeof shopSettings>

export function readRecord(params: string): OrderRecord {
  let value: unknown
  try {
    value = JSON.parse(params)
  } catch {
    refuse('订单参数不正确')
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) refuse('订单参数不正确')
  return orderRecord.parse(value)
}
