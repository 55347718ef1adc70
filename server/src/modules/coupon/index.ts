// What other modules use of coupons: the coupon strip of the product page and the designed pages, a
// member's own states laid over a strip made for visitors, when a strip runs out of time, and the words
// for a coupon's discount.
export { asReceived, couponStrip, discountText, firstExpiry, receivedAmong, type CouponRecord } from './queries'
