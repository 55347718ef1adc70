// 交易记录详情: one transaction record with fixed sample values; no data source yet.
import { definePage } from '@/app/page'

export const SAMPLE_TRANSACTION = {
  amount: '-1',
  caption: '转出金额',
  rows: [
    { label: '交易类型', value: '转给用户' },
    { label: '交易时间', value: '2026-12-24 10:30:00' },
    { label: '流水账号', value: '20261224103000000001' },
    { label: '备注', value: '无' },
  ],
}

export default definePage(() => ({ record: SAMPLE_TRANSACTION, onLoad() {} }))
