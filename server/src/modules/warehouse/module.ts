// The cloud warehouse: each member's inventory of goods bought as stock. Paid stock orders credit it here.
import type { ServerModule } from '../types'
import { migrations } from './migrations'
import './tables'

export const warehouseModule: ServerModule = {
  name: 'warehouse',
  // Inventory lines point at members and skus.
  dependencies: ['session', 'catalogue'],
  migrations,
}
