/*
 * Runs three helpers of payment.ts through tables of input and expected result; none of them needs
 * a platform or a request.
 */
import { describe, expect, it } from 'vitest'
import { defaultPayCode, orderIdsOf, paymentKind } from './payment'

describe('the default payment code', () => {
  it.each([
    [[10, 20], 20],
    [[10], 10],
    [[20, 10], 20],
    [[20], 20],
    [[], 20],
    [[0, 10], 10],
  ])('offered %j: %i', (codes, chosen) => {
    // For [0, 10] the first code is falsy, so the second is taken.
    expect(defaultPayCode(codes)).toBe(chosen)
  })
})

describe('pay routes per kind', () => {
  it.each([
    [10, 'order.order/pay'],
    [20, 'supplier.index/pay'],
    [30, 'plus.live.plan/pay'],
    [40, 'balance.plan/pay'],
    [50, 'balance.level/pay'],
    [1, 'user.order/pay'],
    [70, 'user.order/pay'],
    [80, 'user.order/pay'],
    ['x', 'user.order/pay'],
  ])('kind %s pays through %s', (kind, route) => {
    // 'x' becomes NaN, which is no key of the table.
    expect(paymentKind(kind).route).toBe(route)
  })
})

it.each([
  [[12, 13], ['12', '13']],
  ['12,13', ['12', '13']],
  [7, ['7']],
  [null, []],
])('order ids of %j', (value, ids) => {
  expect(orderIdsOf(value)).toEqual(ids)
})
