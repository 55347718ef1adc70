// The member's orders as the order list and the order detail read them, and the same detail as the shop
// reads it. Codes travel with the server's words for them (`{ value, text }`), so the pages never word a state.
import type { Selectable } from 'kysely'
import type { Db } from '../../db/database'
import { paginate, type PageParams } from '../../http/paging'
import { refuse } from '../../http/route'
import { fenToYuan } from '../../lib/money'
import { regionNames } from '../address'
import { closeDueOrders, DELIVERY, ORDER_STATUS, ORDER_TYPE, PAY_STATUS, PAY_TYPE, tabWhere, type OrderTab } from '../order'
import type { OrderTable } from '../order'
import { REFUND_TYPE_TEXT } from './tables'

type OrderRow = Selectable<OrderTable>

const coded = (value: number, text: string) => ({ value, text })

const DELIVERY_TEXT: Record<number, string> = { [DELIVERY.express]: '快递配送', [DELIVERY.pickup]: '上门自提', [DELIVERY.virtual]: '无需物流' }
const PAY_TYPE_TEXT: Record<number, string> = { [PAY_TYPE.balance]: '余额支付', [PAY_TYPE.wechat]: '微信支付' }
const SOURCE_TEXT: Record<number, string> = { [ORDER_TYPE.ordinary]: '普通订单', [ORDER_TYPE.stock]: '进货订单', [ORDER_TYPE.exchange]: '换货订单', [ORDER_TYPE.pickUp]: '提货订单' }

/** The words of an order's state, as the list's corner and the detail's header show them. */
export function stateText(o: Pick<OrderRow, 'order_status' | 'pay_status' | 'delivery_status' | 'receipt_status' | 'delivery_type'>): string {
  if (o.order_status === ORDER_STATUS.cancelled) return '已取消'
  if (o.order_status === ORDER_STATUS.cancelRequested) return '取消申请中'
  if (o.order_status === ORDER_STATUS.completed) return '已完成'
  if (o.pay_status === PAY_STATUS.unpaid) return '待付款'
  if (o.delivery_status === 10) return o.delivery_type === DELIVERY.pickup ? '已付款，待自提' : '已付款，待发货'
  return '已发货，待收货'
}

