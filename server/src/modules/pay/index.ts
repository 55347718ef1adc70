// What other modules and tests use of payments: WeChat's notification path and its signature.
export { handleNotify, notifySecret, sandboxOn, signMessage, type NotifyMessage } from './wechat'
export { PAYMENT_STATUS } from './tables'
