// After-sales cases of order lines, from the buyer's application to the shop's decision, the parcels both
// ways and the refund. Every move is a conditional update on the case's state; a move that pays is in one
// transaction with the payment back to where it came from, so a case pays once however often it is
// confirmed, and never more than the buyer paid for the line.
import type { Db } from '../../db/database'
import { forUpdate } from '../../db/dialect'
import { paginate, type PageParams } from '../../http/paging'
import { refuse } from '../../http/route'
import { fenToYuan, parseYuan } from '../../lib/money'
import { DELIVERY, PARCEL } from '../order'
import { refundToOrigin } from '../pay'
import { ownUpload } from '../upload'
import { allowsRefund, beijing, expressList, linePayShares } from './orders'
import { AGREE, PLATE, REFUND_STATUS, REFUND_TYPE, REFUND_TYPE_TEXT, type OrderRefundTable } from './tables'
import type { Selectable } from 'kysely'

type Case = Selectable<OrderRefundTable>

const coded = (value: number, text: string) => ({ value, text })
/**
 * The cases' updates carry their required state in the where clause, so zero updated rows means
 * the case was not in that state, or had just left it, and the caller turns that into a refusal.
 * Kysely reports the count as a bigint, hence the conversion before comparing.
 */
const changed = (r: { numUpdatedRows: bigint }) => Number(r.numUpdatedRows) === 1

/**
 * The same number reads differently per column: 10 is a refusal in `status` but an agreement in
 * `is_agree`, and 20 is completion here but a refusal there. Keep each code with its own table.
 */
const STATUS_TEXT: Record<number, string> = { 0: '进行中', 10: '已拒绝', 20: '已完成' }
const AGREE_TEXT: Record<number, string> = { 0: '待审核', 10: '已同意', 20: '已拒绝' }
const PLATE_TEXT: Record<number, string> = { 0: '', 10: '客服处理中', 20: '平台已同意退款', 30: '平台已拒绝退款' }

/** The words of a case's state, as the list and the detail's header show them. */
export function caseStateText(c: Pick<Case, 'type' | 'status' | 'is_agree' | 'plate_status' | 'is_user_send' | 'is_receipt' | 'is_plate_send'>): string {
  // The order of the tests decides the words. A refund-only case the shop refused and the buyer
  // then escalated matches both this test and the shop-refused one below; the platform's state is
  // tested first, so the buyer sees that the appeal is running.
  if (c.plate_status === PLATE.asked) return '平台介入处理中'
  if (c.status === REFUND_STATUS.done) return '已退款，售后完成'
  if (c.plate_status === PLATE.refused) return '平台已拒绝退款'
  if (c.status === REFUND_STATUS.refused) return '商家已拒绝'
  if (c.is_agree === AGREE.none) return '等待商家审核'
  // An exchange keeps its open `status` after the replacement leaves, so its end is read from
  // `is_plate_send`. This has to come before the send-back tests, or a finished exchange would
  // read as still waiting for the shop.
  if (c.type === REFUND_TYPE.exchange && c.is_plate_send) return '换货已发出，售后完成'
  if (!c.is_user_send) return '商家已同意，请寄回商品'
  return '买家已寄回，等待商家处理'
}

/** The kinds of case a line allows: goods sent without logistics cannot be sent back. */
export function typesFor(deliveryType: number): number[] {
  // Both the form and the submission use this list, so a type that was not offered is also refused
  // when posted directly. The form shows the kinds in this order.
  return deliveryType === DELIVERY.virtual ? [REFUND_TYPE.refundOnly] : [REFUND_TYPE.returnRefund, REFUND_TYPE.exchange, REFUND_TYPE.refundOnly]
}

/** A line of the member's order with what was paid for it. */
async function buyerLine(db: Db, memberId: number, orderProductId: number) {
  // Filtering by member makes someone else's line look the same as one that does not exist, so the
  // reply does not reveal which ids are in use.
  const line = await db.selectFrom('order_product').selectAll().where('order_product_id', '=', orderProductId).where('user_id', '=', memberId).executeTakeFirst()
  if (!line) refuse('订单商品不存在')
  // A line without its order is broken data rather than a user mistake, so this throws instead of
  // answering with a refusal text.
  const order = await db.selectFrom('orders').selectAll().where('order_id', '=', line.order_id).where('user_id', '=', memberId).executeTakeFirstOrThrow()
  return { line, order, paid: await linePaid(db, line.order_id, orderProductId) }
}

