// The resident identity number: 18 characters whose last one is a check character computed from the first
// 17 (ISO 7064 MOD 11-2), so a mistyped digit is caught before a verification is filed under it.

// Same shape the app checks: area, birth date (year, month 00–12, day 00–31), sequence, check character.
const SHAPE = /^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])\d{3}[\dX]$/
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

export function idCheckCharacter(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]!
  return CHECK[sum % 11]!
}

export function isValidIdNumber(value: string): boolean {
  return SHAPE.test(value) && idCheckCharacter(value.slice(0, 17)) === value[17]
}

/** 2 to 4 characters of the common CJK range, as the app checks a legal name. */
export const REAL_NAME = /^[\u4e00-\u9fa5]{2,4}$/
