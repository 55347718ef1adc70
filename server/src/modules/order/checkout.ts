// The preview a confirmation page shows and the order it places, both from one plan.
import { randomUUID } from 'node:crypto'
import type { Insertable } from 'kysely'
import type { Db } from '../../db/database'
import { refuse } from '../../http/route'
import { fenToYuan } from '../../lib/money'
import { getSetting } from '../../lib/settings'
import { holdAccount } from '../session'
import { findOpenStore, type StoreRecord } from '../store'
import { balanceOf } from '../wallet'
import { couponChoice } from './coupons'
import { buildPlan, type BuyMode, type Plan } from './plan'
import type { OrderRecord } from './record'
import { DELIVERY, ORDER_STATUS, PAY_STATUS, type OrderTable } from './tables'

export const DEFAULT_CLOSE_MINUTES = 30

const ACCOUNT_REMOVED = '账号已注销，无法下单'

/** How long an unpaid order waits for its payment before it closes itself (setting `order_close_minutes`). */
export async function closeMinutes(db: Db): Promise<number> {
  const n = Number(await getSetting(db, 'order_close_minutes', DEFAULT_CLOSE_MINUTES))
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_CLOSE_MINUTES
}

/** The store the member last picked an order up from, offered again. */
async function lastExtract(db: Db, memberId: number): Promise<StoreRecord | null> {
  const last = await db
    .selectFrom('orders')
    .select('extract_store_id')
    .where('user_id', '=', memberId)
    .where('delivery_type', '=', DELIVERY.pickup)
    .where('extract_store_id', '>', 0)
    .orderBy('order_id', 'desc')
    .executeTakeFirst()
  return last ? findOpenStore(db, last.extract_store_id) : null
}

const yuan = fenToYuan

function previewReply(plan: Plan, extras: { last_extract: StoreRecord | null; balance: number }) {
  const coupon_list = Object.fromEntries(plan.platform_coupons.map((c) => [String(c.coupon.user_coupon_id), couponChoice(c.coupon, c.money)]))
  return {
    orderInfo: {
      orderData: {
        exist_address: plan.address ? 1 : 0,
        address: plan.address ?? {},
        last_extract: extras.last_extract ?? {},
        coupon_list,
        coupon_num: plan.platform_coupons.length,
        coupon_id_sys: plan.platform_coupon?.user_coupon_id ?? 0,
        order_total_price: yuan(plan.total_price),
        order_pay_price: yuan(plan.pay_price),
        express_price: yuan(plan.shops.reduce((n, s) => n + s.express_price, 0)),
        // The checkout box's deduction: shown when the member's blue points can take something off,
        // with the amount they would take (taken only while the switch is on).
        blue_points: plan.points_possible ? 1 : 0,
        use_blue_points: yuan(plan.shops.reduce((n, s) => n + s.points_money, 0)),
        is_use_points: plan.points_used ? 1 : 0,
        force_points: 0,
        order_type: plan.order_type,
      },
      supplierList: plan.shops.map((s) => ({
        shop_supplier_id: s.shop_supplier_id,
        supplier: { shop_supplier_id: s.shop_supplier_id, name: s.shop_name },
        productList: s.goods.map((g) => ({
          product_id: g.product_id,
          product_name: g.product_name,
          product_image: g.product_image,
          product_price: yuan(g.unit_price),
          line_price: yuan(g.line_price),
          product_sku: { product_sku_id: g.product_sku_id, spec_sku_id: g.spec_sku_id, product_attr: g.product_attr, stock_num: g.stock_num },
          total_num: g.total_num,
          total_price: yuan(g.unit_price * g.total_num),
          is_user_grade: 0,
          grade_product_price: '0.00',
          product_reduce_money: '0.00',
          cart_id: g.cart_id ?? 0,
        })),
        orderData: {
          coupon_id: s.coupon?.coupon.user_coupon_id ?? 0,
          coupon_money: yuan(s.coupon?.money ?? 0),
          couponList: s.shop_coupons.map((c) => couponChoice(c.coupon, c.money)),
          platform_coupon_money: yuan(s.platform_coupon?.money ?? 0),
          delivery: s.delivery,
          deliverySetting: s.delivery_setting,
          extract_store: s.store ?? {},
          express_price: yuan(s.express_price),
          points_money: yuan(plan.points_used ? s.points_money : 0),
          points_num: plan.points_used ? s.points_num : 0,
          order_total_price: yuan(s.total_price),
          order_pay_price: yuan(s.pay_price),
        },
      })),
    },
    template_arr: [],
    balance: yuan(extras.balance),
    show_alipay: 0,
  }
}

