/*
 * Checks the tick marks of the exchange list on a small two-shop reply: restoring them from stored
 * keys, toggling by line, shop or whole list, and deriving the total and the checkout lines from
 * them. The functions change the groups in place, so each test builds a fresh reply.
 */
import { describe, expect, it } from 'vitest'
import { allChecked, checkedKeys, checkoutLines, restoreMarks, toggleAll, toggleGroup, toggleLine, totalPrice, type ShopGroup } from './exchange-list'

/** Two shops: shop 1 with lines 5_0 (2 × 10.00) and 6_31 (1 × 3.50), shop 2 with 7_0 (3 × 1.00). */
function reply(): ShopGroup[] {
  // The spec id beside the agent price is ten times the product id, so it cannot be confused with
  // the line's own sku: product 6 has sku 31 but spec id 60.
  const item = (product_id: number, sku: string, total_num: number, price: string) => ({
    product_id,
    product_sku_id: sku,
    total_num,
    agentPrice: { agent_price: price, product_sku_id: product_id * 10 },
    product_sku: { stock_num: 5 },
  })
  return [
    { supplier: { shop_supplier_id: 1, name: '甲' }, productList: [item(5, '0', 2, '10.00'), item(6, '31', 1, '3.50')] },
    { supplier: { shop_supplier_id: 2, name: '乙' }, productList: [item(7, '0', 3, '1.00')] },
  ]
}

describe('the exchange list marks', () => {
  // All three lines give 2 × 10.00 + 3.50 + 3 × 1.00 = 26.50; without 6_31 it is 23.00. A stored
  // value that is not an array counts as no keys.
  it.each([
    { what: 'no stored keys', stored: undefined, keys: [], all: false, total: '0.00' },
    { what: 'every line stored', stored: ['5_0', '6_31', '7_0'], keys: ['5_0', '6_31', '7_0'], all: true, total: '26.50' },
    // As many keys as lines, but one is stale: counting keys would tick 全选 with 6_31 unticked.
    { what: 'a stale key in place of a line', stored: ['5_0', '9_0', '7_0'], keys: ['5_0', '7_0'], all: false, total: '23.00' },
    { what: 'only stale keys', stored: ['8_0', '9_0', '10_0', '11_0'], keys: [], all: false, total: '0.00' },
    { what: 'stored keys of another kind', stored: 'not a list', keys: [], all: false, total: '0.00' },
  ])('restored from $what', ({ stored, keys, all, total }) => {
    const groups = restoreMarks(reply(), stored)
    expect(checkedKeys(groups)).toEqual(keys)
    expect(allChecked(groups)).toBe(all)
    expect(totalPrice(groups)).toBe(total)
  })

  it('ticks a shop when all its lines are ticked, one by one, and 全选 once every line is', () => {
    const groups = restoreMarks(reply(), ['5_0'])
    expect(groups.map((g) => g.checked)).toEqual([false, false])
    toggleLine(groups[0]!, groups[0]!.productList[1]!)
    expect(groups[0]!.checked).toBe(true)
    expect(allChecked(groups)).toBe(false)
    toggleGroup(groups[1]!)
    expect(allChecked(groups)).toBe(true)
    // With everything ticked the first call clears all lines; the second finds them unticked and
    // ticks them again.
    toggleAll(groups)
    expect(checkedKeys(groups)).toEqual([])
    toggleAll(groups)
    expect(checkedKeys(groups)).toEqual(['5_0', '6_31', '7_0'])
  })

  it('checks out the ticked lines with the spec id of their agent price and their quantity', () => {
    const groups = restoreMarks(reply(), ['6_31', '7_0'])
    expect(checkoutLines(groups)).toEqual([
      { product_id: 6, product_sku_id: 60, stock_num: 1 },
      { product_id: 7, product_sku_id: 70, stock_num: 3 },
    ])
  })

  it('an empty list is never all ticked', () => {
    // `every` is true for an empty array, so this result depends on the separate check that there
    // are lines.
    expect(allChecked(restoreMarks([], ['5_0']))).toBe(false)
  })
})
