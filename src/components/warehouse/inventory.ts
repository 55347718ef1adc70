// The cloud inventory as the warehouse pages hold it: the lines the server lists (`UserProduct`), the
// selection a page sends back (`SelectionEntry`), the totals of the inventory page, and the paged list
// every one of these pages reads. The server judges every quantity; the client only chooses and sends.
import type { PageContext } from '@/app/page'
import { createPagedList } from '@/app/paged-list'
import type { PagedList } from '@/app/request'
import { fenToYuan, yuanToFen } from '@/app/money'

type Id = number | string

export interface UserProduct {
  id: Id
  product_id: Id
  product_sku_id: Id
  inventory: number | string
  product: {
    product_id: Id
    product_name?: string
    product_image?: string
    product_sku?: { product_sku_id: Id; product_attr?: string }
    agent_price?: { agent_price?: string | number | null } | null
    /** the quantity chosen on this line, edited in place by the page's stepper */
    stock_num: number | string
  }
}

/** A chosen line as pick-up and exchange send it. */
export interface SelectionEntry {
  product_id: Id
  product_sku_id: Id
  stock_num: number
}

/** A chosen line as transfer out sends it: the line's own sku id, the quantity under `count`. */
export interface TransferEntry {
  product_id: Id
  product_sku_id: Id
  count: number
}

export interface UserProductNews {
  user_product_news_id: Id
  product_id: Id
  product?: { product_name?: string; product_image?: string; product_sku?: { product_attr?: string } }
  miss: number | string
  create_time?: string
}

/** The chosen quantity of a line; anything that is no whole number above 0 is not chosen. */
export function chosen(line: UserProduct): number {
  const n = Number(line?.product?.stock_num)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The lines chosen (quantity above 0), in list order, as pick-up and exchange send them. */
export function selectionOf(lines: UserProduct[]): SelectionEntry[] {
  return lines
    .filter((l) => chosen(l) > 0)
    .map((l) => ({ product_id: l.product.product_id, product_sku_id: l.product.product_sku?.product_sku_id ?? '', stock_num: chosen(l) }))
}

/** The lines chosen, as transfer out sends them. */
export function transferListOf(lines: UserProduct[]): TransferEntry[] {
  return lines.filter((l) => chosen(l) > 0).map((l) => ({ product_id: l.product.product_id, product_sku_id: l.product_sku_id, count: chosen(l) }))
}

/** The agent price of a line as shown after "¥": 0 when the server gives none. */
export function agentPriceOf(line: UserProduct): string | number {
  const p = line?.product?.agent_price?.agent_price
  return p === undefined || p === null || p === '' ? 0 : p
}

/** The inventory page's header: pieces held and their value at agent prices, over the lines loaded. */
export function inventoryTotals(lines: UserProduct[]): { count: number; amount: string } {
  let count = 0
  let fen = 0
  for (const l of lines) {
    const n = Number(l.inventory)
    if (!Number.isFinite(n)) continue
    count += n
    fen += yuanToFen(agentPriceOf(l)) * n
  }
  return { count, amount: fenToYuan(fen) }
}

/** The member's inventory, page by page; with a selection (`arr`), only those lines with the quantities asked for. */
export function inventoryList(ctx: Pick<PageContext, 'post'>, productGroup?: () => string) {
  return createPagedList<UserProduct>({
    async fetch(page) {
      const params: Record<string, unknown> = { page }
      const group = productGroup?.()
      if (group) params.product_group = group
      const res = await ctx.post<{ list?: PagedList<UserProduct> }>('user.UserProduct/lists', params)
      return res && Number(res.code) === 1 ? res.data?.list : null
    },
  })
}