/** What the buyer paid for the line (the ceiling of its refund), in fen. */
async function linePaid(db: Db, orderId: number, orderProductId: number): Promise<number> {
  const order = await db.selectFrom('orders').select(['pay_price', 'express_price']).where('order_id', '=', orderId).executeTakeFirstOrThrow()
  // All lines of the order are needed, in the same order as the order pages load them, because the
  // last one absorbs the rounding. With 1000 fen paid for goods and three lines of 1000 fen each,
  // the shares are 333, 333 and 334; another sort order would move the extra fen to a different
  // line.
  const lines = await db.selectFrom('order_product').select(['order_product_id', 'total_price']).where('order_id', '=', orderId).orderBy('order_product_id').execute()
  const shares = linePayShares(order, lines)
  // A line that is not in the order yields 0, and `refundAmount` then rejects any positive sum for
  // it.
  return shares[lines.findIndex((l) => l.order_product_id === orderProductId)] ?? 0
}

/**
 * Takes amounts in fen and gives them out in yuan. `total_price` is the line's goods amount, while
 * `total_pay_price` is its share of the actual payment and so the most that can be refunded.
 */
function lineShape(line: { product_name: string; product_image: string; product_attr: string; total_price: number; total_num: number; product_price: number; order_product_id: number; product_id: number }, paid: number, isAgent: boolean) {
  return {
    order_product_id: line.order_product_id,
    product_id: line.product_id,
    product_name: line.product_name,
    image: { file_path: line.product_image },
    product_attr: line.product_attr,
    product_price: fenToYuan(line.product_price),
    total_num: line.total_num,
    total_price: fenToYuan(line.total_price),
    total_pay_price: fenToYuan(paid),
    is_agent: isAgent ? 1 : 0,
  }
}

/** The application form: the line and the kinds of case it allows. */
export async function applyForm(db: Db, memberId: number, orderProductId: number) {
  const { line, order, paid } = await buyerLine(db, memberId, orderProductId)
  if (!allowsRefund(order)) refuse('该订单当前不能申请售后')
  // Spares the buyer filling in a form that would fail. It reserves nothing: two forms can be open
  // for one line, and the insert in `applyRefund` settles which application counts.
  const existing = await db.selectFrom('order_refund').select('order_refund_id').where('order_product_id', '=', orderProductId).executeTakeFirst()
  if (existing) refuse('该商品已申请售后')
  return {
    detail: lineShape(line, paid, false),
    types: typesFor(order.delivery_type).map((t) => coded(t, REFUND_TYPE_TEXT[t])),
  }
}

/**
 * `images` holds upload ids, not paths; `applyRefund` resolves them to files of the member.
 */
export interface Application {
  order_product_id: number
  type: number
  content: string
  images: number[]
}

