/*
 * Checks after-sales cases built from status codes: which detail sections open for the buyer and
 * for the shop, when the list offers platform intervention, and when a typed amount exceeds the
 * ceiling. Each detail case is evaluated once per reader, so a row shows which forms belong to one
 * side only.
 */
import { describe, expect, it } from 'vitest'
import { aboveCeiling, platformOffer, refundSections, type RefundCase } from './refund-state'

/**
 * The defaults describe an ordinary order line with nothing sent, received or decided by the
 * platform; `over` is spread last and replaces whole fields, so an overridden `orderproduct` loses
 * its default amount.
 */
const kase = (type: number, status: number, agree: number, over: Partial<RefundCase> = {}): RefundCase => ({
  order_refund_id: 1,
  type: { value: type },
  status: { value: status },
  is_agree: { value: agree },
  plate_status: { value: 0 },
  is_user_send: 0,
  is_receipt: 0,
  is_plate_send: 0,
  orderproduct: { is_agent: 0, total_pay_price: '99.00' },
  ...over,
})

/**
 * A section counts as open when it is neither false nor null, which also covers `platformResult`,
 * a text or null. The names are sorted, so the expected arrays must be alphabetical.
 */
const open = (s: ReturnType<typeof refundSections>) =>
  (Object.keys(s) as (keyof typeof s)[]).filter((k) => s[k] !== false && s[k] !== null).sort()

describe('the refund detail for buyer and shop', () => {
  // The first array is the buyer's, the second the shop's. Once an agreed return has
  // `is_user_send` 1, `sendBack` closes for the buyer and `receive` opens for the shop until
  // `is_receipt` is set.
  it.each([
    ['a new return', kase(10, 0, 0), [], ['decide']],
    ['a return agreed', kase(10, 0, 10), ['returnAddress', 'sendBack'], ['returnAddress']],
    ['a return sent back', kase(10, 0, 10, { is_user_send: 1, express_no: 'YT1' }), ['buyerParcel', 'returnAddress'], ['buyerParcel', 'receive', 'returnAddress']],
    ['a return refunded', kase(10, 20, 10, { is_user_send: 1, is_receipt: 1, express_no: 'YT1' }), ['buyerParcel', 'refunded', 'returnAddress'], ['buyerParcel', 'refunded', 'returnAddress']],
    ['an exchange sent back', kase(20, 0, 10, { is_user_send: 1, express_no: 'YT1' }), ['buyerParcel', 'returnAddress'], ['buyerParcel', 'returnAddress', 'sendReplacement']],
    ['an exchange replaced', kase(20, 0, 10, { is_user_send: 1, express_no: 'YT1', is_plate_send: 1 }), ['buyerParcel', 'replacementInfo', 'returnAddress'], ['buyerParcel', 'replacementInfo', 'returnAddress']],
    ['a refund-only case agreed: no return address', kase(30, 20, 10), ['refunded'], ['refunded']],
    ['refused by the shop', kase(10, 10, 20), ['shopRefusal'], ['shopRefusal']],
    ['refused, and by the platform too', kase(30, 10, 20, { plate_status: { value: 30 } }), ['platformRefusal', 'platformResult', 'shopRefusal'], ['platformRefusal', 'platformResult', 'shopRefusal']],
  ])('%s', (_what, c, buyer, shop) => {
    expect(open(refundSections(c, 'user'))).toEqual(buyer)
    expect(open(refundSections(c, 'supplier'))).toEqual(shop)
  })

  it.each([
    [10, '客服处理中'],
    [20, '平台已同意退款'],
    [30, '平台已拒绝退款'],
  ])('platform state %i reads %s', (plate, text) => {
    expect(refundSections(kase(30, 0, 0, { plate_status: { value: plate } }), 'user').platformResult).toBe(text)
  })
})

describe('the list’s platform intervention', () => {
  it.each([
    ['refund only, open', kase(30, 0, 0), 'ask'],
    ['refund only, refused', kase(30, 10, 20), 'ask'],
    ['a return', kase(10, 0, 0), null],
    ['in progress', kase(30, 0, 0, { plate_status: { value: 10 } }), 'inProgress'],
    ['refunded', kase(30, 20, 10), null],
    ['a stock line', kase(30, 0, 0, { orderproduct: { is_agent: 1 } }), null],
  ])('%s', (_what, c, offer) => {
    // Status 0 or 10 is required first, so the refunded row with status 20 gives null although its
    // type is 30.
    expect(platformOffer(c)).toBe(offer)
  })
})

it.each([
  ['99.00', false],
  ['99', false],
  ['99.01', true],
  ['100', true],
])('%s against 99.00 is above: %s', (typed, above) => {
  // Amounts are compared as fen: 99.01 is 9901 against 9900 and so above, while 99 equals the
  // ceiling and is allowed. Compared as text, '100' would sort below '99.00'.
  expect(aboveCeiling(typed, '99.00')).toBe(above)
})
