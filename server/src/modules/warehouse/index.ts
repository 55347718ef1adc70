// What other modules (payment) use of the cloud warehouse: crediting a paid stock order.
export { creditInventory, type InventoryLine } from './inventory'
export { INVENTORY_SCENE } from './tables'
