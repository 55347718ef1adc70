/*
 * Checks the purchase rules on a bare selection, a form with its stock, without a popup or
 * platform. The rules change the selection in place, so a test acts on it and then reads the same
 * object. resetSku has to run first to fill the sku on show from the product, which the shirt and
 * snack helpers do. From there the tests follow a purchase: choosing values, the summary line, the
 * quantity, the check on confirming and the address handed to the order pages.
 */
import { describe, expect, it } from 'vitest'
import { parseAddress } from '@/app/navigation'
import { model, shirtDetail, shirtSpecs, snackDetail } from '@/testing/spec-fixtures'
import {
  chooseItem,
  confirmBlock,
  handOffAddress,
  minus,
  plus,
  resetSku,
  summaryLine,
  MSG_AT_LEAST_ONE,
  MSG_CHOOSE_ATTR,
  MSG_CHOOSE_SPEC,
  MSG_OVER_LIMIT,
  MSG_OVER_STOCK,
  type SpecSelection,
} from './spec-rules'
import type { ProductDetail, ProductModel } from './types'

/**
 * The overrides go into the product before resetSku reads it, so a changed stock or price reaches
 * the starting sku as well. The shirt has two spec groups, colour and size.
 */
function shirt(over: Partial<ProductDetail> = {}): SpecSelection {
  const sel = { form: model(shirtDetail(over), shirtSpecs()), stock: 0 }
  resetSku(sel)
  return sel
}

/**
 * Null spec data makes this the single-spec case: nothing to choose, and the sku stays 0.
 */
function snack(over: Partial<ProductDetail> = {}): SpecSelection {
  const sel = { form: model(snackDetail(over), null), stock: 0 }
  resetSku(sel)
  return sel
}

/** taps by spec value, e.g. pick(sel, '蓝色', 'M') */
function pick(sel: SpecSelection, ...values: string[]) {
  // The group is looked up from the value, so taps can come in any order as long as no value
  // appears in two groups. A value found nowhere gives index -1 and throws. Tapping a value that
  // is already chosen takes it back.
  for (const value of values) {
    const groups = sel.form.specData!.spec_attr
    const g = groups.findIndex((group) => group.spec_items.some((it) => it.spec_value === value))
    chooseItem(sel, g, groups[g].spec_items.findIndex((it) => it.spec_value === value))
  }
}

describe('choosing a sku', () => {
  it('starts from the product defaults', () => {
    const { form, stock } = shirt()
    // Sku id 0 means none is chosen yet; price, picture and stock are the product's own until
    // then.
    expect(form.show_sku).toEqual({ sku_image: '/img/shirt-1.png', product_price: '59.00', product_sku_id: 0, line_price: '99.00', stock_num: 21, sum: 1 })
    expect(stock).toBe(21)
  })

  it.each([
    { taps: ['红色', 'M'], sku: '1_11', price: '59.00', stock: 3, image: '/img/shirt-1.png' },
    { taps: ['M', '蓝色'], sku: '2_11', price: '62.00', stock: 10, image: '/img/shirt-blue.png' },
    { taps: ['红色', 'L', '蓝色'], sku: '2_12', price: '64.00', stock: 8, image: '/img/shirt-1.png' },
  ])('$taps gives sku $sku', ({ taps, sku, price, stock, image }) => {
    // The sku id is joined in group order, not tap order: size first and then blue still gives
    // 2_11. In the last row blue replaces red, so the finished 1_12 becomes 2_12.
    const sel = shirt()
    pick(sel, ...taps)
    expect(sel.form.show_sku).toMatchObject({ product_sku_id: sku, product_price: price, stock_num: stock, sku_image: image })
    expect(sel.stock).toBe(stock)
    // exactly one value of each group is marked
    expect(sel.form.specData!.spec_attr.map((g) => g.spec_items.filter((it) => it.checked).length)).toEqual([1, 1])
  })

  it.each([
    { name: 'a sku with fewer left than the quantity caps it', taps: ['红色', 'M'], before: 5, after: 3 },
    { name: 'a sold-out sku puts the quantity back to 1', taps: ['红色', 'L'], before: 5, after: 1 },
    { name: 'a sku with enough stock keeps the quantity', taps: ['蓝色', 'M'], before: 5, after: 5 },
  ])('$name', ({ taps, before, after }) => {
    const sel = shirt()
    // a half-made choice puts the quantity back to 1, so the member types it before the last tap
    pick(sel, ...taps.slice(0, -1))
    // With 5 typed in, red M has 3 left and cuts it to 3, sold-out red L sets it to 1, and blue M
    // with 10 leaves it alone.
    sel.form.show_sku.sum = before
    pick(sel, taps[taps.length - 1])
    expect(sel.form.show_sku.sum).toBe(after)
  })

  it('un-choosing a value goes back to the product price and quantity 1', () => {
    const sel = shirt()
    pick(sel, '蓝色', 'M')
    sel.form.show_sku.sum = 4
    // The second tap on M clears that group, so the choice is no longer complete and the product's
    // own values return.
    pick(sel, 'M')
    expect(sel.form.productSpecArr).toEqual([2, ''])
    expect(sel.form.show_sku).toMatchObject({ product_sku_id: 0, product_price: '59.00', sum: 1, stock_num: 21 })
    expect(sel.stock).toBe(21)
  })

  it('a combination the shop never made leaves the sku on show as it was', () => {
    const sel = shirt()
    // Taking 2_12 out of the list leaves blue L selectable but without a sku. The choice moves on
    // to 12 while the sku on show stays 2_11.
    sel.form.specData!.spec_list = sel.form.specData!.spec_list.filter((s) => s.spec_sku_id !== '2_12')
    pick(sel, '蓝色', 'M')
    pick(sel, 'L')
    expect(sel.form.productSpecArr).toEqual([2, 12])
    expect(sel.form.show_sku.product_sku_id).toBe('2_11')
  })
})

