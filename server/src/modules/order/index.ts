// What other modules (payment) use of orders: closing them, and their states and kinds.
export { closeDueOrders, closeOrder, giveBack, onOrderClose } from './close'
export { closeMinutes, insertOrder, orderNo } from './checkout'
export { DELIVERY, ORDER_STATUS, ORDER_TYPE, PARCEL, PAY_STATUS, PAY_TYPE } from './tables'
export { orderTab, tabWhere, type OrderTab } from './tabs'
export type { OrderTable } from './tables'
