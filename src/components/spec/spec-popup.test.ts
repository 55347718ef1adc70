/*
 * Runs the popup variants on a fake platform with canned replies and records every close. It
 * covers what the popup adds around the sku rules: the cart request and its answer, the price
 * line, the record kept between openings and the warnings. A popup needs sync with a record first;
 * until then choosing, stepping and confirming do nothing.
 */
import { describe, expect, it } from 'vitest'
import { toRaw } from 'vue'
import { createAppServices } from '@/app/services'
import { createFakePlatform } from '@/platform/fake'
import { flush } from '@/testing'
import { model, shirtDetail, shirtSpecs, snackDetail } from '@/testing/spec-fixtures'
import { createExchangeSpec, createSpec, createSpec1, type SpecClose } from './spec-popup'
import type { ProductModel } from './types'

function setup(make: typeof createSpec, routes: Record<string, unknown> = {}) {
  const fake = createFakePlatform({ routes })
  const ctx = createAppServices(fake.platform).createContext()
  const closed: Parameters<SpecClose>[] = []
  // Both arguments are kept as a pair, so a test can tell a plain close from one after a cart add.
  const popup = make(ctx, (...args) => void closed.push(args))
  return { fake, popup, closed }
}

describe('the three spec popups', () => {
  it.each([
    { name: 'spec', make: createSpec, route: 'order.cart/add' },
    { name: 'exchange spec', make: createExchangeSpec, route: 'order.AgentCart/add' },
    { name: 'spec1', make: createSpec1, route: 'order.cart/add' },
  ])('$name adds a single-spec product to $route with sku 0', async ({ make, route }) => {
    const { popup, fake, closed } = setup(make, { [route]: { code: 1, msg: '已加入', data: { cart_total_num: '4' } } })
    popup.sync(true, model(snackDetail(), null, { type: 'card' }))
    expect(popup.state.selectSpec).toBe('')
    await popup.confirm()
    await flush()
    expect(fake.requests).toEqual([expect.objectContaining({ method: 'POST', route, params: expect.objectContaining({ product_id: '9', total_num: '1', product_sku_id: '0' }) })])
    // After an add the spec data is undefined and the count is a number, although the server sent
    // the text "4".
    expect(closed).toEqual([[undefined, 4]])
  })

  it.each([
    { name: 'spec, ordinary', make: createSpec, over: {}, line: '59.00' },
    { name: 'spec, stock purchase', make: createSpec, over: { detailstype: 'tuanzhang' }, line: '39.00' },
    { name: 'exchange spec', make: createExchangeSpec, over: {}, line: '59.00' },
    { name: 'spec1 with a type', make: createSpec1, over: { detailstype: 'tuanzhang' }, line: '39.00' },
    { name: 'spec1 without a type', make: createSpec1, over: {}, line: undefined },
  ])('price of $name', ({ make, over, line }) => {
    // No sku is chosen here, so the agent price falls back to the product's own, 39.00, while an
    // ordinary popup shows the sku line's 59.00. Without a type, spec1 has no price to show.
    const { popup } = setup(make)
    popup.sync(true, model(shirtDetail(), shirtSpecs(), over as Partial<ProductModel>))
    expect(popup.price()).toBe(line)
  })

  it.each([
    { name: 'spec', make: createSpec },
    { name: 'spec1', make: createSpec1 },
  ])('$name in stock purchase shows the agent price of the sku chosen, and the product one again when it is undone', ({ make }) => {
    const { popup } = setup(make)
    popup.sync(true, model(shirtDetail(), shirtSpecs(), { detailstype: 'tuanzhang' }))
    popup.choose(0, 1)
    popup.choose(1, 1)
    expect(popup.price()).toBe('44.00')
    // Choosing the same value a second time takes it back, which leaves no full choice and so no
    // sku price.
    popup.choose(1, 1)
    expect(popup.price()).toBe('39.00')
  })

  it('keeps its first record and follows only the purpose of later openings', () => {
    const { popup } = setup(createSpec)
    const first = model(shirtDetail(), shirtSpecs(), { type: 'card' })
    popup.sync(true, first)
    popup.choose(0, 0)
    expect(popup.state.selectSpec).toBe('请选择: 尺码 ')
    popup.sync(false, first)
    // The later record differs in product name and purpose, so the checks below show which of the
    // two gets through.
    const second = model(shirtDetail({ product_name: '另一次' }), first.specData, { type: 'order' })
    popup.sync(true, second)
    // The reactive state hands out a proxy of the record; toRaw is needed to compare it with the
    // original object by identity.
    expect(toRaw(popup.state.form)).toBe(first)
    expect(popup.state.form!.type).toBe('order')
    // The choice made before closing survives. It holds the value's id, 1, not its position 0, and
    // an empty string for the group still open.
    expect(popup.state.form!.productSpecArr).toEqual([1, ''])
    expect(popup.state.Visible).toBe(true)
  })

  it('a plain close hands back the spec data and no count', () => {
    const { popup, closed } = setup(createSpec)
    const record = model(shirtDetail(), shirtSpecs())
    popup.sync(true, record)
    popup.close()
    expect(closed).toEqual([[record.specData, undefined]])
  })

  it('the steppers warn without an icon for 2 seconds', () => {
    const { popup, fake } = setup(createSpec)
    // With one piece in stock and a quantity of 1, both steppers are at their end, so each one
    // warns.
    popup.sync(true, model(snackDetail({ product_stock: 1 }), null))
    popup.plus()
    popup.minus()
    expect(fake.ui).toEqual([
      { kind: 'toast', title: '数量超过了库存', icon: 'none', duration: 2000 },
      { kind: 'toast', title: '商品数量至少为1', icon: 'none', duration: 2000 },
    ])
  })
})
