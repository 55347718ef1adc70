/*
 * Checks what the warehouse pages derive from inventory lines: the selection for pick-up and
 * exchange, the one for transfer out, and the totals. The selections depend on the chosen
 * quantity, the totals on the quantity held and the agent price.
 */
import { describe, expect, it } from 'vitest'
import { inventoryTotals, selectionOf, transferListOf, type UserProduct } from './inventory'

/** An inventory line: its own id and sku id differ from the nested ones, as a server may send them. */
function line(id: number, chosen: number | string, opts: { inventory?: number; price?: string | null } = {}): UserProduct {
  return {
    id,
    product_id: 100 + id,
    product_sku_id: 500 + id,
    inventory: opts.inventory ?? 10,
    product: {
      product_id: 100 + id,
      product_name: `货${id}`,
      product_sku: { product_sku_id: 900 + id, product_attr: '' },
      agent_price: opts.price === null ? null : { agent_price: opts.price ?? '12.50' },
      stock_num: chosen,
    },
  }
}

describe('the selection sent back', () => {
  it('holds only the lines above 0, in list order, with the nested ids for pick-up and exchange', () => {
    // The text '2' is sent as the number 2, while -1 and 'x' both count as 0 and drop out.
    expect(selectionOf([line(1, 0), line(2, 3), line(3, '2'), line(4, -1), line(5, 'x')])).toEqual([
      { product_id: 102, product_sku_id: 902, stock_num: 3 },
      { product_id: 103, product_sku_id: 903, stock_num: 2 },
    ])
  })

  it('sends the line’s own sku id and the quantity under count for transfer out', () => {
    expect(transferListOf([line(1, 0), line(2, 4)])).toEqual([{ product_id: 102, product_sku_id: 502, count: 4 }])
  })

  it('sends a quantity above what is held unchanged: the server judges it', () => {
    expect(selectionOf([line(1, 99, { inventory: 2 })])[0]!.stock_num).toBe(99)
  })
})

describe('the inventory totals', () => {
  // Amounts are summed in fen: 3 × 10 + 1 × 20 = 50 gives 0.50, and 4 × 1250 + 9900 = 14900 gives
  // 149.00.
  it.each([
    { what: 'no lines', lines: [], count: 0, amount: '0.00' },
    { what: 'an empty agent price counting 0', lines: [line(1, 0, { inventory: 3, price: null }), line(2, 0, { inventory: 2, price: '' })], count: 5, amount: '0.00' },
    { what: 'prices in fen without float drift', lines: [line(1, 0, { inventory: 3, price: '0.10' }), line(2, 0, { inventory: 1, price: '0.20' })], count: 4, amount: '0.50' },
    { what: 'quantity times agent price', lines: [line(1, 0, { inventory: 4, price: '12.50' }), line(2, 0, { inventory: 1, price: '99' })], count: 5, amount: '149.00' },
  ])('over $what', ({ lines, count, amount }) => {
    expect(inventoryTotals(lines)).toEqual({ count, amount })
  })
})