describe('the summary line', () => {
  it.each([
    { taps: [], line: '请选择: 颜色 尺码 ' },
    { taps: ['蓝色'], line: '请选择: 尺码 ' },
    { taps: ['L'], line: '请选择: 颜色 ' },
    { taps: ['蓝色', 'L'], line: '已选: "蓝色" "L" ' },
  ])('after $taps: "$line"', ({ taps, line }) => {
    // While any group is open the line names the open groups; once none is, it lists the chosen
    // values in quotes. The space at the end is part of the text.
    const sel = shirt()
    pick(sel, ...taps)
    expect(summaryLine(sel.form.specData, sel.form.productSpecArr)).toBe(line)
  })

  it('is empty for a single-spec product', () => {
    expect(summaryLine(null, [])).toBe('')
  })
})

describe('the quantity steppers', () => {
  // Each case holds a function that builds its selection, because the steppers change the record
  // they are given. The snack's stock is 5, so in the case where the limit is 5 too, both bounds
  // are hit and the stock warning wins.
  const cases: { name: string; sel: () => SpecSelection; sum: number | string; op: typeof plus; after: number | string; warning: string | null }[] = [
    { name: 'plus adds one', sel: () => snack(), sum: 1, op: plus, after: 2, warning: null },
    { name: 'plus stops at the stock', sel: () => snack(), sum: 5, op: plus, after: 5, warning: MSG_OVER_STOCK },
    { name: 'plus stops at the purchase limit', sel: () => snack({ limit_num: 2 }), sum: 2, op: plus, after: 2, warning: MSG_OVER_LIMIT },
    { name: 'a limit of 0 is no limit', sel: () => snack({ limit_num: 0 }), sum: 4, op: plus, after: 5, warning: null },
    { name: 'the stock is checked before the limit', sel: () => snack({ limit_num: 5 }), sum: 5, op: plus, after: 5, warning: MSG_OVER_STOCK },
    { name: 'minus takes one away', sel: () => snack(), sum: 3, op: minus, after: 2, warning: null },
    { name: 'minus never goes below 1', sel: () => snack(), sum: 1, op: minus, after: 1, warning: MSG_AT_LEAST_ONE },
    { name: 'plus does nothing when sold out', sel: () => snack({ product_stock: 0 }), sum: 1, op: plus, after: 1, warning: null },
    { name: 'minus does nothing when sold out', sel: () => snack({ product_stock: 0 }), sum: 1, op: minus, after: 1, warning: null },
    { name: 'a typed quantity counts from its number', sel: () => snack(), sum: '3', op: plus, after: 4, warning: null },
    { name: 'typed text that is no number counts as 1', sel: () => snack(), sum: 'abc', op: plus, after: 2, warning: null },
  ]
  it.each(cases)('$name', ({ sel: make, sum, op, after, warning }) => {
    const sel = make()
    // The quantity can be text, since the popup keeps the field as typed. It is turned into a
    // number before the step, so "3" becomes 4 and not "31", and "abc" counts as 1 and becomes 2.
    sel.form.show_sku.sum = sum
    // A stepper returns the text to warn with, or null when there is nothing to say; the popup
    // shows it.
    expect(op(sel)).toBe(warning)
    expect(sel.form.show_sku.sum).toBe(after)
  })

  it('a sold-out sku freezes the steppers at 1', () => {
    const sel = shirt()
    pick(sel, '红色', 'L')
    // The array is filled from left to right, so the quantity is read after both steppers have
    // run. Sold out is silent: no warning from either.
    expect([plus(sel), minus(sel), sel.form.show_sku.sum]).toEqual([null, null, 1])
  })
})

