// The exchange list page's marks: which lines are ticked (kept in storage as `checkedData`, line keys
// "{product_id}_{product_sku_id}"), each shop's tick, 全选 and the total at agent prices. 全选 follows the
// lines' own ticks, and keys of lines that no longer exist are dropped, so a stale key can neither tick
// 全选 while a line is unticked nor keep a removed line "chosen".
import { fenToYuan, yuanToFen } from '@/app/money'

export interface AgentCartItem {
  product_id: number | string
  product_sku_id: number | string
  product_name?: string
  product_image?: string
  product_sku?: { product_attr?: string; stock_num?: number | string }
  agentPrice?: { agent_price?: string | number; product_sku_id?: number | string }
  total_num: number | string
  checked?: boolean
}

export interface ShopGroup {
  supplier?: { shop_supplier_id?: number | string; name?: string }
  productList: AgentCartItem[]
  checked?: boolean
}

export const lineKey = (line: AgentCartItem) => `${line.product_id}_${line.product_sku_id}`

const linesOf = (groups: ShopGroup[]) => groups.flatMap((g) => g.productList)

/** The groups of a list reply, each line and group ticked as the stored keys say. */
export function restoreMarks(groups: unknown, stored: unknown): ShopGroup[] {
  const keys = new Set(Array.isArray(stored) ? stored.map(String) : [])
  const list = (Array.isArray(groups) ? groups : []).filter((g): g is ShopGroup => !!g && Array.isArray((g as ShopGroup).productList))
  for (const g of list) {
    for (const l of g.productList) l.checked = keys.has(lineKey(l))
    g.checked = g.productList.length > 0 && g.productList.every((l) => l.checked)
  }
  return list
}

/** The keys of the ticked lines, as `checkedData` stores them. */
export function checkedKeys(groups: ShopGroup[]): string[] {
  return linesOf(groups).filter((l) => l.checked).map(lineKey)
}

/** 全选 is on when there are lines and every one is ticked. */
export function allChecked(groups: ShopGroup[]): boolean {
  const lines = linesOf(groups)
  return lines.length > 0 && lines.every((l) => l.checked)
}

/** The ticked lines' quantity × agent price, two decimals. */
export function totalPrice(groups: ShopGroup[]): string {
  return fenToYuan(linesOf(groups).filter((l) => l.checked).reduce((n, l) => n + yuanToFen(l.agentPrice?.agent_price) * (Number(l.total_num) || 0), 0))
}

export function toggleLine(group: ShopGroup, line: AgentCartItem): void {
  line.checked = !line.checked
  group.checked = group.productList.every((l) => l.checked)
}

export function toggleGroup(group: ShopGroup): void {
  group.checked = !group.checked
  for (const l of group.productList) l.checked = group.checked
}

export function toggleAll(groups: ShopGroup[]): void {
  const on = !allChecked(groups)
  for (const g of groups) {
    g.checked = on
    for (const l of g.productList) l.checked = on
  }
}

/** "-" while above 1; "+" while below the spec's stock. */
export const canLower = (line: AgentCartItem) => Number(line.total_num) > 1
export const canRaise = (line: AgentCartItem) => Number(line.total_num) < Number(line.product_sku?.stock_num ?? 0)

/** What checkout sends of the ticked lines: the spec id the list gives with the agent price. */
export function checkoutLines(groups: ShopGroup[]) {
  return linesOf(groups)
    .filter((l) => l.checked)
    .map((l) => ({ product_id: l.product_id, product_sku_id: l.agentPrice?.product_sku_id ?? '', stock_num: Number(l.total_num) || 0 }))
}