export async function preview(db: Db, memberId: number, mode: BuyMode, record: OrderRecord) {
  const plan = await buildPlan(db, memberId, mode, record, { strict: false })
  const [last_extract, balance] = await Promise.all([lastExtract(db, memberId), balanceOf(db, memberId)])
  return previewReply(plan, { last_extract, balance })
}

/** What a new order is given by the purchase; the rest starts as every unpaid order does. */
export type NewOrder = Pick<Insertable<OrderTable>, 'user_id' | 'shop_supplier_id' | 'order_type' | 'total_price' | 'pay_price' | 'delivery_type' | 'pay_end_time'> &
  Partial<Pick<Insertable<OrderTable>, 'express_price' | 'coupon_id' | 'coupon_money' | 'platform_coupon_id' | 'platform_coupon_money' | 'points_num' | 'points_money' | 'extract_store_id' | 'remark'>>

/**
 * Writes a new unpaid order and numbers it from its id; run inside the purchase's transaction. It holds the
 * buyer's account until that transaction ends, so an account being removed at the same moment either sees
 * the order and stays, or is gone first and gets no order.
 */
export async function insertOrder(trx: Db, order: NewOrder, now = new Date()): Promise<{ order_id: number; order_no: string }> {
  if (!(await holdAccount(trx, order.user_id))) refuse(ACCOUNT_REMOVED)
  const at = now.toISOString()
  const { order_id } = await trx
    .insertInto('orders')
    .values({
      express_price: 0,
      coupon_id: 0,
      coupon_money: 0,
      platform_coupon_id: 0,
      platform_coupon_money: 0,
      points_num: 0,
      points_money: 0,
      extract_store_id: 0,
      remark: '',
      ...order,
      // Unique until the id is known; numbered right below.
      order_no: `new${randomUUID().replace(/-/g, '').slice(0, 29)}`,
      order_status: ORDER_STATUS.open,
      pay_status: PAY_STATUS.unpaid,
      pay_type: 0,
      balance_money: 0,
      pay_time: null,
      delivery_status: 10,
      receipt_status: 10,
      is_comment: 0,
      closed_at: null,
      created_at: at,
      updated_at: at,
    })
    .returning('order_id')
    .executeTakeFirstOrThrow()
  const order_no = orderNo(order_id, now)
  await trx.updateTable('orders').set({ order_no }).where('order_id', '=', order_id).execute()
  return { order_id, order_no }
}

/**
 * The order number: the time (yyyymmddHHMMss) and the order's own id, so two orders can never share one,
 * however many are placed in the same second (random digits would, now and then, under load).
 */
export function orderNo(orderId: number, now = new Date()): string {
  return `${now.toISOString().replace(/\D/g, '').slice(0, 14)}${String(orderId).padStart(8, '0')}`
}

/**
 * Places the orders of a purchase, one per shop, in one transaction: the plan is worked out again from
 * the rows as they are now, each sku's stock and each coupon are taken by a conditional update (so two
 * orders racing for the last piece cannot both have it), and the cart lines bought leave the cart.
 */
