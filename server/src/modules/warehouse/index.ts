// What other modules (payment) use of the cloud warehouse: a paid stock order reaching the buyer, and a
// paid exchange order settling.
export { completeExchange } from './exchange'
export { lockForPayment } from './locks'
export { receiveStockOrder } from './restock'
export { INVENTORY_SCENE } from './tables'
