import { describe, expect, it } from 'vitest'
import { THEMES, themeVars } from './theme'

/** Contrast of a #rgb / #rrggbb colour against white, as the usual readability bar measures it. */
function contrastOnWhite(hex: string): number {
  const digits = hex.slice(1).length === 3 ? [...hex.slice(1)].map((d) => d + d) : hex.slice(1).match(/../g)!
  const [r, g, b] = digits.map((d) => {
    const s = parseInt(d, 16) / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  })
  return 1.05 / (0.2126 * r! + 0.7152 * g! + 0.0722 * b! + 0.05)
}

describe('a dialog’s confirm button', () => {
  it.each(THEMES.map((c, index) => ({ index, main: c.main })))('reads at 4.5:1 on white in theme $index (main $main)', ({ index }) => {
    const text = themeVars(index)['--van-dialog-confirm-button-text-color']!
    expect(text).toBe(THEMES[index]!.mainText)
    expect(contrastOnWhite(text)).toBeGreaterThanOrEqual(4.5)
    // a main colour that already reads is the button's colour as it is
    if (contrastOnWhite(THEMES[index]!.main) >= 4.5) expect(text).toBe(THEMES[index]!.main)
  })
})
