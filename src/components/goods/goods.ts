// The product record of the list routes, as far as a product card reads it.
export interface GoodsCardProduct {
  product_id: number | string
  product_name: string
  product_image?: string
  /** the layout's product block sends the cover as `image` */
  image?: string
  product_price?: string | number
  line_price?: string | number
  product_sales?: string | number
  product_sku?: { product_price?: string | number; line_price?: string | number } | null
  agentPrice?: { agent_price?: string | number } | null
}