describe('确认', () => {
  const cases: { name: string; form: () => ProductModel; blocked: string | null }[] = [
    { name: 'a single-spec product goes straight on', form: () => snack().form, blocked: null },
    { name: 'a single-spec product goes straight on to the cart', form: () => ({ ...snack().form, type: 'card' }), blocked: null },
    {
      name: 'one group left open',
      form: () => {
        // Only the colour is chosen, so the size group is still open and blocks the purchase.
        const sel = shirt()
        pick(sel, '红色')
        return sel.form
      },
      blocked: MSG_CHOOSE_SPEC,
    },
    {
      name: 'a multi-spec product whose specs are missing cannot go to the cart without a sku',
      // Without spec data there is no open group to report, so the missing sku is what stops the
      // cart add, with a message of its own.
      form: () => ({ ...model(shirtDetail(), null), type: 'card' }),
      blocked: MSG_CHOOSE_ATTR,
    },
    {
      name: 'a full choice',
      form: () => {
        const sel = shirt()
        pick(sel, '蓝色', 'L')
        return { ...sel.form, type: 'card' }
      },
      blocked: null,
    },
  ]
  it.each(cases)('$name', ({ form, blocked }) => {
    // Null lets the purchase go on; a text is the warning that stops it.
    expect(confirmBlock(form())).toBe(blocked)
  })
})

describe('handing a purchase to the confirmation pages', () => {
  function chosen(over: Partial<ProductModel> = {}): ProductModel {
    const sel = shirt()
    pick(sel, '蓝色', 'M')
    // The quantity is set after the taps because a half-made choice would put it back to 1.
    sel.form.show_sku.sum = 2
    // The overrides are written into the same form, so room and type sit beside the finished
    // choice of blue M, sku 2_11.
    return Object.assign(sel.form, over)
  }

  it.each([
    {
      name: 'ordinary order, no room, no type',
      form: () => chosen(),
      target: 'confirm-order' as const,
      query: { product_id: '7', product_num: '2', product_sku_id: '2_11', order_type: 'buy' },
    },
    {
      name: 'room "0" is no room',
      // The product model writes "0" for a page opened with an empty room id. As text it is
      // truthy, so it needs a check of its own to stay out of the address.
      form: () => chosen({ room_id: '0' }),
      target: 'confirm-order' as const,
      query: { product_id: '7', product_num: '2', product_sku_id: '2_11', order_type: 'buy' },
    },
    {
      name: 'a live room and the stock-purchase type',
      // The ordinary order page gets room_id and detailstype only when the form has them.
      form: () => chosen({ room_id: '15', detailstype: 'tuanzhang' }),
      target: 'confirm-order' as const,
      query: { product_id: '7', product_num: '2', product_sku_id: '2_11', order_type: 'buy', room_id: '15', detailstype: 'tuanzhang' },
    },
    {
      name: 'the stock order page is always told tuanzhang',
      // The type is fixed for this page: the form has none here, yet the address carries it.
      form: () => chosen(),
      target: 'confirm-order1' as const,
      query: { product_id: '7', product_num: '2', product_sku_id: '2_11', order_type: 'buy', type: 'tuanzhang' },
    },
    {
      name: 'the stock order page never gets detailstype',
      // The form's detailstype is not passed on under that name; the address is the same as in the
      // case before.
      form: () => chosen({ detailstype: 'tuanzhang' }),
      target: 'confirm-order1' as const,
      query: { product_id: '7', product_num: '2', product_sku_id: '2_11', order_type: 'buy', type: 'tuanzhang' },
    },
    {
      name: 'a single-spec product sends sku 0',
      // No sku was ever chosen, so the starting values travel: quantity 1 and sku 0.
      form: () => snack().form,
      target: 'confirm-order1' as const,
      query: { product_id: '9', product_num: '1', product_sku_id: '0', order_type: 'buy', type: 'tuanzhang' },
    },
  ])('$name', ({ form, target, query }) => {
    const address = handOffAddress(form(), target)
    // Reading the address back gives every value as text, which is why the expected ids and
    // numbers are strings.
    const parsed = parseAddress(address)
    expect(parsed.path).toBe(`pages/order/${target}`)
    // An extra parameter fails this as well, so it also proves that the room or detailstype was
    // left out. It does not look at the order of the keys, hence the separate check below.
    expect(parsed.query).toEqual(query)
    // the parameters travel in this order
    expect(Object.keys(parsed.query)).toEqual(Object.keys(query))
  })
})
