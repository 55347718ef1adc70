/*
 * Mounts the product card with small product records and checks what reaches the DOM: the price,
 * the struck-through line price, the cover's loading mode and source, and the list layout. The
 * cases spread one shared record, so its values hold wherever a case does not override them.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsCard from './GoodsCard.vue'
import type { GoodsCardProduct } from './goods'

/**
 * The product price and the sku price differ, so a result of ¥79.00 or ¥59.90 tells which field
 * the card read.
 */
const tee: GoodsCardProduct = {
  product_id: 3,
  product_name: '纯棉圆领T恤',
  product_image: '/static/seed/p3.svg',
  product_price: '79.00',
  product_sku: { product_price: '59.9', line_price: '99' },
}

describe('product card', () => {
  it.each([
    ['the sku price of a list route', tee, {}, '¥59.90', '¥99.00'],
    ['the product price when there is no sku', { ...tee, product_sku: null, line_price: '0.00' }, {}, '¥79.00', null],
    ['a price given by the page (agent price)', tee, { price: '45.5' }, '¥45.50', '¥99.00'],
    ['a zero line price is not struck through', { ...tee, product_sku: { product_price: '59.90', line_price: '0' } }, {}, '¥59.90', null],
  ])('shows %s', (_what, product, extra, price, line) => {
    const w = mount(GoodsCard, { props: { product, ...extra } })
    expect(w.find('.price__now').text()).toBe(price)
    const struck = w.find('.price__line')
    // A missing element becomes null, so a null row asserts that no line price is drawn, not that
    // it is drawn empty.
    expect(struck.exists() ? struck.text() : null).toBe(line)
  })

  it('loads the cover lazily unless it is on the first screen', () => {
    expect(mount(GoodsCard, { props: { product: tee } }).find('img').attributes('loading')).toBe('lazy')
    expect(mount(GoodsCard, { props: { product: tee, eager: true } }).find('img').attributes('loading')).toBe('eager')
  })

  it('takes the layout cover under `image` too, and draws the list mode', () => {
    const w = mount(GoodsCard, { props: { product: { ...tee, product_image: undefined, image: '/c.svg' }, mode: 'list', note: '累计成交：12笔' } })
    expect(w.find('img').attributes('src')).toBe('/c.svg')
    expect(w.classes()).toContain('goods-card--list')
    expect(w.text()).toContain('累计成交：12笔')
  })
})
