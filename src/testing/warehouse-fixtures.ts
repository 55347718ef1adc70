// Inventory replies for the warehouse pages' tests: `user.UserProduct/lists` over a few pages of lines.
import type { UserProduct } from '@/components/warehouse/inventory'

export function inventoryLine(id: number, inventory = 5, price = '10.00'): UserProduct {
  return {
    id,
    product_id: 100 + id,
    product_sku_id: 500 + id,
    inventory,
    product: {
      product_id: 100 + id,
      product_name: `货${id}`,
      product_image: '',
      product_sku: { product_sku_id: 500 + id, product_attr: '' },
      agent_price: { agent_price: price },
      stock_num: 0,
    },
  }
}

/** `pages` pages of `perPage` lines each; a selection in product_group answers its lines with their quantities. */
export function inventoryRoute(pages = 1, perPage = 2) {
  return (params: Record<string, string>) => {
    const page = Number(params.page) || 1
    let data = Array.from({ length: perPage }, (_, i) => inventoryLine((page - 1) * perPage + i + 1))
    if (params.product_group) {
      const chosen = JSON.parse(params.product_group) as { product_sku_id: number; stock_num: number }[]
      data = chosen.map((c) => ({ ...inventoryLine(c.product_sku_id - 500), product: { ...inventoryLine(c.product_sku_id - 500).product, stock_num: c.stock_num } }))
    }
    return { code: 1, msg: '', data: { list: { data, last_page: params.product_group ? 1 : pages, total: pages * perPage } } }
  }
}
