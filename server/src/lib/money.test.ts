/*
 * Pins the conversion between whole fen and yuan text in both directions, including the input each
 * side must refuse.
 */
import { describe, expect, it } from 'vitest'
import { fenToYuan, parseYuan, yuanToFen } from './money'

describe('fenToYuan', () => {
  // The sign is set apart from the digits: -5 has 0 whole yuan and "05" cents, giving "-0.05".
  it.each([
    [12345, '123.45'],
    [0, '0.00'],
    [5, '0.05'],
    [100, '1.00'],
    [-5, '-0.05'],
    [-12345, '-123.45'],
    [900719925474099, '9007199254740.99'],
  ])('%i fen → %s', (fen, yuan) => {
    expect(fenToYuan(fen)).toBe(yuan)
  })

  // 2 ** 53 is the first whole number past the safe range.
  it.each([[1.5], [Number.NaN], [Infinity], [2 ** 53]])('refuses %s', (fen) => {
    expect(() => fenToYuan(fen)).toThrow()
  })
})

describe('yuanToFen', () => {
  // `toBe` tells -0 from 0, so '-0' must come back as plain 0.
  it.each([
    ['12.5', 1250],
    ['12.50', 1250],
    ['0.1', 10],
    ['0.01', 1],
    ['7', 700],
    [' 3.30 ', 330],
    ['0', 0],
    ['-0', 0],
    ['1234567.89', 123456789],
    [19.99, 1999],
    [0.29, 29], // 0.29 * 100 is 28.999999999999996 in floating point
  ])('%j → %i fen', (yuan, fen) => {
    expect(yuanToFen(yuan)).toBe(fen)
  })

  // `parseYuan` allows 13 whole digits and this table has 14; 0.1 + 0.2 prints as
  // 0.30000000000000004, which has too many decimals.
  it.each([
    ['', 'empty'],
    ['abc', 'not a number'],
    ['1.234', 'three decimals'],
    ['1.', 'dangling point'],
    ['.5', 'no whole part'],
    ['1e3', 'exponent'],
    ['0x10', 'hex'],
    ['1,000', 'thousands separator'],
    ['-3.00', 'negative'],
    ['+3', 'plus sign'],
    ['12345678901234', 'too large'],
    [0.1 + 0.2, 'float with drift'],
    [Number.NaN, 'NaN'],
  ])('refuses %j (%s)', (yuan: string | number, _why: string) => {
    expect(parseYuan(yuan)).toBeNull()
    expect(() => yuanToFen(yuan)).toThrow()
  })

  it('takes a negative amount only where allowed', () => {
    expect(yuanToFen('-3.05', { allowNegative: true })).toBe(-305)
    expect(parseYuan('-3.05')).toBeNull()
  })

  // -7 becomes "-0.07", which is read back only with `allowNegative`.
  it.each([0, 1, 99, 1250, 123456789, -7])('round-trips %i fen', (fen) => {
    expect(yuanToFen(fenToYuan(fen), { allowNegative: true })).toBe(fen)
  })
})
