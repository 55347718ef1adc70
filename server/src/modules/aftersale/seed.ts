// The demo member's orders in every state, an after-sales case of each kind, and coupons in each state; the
// demo merchant's shop gets return addresses, orders to ship, a cancellation and cases to decide. The rows
// are written as the checkout and the shop would have left them: stock taken for every order placed, and
// the paid ones paid from the wallet.
import type { Db } from '../../db/database'
import { DELIVERY, ORDER_STATUS, orderNo, PARCEL, PAY_STATUS, PAY_TYPE } from '../order'
import { DEMO_MEMBER_MOBILE, DEMO_MERCHANT_MOBILE } from '../user'
import { linePayShares } from './orders'

/**
 * Milliseconds, to be added to and taken from Date.now() values.
 */
const MIN = 60_000
const DAY = 24 * 60 * MIN

/**
 * One order to write. Each entry of pieces is an order line and its value the quantity, so [1, 2]
 * gives one piece of a first product and two of a second. The label is the key by which the
 * after-sales cases find their order later, and ago is the order's age in milliseconds at seeding.
 */
interface Plan {
  label: string
  shop: 'merchant' | 'other'
  pieces: number[]
  state: 'unpaid' | 'paid' | 'pickup' | 'cancelRequested' | 'shipped' | 'received' | 'reviewed' | 'cancelled'
  ago: number
}

// Newest first in the list: the plans are written oldest first.
const PLANS: Plan[] = [
  { label: 'cancelled', shop: 'other', pieces: [1], state: 'cancelled', ago: 20 * DAY },
  { label: 'reviewed', shop: 'other', pieces: [1], state: 'reviewed', ago: 15 * DAY },
  { label: 'case-exchange', shop: 'merchant', pieces: [1], state: 'received', ago: 12 * DAY },
  { label: 'case-return', shop: 'merchant', pieces: [1], state: 'received', ago: 11 * DAY },
  { label: 'case-refund', shop: 'merchant', pieces: [1], state: 'received', ago: 10 * DAY },
  { label: 'received', shop: 'merchant', pieces: [1, 2], state: 'received', ago: 8 * DAY },
  { label: 'shipped', shop: 'merchant', pieces: [1], state: 'shipped', ago: 3 * DAY },
  { label: 'cancel-requested', shop: 'merchant', pieces: [1], state: 'cancelRequested', ago: 2 * DAY },
  { label: 'pickup', shop: 'other', pieces: [1], state: 'pickup', ago: 1 * DAY },
  { label: 'to-ship-1', shop: 'merchant', pieces: [2], state: 'paid', ago: 5 * 60 * MIN },
  { label: 'to-ship-2', shop: 'merchant', pieces: [1], state: 'paid', ago: 3 * 60 * MIN },
  { label: 'unpaid', shop: 'merchant', pieces: [1], state: 'unpaid', ago: 10 * MIN },
]

/**
 * Members, shops, products, an address and a carrier have to be in the database first, as they are
 * looked up here and not created. The steps build on each other: orders, then the cases on the
 * received ones, then coupons. Nothing checks for demo rows written earlier, so it expects a
 * database on which it has not run.
 */
