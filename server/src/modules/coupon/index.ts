// What other modules use of coupons: the coupon strip of the product page and the designed pages, and the
// words for a coupon's discount.
export { couponStrip, discountText, type CouponRecord } from './queries'
