// Pick-up: goods of the member's inventory delivered to one of the member's own addresses. The chosen
// quantities leave the inventory and the delivery orders (one per shop, nothing to pay) are written in one
// transaction, so a refusal changes nothing.
import type { Db } from '../../db/database'
import { refuse } from '../../http/route'
import { addressRecord, findAddress } from '../address'
import { skuGoods } from '../catalogue'
import { DELIVERY, ORDER_TYPE } from '../order'
import { creditInventory, takeInventory, type InventoryLine } from './inventory'
import { writeOrder, type OrderGoods } from './orders'
import { INVENTORY_SCENE } from './tables'

/** The address id in the record the page sends (the address as `/user.Address/detail` gave it). */
export function addressIdOf(text: string): number {
  try {
    const a = JSON.parse(text) as { address_id?: unknown } | null
    const id = Number(a?.address_id)
    return Number.isSafeInteger(id) && id > 0 ? id : 0
  } catch {
    return 0
  }
}

export async function pickUp(db: Db, memberId: number, lines: InventoryLine[], addressId: number, now = new Date()) {
  // The order goes to the member's own address as stored, whatever else the page sent with its id.
  const address = addressId ? await findAddress(db, memberId, addressId) : undefined
  if (!address) refuse('请选择配送地址')
  return db.transaction().execute(async (trx) => {
    const goods = await skuGoods(trx, lines.map((l) => l.product_sku_id))
    const byShop = new Map<number, OrderGoods[]>()
    for (const l of lines) {
      const g = goods.get(l.product_sku_id)
      if (!g || g.product_id !== l.product_id) refuse('库存不足')
      byShop.set(g.shop_supplier_id, [...(byShop.get(g.shop_supplier_id) ?? []), { goods: g, total_num: l.total_num }])
    }
    const orderIds: number[] = []
    for (const [shopId, shopLines] of byShop) {
      const orderId = await writeOrder(trx, {
        memberId,
        shopId,
        orderType: ORDER_TYPE.pickUp,
        delivery: DELIVERY.express,
        lines: shopLines,
        payPrice: 0,
        paid: true,
        payEndTime: now.toISOString(),
        now,
      })
      await takeInventory(
        trx,
        memberId,
        shopLines.map((l) => ({ product_id: l.goods.product_id, product_sku_id: l.goods.product_sku_id, total_num: l.total_num })),
        { scene: INVENTORY_SCENE.pickUp, orderId },
      )
      const a = addressRecord(address)
      await trx
        .insertInto('order_address')
        .values({ order_id: orderId, name: a.name, phone: a.phone, province_id: a.province_id, city_id: a.city_id, region_id: a.region_id, detail: a.detail })
        .execute()
      orderIds.push(orderId)
    }
    return { order_id: orderIds }
  })
}

/** A cancelled pick-up order (inside the cancelling transaction, which ran once): its pieces back in the inventory. */
export async function returnPickUp(db: Db, orderId: number, memberId: number): Promise<void> {
  const lines = await db.selectFrom('order_product').select(['product_id', 'product_sku_id', 'total_num']).where('order_id', '=', orderId).execute()
  await creditInventory(db, memberId, lines, { scene: INVENTORY_SCENE.pickUpReturn, orderId })
}