export async function applyRefund(db: Db, memberId: number, a: Application): Promise<number> {
  const { line, order } = await buyerLine(db, memberId, a.order_product_id)
  // The form's checks are repeated because the order may have changed since it was opened, and
  // because a request can arrive without the form.
  if (!allowsRefund(order)) refuse('该订单当前不能申请售后')
  if (!typesFor(order.delivery_type).includes(a.type)) refuse('请选择售后类型')
  const content = a.content.trim()
  if (!content) refuse('请填写申请原因')
  if (content.length > 300) refuse('申请原因最多300字')
  if (a.images.length > 6) refuse('最多上传6张图片')
  const pictures: string[] = []
  // Each id must resolve to an upload of this member, and one failing id refuses the whole
  // application. This happens before the transaction opens, so a bad picture leaves no case
  // behind.
  for (const id of a.images) {
    const f = await ownUpload(db, memberId, id)
    if (!f) refuse('图片不存在，请重新上传')
    pictures.push(`/uploads/${f.file_name}`)
  }
  // The case and its pictures are written together: if storing the pictures fails, the case is
  // rolled back too and the buyer can apply again.
  return db.transaction().execute(async (trx) => {
    const at = new Date().toISOString()
    // One case per line, kept by the unique line column: a second application at the same moment writes nothing.
    const made = await trx
      .insertInto('order_refund')
      .values({
        order_id: order.order_id, order_product_id: line.order_product_id, user_id: memberId, shop_supplier_id: order.shop_supplier_id,
        type: a.type, apply_desc: content, status: 0, is_agree: 0, plate_status: 0, refund_money: 0, refuse_desc: '', plate_desc: '',
        address_name: '', address_phone: '', address_detail: '', is_user_send: 0, express_id: 0, express_no: '', is_receipt: 0,
        is_plate_send: 0, send_express_id: 0, send_express_no: '', created_at: at, updated_at: at,
      })
      .onConflict((oc) => oc.column('order_product_id').doNothing())
      .returning('order_refund_id')
      .executeTakeFirst()
    // On a conflict the insert returns no row, so an empty result means the line already has a
    // case.
    if (!made) refuse('该商品已申请售后')
    // An insert with an empty list of values is not valid SQL, so an application without pictures
    // skips it.
    if (pictures.length) {
      await trx.insertInto('order_refund_image').values(pictures.map((file_path) => ({ order_refund_id: made.order_refund_id, file_path }))).execute()
    }
    return made.order_refund_id
  })
}

/**
 * `kind` selects the owner column that the queries filter on: a buyer is matched by `user_id`, a
 * shop by `shop_supplier_id`.
 */
export type CaseReader = { kind: 'buyer'; memberId: number } | { kind: 'shop'; shopId: number }

async function readCase(db: Db, id: number, reader: CaseReader, lock = false): Promise<Case> {
  let q = db.selectFrom('order_refund').selectAll().where('order_refund_id', '=', id)
  // The owner is part of the query, so a case belonging to another member or shop is refused as
  // not found.
  q = reader.kind === 'buyer' ? q.where('user_id', '=', reader.memberId) : q.where('shop_supplier_id', '=', reader.shopId)
  const c = await (lock ? forUpdate(db, q) : q).executeTakeFirst()
  if (!c) refuse('售后单不存在')
  return c
}

async function shapeCases(db: Db, cases: Case[]) {
  // Returns early because an `in` filter over an empty list is not portable SQL.
  if (!cases.length) return []
  const lines = await db.selectFrom('order_product').selectAll().where('order_product_id', 'in', cases.map((c) => c.order_product_id)).execute()
  const images = await db.selectFrom('order_refund_image').select(['order_refund_id', 'file_path']).where('order_refund_id', 'in', cases.map((c) => c.order_refund_id)).orderBy('id').execute()
  const carriers = await expressList(db)
  // A case starts with carrier id 0 for both parcels. An id that matches no carrier gets an empty
  // name, so the pages can read the field before anything is sent.
  const carrier = (id: number) => ({ express_id: id, express_name: carriers.find((e) => e.express_id === id)?.express_name ?? '' })
  const out = []
  for (const c of cases) {
    // Relies on the order line still existing for as long as its case does; without it `lineShape`
    // would fail and take the whole list with it.
    const line = lines.find((l) => l.order_product_id === c.order_product_id)!
    out.push({
      order_refund_id: c.order_refund_id,
      order_id: c.order_id,
      create_time: beijing(c.created_at),
      state_text: caseStateText(c),
      orderproduct: lineShape(line, await linePaid(db, c.order_id, c.order_product_id), false),
      type: coded(c.type, REFUND_TYPE_TEXT[c.type] ?? ''),
      status: coded(c.status, STATUS_TEXT[c.status] ?? ''),
      is_agree: coded(c.is_agree, AGREE_TEXT[c.is_agree] ?? ''),
      plate_status: coded(c.plate_status, PLATE_TEXT[c.plate_status] ?? ''),
      apply_desc: c.apply_desc,
      image: images.filter((i) => i.order_refund_id === c.order_refund_id).map((i) => ({ file_path: i.file_path })),
      refund_money: fenToYuan(c.refund_money),
      refuse_desc: c.refuse_desc,
      plate_desc: c.plate_desc,
      address: { name: c.address_name, phone: c.address_phone, detail: c.address_detail },
      is_user_send: c.is_user_send,
      express: carrier(c.express_id),
      express_no: c.express_no,
      is_receipt: c.is_receipt,
      is_plate_send: c.is_plate_send,
      sendexpress: carrier(c.send_express_id),
      send_express_no: c.send_express_no,
    })
  }
  return out
}

