// Coupons: the coupon table, receiving a coupon, and the coupon strip of the designed pages.
import { z } from 'zod'
import { defineRoute, ok } from '../../http/route'
import type { ServerModule } from '../types'
import { migrations } from './migrations'
import { receiveCoupon } from './queries'
import { seedCoupons } from './seed'
import './tables'

export const couponRoutes = [
  defineRoute('user.coupon/receive', {
    method: 'ANY',
    auth: 'member',
    params: z.object({
      coupon_id: z.coerce.number({ error: '优惠券不存在' }).int({ error: '优惠券不存在' }).positive({ error: '优惠券不存在' }),
    }),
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
