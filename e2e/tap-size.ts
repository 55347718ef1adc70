// Tap targets a thumb can hit: every visible tappable thing of a page answers to at least 44×44 px, its
// own box or the hit area the `tap-area` class gives it (src/styles/base.css).
import { expect, type Page } from '@playwright/test'

export const MIN_TAP = 44

/** What a member taps: controls, links, elements that say they are buttons, tabs or ticks. */
export const TAPPABLE = 'button, a[href], input[type="checkbox"], [role="button"], [role="tab"], [role="checkbox"], .tap-area'

/** The tappable elements on screen now whose hit area is smaller than a thumb. */
export async function smallTapTargets(page: Page, within = 'body'): Promise<string[]> {
  return page.locator(within).first().evaluate((root, [selector, min]) => {
    const small: string[] = []
    const vw = window.innerWidth
    const vh = window.innerHeight
    for (const el of root.querySelectorAll<HTMLElement>(selector as string)) {
      const box = el.getBoundingClientRect()
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) || box.width === 0 || box.height === 0) continue
      // only what is on the screen now
      if (box.bottom <= 0 || box.top >= vh || box.right <= 0 || box.left >= vw) continue
      let w = box.width
      let h = box.height
      const after = getComputedStyle(el, '::after')
      if (after.content !== 'none' && after.position === 'absolute') {
        w = Math.max(w, parseFloat(after.width) || 0)
        h = Math.max(h, parseFloat(after.height) || 0)
      }
      if (w + 0.5 < (min as number) || h + 0.5 < (min as number)) {
        const name = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 12) || ''
        small.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}" ${Math.round(w)}×${Math.round(h)}`)
      }
    }
    return small
  }, [TAPPABLE, MIN_TAP] as const)
}

export async function expectThumbSized(page: Page, within = 'body'): Promise<void> {
  expect(await smallTapTargets(page, within), 'tap targets smaller than 44×44 px').toEqual([])
}
