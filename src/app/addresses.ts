// The addresses pages open, built in one place: a page says where it goes ("this product", "the web view
// of this address"), and how that address is spelled and encoded lives here.
import { buildAddress } from './navigation'
import { HOME_PATH } from './tabs'

export { HOME_PATH }
export const LOGIN_PATH = 'pages/login/weblogin'
export const PRIVACY_PATH = 'pages/privacy/privacy'
export const CART_PATH = 'pages/cart/cart'
export const CATEGORY_PATH = 'pages/product/category'

type Id = number | string

/** The product page; with a type (the stock-purchase mode "tuanzhang") it shows agent prices. */
export function productAddress(productId: Id, type?: string): string {
  return buildAddress('pages/product/detail/detail', { product_id: String(productId), ...(type ? { type } : {}) })
}

/** The in-app web view of an outside address (the address travels encoded, its own query intact). */
export function webviewAddress(url: string): string {
  return buildAddress('pages/webview/webview', { url })
}

/** The product list for a keyword, over every category. */
export function searchAddress(keyword: string): string {
  return buildAddress('pages/product/list/list', { search: keyword, category_id: '0', sortType: 'all' })
}

export const articleAddress = (articleId: Id) => buildAddress('pages/article/detail/detail', { article_id: String(articleId) })
export const shopAddress = (shopId: Id) => buildAddress('pages/shop/shop', { shop_supplier_id: String(shopId) })
export const storeAddress = (storeId: Id) => buildAddress('pages/store/detail/detail', { store_id: String(storeId) })
export const assembleAddress = (id: Id) => buildAddress('pages/plus/assemble/detail/detail', { assemble_product_id: String(id) })
export const bargainAddress = (id: Id) => buildAddress('pages/plus/bargain/detail/detail', { bargain_product_id: String(id) })

/** The video page, handed the whole guide entry it plays. */
export const videoAddress = (entry: unknown) => buildAddress('pages/video_detail/video_detail', { item: JSON.stringify(entry) })

/** A custom page of the layout designer, with the share query given. */
export const diyPageAddress = (shareQuery: string) => '/pages/diy-page/diy-page' + (shareQuery ? '?' + shareQuery : '')
