// The platform goods that can be bought for stock (the stock purchase page) or taken in an exchange (the
// platform goods page): the product list in stock-purchase mode, with agent prices.
import type { PageContext } from '@/app/page'
import { createPagedList } from '@/app/paged-list'
import type { PagedList } from '@/app/request'

export interface PlatformProduct {
  product_id: number | string
  product_name?: string
  product_image?: string
  product_stock?: number | string
  agentPrice?: { agent_price?: string | number } | null
}

export const PLATFORM_GOODS_URL = 'pages/platformcommodity/platformcommodity'

export function platformGoods(ctx: Pick<PageContext, 'post'>) {
  return createPagedList<PlatformProduct>({
    async fetch(page) {
      const res = await ctx.post<{ list?: PagedList<PlatformProduct> }>('product.product/lists', { url: PLATFORM_GOODS_URL, page, type: 'tuanzhang' })
      return res && Number(res.code) === 1 ? res.data?.list : null
    },
  })
}
