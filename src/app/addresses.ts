// The addresses pages open, built in one place: a page says where it goes ("this product", "the web view
// of this address"), and how that address is spelled and encoded lives here. Only pages import this module,
// so its builders load with the pages that use them and never weigh on the app's entry; the few paths the
// shell and the launch steps open themselves are defined beside the tabs and the page table, and handed on here.
import { buildAddress } from './navigation'

export { buildAddress }
export { HOME_PATH } from './tabs'
import { DETAIL_PATH } from './pages'

export { DETAIL_PATH }
export { LOGIN_PATH, PRIVACY_PATH } from './pages'
export const CART_PATH = 'pages/cart/cart'
export const CATEGORY_PATH = 'pages/product/category'


type Id = number | string

/** The product page; with a type (the stock-purchase mode "tuanzhang") it shows agent prices. */
export function productAddress(productId: Id, type?: string): string {
  return buildAddress(DETAIL_PATH, { product_id: String(productId), ...(type ? { type } : {}) })
}

/** All the reviews of a product. */
export function reviewsAddress(productId: Id): string {
  return buildAddress('pages/product/detail/look-evaluate/look-evaluate', { product_id: String(productId) })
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

// Checkout: addresses, stores, the confirmation pages, the cashier and what follows a payment.
export const ORDER_LIST_ADDRESS = '/pages/order/myorder'
export const MY_SHOP_ADDRESS = '/pages/user/my_shop/my_shop'
export const APP_LOGIN_ADDRESS = '/pages/login/openlogin'

/** The address list of an order flow: choosing an address makes it the default and comes back. */
export const orderAddressListAddress = () => buildAddress('pages/user/address/address', { source: 'order' })

/** The add and edit pages go back `delta` pages after saving (2: past the list, to the order). */
export const addressAddAddress = (delta: string, userId: string) => buildAddress('pages/user/address/add/add', { delta, user_id: userId })
export const addressEditAddress = (addressId: Id, delta: string, userId: string) =>
  buildAddress('pages/user/address/edit/edit', { address_id: String(addressId), delta, user_id: userId })

/** The pick-up stores, with the store chosen so far marked. */
export const storeListAddress = (storeId: Id) => buildAddress('pages/store/address/address', { store_id: String(storeId) })

/** The order confirmation of ticked cart lines. */
export const cartCheckoutAddress = (cartIds: Id[]) => buildAddress('pages/order/confirm-order', { order_type: 'cart', cart_ids: cartIds.join(',') })

/** The cashier for a payment kind and one or more order ids (joined by ","), plus what else the kind takes. */
export function cashierAddress(orderType: number, orderIds: Id[], extra: Record<string, string> = {}): string {
  return buildAddress('pages/order/cashier', { order_type: String(orderType), order_id: orderIds.join(','), ...extra })
}

/** The payment result of the orders paid. */
export const paySuccessAddress = (orderIds: Id[]) => buildAddress('pages/order/pay-success/pay-success', { order_id: orderIds.join(',') })

// Orders and after-sales.
export const orderDetailAddress = (orderId: Id, source?: 'supplier') =>
  buildAddress('pages/order/order-detail', { order_id: String(orderId), ...(source ? { source } : {}) })
export const evaluateAddress = (orderId: Id) => buildAddress('pages/order/evaluate/evaluate', { order_id: String(orderId) })
export const expressAddress = (orderId: Id) => buildAddress('pages/order/express/express', { order_id: String(orderId) })
/** The parcel of an after-sales case (its `order_id` is the case's id). */
export const refundExpressAddress = (refundId: Id) => buildAddress('pages/order/express/refund-express', { order_id: String(refundId) })
export const refundApplyAddress = (orderProductId: Id) => buildAddress('pages/order/refund/apply/apply', { order_product_id: String(orderProductId) })
export const refundDetailAddress = (refundId: Id, source?: 'supplier') =>
  buildAddress('pages/order/refund/detail/detail', { order_refund_id: String(refundId), ...(source ? { source } : {}) })
export const groupBuyInviteAddress = (billId: Id) => buildAddress('pages/plus/assemble/fight-group-detail/fight-group-detail', { assemble_bill_id: String(billId) })
export const couponDetailAddress = (couponId: Id, applyRange: Id) => buildAddress('pages/coupon/detail', { coupon_id: String(couponId), apply_range: String(applyRange) })
