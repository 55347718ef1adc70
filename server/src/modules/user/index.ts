// What other modules use of member accounts: the demo accounts their seeds look up (and open), and the
// user centre's menu entries.
export { DEMO_DOWNLINE_MOBILE, DEMO_MEMBER_MOBILE, DEMO_MERCHANT_MOBILE, DEMO_PASSWORD } from './demo'
export { createMember } from './members'
export type { MenuItem } from './centre'
export { REGISTERED } from './levels'
