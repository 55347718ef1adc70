// What other modules use of member accounts: the demo accounts their seeds look up.
export { DEMO_MEMBER_MOBILE, DEMO_MERCHANT_MOBILE, DEMO_PASSWORD } from './demo'
