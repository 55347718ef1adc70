/*
 * Mounts the price component with different values and checks the text it draws: an amount gets
 * two decimals after the ¥ sign, and a missing or empty value leaves the sign alone. The struck
 * retail price appears just for an amount above zero.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import Price from './Price.vue'

type Yuan = string | number | null | undefined

describe('price', () => {
  it.each<[string, Yuan, string]>([
    ['yuan text as the server sends it', '59.9', '¥59.90'],
    ['a number', 45, '¥45.00'],
    ['a free item', '0.00', '¥0.00'],
    ['a price not come yet', undefined, '¥'],
    ['an empty price', '', '¥'],
  ])('shows %s', (_what, value, shown) => {
    expect(mount(Price, { props: { value } }).find('.price__now').text()).toBe(shown)
  })

  it.each<[string, Yuan, string | null]>([
    ['a retail price above zero, struck through', '99', '¥99.00'],
    ['no retail price of zero', '0.00', null],
    ['no retail price that did not come', undefined, null],
    ['no retail price that is no amount', 'abc', null],
  ])('shows %s', (_what, line, struck) => {
    const w = mount(Price, { props: { value: '59.90', line } })
    // A missing struck element is mapped to null, so one expectation covers the drawn and the
    // absent case; calling text() on an element that was not found would throw.
    expect(w.find('.price__line s').exists() ? w.find('.price__line s').text() : null).toBe(struck)
  })

  it('puts the label before the struck retail price, and what the slot holds between the two', () => {
    const w = mount(Price, { props: { value: '18', line: '32', lineLabel: '零售价' }, slots: { default: () => h('span', '代理价') } })
    expect(w.text()).toBe('¥18.00代理价零售价¥32.00')
    expect(w.find('s').text()).toBe('¥32.00')
  })
})
