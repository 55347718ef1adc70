/*
 * Holds wholeOr to its promise through a two-field zod schema: odd input parses to a number
 * instead of failing.
 */
import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { wholeOr } from './lenient'

describe('wholeOr', () => {
  const schema = z.object({ shop: wholeOr(0, 0), sort: wholeOr(7) })
  const throwing = { valueOf: 'x', toString: 'y' } // Number() of it throws

  it.each([
    [{}, { shop: 0, sort: 7 }],
    [{ shop: '12', sort: '-3' }, { shop: 12, sort: -3 }],
    [{ shop: '-1', sort: '2.5' }, { shop: 0, sort: 7 }],
    [{ shop: '', sort: 'abc' }, { shop: 0, sort: 7 }],
    [{ shop: ['4'], sort: ['1', '2'] }, { shop: 4, sort: 7 }],
    [{ shop: '1e400', sort: '9007199254740993' }, { shop: 0, sort: 7 }],
    [{ shop: throwing, sort: null }, { shop: 0, sort: 0 }],
  ])('%j → %j', (input, out) => {
    // Number(null) is 0 and Number(['4']) is 4, so both pass as numbers, while ['1', '2'] becomes
    // NaN and yields 7.
    expect(schema.parse(input)).toEqual(out)
  })
})
