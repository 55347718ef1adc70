// What follows the checkout: the member's orders (list, detail, cancel, receipt, pick-up code), the shop's
// side of them (detail, shipping, cancellation review), the parcels' logistics, reviews, and after-sales
// cases for buyer and shop.
import { z } from 'zod'
import { defineRoute, ok } from '../../http/route'
import { pageParams } from '../../http/paging'
import { orderTab } from '../order'
import type { ServerModule } from '../types'
import { migrations } from './migrations'
import { listOrders, orderDetail, readOrder, expressList } from './orders'
import { applyForm, applyRefund, askPlatform, auditCase, caseDetail, caseParcel, listCases, parcelEvents, receiveBack, sendBack } from './refunds'
import { reviewForm, submitReviews } from './reviews'
import { seedAfterSales } from './seed'
import { memberShop } from './shop'
import { cancelByBuyer, confirmReceipt, decideCancel, pickupCode, shipOrder } from './transitions'
import { casesHold, refundCount } from './account'
import { PARCEL } from '../order'
import './tables'

/**
 * Query and form values arrive as strings, so "12" is coerced to 12. A missing value, "abc", "0",
 * "-3" and "1.5" all fail with the same message, for example 订单不存在, so the handlers only ever see
 * a positive whole number.
 */
const id = (what: string) => z.coerce.number({ error: `${what}不存在` }).int({ error: `${what}不存在` }).positive({ error: `${what}不存在` })
const orderId = z.object({ order_id: id('订单') })
const caseId = z.object({ order_refund_id: id('售后单') })
/**
 * Never rejects a request: 123 becomes "123", and a missing value or an object becomes an empty
 * string. Handlers therefore cannot tell an absent field from an empty one.
 */
const text = z.union([z.string(), z.number()]).transform(String).catch('')
/**
 * Falls back to 0 rather than failing, so "abc", "1.5" and a missing field all reach the handler
 * as 0.
 */
const int = z.coerce.number().int().catch(0)

