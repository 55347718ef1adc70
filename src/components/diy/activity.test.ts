/*
 * Checks the two countdown helpers: one turns an end time into the milliseconds left, the other
 * turns milliseconds into the text on screen.
 */
import { describe, expect, it } from 'vitest'
import { formatLeft, msUntil } from './activity'

describe('time left of a group buy or bargain', () => {
  // Parsed as local time, like the date text in the rows, so 08:00 to 09:00 gives 3,600,000 ms
  // without depending on the machine's time zone.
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

describe('time left as the blocks show it', () => {
  it.each([
    [0, '00天00:00:00'],
    [999, '00天00:00:00'],
    [61_000, '00天00:01:01'],
    [((2 * 24 + 3) * 3600 + 4 * 60 + 5) * 1000 + 500, '02天03:04:05'],
    [-5000, '00天00:00:00'],
  ])('%i ms → %s', (ms, text) => {
    expect(formatLeft(ms)).toBe(text)
  })
})
