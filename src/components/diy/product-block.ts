// How the product block lays out its products and which pieces each card shows.
import { yuanToFen } from '@/app/money'
import type { Loose } from './types'

export type ProductLayout = 'rows' | 'columns' | 'scroll'

/** display "list" with one column: a row per product; "list" with more columns: a grid; anything else: one scrolling row. */
export function productLayout(style: Loose | undefined): ProductLayout {
  if (style?.display !== 'list') return 'scroll'
  return Number(style?.column ?? 1) === 1 ? 'rows' : 'columns'
}

export function columnsOf(style: Loose | undefined): number {
  const n = Math.floor(Number(style?.column))
  return n >= 2 && n <= 3 ? n : 2
}

export interface ProductSwitches {
  productName: boolean
  sellingPoint: boolean
  productSales: boolean
  productPrice: boolean
  linePrice: boolean
}

const on = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

/** A block whose settings carry no switches shows every piece; otherwise each piece shows when its switch is on. */
export function productSwitches(style: Loose | undefined): ProductSwitches {
  const show = style?.show
  if (!show || typeof show !== 'object') {
    return { productName: true, sellingPoint: true, productSales: true, productPrice: true, linePrice: true }
  }
  return {
    productName: on(show.productName),
    sellingPoint: on(show.sellingPoint),
    productSales: on(show.productSales),
    productPrice: on(show.productPrice),
    linePrice: on(show.linePrice),
  }
}

export function showsLinePrice(switches: ProductSwitches, linePrice: unknown): boolean {
  return switches.linePrice && yuanToFen(linePrice as string) > 0
}