/** "3,4" or "[3,4]" of file ids, as the pages send a list in a form. */
const idList = z
  .union([z.string(), z.array(z.union([z.string(), z.number()]))])
  .transform((v) => (Array.isArray(v) ? v.map(String) : v.replace(/[[\]\s"]/g, '').split(',')).filter(Boolean).map(Number))
  .pipe(z.array(z.number().int().positive({ error: '图片不存在，请重新上传' })))
  .catch([])

/**
 * Every route here asks for a signed-in member, the supplier ones included. What separates the two
 * sides is the scope passed down: buyer routes hand over the member's own id, shop routes the shop
 * that `memberShop` finds for that member. Neither id is read from the request parameters, and a
 * new route should keep to that.
 */
export const afterSalesRoutes = [
  defineRoute('user.order/lists', {
    method: 'GET',
    auth: 'member',
    params: z.object({ dataType: z.string().catch('all'), ...pageParams(10) }),
    handler: ({ db, member, params }) => listOrders(db, member.user_id, orderTab(params.dataType), params).then((list) => ({ list })),
  }),
  defineRoute('user.order/detail', {
    method: 'GET',
    auth: 'member',
    params: orderId,
    // The same `orderDetail` serves buyer and shop; the `kind` of the last argument says who is
    // looking and which id the order is to be matched with.
    handler: ({ db, member, params }) => orderDetail(db, params.order_id, { kind: 'buyer', memberId: member.user_id }),
  }),
  defineRoute('user.order/cancel', {
    method: 'POST',
    auth: 'member',
    params: orderId,
    // The text that `cancelByBuyer` resolves to takes the place where other routes put a fixed
    // message, so the wording shown is decided by the transition and not here.
    handler: async ({ db, member, params }) => ok([], await cancelByBuyer(db, member.user_id, params.order_id)),
  }),
  defineRoute('user.order/receipt', {
    method: 'POST',
    auth: 'member',
    params: orderId,
    handler: async ({ db, member, params }) => ok([], await confirmReceipt(db, member.user_id, params.order_id)),
  }),
  defineRoute('user.order/qrcode', {
    method: 'GET',
    auth: 'member',
    params: orderId,
    handler: async ({ db, member, params }) => ({ qrcode: await pickupCode(db, member.user_id, params.order_id) }),
  }),
  defineRoute('user.order/express', {
    method: 'GET',
    auth: 'member',
    params: orderId,
    async handler({ db, member, params }) {
      // The order is read in the buyer's scope first, and the carrier and parcel lookups then use
      // the ids from that row. If this read throws, no logistics are fetched.
      const o = await readOrder(db, params.order_id, { kind: 'buyer', memberId: member.user_id })
      // An order whose `express_id` matches no carrier, such as one still at 0, gets an empty name
      // instead of an error.
      const carrier = (await expressList(db)).find((e) => e.express_id === o.express_id)
      return {
        express: {
          express_name: carrier?.express_name ?? '',
          express_no: o.express_no,
          list: await parcelEvents(db, { order_id: o.order_id, parcel: PARCEL.order }),
        },
      }
    },
  }),

  defineRoute('supplier.order/detail', {
    method: 'GET',
    auth: 'member',
    params: orderId,
    handler: async ({ db, member, params }) => orderDetail(db, params.order_id, { kind: 'shop', shopId: await memberShop(db, member.user_id) }),
  }),
  defineRoute('supplier.order/delivery', {
    method: 'POST',
    auth: 'member',
    params: orderId.extend({ express_id: int, express_no: text }),
    async handler({ db, member, params }) {
      // The shop is resolved before `shipOrder` is called, because arguments are evaluated first;
      // a rejection there leaves the order untouched.
      await shipOrder(db, await memberShop(db, member.user_id), params.order_id, params.express_id, params.express_no)
      return ok([], '发货成功')
    },
  }),
  defineRoute('supplier.order/confirmCancel', {
    method: 'POST',
    auth: 'member',
    params: orderId.extend({ is_cancel: int, cancel_refuse: text }),
    // Only 1 counts as consent. As `int` turns a missing or unreadable value into 0, such a
    // request is passed on as `false`, together with the refusal text.
    handler: async ({ db, member, params }) =>
      ok([], await decideCancel(db, await memberShop(db, member.user_id), params.order_id, params.is_cancel === 1, params.cancel_refuse)),
  }),

  defineRoute('user.comment/order', {
    method: 'ANY',
    auth: 'member',
    params: orderId.extend({ formData: z.string().optional() }),
    // One path does two jobs: a POST stores the reviews, any other method returns the data for the
    // form. `formData` is handed on as the raw string, so parsing it is left to `submitReviews`.
    async handler({ db, member, params, req }) {
      if (req.method !== 'POST') return reviewForm(db, member.user_id, params.order_id)
      await submitReviews(db, member.user_id, params.order_id, params.formData ?? '')
      return ok([], '评价成功')
    },
  }),

  defineRoute('user.refund/apply', {
    method: 'ANY',
    auth: 'member',
    params: z.object({ order_product_id: id('订单商品'), type: int, content: text, images: idList }),
    // The parameters are parsed alike for both uses, but the form needs only the order line, which
    // is why the other fields have fallbacks. For `images`, "[3,4]" loses its brackets, is split
    // at the comma and becomes [3, 4]; an empty string becomes an empty list.
    async handler({ db, member, params, req }) {
      if (req.method !== 'POST') return applyForm(db, member.user_id, params.order_product_id)
      const order_refund_id = await applyRefund(db, member.user_id, { order_product_id: params.order_product_id, type: params.type, content: params.content, images: params.images })
      return ok({ order_refund_id }, '申请成功')
    },
  }),
  defineRoute('user.refund/lists', {
    method: 'GET',
    auth: 'member',
    params: z.object({ state: z.coerce.number().int().catch(-1), ...pageParams(15) }),
    // Here 0 is a meaningful filter, so the fallback is -1 and not the 0 that `int` would give. A
    // missing `state` thus makes the comparison false, and only 0 switches the flag on.
    handler: async ({ db, member, params }) => ({ list: await listCases(db, { kind: 'buyer', memberId: member.user_id }, params.state === 0, params) }),
  }),
  defineRoute('user.refund/detail', {
    method: 'GET',
    auth: 'member',
    params: caseId.extend({ source: z.string().catch('user') }),
    // `source` merely picks the point of view. With "supplier" the shop is still looked up from
    // the signed-in member, and any other value gives the buyer's view.
    handler: async ({ db, member, params }) =>
      caseDetail(db, params.order_refund_id, params.source === 'supplier' ? { kind: 'shop', shopId: await memberShop(db, member.user_id) } : { kind: 'buyer', memberId: member.user_id }),
  }),
  defineRoute('user.refund/delivery', {
    method: 'POST',
    auth: 'member',
    params: caseId.extend({ express_id: int, express_no: text }),
    async handler({ db, member, params }) {
      // The success message is built only after `sendBack` has resolved; if it throws, the error
      // leaves the handler instead.
      await sendBack(db, member.user_id, params.order_refund_id, params.express_id, params.express_no)
      return ok([], '提交成功')
    },
  }),
  defineRoute('user.refund/plate', {
    method: 'POST',
    auth: 'member',
    params: caseId,
    async handler({ db, member, params }) {
      await askPlatform(db, member.user_id, params.order_refund_id)
      return ok([], '已申请平台介入')
    },
  }),
  defineRoute('user.refund/express', {
    method: 'GET',
    auth: 'member',
    params: caseId,
    handler: ({ db, member, params }) => caseParcel(db, member.user_id, params.order_refund_id),
  }),
  defineRoute('user.refund/audit', {
    method: 'POST',
    auth: 'member',
    params: caseId.extend({ is_agree: int, refuse_desc: text, refund_money: text, address_id: int }),
    async handler({ db, member, params }) {
      const shopId = await memberShop(db, member.user_id)
      // Agreement is the value 10 here, unlike `is_cancel` above where it is 1; anything else, 1
      // included, is passed as `false`. `refund_money` stays text because `int` would turn "12.50"
      // into 0, so `auditCase` gets the amount as it was typed.
      await auditCase(db, shopId, params.order_refund_id, { agree: params.is_agree === 10, refuse_desc: params.refuse_desc, refund_money: params.refund_money, address_id: params.address_id })
      return ok([], '操作成功')
    },
  }),
  defineRoute('user.refund/receipt', {
    method: 'POST',
    auth: 'member',
    params: caseId.extend({ refund_money: text, send_express_id: int, send_express_no: text }),
    async handler({ db, member, params }) {
      // The parsed parameters go through whole, so the field names in the schema above are also
      // the names `receiveBack` is given. Rename them in both places together.
      await receiveBack(db, await memberShop(db, member.user_id), params.order_refund_id, params)
      return ok([], '操作成功')
    },
  }),
]

/**
 * Building this object runs neither the migrations nor the seed; the functions are only handed
 * over for whoever loads the module to call.
 */
export const afterSalesModule: ServerModule = {
  name: 'aftersale',
  // Cases point at orders and their lines; refunds go back through the payment's way; the seed pays orders.
  dependencies: ['session', 'upload', 'catalogue', 'coupon', 'address', 'store', 'wallet', 'order', 'pay'],
  migrations,
  routes: afterSalesRoutes,
  account: { orderCount: refundCount, holds: casesHold },
  seed: seedAfterSales,
}