export async function placeOrders(db: Db, memberId: number, mode: BuyMode, record: OrderRecord, now = new Date()) {
  const minutes = await closeMinutes(db)
  return db.transaction().execute(async (trx) => {
    // Before the member row is written (points, below), so that this and a removal of the account, which
    // holds the account and then writes the row, always take the two in the same order.
    if (!(await holdAccount(trx, memberId))) refuse(ACCOUNT_REMOVED)
    const plan = await buildPlan(trx, memberId, mode, record, { strict: true, now })
    for (const s of plan.shops) {
      if (s.delivery === DELIVERY.express && !plan.address) refuse('请选择配送地址')
      if (s.delivery === DELIVERY.pickup && !s.store) refuse('请选择自提门店')
    }
    const pay_end_time = new Date(now.getTime() + minutes * 60_000).toISOString()

    // In sku order, so two orders taking the same skus lock them in the same order (no deadlock on PostgreSQL).
    for (const g of plan.shops.flatMap((s) => s.goods).sort((a, b) => a.product_sku_id - b.product_sku_id)) {
      const taken = await trx
        .updateTable('product_sku')
        .set((eb) => ({ stock_num: eb('stock_num', '-', g.total_num) }))
        .where('product_sku_id', '=', g.product_sku_id)
        .where('stock_num', '>=', g.total_num)
        .executeTakeFirst()
      if (Number(taken.numUpdatedRows) !== 1) refuse(`${g.product_name}库存不足，请减少数量后再试`)
    }
    const coupons = plan.shops.flatMap((s) => [s.coupon, s.platform_coupon]).filter((c) => c !== null)
    for (const c of coupons) {
      const used = await trx
        .updateTable('user_coupon')
        .set({ is_use: 1 })
        .where('user_coupon_id', '=', c.coupon.user_coupon_id)
        .where('user_id', '=', memberId)
        .where('is_use', '=', 0)
        .executeTakeFirst()
      if (Number(used.numUpdatedRows) !== 1) refuse('所选优惠券不可用，请返回重新确认订单')
    }

    const points = plan.points_used ? plan.shops.reduce((n, s) => n + s.points_num, 0) : 0
    if (points > 0) {
      const spent = await trx
        .updateTable('member')
        .set((eb) => ({ blue_points: eb('blue_points', '-', points) }))
        .where('id', '=', memberId)
        .where('blue_points', '>=', points)
        .executeTakeFirst()
      if (Number(spent.numUpdatedRows) !== 1) refuse('积分不足，请返回重新确认订单')
    }

    const orderIds: number[] = []
    for (const s of plan.shops) {
      const { order_id } = await insertOrder(
        trx,
        {
          user_id: memberId,
          shop_supplier_id: s.shop_supplier_id,
          order_type: plan.order_type,
          total_price: s.total_price,
          express_price: s.express_price,
          coupon_id: s.coupon?.coupon.user_coupon_id ?? 0,
          coupon_money: s.coupon?.money ?? 0,
          platform_coupon_id: s.platform_coupon?.coupon.user_coupon_id ?? 0,
          platform_coupon_money: s.platform_coupon?.money ?? 0,
          points_num: plan.points_used ? s.points_num : 0,
          points_money: plan.points_used ? s.points_money : 0,
          pay_price: s.pay_price,
          delivery_type: s.delivery,
          extract_store_id: s.store?.store_id ?? 0,
          remark: s.remark,
          pay_end_time,
        },
        now,
      )
      orderIds.push(order_id)
      await trx
        .insertInto('order_product')
        .values(
          s.goods.map((g) => ({
            order_id,
            user_id: memberId,
            product_id: g.product_id,
            product_sku_id: g.product_sku_id,
            product_name: g.product_name,
            product_image: g.product_image,
            product_attr: g.product_attr,
            product_price: g.unit_price,
            line_price: g.line_price,
            total_num: g.total_num,
            total_price: g.unit_price * g.total_num,
          })),
        )
        .execute()
      if (s.delivery === DELIVERY.express && plan.address) {
        const a = plan.address
        await trx
          .insertInto('order_address')
          .values({ order_id, name: a.name, phone: a.phone, province_id: a.province_id, city_id: a.city_id, region_id: a.region_id, detail: a.detail })
          .execute()
      }
    }
    const cartIds = plan.shops.flatMap((s) => s.goods.map((g) => g.cart_id)).filter((id) => id !== null)
    if (cartIds.length) await trx.deleteFrom('cart').where('user_id', '=', memberId).where('cart_id', 'in', cartIds).execute()
    return { order_id: orderIds, pay_price: yuan(plan.pay_price), pay_end_time }
  })
}
