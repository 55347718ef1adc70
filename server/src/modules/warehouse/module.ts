// The cloud warehouse: each member's inventory of goods bought as stock, and what the member does with it:
// pick-up, exchange, transfer out, and the stock notices of a downline's orders waiting for stock.
import type { ServerModule } from '../types'
import { onOrderClose, ORDER_TYPE } from '../order'
import { releaseExchange } from './exchange'
import { returnPickUp } from './pickup'
import { visibleNoticeCount } from './lists'
import { migrations } from './migrations'
import { warehouseRoutes } from './routes'
import { seedWarehouse } from './seed'
import './tables'

// An exchange order that closes unpaid gives back the goods it held.
onOrderClose((trx, order) => releaseExchange(trx, order.order_id))
// A pick-up cancelled before it was shipped puts its goods back in the member's inventory.
onOrderClose((trx, order) => (order.order_type === ORDER_TYPE.pickUp ? returnPickUp(trx, order.order_id, order.user_id) : Promise.resolve()))

export const warehouseModule: ServerModule = {
  name: 'warehouse',
  // Inventory lines point at members and skus, holds at orders; the seed pays demo orders into members' wallets.
  dependencies: ['session', 'user', 'membership', 'catalogue', 'wallet', 'order'],
  migrations,
  routes: warehouseRoutes,
  seed: seedWarehouse,
  account: {
    msgcount: visibleNoticeCount,
    async holds(db, user_id) {
      const held = await db.selectFrom('user_product').select('id').where('user_id', '=', user_id).where('inventory', '>', 0).limit(1).executeTakeFirst()
      return held ? '您的云仓还有库存，请先提货或出货后再注销' : null
    },
  },
}
