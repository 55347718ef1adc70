// Membership levels and the cards that sell them. A card bought is an order of the mall (type 50, no
// goods, no shop) paid in the cashier like any other, balance or WeChat Pay; `level_order` says which card
// it buys, and the level is granted when the payment marks it paid. The seller is the platform's own shop.
import type { Kysely } from 'kysely'
import type { Db } from '../../db/database'
import type { Database } from '../../db/types'
import { lockKey } from '../../db/dialect'
import { refuse } from '../../http/route'
import { closeMinutes, insertOrder, ORDER_STATUS, ORDER_TYPE, PAY_STATUS } from '../order'
import './tables'

type AnyDb = Kysely<Database>

/** The last registration step: the membership is paid and the chain is done. */
export const REGISTERED = 5
export const UNPAID = 10
export const PAID = 20
export const ORDINARY_LEVEL_NAME = '普通用户'
const VIRTUAL_DELIVERY = 30

/** The cards on sale, cheapest first. */
export async function cardsOnSale(db: AnyDb) {
  return db
    .selectFrom('agent_level')
    .select(['id', 'name', 'level', 'price', 'img_url'])
    .where('price', '>', 0)
    .orderBy('sort')
    .orderBy('price')
    .execute()
}

export async function cardById(db: AnyDb, agent_id: number) {
  return db
    .selectFrom('agent_level')
    .select(['id', 'name', 'level', 'price'])
    .where('id', '=', agent_id)
    .where('price', '>', 0)
    .executeTakeFirst()
}

/** The member's membership order for the card that can still be paid: unpaid, open, in time, at today's price. */
export async function openLevelOrder(db: AnyDb, user_id: number, card: { id: number; price: number }, now = new Date()) {
  const row = await db
    .selectFrom('level_order')
    .innerJoin('orders', 'orders.order_id', 'level_order.order_id')
    .select(['orders.order_id', 'orders.pay_price'])
    .where('level_order.user_id', '=', user_id)
    .where('level_order.agent_id', '=', card.id)
    .where('orders.pay_status', '=', PAY_STATUS.unpaid)
    .where('orders.order_status', '=', ORDER_STATUS.open)
    .where('orders.pay_end_time', '>', now.toISOString())
    .orderBy('orders.order_id', 'desc')
    .executeTakeFirst()
  return row && row.pay_price === card.price ? row.order_id : null
}

/** Cards are sold by the platform: its first own shop (one no member runs) is the seller of the order. */
async function platformShop(db: AnyDb): Promise<number> {
  const shop = await db
    .selectFrom('supplier')
    .select('shop_supplier_id')
    .where('owner_user_id', 'is', null)
    .orderBy('shop_supplier_id')
    .executeTakeFirst()
  if (!shop) refuse('会员卡暂未开放购买')
  return shop.shop_supplier_id
}

/**
 * The member's open order for this card, or a new one at the card's own price: asking twice (a double tap,
 * a resumed registration) does not pile up orders. An unpaid one left behind closes itself in time.
 */
export async function levelOrderFor(db: Db, user_id: number, card: { id: number; level: number; price: number }) {
  return db.transaction().execute(async (trx) => {
    // Two asks at once take turns here, so the second finds the order the first made.
    await lockKey(trx, 'level_order', String(user_id))
    const open = await openLevelOrder(trx, user_id, card)
    if (open) return open
    const now = new Date()
    const at = now.toISOString()
    const pay_end_time = new Date(now.getTime() + (await closeMinutes(trx)) * 60_000).toISOString()
    const { order_id, order_no } = await insertOrder(
      trx,
      {
        user_id,
        shop_supplier_id: await platformShop(trx),
        order_type: ORDER_TYPE.level,
        total_price: card.price,
        pay_price: card.price,
        delivery_type: VIRTUAL_DELIVERY,
        pay_end_time,
      },
      now,
    )
    await trx
      .insertInto('level_order')
      .values({ order_id, order_no, user_id, agent_id: card.id, level: card.level, pay_price: card.price, created_at: at })
      .execute()
    return order_id
  })
}

/** The member's own membership order, or undefined: the cashier of kind 50 pays only these. */
export async function ownLevelOrder(db: AnyDb, user_id: number, order_id: number) {
  return db
    .selectFrom('level_order')
    .select(['order_id', 'agent_id', 'level'])
    .where('order_id', '=', order_id)
    .where('user_id', '=', user_id)
    .executeTakeFirst()
}

/**
 * What paying a membership order does, inside the payment's transaction (balance or WeChat alike): the
 * card is marked paid and its level granted, and a registration that waited for it is done. A card never
 * lowers a level the member already has.
 */
export async function grantPaidLevel(trx: AnyDb, order: { order_id: number; user_id: number; order_type: number }) {
  if (order.order_type !== ORDER_TYPE.level) return
  const bought = await trx
    .updateTable('level_order')
    .set({ pay_status: PAID, paid_at: new Date().toISOString() })
    .where('order_id', '=', order.order_id)
    .where('pay_status', '=', UNPAID)
    .returning('level')
    .executeTakeFirst()
  if (!bought) return
  await trx
    .updateTable('member')
    .set((eb) => ({
      agent_level: eb.case().when('agent_level', '<', bought.level).then(bought.level).else(eb.ref('agent_level')).end(),
      register_step: REGISTERED,
    }))
    .where('id', '=', order.user_id)
    .execute()
}
