import { describe, expect, it } from 'vitest'
import { msUntil } from './activity'

describe('time left of a group buy or bargain', () => {
  const now = Date.parse('2026-12-23T08:00:00')
  it.each([
    ['unix seconds', Math.floor(now / 1000) + 60, 60_000],
    ['milliseconds', now + 5000, 5000],
    ['date text', '2026-12-23 09:00:00', 3_600_000],
    ['a time already past', '2026-12-22 09:00:00', 0],
    ['nothing', '', 0],
    ['nonsense', '下周', 0],
    ['null', null, 0],
  ])('%s', (_what, end, left) => {
    expect(msUntil(end, now)).toBe(left)
  })
})