export async function seedAfterSales(db: Db): Promise<void> {
  const member = await db.selectFrom('member').select(['id', 'address_id']).where('mobile', '=', DEMO_MEMBER_MOBILE).executeTakeFirst()
  const merchant = await db.selectFrom('member').select('id').where('mobile', '=', DEMO_MERCHANT_MOBILE).executeTakeFirst()
  const merchantShop = merchant && (await db.selectFrom('supplier').select('shop_supplier_id').where('owner_user_id', '=', merchant.id).executeTakeFirst())
  // Comes before the check for the demo member, so the shop gets its return addresses even where
  // that member does not exist.
  if (merchantShop) {
    await db
      .insertInto('return_address')
      .values([
        { shop_supplier_id: merchantShop.shop_supplier_id, name: '优选好物售后部', phone: '021-60001234', detail: '上海市 上海市 闵行区 莘庄工业区申富路88号 优选好物云仓退货组', sort: 1 },
        { shop_supplier_id: merchantShop.shop_supplier_id, name: '优选好物杭州仓', phone: '0571-88001234', detail: '浙江省 杭州市 余杭区 仓前街道文一西路1500号', sort: 2 },
      ])
      .execute()
  }
  if (!member || !merchantShop) return
  // The second shop is one without an owner, so its orders do not appear among those the demo
  // merchant handles. If there is none, the plans marked 'other' are skipped.
  const other = await db.selectFrom('supplier').select('shop_supplier_id').where('shop_supplier_id', '!=', merchantShop.shop_supplier_id).where('owner_user_id', 'is', null).orderBy('sort').executeTakeFirst()
  const address = await db.selectFrom('address').selectAll().where('user_id', '=', member.id).orderBy('address_id').executeTakeFirst()
  const store = await db.selectFrom('store').select('store_id').where('status', '=', 10).orderBy('sort').executeTakeFirst()
  // A carrier is the one lookup here that must succeed; a missing address, store or second shop is
  // handled further down.
  const carrier = await db.selectFrom('express').select(['express_id', 'express_name']).orderBy('sort').executeTakeFirstOrThrow()

  /** Single-spec goods of a shop in stock, cheapest first, so the demo wallet pays them easily. */
  const goodsOf = async (shopId: number) =>
    db
      .selectFrom('product')
      .innerJoin('product_sku', 'product_sku.product_id', 'product.product_id')
      .select(['product.product_id', 'product.product_name', 'product_sku.product_sku_id', 'product_sku.product_price', 'product_sku.stock_num'])
      .where('product.shop_supplier_id', '=', shopId)
      .where('product.product_status', '=', 10)
      .where('product_sku.stock_num', '>', 20)
      .orderBy('product_sku.product_price')
      .limit(6)
      .execute()
  // Both lists are read once, before any order takes stock. The merchant's plans take twelve
  // pieces in all, so the stock limit of more than 20 holds even if one product had to supply
  // every one of them.
  const goods = { merchant: await goodsOf(merchantShop.shop_supplier_id), other: other ? await goodsOf(other.shop_supplier_id) : [] }
  // The path is copied into the order line, and a product without a picture of this kind gets an
  // empty one.
  const cover = async (productId: number) => {
    const img = await db.selectFrom('product_image').select('file_path').where('product_id', '=', productId).where('kind', '=', 10).orderBy('sort').executeTakeFirst()
    return img?.file_path ?? ''
  }

  // Read once, so the ages of orders, parcels and coupons are all counted from the same moment.
  const now = Date.now()
  // A skipped plan leaves no entry, which is how caseOf knows there is no order to attach a case
  // to.
  const ids = new Map<string, number>()
  // Counts the order lines written so far, across both shops. It rotates the choice of goods and
  // also makes the temporary order number and the tracking number differ from order to order.
  let turn = 0
  for (const plan of PLANS) {
    const shopGoods = goods[plan.shop]
    // Without goods or a delivery address the plan is dropped before turn moves. It also makes
    // other! below hold, since goods.other is empty when there is no second shop.
    if (!shopGoods.length || !address) continue
    const shopId = plan.shop === 'merchant' ? merchantShop.shop_supplier_id : other!.shop_supplier_id
    // The remainder wraps round a short list. If no plan was skipped, 'received' starts at turn 5,
    // so with six goods its two lines take indexes 5 and 0, and turn goes on to 7.
    const lines = plan.pieces.map((num, i) => ({ g: shopGoods[(turn + i) % shopGoods.length], num }))
    turn += plan.pieces.length
    const total = lines.reduce((n, l) => n + l.g.product_price * l.num, 0)
    // Pick-up costs nothing to deliver, and neither do goods of 9900 or more. Goods of 4500 pay
    // 800 on top, which makes pay 5300.
    const express = plan.state === 'pickup' ? 0 : total >= 9900 ? 0 : 800
    const pay = total + express
    const at = now - plan.ago
    const iso = (t: number) => new Date(t).toISOString()
    // The cancelled plan stands for an order that was never paid: its closed_at equals its
    // pay_end_time, 30 minutes after it was placed. So it touches neither the wallet nor the log.
    const paid = !['unpaid', 'cancelled'].includes(plan.state)
    // The three flags nest: received implies shipped, and shipped implies paid. A requested
    // cancellation is paid but not shipped, the state in which cancelByBuyer allows the request.
    const shipped = ['shipped', 'received', 'reviewed'].includes(plan.state)
    const received = ['received', 'reviewed'].includes(plan.state)
    // The times run in order: placed, paid after 1 minute, shipped after 6 hours, received after 3
    // days. A plan's ago has to be long enough for its state, or these would lie in the future;
    // the youngest shipped plan is 3 days old and the youngest received one 8.
    const { order_id } = await db
      .insertInto('orders')
      .values({
        order_no: `S${turn}`, user_id: member.id, shop_supplier_id: shopId, order_type: 10, total_price: total, express_price: express,
        coupon_id: 0, coupon_money: 0, platform_coupon_id: 0, platform_coupon_money: 0, points_money: 0, pay_price: pay,
        delivery_type: plan.state === 'pickup' ? DELIVERY.pickup : DELIVERY.express, extract_store_id: plan.state === 'pickup' ? (store?.store_id ?? 0) : 0,
        remark: plan.label === 'to-ship-1' ? '请用纸箱包装，谢谢' : '',
        order_status:
          plan.state === 'cancelled' ? ORDER_STATUS.cancelled : plan.state === 'cancelRequested' ? ORDER_STATUS.cancelRequested : received ? ORDER_STATUS.completed : ORDER_STATUS.open,
        pay_status: paid ? PAY_STATUS.paid : PAY_STATUS.unpaid,
        pay_type: paid ? PAY_TYPE.balance : 0,
        balance_money: paid ? pay : 0,
        pay_time: paid ? iso(at + MIN) : null,
        // The demo's unpaid order waits a week before it closes, so a new mall shows one to pay for a while.
        pay_end_time: plan.state === 'unpaid' ? iso(now + 7 * DAY) : iso(at + 30 * MIN),
        delivery_status: shipped ? 20 : 10,
        receipt_status: received ? 20 : 10,
        is_comment: plan.state === 'reviewed' ? 1 : 0,
        closed_at: plan.state === 'cancelled' ? iso(at + 30 * MIN) : null,
        created_at: iso(at),
        updated_at: iso(at),
        express_id: shipped ? carrier.express_id : 0,
        express_no: shipped ? `SF${String(1400000000 + turn * 7919)}` : '',
        delivery_time: shipped ? iso(at + 6 * 60 * MIN) : '',
        receipt_time: received ? iso(at + 3 * DAY) : '',
      })
      .returning('order_id')
      .executeTakeFirstOrThrow()
    // The final number is built from order_id, which exists only after the insert, so the row
    // starts with a temporary S number that is replaced at once.
    await db.updateTable('orders').set({ order_no: orderNo(order_id, new Date(at)) }).where('order_id', '=', order_id).execute()
    ids.set(plan.label, order_id)
    for (const l of lines) {
      await db
        .insertInto('order_product')
        .values({
          order_id, user_id: member.id, product_id: l.g.product_id, product_sku_id: l.g.product_sku_id, product_name: l.g.product_name,
          product_image: await cover(l.g.product_id), product_attr: '', product_price: l.g.product_price, line_price: 0,
          total_num: l.num, total_price: l.g.product_price * l.num,
        })
        .execute()
      // A cancelled order gave its stock back; every other took it.
      if (plan.state !== 'cancelled') {
        // Subtracted in the database rather than from the stock_num read earlier, because several
        // plans can take the same item and that value would be out of date by the second.
        await db.updateTable('product_sku').set((eb) => ({ stock_num: eb('stock_num', '-', l.num) })).where('product_sku_id', '=', l.g.product_sku_id).execute()
      }
    }
    // A pick-up order has a store instead, in extract_store_id, and so no address row.
    if (plan.state !== 'pickup') {
      await db
        .insertInto('order_address')
        .values({ order_id, name: address.name, phone: address.phone, province_id: address.province_id, city_id: address.city_id, region_id: address.region_id, detail: address.detail })
        .execute()
    }
    // The balance and its log entry move by the same amount, which is also the order's
    // balance_money, so the wallet's history explains its balance. The entry carries the order's
    // pay_time.
    if (paid) {
      await db.updateTable('member').set((eb) => ({ balance: eb('balance', '-', pay) })).where('id', '=', member.id).execute()
      await db.insertInto('balance_log').values({ user_id: member.id, scene: 10, money: -pay, description: `支付订单`, created_at: iso(at + MIN) }).execute()
    }
    if (shipped) {
      // Minutes after the order was placed. The first entry, at 6 hours, must agree with
      // delivery_time above. The signing, at 34 hours, is added only for received orders and comes
      // before receipt_time at 72 hours.
      const events = [
        [6 * 60, `商家已发货，${carrier.express_name}已揽收`],
        [14 * 60, '快件已到达【上海闵行转运中心】'],
        [22 * 60, '快件已从【上海闵行转运中心】发出，正在发往【上海徐汇营业部】'],
        [30 * 60, '快件正在派送中，派送员：王师傅，电话：13912345678'],
        ...(received ? [[34 * 60, '快件已签收，签收人：本人。感谢使用顺丰速运，期待再次为您服务'] as const] : []),
      ] as const
      // A refund id of 0 marks the order's own parcel; goods a buyer sends back carry the id of
      // their case instead.
      await db.insertInto('express_event').values(events.map(([m, context]) => ({ order_id, order_refund_id: 0, parcel: PARCEL.order, context, time: iso(at + m * MIN) }))).execute()
    }
  }

  // One case of each kind: a refund-only case the shop has refunded, a return the shop has yet to decide on,
  // an exchange whose goods the buyer has sent back.
  const caseOf = async (label: string, type: number, over: Record<string, unknown>, desc: string) => {
    const order_id = ids.get(label)
    // The plan was skipped for want of goods or an address, so there is no case either.
    if (!order_id) return
    const order = await db.selectFrom('orders').selectAll().where('order_id', '=', order_id).executeTakeFirstOrThrow()
    const lines = await db.selectFrom('order_product').select(['order_product_id', 'total_price']).where('order_id', '=', order_id).orderBy('order_product_id').execute()
    // Works only for orders that were received, since an empty receipt_time gives an invalid date
    // and toISOString throws. For 'case-refund', placed 10 days ago and received 7 days ago, the
    // case opens 6 days ago.
    const at = new Date(Date.parse(order.receipt_time) + DAY).toISOString()
    // The defaults describe a case just opened and not yet decided, about the order's first line.
    // The over values are spread last so that they replace them.
    await db
      .insertInto('order_refund')
      .values({
        order_id, order_product_id: lines[0].order_product_id, user_id: member.id, shop_supplier_id: order.shop_supplier_id, type, apply_desc: desc,
        status: 0, is_agree: 0, plate_status: 0, refund_money: 0, refuse_desc: '', plate_desc: '', address_name: '', address_phone: '', address_detail: '',
        is_user_send: 0, express_id: 0, express_no: '', is_receipt: 0, is_plate_send: 0, send_express_id: 0, send_express_no: '', created_at: at, updated_at: at,
        ...over,
      })
      .execute()
    // The lines were read in order_product_id order, so index 0 is the share of the same line the
    // case is about.
    return { order, share: linePayShares(order, lines)[0] }
  }
  const refunded = await caseOf('case-refund', 30, {}, '收到的商品外包装破损，与卖家协商仅退款')
  if (refunded) {
    // Refunded to the wallet it was paid from, as the shop's agreement did.
    const fen = Math.min(refunded.share, 1000)
    // The same amount goes to the case, the order, the wallet and the log; changing one alone
    // would make them disagree. It is at most 1000 and never more than the line's share: a share
    // of 5300 refunds 1000, a share of 700 refunds 700. Finding the case by order_id works because
    // each of these orders has just one.
    await db.updateTable('order_refund').set({ status: 20, is_agree: 10, refund_money: fen }).where('order_id', '=', refunded.order.order_id).execute()
    await db.updateTable('orders').set({ refund_money: fen, refund_balance: fen }).where('order_id', '=', refunded.order.order_id).execute()
    await db.updateTable('member').set((eb) => ({ balance: eb('balance', '+', fen) })).where('id', '=', member.id).execute()
    await db.insertInto('balance_log').values({ user_id: member.id, scene: 50, money: fen, description: `订单${refunded.order.order_no}退款`, created_at: new Date().toISOString() }).execute()
  }
  // Kept at the defaults, so it waits for the merchant's decision.
  await caseOf('case-return', 10, {}, '尺寸与描述不符，申请退货退款')
  // Cannot come back empty, since return addresses for this shop were inserted at the start.
  const ret = await db.selectFrom('return_address').selectAll().where('shop_supplier_id', '=', merchantShop.shop_supplier_id).orderBy('sort').executeTakeFirstOrThrow()
  // Agreed and sent back, but status stays 0, so the case still counts as open until the shop
  // deals with the parcel. The return address is copied from the shop's first one.
  const exchange = await caseOf(
    'case-exchange',
    20,
    { is_agree: 10, is_user_send: 1, express_id: carrier.express_id, express_no: 'SF1460000001', address_name: ret.name, address_phone: ret.phone, address_detail: ret.detail },
    '颜色发错了，申请换货',
  )
  if (exchange) {
    // caseOf does not return the case's id, so it is read back through the order.
    const c = await db.selectFrom('order_refund').select('order_refund_id').where('order_id', '=', exchange.order.order_id).executeTakeFirstOrThrow()
    // The tracking number in the text repeats express_no of the case above, and the two have to be
    // changed together. Sent one day ago, it falls after the case was opened, 8 days ago.
    await db.insertInto('express_event').values({ order_id: exchange.order.order_id, order_refund_id: c.order_refund_id, parcel: PARCEL.returned, context: `买家已寄出，${carrier.express_name}已揽收，运单号SF1460000001`, time: new Date(now - DAY).toISOString() }).execute()
  }

  // Coupons in each state: one to use, one used, one run out of time.
  const coupon = async (name: string) => db.selectFrom('coupon').selectAll().where('name', '=', name).executeTakeFirst()
  // Hands a coupon to the demo member and raises its receive_num with it, so the count matches the
  // coupons held. A name that is not found is passed over without an error.
  const held = async (name: string, isUse: number, start: number, end: number) => {
    const c = await coupon(name)
    if (!c) return
    await db.insertInto('user_coupon').values({ coupon_id: c.coupon_id, user_id: member.id, start_time: new Date(start).toISOString(), end_time: new Date(end).toISOString(), is_use: isUse, created_at: new Date(start).toISOString() }).execute()
    await db.updateTable('coupon').set((eb) => ({ receive_num: eb('receive_num', '+', 1) })).where('coupon_id', '=', c.coupon_id).execute()
  }
  // Unused and valid for another 29 days, so it is ready to use.
  await held('优选好物店铺券', 0, now - DAY, now + 29 * DAY)
  // Still within its dates, so is_use alone makes this one used.
  await held('数码专享券', 1, now - 5 * DAY, now + 5 * DAY)
  // Created here rather than looked up by name, because the expired state needs a coupon whose own
  // period is over: it began 14 days ago and ended 2 days ago.
  const { coupon_id: expiredId } = await db
    .insertInto('coupon')
    .values({
      shop_supplier_id: null, name: '双十二回馈券', color: 'violet', coupon_type: 10, reduce_price: 1200, discount: 100, min_price: 6900, expire_type: 20, expire_day: 0,
      start_time: new Date(now - 14 * DAY).toISOString(), end_time: new Date(now - 2 * DAY).toISOString(), total_num: -1, receive_num: 0, apply_range: 10, apply_ids: '[]',
      sort: 9, is_delete: 0, created_at: new Date(now - 14 * DAY).toISOString(),
    })
    .returning('coupon_id')
    .executeTakeFirstOrThrow()
  // Received 13 days ago, inside the coupon's period, and never used. An is_use of 0 with an
  // end_time in the past is what makes it expired.
  await db.insertInto('user_coupon').values({ coupon_id: expiredId, user_id: member.id, start_time: new Date(now - 14 * DAY).toISOString(), end_time: new Date(now - 2 * DAY).toISOString(), is_use: 0, created_at: new Date(now - 13 * DAY).toISOString() }).execute()
  // Set to 1 outright, as the coupon was inserted just above with a count of 0.
  await db.updateTable('coupon').set({ receive_num: 1 }).where('coupon_id', '=', expiredId).execute()
}
