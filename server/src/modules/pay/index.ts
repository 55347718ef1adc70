// What other modules and tests use of payments: the cashier's load and payment of orders, what follows a
// payment, and WeChat's notification path and its signature.
export { handleNotify, notifySecret, sandboxOn, signMessage, type NotifyMessage } from './wechat'
export { PAYMENT_STATUS } from './tables'
export { onOrderPaid } from './orders'
export { loadCashier, payOrders } from './pay'
export { refundToOrigin, type RefundDone } from './refund'
