// The modules of the mall server, in load order: migrations are collected from all of them, seeds run in
// this order (a module's seed may look up rows that an earlier module seeded), routes are registered. Each
// module declares the modules it needs before it (`dependencies`); the server checks this order at start.
import type { ServerModule } from './types'
import { appModule } from './app/module'
import { sessionModule } from './session/module'
import { uploadModule } from './upload/module'
import { membershipModule, userModule } from './user/module'
import { catalogueModule } from './catalogue/module'
import { cartModule } from './cart/module'
import { couponModule } from './coupon/module'
import { addressModule } from './address/module'
import { storeModule } from './store/module'
import { walletModule } from './wallet/module'
import { orderModule } from './order/module'
import { warehouseModule } from './warehouse/module'
import { payModule } from './pay/module'
import { afterSalesModule } from './aftersale/module'

export { checkModuleOrder, type ServerModule } from './types'

export const modules: readonly ServerModule[] = [
  appModule,
  sessionModule,
  uploadModule,
  userModule,
  catalogueModule,
  cartModule,
  couponModule,
  addressModule,
  storeModule,
  walletModule,
  membershipModule,
  orderModule,
  warehouseModule,
  payModule,
  afterSalesModule,
]
