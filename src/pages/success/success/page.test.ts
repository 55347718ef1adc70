/*
 * Checks that id 1 alone gives 转账, and a missing or unknown id 提货.
 */
import { describe, expect, it } from 'vitest'
import { resultWord } from './page'

describe('the result page', () => {
  it.each([
    ['1', '转账'],
    ['2', '提货'],
    [undefined, '提货'],
    ['x', '提货'],
  ])('id %s reads "%s成功"', (id, word) => {
    expect(resultWord(id)).toBe(word)
  })
})
