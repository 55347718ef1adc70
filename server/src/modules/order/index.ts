// What other modules (payment) use of orders: closing them, and their states and kinds.
export { closeDueOrders, closeOrder, onOrderClose } from './close'
export { closeMinutes, insertOrder, orderNo } from './checkout'
export { DELIVERY, ORDER_STATUS, ORDER_TYPE, PAY_STATUS, PAY_TYPE } from './tables'