/** The member's cases ("全部", or "待处理": still open and not finished), newest first. */
export async function listCases(db: Db, reader: CaseReader, pendingOnly: boolean, paging: PageParams) {
  let q = db.selectFrom('order_refund').selectAll()
  q = reader.kind === 'buyer' ? q.where('user_id', '=', reader.memberId) : q.where('shop_supplier_id', '=', reader.shopId)
  // An exchange whose replacement has been sent still has the open status, so it is excluded
  // explicitly; otherwise it would stay among the pending cases for good.
  if (pendingOnly) q = q.where('status', '=', REFUND_STATUS.open).where((eb) => eb.not(eb.and([eb('type', '=', REFUND_TYPE.exchange), eb('is_plate_send', '=', 1)])))
  return paginate(db, q.orderBy('order_refund_id', 'desc'), paging, (rows) => shapeCases(db, rows))
}

export async function caseDetail(db: Db, id: number, reader: CaseReader) {
  const c = await readCase(db, id, reader)
  const [detail] = await shapeCases(db, [c])
  // The shop picks one of its return addresses when it agrees, so the choices are loaded for a
  // shop reader; a buyer gets an empty list.
  const address =
    reader.kind === 'shop'
      ? await db.selectFrom('return_address').select(['address_id', 'name', 'phone', 'detail']).where('shop_supplier_id', '=', reader.shopId).orderBy('sort').orderBy('address_id').execute()
      : []
  return { detail, address, expressList: await expressList(db), template_arr: [] }
}

async function carrierOf(db: Db, id: number) {
  const e = await db.selectFrom('express').select(['express_id', 'express_name']).where('express_id', '=', id).executeTakeFirst()
  if (!e) refuse('请选择物流公司')
  return e
}

function trackingNo(text: string): string {
  const no = text.trim()
  // Surrounding spaces are trimmed first, inner ones are not: " SF-1234 " passes as "SF-1234",
  // while "SF 1234" is refused.
  if (!/^[A-Za-z0-9-]{4,40}$/.test(no)) refuse('请填写正确的物流单号')
  return no
}

/** The buyer reports the parcel of the goods sent back. */
export async function sendBack(db: Db, memberId: number, id: number, expressId: number, expressNo: string): Promise<void> {
  // This read supplies the type, the order id and the wording of a refusal. It is not locked, so
  // the conditions on the update below decide whether the parcel may be recorded.
  const c = await readCase(db, id, { kind: 'buyer', memberId })
  if (c.type === REFUND_TYPE.refundOnly) refuse('仅退款无需寄回商品')
  const carrier = await carrierOf(db, expressId)
  const no = trackingNo(expressNo)
  await db.transaction().execute(async (trx) => {
    const at = new Date().toISOString()
    const r = await trx
      .updateTable('order_refund')
      .set({ is_user_send: 1, express_id: carrier.express_id, express_no: no, updated_at: at })
      .where('order_refund_id', '=', id)
      .where('user_id', '=', memberId)
      .where('status', '=', REFUND_STATUS.open)
      .where('is_agree', '=', AGREE.agreed)
      .where('is_user_send', '=', 0)
      .executeTakeFirst()
    // A second submission finds `is_user_send` already 1 and changes nothing. The refusal leaves
    // the transaction by throwing, so no second parcel event is written.
    if (!changed(r)) refuse(c.is_user_send ? '物流信息已提交' : '商家同意后才能寄回商品')
    await trx.insertInto('express_event').values({ order_id: c.order_id, order_refund_id: id, parcel: PARCEL.returned, context: `买家已寄出，${carrier.express_name}已揽收，运单号${no}`, time: at }).execute()
  })
}

