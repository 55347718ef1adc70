// Money is whole fen in the database and yuan text on the wire ("123.45"). Conversion goes through the
// digits, never through floating-point multiplication, so 0.1 + 0.2 never becomes 30.000000000000004 fen.

export class MoneyFormatError extends Error {}

/** 12345 → "123.45", -5 → "-0.05". */
export function fenToYuan(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new MoneyFormatError(`not a whole number of fen: ${fen}`)
  const abs = Math.abs(fen)
  const yuan = Math.floor(abs / 100)
  const cents = String(abs % 100).padStart(2, '0')
  return `${fen < 0 ? '-' : ''}${yuan}.${cents}`
}

const YUAN = /^(-)?(\d{1,13})(?:\.(\d{1,2}))?$/

/**
 * The amount in fen, or null when the text is not an amount: not a number, more than two decimals,
 * negative unless allowed, or too large to count in fen exactly.
 */
export function parseYuan(input: string | number, opts: { allowNegative?: boolean } = {}): number | null {
  const text = typeof input === 'number' ? (Number.isFinite(input) ? String(input) : '') : String(input).trim()
  const m = YUAN.exec(text)
  if (!m) return null
  const [, minus, whole, decimals = ''] = m
  const fen = Number(whole) * 100 + Number(decimals.padEnd(2, '0'))
  if (!Number.isSafeInteger(fen)) return null
  if (minus && fen !== 0 && !opts.allowNegative) return null
  return minus && fen !== 0 ? -fen : fen
}

/** "12.5" → 1250. Throws MoneyFormatError on anything parseYuan refuses; use parseYuan for member input. */
export function yuanToFen(input: string | number, opts: { allowNegative?: boolean } = {}): number {
  const fen = parseYuan(input, opts)
  if (fen === null) throw new MoneyFormatError(`not an amount in yuan: ${JSON.stringify(input)}`)
  return fen
}
