/*
 * Pins the conversions between yuan text and whole fen, and the display rules that pad, round or
 * cut decimals. Tables of inputs run through one assertion each, so a new edge case is one more
 * row. A round trip through a sum and a sweep over thousandths then cover what single rows cannot.
 */
import { describe, expect, it } from 'vitest'
import { fenToYuan, formatPrice, toDecimal2, yuanToFen } from './money'

describe('money', () => {
  it.each([
    ['12.50', 1250],
    ['12.5', 1250],
    ['0.01', 1],
    ['0.1', 10],
    ['100', 10000],
    [' 3.00 ', 300],
    ['-5.20', -520],
    [19.9, 1990],
    // 0.1 + 0.2 style drift must not creep in: digits are read, not multiplied
    ['1.15', 115],
    ['4.35', 435],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    ['1,200.00', 0],
  ])('%s yuan is %s fen', (yuan, fen) => {
    expect(yuanToFen(yuan)).toBe(fen)
  })

  it.each([
    [0, '0.00'],
    [1, '0.01'],
    [1250, '12.50'],
    [100000, '1000.00'],
    [-520, '-5.20'],
    [-0.4, '0.00'],
    [114.99999999999999, '1.15'],
  ])('%s fen shows as %s', (fen, yuan) => {
    // -0.4 rounds to -0, which is not below zero, so no minus sign appears; 114.99999999999999
    // rounds to 115 and shows 1.15.
    expect(fenToYuan(fen)).toBe(yuan)
  })

  it('adds prices in fen without floating-point leftovers', () => {
    // The sum is 10 + 20 + 1999 = 2029 fen, whole numbers throughout.
    const sum = ['0.10', '0.20', '19.99'].reduce((fen, p) => fen + yuanToFen(p), 0)
    expect(fenToYuan(sum)).toBe('20.29')
    expect(formatPrice('8')).toBe('¥8.00')
    expect(formatPrice('')).toBe('¥0.00')
  })
})

describe('toDecimal2: two decimals, a third dropped', () => {
  it.each([
    ['no number', 'abc', '0.00'],
    ['an empty text', '', '0.00'],
    ['nothing', undefined, '0.00'],
    ['a whole number', 3, '3.00'],
    ['one decimal', 2.5, '2.50'],
    ['a third decimal of 5 is dropped', 2.345, '2.34'],
    ['a third decimal of 9 is dropped', '2.349', '2.34'],
    // 1.0049 × 100 rounded minus one fen was the old fault: it showed 0.99
    ['a small fourth decimal', 1.0049, '1.00'],
    // 0.29 × 100 is 28.999… in floating point: cutting by Math.floor would lose a fen
    ['a value floating point cannot hold', 0.29, '0.29'],
    ['server text with two decimals', '12.50', '12.50'],
    ['a leading point', '.5', '0.50'],
    ['a negative amount', '-1.239', '-1.23'],
    ['a negative amount below a fen', -0.004, '0.00'],
    ['a tiny number written with an exponent', 1e-7, '0.00'],
    ['infinity', Infinity, '0.00'],
  ])('%s: %s → %s', (_what, value, shown) => {
    expect(toDecimal2(value)).toBe(shown)
  })

  it('cuts every value with at most three decimals, as text and as a number', () => {
    for (let thousandths = 0; thousandths <= 5000; thousandths++) {
      const text = (thousandths / 1000).toFixed(3)
      // Worked out from the integer counter, apart from the text cutting under test: 2345 gives 2
      // and floor(345 / 10) = 34, so "2.34".
      const expected = `${Math.floor(thousandths / 1000)}.${String(Math.floor((thousandths % 1000) / 10)).padStart(2, '0')}`
      expect(toDecimal2(text)).toBe(expected)
      // A number takes another branch than text: it is written out by String first, so both forms
      // are checked.
      expect(toDecimal2(Number(text))).toBe(expected)
    }
  })
})
