// The demo accounts of a new mall (the README lists them); other modules' seeds find them by mobile.
export const DEMO_PASSWORD = 'orvenda123'
export const DEMO_MEMBER_MOBILE = '13800000001'
export const DEMO_MERCHANT_MOBILE = '13800000002'
/** The demo member's downline (referred by the demo member), who also receives the demo's transfers. */
export const DEMO_DOWNLINE_MOBILE = '13800000003'
