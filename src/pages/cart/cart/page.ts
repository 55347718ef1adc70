// The ordinary cart, shop by shop: ticks, one more or one less within the sku's stock, deleting ticked lines
// (asked first), and checking the ticked lines out to the order confirmation, which the server prices. The
// total here is only a guide for the member; what is charged is what the confirmation's preview says.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { fenToYuan, yuanToFen } from '@/app/money'
import type { GoodsCardProduct } from '@/components/goods/goods'
import { loadRecommended } from '@/components/goods/recommend'
import { cartCheckoutAddress, HOME_PATH, productAddress, shopAddress } from '@/app/addresses'

export const CART_ROUTES = {
  list: 'order.cart/lists',
  add: 'order.cart/add',
  sub: 'order.cart/sub',
  delete: 'order.cart/delete',
} as const

export const NOTHING_TICKED = '请选择商品'
export const ASK_DELETE = '确定要删除选中的商品吗？'

export interface CartLine {
  cart_id: number | string
  product_id: number | string
  product_image?: string
  product_name?: string
  product_sku_id?: number | string
  product_sku?: { product_attr?: string; stock_num?: number | string } | null
  product_price?: string
  total_num: number
  checked: boolean
}

export interface ShopBlock {
  supplier: { name?: string; shop_supplier_id: number | string }
  checked: boolean
  productList: CartLine[]
}

/** the minus sign shows while there is more than one */
export const canLower = (line: CartLine) => line.total_num > 1
/** the plus sign shows while the sku's stock allows one more */
export const canRaise = (line: CartLine) => line.total_num < Number(line.product_sku?.stock_num ?? 0)

/** Ticks follow from the lines: a shop is ticked exactly when all its lines are, and so is "全选". */
export function settleTicks(shops: ShopBlock[]): boolean {
  for (const shop of shops) shop.checked = shop.productList.length > 0 && shop.productList.every((l) => l.checked)
  return shops.length > 0 && shops.every((s) => s.checked)
}

/** quantity × unit price over the ticked lines, in fen, shown as yuan */
export function tickedTotal(shops: ShopBlock[]): string {
  let fen = 0
  for (const shop of shops) for (const line of shop.productList) if (line.checked) fen += yuanToFen(line.product_price) * line.total_num
  return fenToYuan(fen)
}

export function tickedIds(shops: ShopBlock[]): string[] {
  return shops.flatMap((s) => s.productList.filter((l) => l.checked).map((l) => String(l.cart_id)))
}

function lineOf(raw: unknown, ticked: Set<string>): CartLine | null {
  if (!raw || typeof raw !== 'object') return null
  const l = raw as Record<string, unknown>
  if (l.cart_id === undefined || l.cart_id === null || l.product_id === undefined || l.product_id === null) return null
  const sku = l.product_sku && typeof l.product_sku === 'object' ? (l.product_sku as CartLine['product_sku']) : null
  return {
    cart_id: l.cart_id as CartLine['cart_id'],
    product_id: l.product_id as CartLine['product_id'],
    product_image: typeof l.product_image === 'string' ? l.product_image : '',
    product_name: typeof l.product_name === 'string' ? l.product_name : '',
    product_sku_id: (l.product_sku_id ?? 0) as CartLine['product_sku_id'],
    product_sku: sku,
    product_price: l.product_price === undefined || l.product_price === null ? '' : String(l.product_price),
    total_num: Math.max(0, Math.trunc(Number(l.total_num) || 0)),
    checked: ticked.has(String(l.cart_id)),
  }
}

/** The server's shop blocks as the page keeps them; lines ticked before a reload stay ticked. */
export function toShops(list: unknown, ticked: Set<string>): ShopBlock[] {
  if (!Array.isArray(list)) return []
  const shops: ShopBlock[] = []
  for (const raw of list) {
    if (!raw || typeof raw !== 'object') continue
    const b = raw as Record<string, unknown>
    const supplier = b.supplier && typeof b.supplier === 'object' ? (b.supplier as ShopBlock['supplier']) : null
    const lines = (Array.isArray(b.productList) ? b.productList : []).map((l) => lineOf(l, ticked)).filter((l): l is CartLine => l !== null)
    if (!supplier || !lines.length) continue
    shops.push({ supplier, checked: false, productList: lines })
  }
  settleTicks(shops)
  return shops
}

export default definePage((ctx) => {
  const state = reactive({
    shops: [] as ShopBlock[],
    isEdit: false,
    checkedAll: false,
    totalPrice: '0.00',
    /** content hidden until the first list arrived */
    loadding: true,
    /** the loading overlay while a change is on its way */
    isloadding: false,
    recommended: [] as GoodsCardProduct[],
  })
  let ticket = 0

  function settle() {
    state.checkedAll = settleTicks(state.shops)
    state.totalPrice = tickedTotal(state.shops)
  }

  async function load() {
    const mine = ++ticket
    const ticked = new Set(tickedIds(state.shops))
    const res = await ctx.get<{ list?: unknown }>(CART_ROUTES.list, {})
    // A reply overtaken by a later reload (two quick taps on plus) is dropped.
    if (mine !== ticket) return
    state.isloadding = false
    state.loadding = false
    if (!res) return
    state.shops = toShops(res.data?.list, ticked)
    settle()
  }

  async function change(route: string, params: Record<string, unknown>) {
    state.isloadding = true
    const res = await ctx.post(route, params)
    if (!res) {
      state.isloadding = false
      return
    }
    await load()
  }

  return {
    state,
    canLower,
    canRaise,
    onShow() {
      void load()
    },
    onLoad() {
      void loadRecommended(ctx, 10).then((list) => (state.recommended = list))
    },
    toggleEdit() {
      state.isEdit = !state.isEdit
    },
    tickShop(shop: ShopBlock) {
      const on = !shop.checked
      for (const line of shop.productList) line.checked = on
      settle()
    },
    tickLine(line: CartLine) {
      line.checked = !line.checked
      settle()
    },
    tickAll() {
      const on = !state.checkedAll
      for (const shop of state.shops) for (const line of shop.productList) line.checked = on
      settle()
    },
    lower(line: CartLine) {
      if (!canLower(line)) return
      void change(CART_ROUTES.sub, { cart_id: line.cart_id, product_id: line.product_id, product_sku_id: line.product_sku_id })
    },
    raise(line: CartLine) {
      if (!canRaise(line)) return
      void change(CART_ROUTES.add, { cart_id: line.cart_id, product_id: line.product_id, product_sku_id: line.product_sku_id, total_num: 1 })
    },
    async remove() {
      const ids = tickedIds(state.shops)
      if (!ids.length) {
        void ctx.ui.toast({ title: NOTHING_TICKED, icon: 'none' })
        return
      }
      const { confirm } = await ctx.ui.modal({ title: '提示', content: ASK_DELETE })
      if (confirm) await change(CART_ROUTES.delete, { cart_id: ids.join(',') })
    },
    checkout() {
      const ids = tickedIds(state.shops)
      if (!ids.length) {
        void ctx.ui.toast({ title: NOTHING_TICKED, icon: 'none' })
        return
      }
      ctx.nav.gotoPage(cartCheckoutAddress(ids))
    },
    goShopping() {
      ctx.nav.gotoPage('/' + HOME_PATH)
    },
    openShop(shop: ShopBlock) {
      ctx.nav.gotoPage(shopAddress(shop.supplier.shop_supplier_id))
    },
    openProduct(product: { product_id: number | string }) {
      ctx.nav.gotoPage(productAddress(product.product_id))
    },
  }
})
