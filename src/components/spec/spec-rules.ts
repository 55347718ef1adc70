// How a member picks a sku and a quantity in a spec popup, and what a purchase hands to the order
// confirmation pages. Plain functions over the popup's record so the rules are tested without drawing.
import type { ProductModel, SpecData } from './types'

/** The record a popup works on and the stock that limits its quantity. */
export interface SpecSelection {
  form: ProductModel
  stock: number
}

export const MSG_AT_LEAST_ONE = '商品数量至少为1'
export const MSG_OVER_STOCK = '数量超过了库存'
export const MSG_OVER_LIMIT = '数量超过了限购数量'
export const MSG_CHOOSE_SPEC = '请选择规格'
export const MSG_CHOOSE_ATTR = '请选择属性'

function num(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** A typed quantity that is not a number counts as 1 for the steppers. */
function quantityOf(sum: unknown): number {
  const n = Number(sum)
  return Number.isFinite(n) && String(sum).trim() !== '' ? n : 1
}

function firstImage(form: ProductModel): string {
  return form.detail.image?.[0]?.file_path ?? ''
}

/** Back to the product's defaults: shown whenever no full sku is chosen. */
export function resetSku(sel: SpecSelection): void {
  const { form } = sel
  const detail = form.detail
  form.show_sku.sku_image = firstImage(form)
  form.show_sku.product_price = detail.product_sku?.product_price ?? ''
  form.show_sku.product_sku_id = 0
  form.show_sku.line_price = detail.line_price ?? ''
  form.show_sku.agent_price = undefined
  form.show_sku.stock_num = detail.product_stock
  form.show_sku.sum = 1
  sel.stock = num(detail.product_stock)
}

/** Taps item i of group g: chooses it, or un-chooses it when it was chosen. */
export function chooseItem(sel: SpecSelection, g: number, i: number): void {
  const { form } = sel
  const group = form.specData?.spec_attr?.[g]
  const item = group?.spec_items?.[i]
  if (!group || !item) return
  if (item.checked) {
    item.checked = false
    form.productSpecArr[g] = ''
  } else {
    for (const other of group.spec_items) other.checked = false
    item.checked = true
    form.productSpecArr[g] = item.item_id
  }
  if (form.productSpecArr.some((slot) => slot === '' || slot === undefined || slot === null)) {
    resetSku(sel)
    return
  }
  const skuId = form.productSpecArr.join('_')
  const sku = form.specData?.spec_list?.find((s) => String(s.spec_sku_id) === skuId)
  if (!sku) return
  const stock = num(sku.spec_form.stock_num)
  sel.stock = stock
  if (quantityOf(form.show_sku.sum) > stock) form.show_sku.sum = stock > 0 ? stock : 1
  form.show_sku.product_sku_id = skuId
  form.show_sku.product_price = sku.spec_form.product_price
  form.show_sku.line_price = sku.spec_form.line_price
  form.show_sku.agent_price = sku.spec_form.agent_price
  form.show_sku.stock_num = sku.spec_form.stock_num
  form.show_sku.sku_image = num(sku.spec_form.image_id) > 0 && sku.spec_form.image_path ? sku.spec_form.image_path : firstImage(form)
}

/** "已选: "红色" "XL" " once every group has a choice, else "请选择: 颜色 尺码 "; empty without specs. */
export function summaryLine(specData: SpecData | null | undefined, slots: ProductModel['productSpecArr']): string {
  const groups = specData?.spec_attr
  if (!groups || !groups.length) return ''
  const open = groups.filter((_, g) => slots[g] === '' || slots[g] === undefined || slots[g] === null)
  if (!open.length) {
    return '已选: ' + groups.map((group, g) => `"${group.spec_items.find((it) => String(it.item_id) === String(slots[g]))?.spec_value ?? ''}" `).join('')
  }
  return '请选择: ' + open.map((group) => group.group_name + ' ').join('')
}

/** One less; answers the warning to show, if any. */
export function minus(sel: SpecSelection): string | null {
  if (sel.stock <= 0) return null
  const sum = quantityOf(sel.form.show_sku.sum)
  if (sum < 2) return MSG_AT_LEAST_ONE
  sel.form.show_sku.sum = sum - 1
  return null
}

/** One more; answers the warning to show, if any. */
export function plus(sel: SpecSelection): string | null {
  if (sel.stock <= 0) return null
  const sum = quantityOf(sel.form.show_sku.sum)
  if (sum >= sel.stock) return MSG_OVER_STOCK
  const limit = num(sel.form.detail.limit_num)
  if (limit > 0 && sum >= limit) return MSG_OVER_LIMIT
  sel.form.show_sku.sum = sum + 1
  return null
}

/** What stops 确认, if anything: a spec group left open, or a multi-spec cart add without a sku. */
export function confirmBlock(form: ProductModel): string | null {
  if (form.specData && form.productSpecArr.some((slot) => slot === '' || slot === undefined || slot === null)) return MSG_CHOOSE_SPEC
  if (form.type === 'card' && Number(form.detail.spec_type) === 20 && String(form.show_sku.product_sku_id) === '0') return MSG_CHOOSE_ATTR
  return null
}

/** The parameters of a cart add (ordinary cart and exchange list alike). */
export function cartParams(form: ProductModel): Record<string, string | number> {
  return {
    product_id: form.detail.product_id,
    total_num: form.show_sku.sum,
    product_sku_id: form.show_sku.product_sku_id,
  }
}

export type HandOffTarget = 'confirm-order' | 'confirm-order1'

function hasRoom(room: unknown): boolean {
  return room !== undefined && room !== null && room !== 0 && room !== '0' && room !== ''
}

/**
 * The address of a purchase: the confirmation page reads product, quantity and sku from its query.
 * The ordinary page also learns the product page's type; the stock page is always told "tuanzhang".
 */
export function handOffAddress(form: ProductModel, target: HandOffTarget): string {
  const query: [string, string][] = [
    ['product_id', String(form.detail.product_id)],
    ['product_num', String(form.show_sku.sum)],
    ['product_sku_id', String(form.show_sku.product_sku_id)],
    ['order_type', 'buy'],
  ]
  if (hasRoom(form.room_id)) query.push(['room_id', String(form.room_id)])
  if (target === 'confirm-order' && form.detailstype) query.push(['detailstype', form.detailstype])
  if (target === 'confirm-order1') query.push(['type', 'tuanzhang'])
  return `/pages/order/${target}?` + query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
}
