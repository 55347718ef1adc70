// The server-designed page layout as the widgets read it. Only `type` and `data` are common to all
// items; each widget reads its own `style` and `params` and tolerates missing fields.

export type Loose = Record<string, any>

export interface DiyItem {
  type: string
  /** the item's content, usually a list; may be null */
  data?: any
  style?: Loose
  params?: Loose
  [key: string]: unknown
}

export interface DiyPageRecord {
  params?: {
    name?: string
    title?: string
    title_type?: string | number
    share_title?: string
    share_img?: string
  }
  style?: {
    titleBackgroundColor?: string
    titleTextColor?: string
    toplogo?: string
  }
  category?: { open?: number | string | boolean; color?: string }
}

/** A picture with a link, as banners, windows, single images and navigation entries send it. */
export interface DiyLinkImage {
  imgUrl?: string
  image?: string
  text?: string
  linkUrl?: string
  link_url?: string
  /** the picture's size as the designer uploaded it: reserves its place before it arrives */
  width?: number | string
  height?: number | string
}

export interface DiyProduct {
  product_id: number | string
  image?: string
  product_image?: string
  product_name?: string
  selling_point?: string
  product_sales?: number | string
  product_price?: number | string
  line_price?: number | string
}

export interface DiyArticle {
  article_id: number | string
  article_title?: string
  image?: { file_path?: string } | null
  actual_views?: number | string
  create_time?: string
}

export interface DiyCoupon {
  coupon_id: number | string
  name?: string
  color?: { text?: string; value?: number | string }
  coupon_type?: { value?: number | string; text?: string }
  reduce_price?: string | number
  discount?: string | number
  min_price?: string | number
  state?: { value?: number | string; text?: string }
}

/** One entry of the product video list that the guide widget draws and hands to the video page. */
export interface GuideEntry {
  product_id: number | string
  product_image?: string
  product_name?: string
  product_price?: string | number
  product_sku?: { line_price?: string | number } | null
  video_data?: { file_path?: string } | null
  [key: string]: unknown
}

export function linkOf(entry: DiyLinkImage | null | undefined): string {
  return String(entry?.linkUrl ?? entry?.link_url ?? '')
}

export function imageOf(entry: DiyLinkImage | null | undefined): string {
  return String(entry?.imgUrl ?? entry?.image ?? '')
}

/** "12" or "12px" or 12 → "12px"; anything else → the fallback. */
export function px(value: unknown, fallback = '0px'): string {
  const n = Number(String(value ?? '').replace(/px$/, ''))
  return Number.isFinite(n) && String(value ?? '') !== '' ? `${n}px` : fallback
}

export function listOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter((x) => x !== null && typeof x === 'object') as T[]) : []
}