/** "12分05秒" left before an unpaid order closes; empty once none is left or the order is not waiting. */
export function timeLeft(o: Pick<OrderRow, 'order_status' | 'pay_status' | 'pay_end_time'>, now = Date.now()): string {
  if (o.order_status !== ORDER_STATUS.open || o.pay_status !== PAY_STATUS.unpaid) return ''
  const s = Math.floor((Date.parse(o.pay_end_time) - now) / 1000)
  if (!(s > 0)) return ''
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${h ? `${h}小时` : ''}${pad(m)}分${pad(s % 60)}秒`
}

/** "2026-12-20 14:03:00" in Beijing time. */
export function beijing(iso: string): string {
  if (!iso) return ''
  const d = new Date(Date.parse(iso) + 8 * 3600_000)
  return Number.isNaN(d.getTime()) ? '' : d.toISOString().slice(0, 19).replace('T', ' ')
}

/**
 * What the buyer paid for each line: the goods' part of the payment (without freight) spread over the lines
 * by their goods amount, the last line taking what rounding leaves, so the shares add up to it exactly. A
 * line's share is the most an after-sales case of it can refund.
 */
export function linePayShares(order: Pick<OrderRow, 'pay_price' | 'express_price'>, lines: { total_price: number }[]): number[] {
  const goodsPaid = Math.max(0, order.pay_price - order.express_price)
  const goods = lines.reduce((n, l) => n + l.total_price, 0)
  let left = goodsPaid
  return lines.map((l, i) => {
    if (i === lines.length - 1) return left
    const share = goods > 0 ? Math.floor((goodsPaid * l.total_price) / goods) : 0
    left -= share
    return share
  })
}

/** After-sales may be asked for once an ordinary paid order has been shipped, until it is cancelled. */
export function allowsRefund(o: Pick<OrderRow, 'order_type' | 'pay_status' | 'order_status' | 'delivery_status'>): boolean {
  return (
    o.order_type === ORDER_TYPE.ordinary &&
    o.pay_status === PAY_STATUS.paid &&
    (o.order_status === ORDER_STATUS.open || o.order_status === ORDER_STATUS.completed) &&
    o.delivery_status === 20
  )
}

async function shapeOrders(db: Db, rows: OrderRow[], opts: { full: boolean }) {
  if (!rows.length) return []
  const ids = rows.map((o) => o.order_id)
  const lines = await db.selectFrom('order_product').selectAll().where('order_id', 'in', ids).orderBy('order_product_id').execute()
  const shopIds = [...new Set(rows.map((o) => o.shop_supplier_id))]
  const shops = await db.selectFrom('supplier').select(['shop_supplier_id', 'name', 'owner_user_id', 'service_type']).where('shop_supplier_id', 'in', shopIds).execute()
  const cases = opts.full
    ? await db.selectFrom('order_refund').select(['order_product_id', 'order_refund_id', 'type', 'status']).where('order_id', 'in', ids).execute()
    : []
  return rows.map((o) => {
    const mine = lines.filter((l) => l.order_id === o.order_id)
    const shares = linePayShares(o, mine)
    const shop = shops.find((s) => s.shop_supplier_id === o.shop_supplier_id)
    return {
      order_id: o.order_id,
      order_no: o.order_no,
      order_type: o.order_type,
      state_text: stateText(o),
      order_source: 10,
      order_source_text: SOURCE_TEXT[o.order_type] ?? '普通订单',
      assemble_status: 0,
      supplier: shop
        ? { shop_supplier_id: shop.shop_supplier_id, name: shop.name, user_id: shop.owner_user_id ?? 0, supplier_user_id: shop.owner_user_id ?? 0, service_type: shop.service_type }
        : { shop_supplier_id: o.shop_supplier_id, name: '', user_id: 0, supplier_user_id: 0, service_type: 10 },
      product: mine.map((l, i) => {
        const refund = cases.find((c) => c.order_product_id === l.order_product_id)
        return {
          order_product_id: l.order_product_id,
          product_id: l.product_id,
          product_name: l.product_name,
          image: { file_path: l.product_image },
          spec_type: l.product_attr ? 20 : 10,
          product_attr: l.product_attr,
          product_price: fenToYuan(l.product_price),
          total_num: l.total_num,
          total_price: fenToYuan(l.total_price),
          total_pay_price: fenToYuan(shares[i]),
          is_user_grade: 0,
          grade_product_price: fenToYuan(l.product_price),
          bill_source_id: 0,
          ...(refund ? { refund: { order_refund_id: refund.order_refund_id, type: coded(refund.type, REFUND_TYPE_TEXT[refund.type] ?? '') } } : {}),
        }
      }),
      pay_price: fenToYuan(o.pay_price),
      order_status: coded(o.order_status, stateText(o)),
      pay_status: coded(o.pay_status, o.pay_status === PAY_STATUS.paid ? '已付款' : '未付款'),
      delivery_type: coded(o.delivery_type, DELIVERY_TEXT[o.delivery_type] ?? ''),
      delivery_status: coded(o.delivery_status, o.delivery_status === 20 ? '已发货' : '未发货'),
      receipt_status: coded(o.receipt_status, o.receipt_status === 20 ? '已收货' : '未收货'),
      is_comment: o.is_comment,
      create_time: beijing(o.created_at),
    }
  })
}

/** One page of the member's orders of a tab, newest first; due unpaid orders close before they are listed. */
export async function listOrders(db: Db, memberId: number, tab: OrderTab, paging: PageParams) {
  await closeDueOrders(db, { memberId })
  const q = db.selectFrom('orders').selectAll().where('user_id', '=', memberId).where(tabWhere(tab)).orderBy('order_id', 'desc')
  return paginate(db, q, paging, (rows) => shapeOrders(db, rows, { full: false }))
}

export type Reader = { kind: 'buyer'; memberId: number } | { kind: 'shop'; shopId: number }

/** The order as its buyer or its shop reads it; anyone else's order reads as none. */
export async function readOrder(db: Db, orderId: number, reader: Reader): Promise<OrderRow> {
  let q = db.selectFrom('orders').selectAll().where('order_id', '=', orderId).where('order_type', '!=', ORDER_TYPE.level)
  q = reader.kind === 'buyer' ? q.where('user_id', '=', reader.memberId) : q.where('shop_supplier_id', '=', reader.shopId)
  const o = await q.executeTakeFirst()
  if (!o) refuse('订单不存在')
  return o
}

export async function expressList(db: Db) {
  return db.selectFrom('express').select(['express_id', 'express_name']).orderBy('sort').orderBy('express_id').execute()
}

export async function orderDetail(db: Db, orderId: number, reader: Reader) {
  if (reader.kind === 'buyer') await closeDueOrders(db, { memberId: reader.memberId, orderIds: [orderId] })
  const o = await readOrder(db, orderId, reader)
  const [shaped] = await shapeOrders(db, [o], { full: true })
  const address = await db.selectFrom('order_address').selectAll().where('order_id', '=', o.order_id).executeTakeFirst()
  const store = o.extract_store_id
    ? await db.selectFrom('store').selectAll().where('store_id', '=', o.extract_store_id).executeTakeFirst()
    : undefined
  const express = o.express_id ? await db.selectFrom('express').select(['express_id', 'express_name']).where('express_id', '=', o.express_id).executeTakeFirst() : undefined
  return {
    order: {
      ...shaped,
      pay_end_time: timeLeft(o),
      address: address
        ? { name: address.name, phone: address.phone, region: regionNames(address.province_id, address.city_id, address.region_id), detail: address.detail }
        : null,
      extractStore: store
        ? { store_id: store.store_id, store_name: store.store_name, phone: store.phone, region: regionNames(store.province_id, store.city_id, store.region_id), address: store.address }
        : null,
      express: { express_id: o.express_id, express_name: express?.express_name ?? '' },
      express_no: o.express_no,
      delivery_time: beijing(o.delivery_time),
      isAllowRefund: allowsRefund(o) ? 1 : 0,
      pay_type: coded(o.pay_type, PAY_TYPE_TEXT[o.pay_type] ?? ''),
      pay_time: beijing(o.pay_time ?? ''),
      virtual_content: '',
      buyer_remark: o.remark,
      cancel_remark: o.cancel_remark,
      total_price: fenToYuan(o.total_price),
      express_price: fenToYuan(o.express_price),
      product_reduce_money: fenToYuan(0),
      points_money: fenToYuan(o.points_money),
      coupon_money: fenToYuan(o.coupon_money),
      coupon_money_sys: fenToYuan(o.platform_coupon_money),
      fullreduce_money: fenToYuan(0),
      refund_money: fenToYuan(o.refund_money),
    },
    expressList: await expressList(db),
    // No customer service answers for the shops yet (the member chat comes with the chat pages): no "联系卖家".
    setting: { service_open: 0, mp_service: null },
  }
}
