/*
 * Builds orders from bare status codes and checks which actions the order list and the order
 * detail offer for them, then how the piece count is worked out. Each state runs through both
 * functions, since the two can differ for the same order.
 */
import { describe, expect, it } from 'vitest'
import { detailActions, listActions, pieceCount, type OrderRecord } from './order-state'

/**
 * Receipt status and delivery type default to 10, so `order(10, 20, 10, 10, 20)` is a paid,
 * unshipped order whose delivery type 20 adds the pickup code.
 */
const order = (O: number, P: number, D: number, R = 10, T = 10, extra: Partial<OrderRecord> = {}): OrderRecord => ({
  order_id: 1,
  order_no: 'N1',
  order_status: { value: O },
  pay_status: { value: P },
  delivery_status: { value: D },
  receipt_status: { value: R },
  delivery_type: { value: T },
  is_comment: 0,
  ...extra,
})

describe('what each state offers', () => {
  it.each([
    ['unpaid', order(10, 10, 10), ['cancel', 'pay'], ['cancel', 'pay']],
    ['paid, to be shipped', order(10, 20, 10), ['applyCancel'], ['applyCancel']],
    ['paid, to be picked up', order(10, 20, 10, 10, 20), ['applyCancel', 'pickupCode'], ['applyCancel']],
    ['cancellation requested', order(21, 20, 10), ['cancelPending'], ['cancelPending']],
    ['cancellation requested, unpaid', order(21, 10, 10), ['cancel', 'cancelPending', 'pay'], ['cancel', 'cancelPending', 'pay']],
    ['cancellation requested, shipped', order(21, 20, 20), ['cancelPending', 'receipt'], ['cancelPending', 'receipt']],
    ['shipped', order(10, 20, 20), ['receipt'], ['receipt']],
    ['completed, not reviewed', order(30, 20, 20, 20), ['review'], []],
    ['completed and reviewed', order(30, 20, 20, 20, 10, { is_comment: 1 }), [], []],
    ['cancelled', order(20, 10, 10), [], []],
    ['cancelled group buy still forming', order(20, 10, 10, 10, 10, { assemble_status: 10, order_source: 30 }), ['invite'], []],
    ['codes as text', { ...order(10, 10, 10), pay_status: { value: '10' } }, ['cancel', 'pay'], ['cancel', 'pay']],
  ])('%s', (_what, o, list, detail) => {
    // `toEqual` also compares order, so these rows fix the sequence of the buttons as well as
    // their presence.
    expect(listActions(o)).toEqual(list)
    expect(detailActions(o)).toEqual(detail)
  })

  it.each([
    [[3, 1], 2],
    [[3], 3],
    [[], 0],
  ])('lines %j make 共%i件', (nums, n) => {
    // Two lines of 3 and 1 count as 2 lines, a single line counts its quantity 3, and no lines
    // give 0.
    expect(pieceCount(order(10, 10, 10, 10, 10, { product: nums.map((total_num) => ({ total_num })) }))).toBe(n)
  })
})
