// Transfer out: goods of the member's inventory moved to another member named by mobile number. Both
// inventories change in one transaction; each transfer line is recorded once, and each member's log holds
// their side of it.
import { randomInt } from 'node:crypto'
import type { Db } from '../../db/database'
import { refuse } from '../../http/route'
import { creditInventory, takeInventory, type InventoryLine } from './inventory'
import { INVENTORY_SCENE } from './tables'

async function recipientOf(db: Db, mobile: string): Promise<number> {
  const m = await db.selectFrom('member').select(['id', 'removed_at']).where('mobile', '=', mobile).executeTakeFirst()
  if (!m || m.removed_at) refuse('该手机号尚未注册，请核对后再试')
  return m.id
}

export async function transferOut(db: Db, memberId: number, mobile: string, lines: InventoryLine[], now = new Date()) {
  const phone = mobile.trim()
  if (!/^1[3-9]\d{9}$/.test(phone)) refuse('请输入正确的手机号')
  const to = await recipientOf(db, phone)
  if (to === memberId) refuse('不能出货给自己')
  return db.transaction().execute(async (trx) => {
    const at = now.toISOString()
    const transfer_no = `TR${at.replace(/\D/g, '').slice(0, 14)}${String(randomInt(0, 1e6)).padStart(6, '0')}`
    // The log's order_id names the first line of the transfer: both members' rows point at it.
    let first = 0
    for (const l of lines) {
      const { transfer_line_id } = await trx
        .insertInto('product_transfer')
        .values({ transfer_no, from_user_id: memberId, to_user_id: to, product_id: l.product_id, product_sku_id: l.product_sku_id, count: l.total_num, created_at: at })
        .returning('transfer_line_id')
        .executeTakeFirstOrThrow()
      first ||= transfer_line_id
    }
    // Both members' lines in one order (member, then sku), so two members transferring to each other at
    // once wait for one another instead of each holding the line the other needs (PostgreSQL).
    const moves = [...lines.map((line) => ({ member: memberId, line })), ...lines.map((line) => ({ member: to, line }))]
    moves.sort((a, b) => a.member - b.member || a.line.product_sku_id - b.line.product_sku_id)
    for (const { member, line } of moves) {
      if (member === memberId) await takeInventory(trx, memberId, [line], { scene: INVENTORY_SCENE.transferOut, orderId: first })
      else await creditInventory(trx, to, [line], { scene: INVENTORY_SCENE.transferIn, orderId: first })
    }
    return { transfer_no }
  })
}
