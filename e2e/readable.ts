// Whether what a toast or dialog says can be read: the contrast of its text colour against the colour
// behind it, both as the browser computed them, at least 4.5:1 (the usual bar for body text).
import { expect, type Locator } from '@playwright/test'

export const MIN_CONTRAST = 4.5

/** The contrast of the element's text against the first opaque background at or above it. */
export async function contrastOf(target: Locator): Promise<{ ratio: number; color: string; background: string }> {
  return target.evaluate((el) => {
    const parse = (c: string): number[] => (c.match(/[\d.]+/g) ?? []).map(Number)
    // the text: the first descendant (or the element) that holds text of its own
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT, { acceptNode: (n) => (n.textContent?.trim() ? 1 : 3) })
    const textNode = walker.nextNode()
    const textEl = (textNode?.parentElement ?? el) as Element
    const color = getComputedStyle(textEl).color
    // the background: blend the translucent layers from the text's element up to the first opaque one
    const layers: number[][] = []
    for (let node: Element | null = textEl; node; node = node.parentElement) {
      const bg = parse(getComputedStyle(node).backgroundColor)
      const alpha = bg.length > 3 ? bg[3] : 1
      if (alpha > 0) layers.push([bg[0], bg[1], bg[2], alpha])
      if (alpha >= 1) break
    }
    let back = [255, 255, 255] // the page itself is white
    for (const [r, g, b, a] of layers.reverse()) back = [r * a + back[0] * (1 - a), g * a + back[1] * (1 - a), b * a + back[2] * (1 - a)]
    const fg = parse(color)
    const fa = fg.length > 3 ? fg[3] : 1
    const text = [0, 1, 2].map((i) => fg[i] * fa + back[i] * (1 - fa))
    const lum = (rgb: number[]) => {
      const [r, g, b] = rgb.map((v) => {
        const s = v / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    const [hi, lo] = [lum(text), lum(back)].sort((a, b) => b - a)
    return { ratio: (hi + 0.05) / (lo + 0.05), color, background: `rgb(${back.map(Math.round).join(', ')})` }
  })
}

/** Fails unless the toast or dialog is on screen and its text can be read against what is behind it. */
export async function expectReadable(target: Locator): Promise<void> {
  await expect(target).toBeVisible()
  // Toasts and dialogs fade in: read the colours once they stand still.
  await expect.poll(async () => (await contrastOf(target)).ratio, { message: 'text contrast' }).toBeGreaterThanOrEqual(MIN_CONTRAST)
}
