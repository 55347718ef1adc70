// Coupons: the coupon table, receiving a coupon, and the coupon strip of the designed pages.
import { z } from 'zod'
import { defineRoute, ok } from '../../http/route'
import { pageParams } from '../../http/paging'
import { couponCentre, couponDetail, myCoupons, myCouponTab } from './pages'
import type { ServerModule } from '../types'
import { migrations } from './migrations'
import { receiveCoupon } from './queries'
import { seedCoupons } from './seed'
import './tables'

/**
 * Query values arrive as text: "12" becomes 12, while "abc", "" and "1.5" fail with the same words
 * as an unknown coupon.
 */
const couponId = z.coerce.number({ error: '优惠券不存在' }).int({ error: '优惠券不存在' }).positive({ error: '优惠券不存在' })

/**
 * With auth optional a visitor has no member, so those handlers pass null as the id; member routes
 * read user_id directly.
 */
export const couponRoutes = [
  defineRoute('coupon.coupon/lists', {
    method: 'GET',
    auth: 'optional',
    handler: async ({ db, member }) => ({ list: await couponCentre(db, member?.user_id ?? null) }),
  }),
  defineRoute('coupon.coupon/detail', {
    method: 'GET',
    auth: 'optional',
    params: z.object({ coupon_id: couponId, ...pageParams(15) }),
    // The whole params object doubles as the paging argument, since pageParams adds its fields
    // beside coupon_id.
    handler: ({ db, member, params }) => couponDetail(db, member?.user_id ?? null, params.coupon_id, params),
  }),
  defineRoute('user.coupon/lists', {
    method: 'GET',
    auth: 'member',
    params: z.object({ data_type: z.string().catch('not_use'), ...pageParams(15) }),
    // A missing data_type is caught by the schema and an unknown word by myCouponTab; both end at
    // not_use.
    handler: async ({ db, member, params }) => ({ list: await myCoupons(db, member.user_id, myCouponTab(params.data_type), params) }),
  }),
  defineRoute('user.coupon/receive', {
    method: 'POST',
    auth: 'member',
    params: z.object({
      coupon_id: z.coerce.number({ error: '优惠券不存在' }).int({ error: '优惠券不存在' }).positive({ error: '优惠券不存在' }),
    }),
    // The result of receiveCoupon is not looked at, so a refused claim has to throw; returning
    // normally would be reported as 领取成功.
    async handler({ db, member, params }) {
      await receiveCoupon(db, member.user_id, params.coupon_id)
      return ok([], '领取成功')
    },
  }),
]

export const couponModule: ServerModule = {
  name: 'coupon',
  // Coupons belong to shops and apply to goods and categories; the seed looks those up.
  dependencies: ['session', 'catalogue'],
  migrations,
  routes: couponRoutes,
  seed: seedCoupons,
}
