// The modules of the mall server, in load order: migrations are collected from all of them, seeds run in
// this order (a module's seed may look up rows that an earlier module seeded), routes are registered.
import type { ServerModule } from './types'
import { appModule } from './app'
import { sessionModule } from './session'
import { userModule } from './user'
import { catalogueModule } from './catalogue'
import { cartModule } from './cart'
import { couponModule } from './coupon'
import { addressModule } from './address'
import { storeModule } from './store'
import { walletModule } from './wallet'
import { orderModule } from './order'

export type { ServerModule } from './types'

export const modules: readonly ServerModule[] = [
  appModule,
  sessionModule,
  userModule,
  catalogueModule,
  cartModule,
  couponModule,
  addressModule,
  storeModule,
  walletModule,
  orderModule,
]