/** A refund amount the shop typed: a positive amount of at most what was paid for the line. */
function refundAmount(text: string, ceiling: number): number {
  const fen = parseYuan(text)
  if (fen === null || fen <= 0) refuse('请输入正确的退款金额')
  // The ceiling itself is allowed: for a line share of 334 fen, 334 passes and 335 is refused.
  if (fen > ceiling) refuse('退款金额超过最大值')
  return fen
}

/**
 * Which fields count depends on the path: `refuse_desc` when `agree` is false, `refund_money` for
 * an agreed refund-only case, `address_id` for an agreed return or exchange.
 */
export interface Decision {
  agree: boolean
  refuse_desc: string
  refund_money: string
  address_id: number
}

/** The shop's decision on a new case. */
export async function auditCase(db: Db, shopId: number, id: number, d: Decision): Promise<void> {
  const c = await readCase(db, id, { kind: 'shop', shopId })
  // Adds the conditions of an undecided case to whichever update it is given, so the three
  // outcomes below compete for the same state and the first one wins.
  const open = (q: any) => q.where('order_refund_id', '=', id).where('shop_supplier_id', '=', shopId).where('status', '=', REFUND_STATUS.open).where('is_agree', '=', AGREE.none)
  const at = new Date().toISOString()
  if (!d.agree) {
    const reason = d.refuse_desc.trim()
    if (!reason) refuse('请填写拒绝原因')
    // A refusal sets both the decision and the case status. A long reason is cut to 200 characters
    // rather than rejected.
    const r = await open(db.updateTable('order_refund').set({ is_agree: AGREE.refused, status: REFUND_STATUS.refused, refuse_desc: reason.slice(0, 200), updated_at: at })).executeTakeFirst()
    if (!changed(r)) refuse('该售后单已审核')
    return
  }
  // With no goods to wait for, agreeing to a refund-only case pays and finishes it in one step.
  if (c.type === REFUND_TYPE.refundOnly) {
    const fen = refundAmount(d.refund_money, await linePaid(db, c.order_id, c.order_product_id))
    await db.transaction().execute(async (trx) => {
      const r = await open(trx.updateTable('order_refund').set({ is_agree: AGREE.agreed, status: REFUND_STATUS.done, refund_money: fen, updated_at: at })).executeTakeFirst()
      if (!changed(r)) refuse('该售后单已审核')
      // Runs after the state change on purpose: a repeated confirmation has already been refused
      // by then. If the payment throws, the state change is rolled back and the case can be
      // decided again.
      await refundToOrigin(trx, c.order_id, fen, '售后退款')
    })
    return
  }
  const address = await db.selectFrom('return_address').selectAll().where('address_id', '=', d.address_id).where('shop_supplier_id', '=', shopId).executeTakeFirst()
  if (!address) refuse('请选择退货地址')
  // The address is copied onto the case, so later edits to the shop's address book do not change
  // where this buyer was told to send the goods. The status stays open for the return leg.
  const r = await open(
    db.updateTable('order_refund').set({ is_agree: AGREE.agreed, address_name: address.name, address_phone: address.phone, address_detail: address.detail, updated_at: at }),
  ).executeTakeFirst()
  if (!changed(r)) refuse('该售后单已审核')
}

