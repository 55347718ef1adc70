// Exchange: goods of the member's inventory given up for goods of the exchange list. Both sides are valued
// at the agent price; the exchange order (kind 80) costs what the goods taken are worth beyond the goods
// given up, never less than 0.00: an exchange pays no money out. From the order on the goods given up are
// held (out of the inventory, so no pick-up or transfer can take them); payment takes them for good and
// credits the goods taken, and an order that closes unpaid gives them back.
import type { Db } from '../../db/database'
import { refuse } from '../../http/route'
import { ON_SALE, skuGoods } from '../catalogue'
import { closeMinutes, DELIVERY, ORDER_TYPE } from '../order'
import { creditInventory, takeInventory, type InventoryLine } from './inventory'
import { lockInventory } from './locks'
import { writeOrder, type OrderGoods } from './orders'
import { HOLD_STATUS, INVENTORY_SCENE } from './tables'

export async function changeBuy(db: Db, memberId: number, taken: InventoryLine[], given: InventoryLine[], now = new Date()) {
  const minutes = await closeMinutes(db)
  return db.transaction().execute(async (trx) => {
    // The lines given up first, before the platform's stock (the order every warehouse transaction keeps).
    await lockInventory(trx, given.map((l) => ({ user_id: memberId, product_id: l.product_id, product_sku_id: l.product_sku_id, receives: false })))
    const goods = await skuGoods(trx, [...taken, ...given].map((l) => l.product_sku_id))
    const listed = await trx
      .selectFrom('agent_cart')
      .select('product_sku_id')
      .where('user_id', '=', memberId)
      .where('product_sku_id', 'in', taken.map((l) => l.product_sku_id))
      .execute()
    const lines: OrderGoods[] = []
    // In sku order, so two orders racing for the same skus lock them in the same order (PostgreSQL).
    for (const l of [...taken].sort((a, b) => a.product_sku_id - b.product_sku_id)) {
      const g = goods.get(l.product_sku_id)
      if (!g || g.product_id !== l.product_id || !listed.some((x) => x.product_sku_id === l.product_sku_id)) refuse('换货单商品不存在，请刷新后再试')
      if (g.product_status !== ON_SALE) refuse(`${g.product_name}已下架`)
      const stock = await trx
        .updateTable('product_sku')
        .set((eb) => ({ stock_num: eb('stock_num', '-', l.total_num) }))
        .where('product_sku_id', '=', l.product_sku_id)
        .where('stock_num', '>=', l.total_num)
        .executeTakeFirst()
      if (Number(stock.numUpdatedRows) !== 1) refuse(`${g.product_name}库存不足，请减少数量后再试`)
      lines.push({ goods: g, total_num: l.total_num })
    }
    let givenValue = 0
    for (const l of given) {
      const g = goods.get(l.product_sku_id)
      if (!g || g.product_id !== l.product_id) refuse('库存不足')
      givenValue += g.agent_price * l.total_num
    }
    const takenValue = lines.reduce((n, l) => n + l.goods.agent_price * l.total_num, 0)

    const orderId = await writeOrder(trx, {
      memberId,
      shopId: lines[0]!.goods.shop_supplier_id,
      orderType: ORDER_TYPE.exchange,
      delivery: DELIVERY.virtual,
      lines,
      payPrice: Math.max(0, takenValue - givenValue),
      paid: false,
      payEndTime: new Date(now.getTime() + minutes * 60_000).toISOString(),
      now,
    })
    await takeInventory(trx, memberId, given, { scene: INVENTORY_SCENE.exchangeOut, orderId })
    await trx
      .insertInto('exchange_hold')
      .values(
        given.map((l) => ({
          order_id: orderId,
          user_id: memberId,
          product_id: l.product_id,
          product_sku_id: l.product_sku_id,
          num: l.total_num,
          unit_price: goods.get(l.product_sku_id)!.agent_price,
          status: HOLD_STATUS.held,
          created_at: now.toISOString(),
        })),
      )
      .execute()
    await trx.deleteFrom('agent_cart').where('user_id', '=', memberId).where('product_sku_id', 'in', taken.map((l) => l.product_sku_id)).execute()
    return { order_id: orderId, pay_price: Math.max(0, takenValue - givenValue) }
  })
}

/** Payment of an exchange order (inside the payment's transaction): the held goods are gone, the goods taken arrive. */
export async function completeExchange(db: Db, orderId: number): Promise<void> {
  const order = await db.selectFrom('orders').select(['user_id']).where('order_id', '=', orderId).executeTakeFirstOrThrow()
  const holds = await db.selectFrom('exchange_hold').select(['hold_id', 'num']).where('order_id', '=', orderId).execute()
  const done = await db.updateTable('exchange_hold').set({ status: HOLD_STATUS.taken }).where('order_id', '=', orderId).where('status', '=', HOLD_STATUS.held).executeTakeFirst()
  // The payment marked the order paid by a conditional update first, so its holds are still held here.
  if (Number(done.numUpdatedRows) !== holds.length) throw new Error(`exchange order ${orderId} has holds that are not held`)
  const lines = await db.selectFrom('order_product').select(['product_id', 'product_sku_id', 'total_num']).where('order_id', '=', orderId).execute()
  await creditInventory(db, order.user_id, lines, { scene: INVENTORY_SCENE.exchangeIn, orderId })
}

/** An exchange order that closes unpaid gives the held goods back (inside the closing's transaction). */
export async function releaseExchange(db: Db, orderId: number): Promise<void> {
  const holds = await db.selectFrom('exchange_hold').selectAll().where('order_id', '=', orderId).where('status', '=', HOLD_STATUS.held).orderBy('product_sku_id').execute()
  for (const h of holds) {
    const done = await db
      .updateTable('exchange_hold')
      .set({ status: HOLD_STATUS.released })
      .where('hold_id', '=', h.hold_id)
      .where('status', '=', HOLD_STATUS.held)
      .executeTakeFirst()
    if (Number(done.numUpdatedRows) !== 1) continue
    await creditInventory(db, h.user_id, [{ product_id: h.product_id, product_sku_id: h.product_sku_id, total_num: h.num }], { scene: INVENTORY_SCENE.exchangeRelease, orderId })
  }
}
