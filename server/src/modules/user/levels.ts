// Membership levels and the cards that sell them, and the membership orders paid in the cashier.
import { randomInt } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../../db/types'
import { refuse } from '../../http/route'
import './tables'

type AnyDb = Kysely<Database>

/** The last registration step: the membership is paid and the chain is done. */
export const REGISTERED = 5
export const UNPAID = 10
export const PAID = 20
export const ORDINARY_LEVEL_NAME = '普通用户'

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

function orderNo(now: Date): string {
  const t = now.toISOString().replace(/\D/g, '').slice(0, 14)
  return `L${t}${String(randomInt(0, 1e6)).padStart(6, '0')}`
}

/**
 * The member's unpaid order for this card, or a new one at the card's own price: asking twice (a double tap,
 * a resumed registration) does not pile up orders.
 */
export async function levelOrderFor(db: AnyDb, user_id: number, card: { id: number; level: number; price: number }) {
  return db.transaction().execute(async (trx) => {
    const open = await trx
      .selectFrom('level_order')
      .select(['id', 'pay_price'])
      .where('user_id', '=', user_id)
      .where('agent_id', '=', card.id)
      .where('pay_status', '=', UNPAID)
      .orderBy('id', 'desc')
      .executeTakeFirst()
    // An order made before the price changed is dropped for one at today's price.
    if (open && open.pay_price === card.price) return open.id
    if (open) await trx.deleteFrom('level_order').where('id', '=', open.id).where('pay_status', '=', UNPAID).execute()
    const now = new Date()
    const row = await trx
      .insertInto('level_order')
      .values({ order_no: orderNo(now), user_id, agent_id: card.id, level: card.level, pay_price: card.price, created_at: now.toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  })
}

/** The member's own unpaid membership order, or a refusal in the member's words. */
export async function ownUnpaidLevelOrder(db: AnyDb, user_id: number, order_id: number) {
  const order = await db
    .selectFrom('level_order')
    .select(['id', 'user_id', 'agent_id', 'level', 'pay_price', 'pay_status'])
    .where('id', '=', order_id)
    .executeTakeFirst()
  if (!order || order.user_id !== user_id) refuse('会员订单不存在')
  if (order.pay_status !== UNPAID) refuse('该订单已支付')
  return order
}

/**
 * Marks the order paid and grants its level, once: the update matches only an unpaid order, so a second
 * payment of the same order changes nothing and says so. Run inside the payment's transaction.
 */
export async function markLevelOrderPaid(trx: AnyDb, order_id: number, pay_type: number): Promise<boolean> {
  const paid = await trx
    .updateTable('level_order')
    .set({ pay_status: PAID, pay_type, paid_at: new Date().toISOString() })
    .where('id', '=', order_id)
    .where('pay_status', '=', UNPAID)
    .returning(['user_id', 'level'])
    .executeTakeFirst()
  if (!paid) return false
  await trx
    .updateTable('member')
    // A card never lowers a level the member already has.
    .set((eb) => ({
      agent_level: eb.case().when('agent_level', '<', paid.level).then(paid.level).else(eb.ref('agent_level')).end(),
    }))
    .where('id', '=', paid.user_id)
    .execute()
  await trx.updateTable('member').set({ register_step: REGISTERED }).where('id', '=', paid.user_id).execute()
  return true
}
