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
