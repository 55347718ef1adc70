// 钱包信息: wallet notices with fixed sample content; no data source yet, nothing to tap.
import { definePage } from '@/app/page'

export const WALLET_NOTICE = { title: '余额减少', text: '您的账户余额减少1.00元，交易类型:转账，请注意查看余额变动。' }

/** Fifteen sample notices, a day apart. */
export const SAMPLE_NOTICES = Array.from({ length: 15 }, (_, i) => ({ ...WALLET_NOTICE, id: i, time: `2026-12-${String(24 - i).padStart(2, '0')} 10:30` }))

export default definePage(() => ({ notices: SAMPLE_NOTICES, onLoad() {} }))
