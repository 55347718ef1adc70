// The level page: a fixed list of the partner level; it has no actions.
import { definePage } from '@/app/page'

export const LEVEL_ROWS = [
  { name: '合伙人', note: '需要显示距离上级还差多少累积积分' },
  { name: '合伙人', note: '' },
] as const

// A fixed list: nothing to load, nothing to do on show.
export default definePage(() => ({ state: { rows: LEVEL_ROWS }, onLoad() {} }))