/** The shop has the goods back: type 10 refunds the amount it names, type 20 reports the replacement's parcel. */
export async function receiveBack(db: Db, shopId: number, id: number, p: { refund_money: string; send_express_id: number; send_express_no: string }): Promise<void> {
  const c = await readCase(db, id, { kind: 'shop', shopId })
  // Goods can be received once, after the shop agreed and the buyer reported a parcel. Both
  // branches below share these conditions, and each sets `is_receipt` to 1, which closes the door
  // to a repeat.
  const waiting = (q: any) =>
    q.where('order_refund_id', '=', id).where('shop_supplier_id', '=', shopId).where('status', '=', REFUND_STATUS.open).where('is_agree', '=', AGREE.agreed).where('is_user_send', '=', 1).where('is_receipt', '=', 0)
  const at = new Date().toISOString()
  if (c.type === REFUND_TYPE.returnRefund) {
    const fen = refundAmount(p.refund_money, await linePaid(db, c.order_id, c.order_product_id))
    await db.transaction().execute(async (trx) => {
      const r = await waiting(trx.updateTable('order_refund').set({ is_receipt: 1, status: REFUND_STATUS.done, refund_money: fen, updated_at: at })).executeTakeFirst()
      // The wording comes from the case as read at the start, so when two confirmations collide
      // the loser may get the message about goods not yet sent back.
      if (!changed(r)) refuse(c.status === REFUND_STATUS.done ? '该售后单已退款' : '买家寄回商品后才能确认收货')
      await refundToOrigin(trx, c.order_id, fen, '售后退款')
    })
    return
  }
  if (c.type !== REFUND_TYPE.exchange) refuse('仅退款的售后单无需确认收货')
  const carrier = await carrierOf(db, p.send_express_id)
  const no = trackingNo(p.send_express_no)
  await db.transaction().execute(async (trx) => {
    // No money moves and `status` is left open; `is_plate_send` is what the state text and the
    // pending filter take as the end of an exchange.
    const r = await waiting(trx.updateTable('order_refund').set({ is_receipt: 1, is_plate_send: 1, send_express_id: carrier.express_id, send_express_no: no, updated_at: at })).executeTakeFirst()
    if (!changed(r)) refuse(c.is_plate_send ? '换货商品已发出' : '买家寄回商品后才能发出换货')
    await trx.insertInto('express_event').values({ order_id: c.order_id, order_refund_id: id, parcel: PARCEL.replacement, context: `商家已发出换货，${carrier.express_name}已揽收，运单号${no}`, time: at }).execute()
  })
}

/** The buyer asks the platform to step in on a refund-only case that is open or that the shop refused. */
export async function askPlatform(db: Db, memberId: number, id: number): Promise<void> {
  const c = await readCase(db, id, { kind: 'buyer', memberId })
  if (c.type !== REFUND_TYPE.refundOnly) refuse('该售后单不能申请平台介入')
  // Requiring that the platform was not asked before allows one request per case. The shop's own
  // decision stays on the record, as `status` and `is_agree` are untouched.
  const r = await db
    .updateTable('order_refund')
    .set({ plate_status: PLATE.asked, updated_at: new Date().toISOString() })
    .where('order_refund_id', '=', id)
    .where('user_id', '=', memberId)
    .where('plate_status', '=', PLATE.none)
    .where('status', 'in', [REFUND_STATUS.open, REFUND_STATUS.refused])
    .executeTakeFirst()
  if (!changed(r)) refuse(c.plate_status !== PLATE.none ? '已申请平台介入，请等待处理' : '该售后单已完成')
}

/** A parcel's events, newest first: the order's own, or a case's return (20) or replacement (30). */
export async function parcelEvents(db: Db, where: { order_id?: number; order_refund_id?: number; parcel: number }) {
  let q = db.selectFrom('express_event').select(['context', 'time']).where('parcel', '=', where.parcel)
  // The id filters are optional and combine. With neither, events of that parcel kind from all
  // orders would come back, so callers should pass at least one.
  if (where.order_id !== undefined) q = q.where('order_id', '=', where.order_id)
  if (where.order_refund_id !== undefined) q = q.where('order_refund_id', '=', where.order_refund_id)
  // Events with the same time fall back to their id, which keeps the order stable.
  const rows = await q.orderBy('time', 'desc').orderBy('event_id', 'desc').execute()
  return rows.map((r) => ({ context: r.context, time: beijing(r.time) }))
}

/** The case's replacement parcel, for its logistics page. */
export async function caseParcel(db: Db, memberId: number, id: number) {
  const c = await readCase(db, id, { kind: 'buyer', memberId })
  const carriers = await expressList(db)
  const name = (eid: number) => carriers.find((e) => e.express_id === eid)?.express_name ?? ''
  // Until the shop has sent a replacement, the page shows the buyer's return parcel instead.
  // Carrier, number and events all follow this one flag, so they describe the same parcel.
  const replacement = c.is_plate_send === 1
  return {
    express: {
      express_name: replacement ? name(c.send_express_id) : name(c.express_id),
      express_no: replacement ? c.send_express_no : c.express_no,
      list: await parcelEvents(db, { order_refund_id: id, parcel: replacement ? PARCEL.replacement : PARCEL.returned }),
    },
  }
}
