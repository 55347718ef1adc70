// The few sums the client does with money: amounts arrive as yuan text, are added in fen, shown as yuan.
export function yuanToFen(yuan: string | number | null | undefined): number {
  const text = String(yuan ?? '').trim()
  if (!/^-?\d+(\.\d+)?$/.test(text)) return 0
  const negative = text.startsWith('-')
  const [int, frac = ''] = text.replace('-', '').split('.')
  const fen = Number(int) * 100 + Number((frac + '00').slice(0, 2))
  return negative ? -fen : fen
}

export function fenToYuan(fen: number): string {
  // Rounded before the sign is taken, so that a rounding remainder never shows as "-0.00".
  const whole = Math.round(fen)
  const sign = whole < 0 ? '-' : ''
  const abs = Math.abs(whole)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** "¥12.50" for a yuan amount as the server sends it. */
export function formatPrice(yuan: string | number | null | undefined): string {
  return '¥' + fenToYuan(yuanToFen(yuan))
}

/**
 * An amount with two decimals, a third one dropped rather than rounded: "2.345" shows "2.34", 3 "3.00".
 * The decimals are cut on the text: multiplying first (1.0049 × 100, or 0.29 × 100 = 28.999…) loses a fen.
 * Anything that is no number shows "0.00".
 */
export function toDecimal2(value: unknown): string {
  if (typeof value !== 'number' && typeof value !== 'string') return '0.00'
  const n = Number(value)
  if ((typeof value === 'string' && value.trim() === '') || !Number.isFinite(n)) return '0.00'
  const plain = typeof value === 'string' && /^\s*[-+]?\d*\.?\d+\s*$/.test(value) ? value.trim().replace(/^\+/, '') : plainText(n)
  const negative = plain.startsWith('-')
  const [whole, decimals = ''] = plain.replace('-', '').split('.')
  const cut = `${whole || '0'}.${(decimals + '00').slice(0, 2)}`
  return negative && /[1-9]/.test(cut) ? '-' + cut : cut
}

// 1e-7 and 1e21 are numbers too; written out in digits so that their decimals can be cut.
function plainText(n: number): string {
  const text = String(n)
  if (!/e/i.test(text)) return text
  return Math.abs(n) < 1 ? n.toFixed(20) : BigInt(Math.trunc(n)).toString()
}
