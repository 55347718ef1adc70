import { describe, expect, it } from 'vitest'
import { fenToYuan, formatPrice, yuanToFen } from './money'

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
    expect(fenToYuan(fen)).toBe(yuan)
  })

  it('adds prices in fen without floating-point leftovers', () => {
    const sum = ['0.10', '0.20', '19.99'].reduce((fen, p) => fen + yuanToFen(p), 0)
    expect(fenToYuan(sum)).toBe('20.29')
    expect(formatPrice('8')).toBe('¥8.00')
    expect(formatPrice('')).toBe('¥0.00')
  })
})
