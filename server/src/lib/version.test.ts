/*
 * Pins the number-by-number order of version names and the texts the format check turns away.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, isVersion } from './version'

describe('compareVersions', () => {
  it.each([
    ['1.9.6', '1.9.6', 0],
    ['1.9.10', '1.9.6', 1],
    ['1.10.0', '1.9.99', 1],
    ['2', '1.99.99', 1],
    ['1.9', '1.9.0', 0],
    ['1.9.0.1', '1.9', 1],
    ['01.09.06', '1.9.6', 0],
    ['1.9.5', '1.9.6', -1],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign)
    // Swapping the arguments must flip the sign; `|| 0` turns the -0 of an equal pair into 0,
    // which toBe tells apart.
    expect(Math.sign(compareVersions(b, a))).toBe(-sign || 0)
  })

  it.each(['', '1.', '.1', '1..2', 'v1.9.6', '1.9.6-beta', '1.9.6 ', 'abc'])('%j is not a version', (text) => {
    expect(isVersion(text)).toBe(false)
    expect(() => compareVersions(text, '1.0')).toThrow()
  })
})
