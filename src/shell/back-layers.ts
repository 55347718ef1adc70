// What the back button closes before it leaves a page. As with a phone's back gesture, a popup, sheet,
// dialog, picture preview or overlay open on top of the page is closed first, the top one alone, and the
// page stays. Every Vant popup counts (all of ours are drawn with one), and so does any element marked
// `data-back-layer`; toasts do not. A layer is closed the way the member would close it: by the control
// marked `data-back-close` inside it, else by its close or cancel control, else by a tap on its shade.
// A layer with none of these (a dialog that must be answered) stays open, and the back button waits on it.

const LAYER = '.van-popup:not(.van-toast), [data-back-layer]'
const CLOSE_CONTROL = [
  '[data-back-close]',
  '.van-popup__close-icon',
  '.van-image-preview__close-icon',
  '.van-action-sheet__cancel',
  '.van-dialog__cancel',
].join(', ')

function isOpen(el: HTMLElement): boolean {
  // one that is sliding or fading away is already closed
  if ([...el.classList].some((c) => c.endsWith('-leave-active') || c.endsWith('-leave-to'))) return false
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.getClientRects().length > 0
}

function zIndexOf(el: HTMLElement): number {
  return Number(getComputedStyle(el).zIndex) || 0
}

/** The layers open now, bottom first: by stacking order, then by their order in the page. */
export function openLayers(root: ParentNode = document): HTMLElement[] {
  const open = [...root.querySelectorAll<HTMLElement>(LAYER)].filter(isOpen)
  const z = new Map(open.map((el) => [el, zIndexOf(el)]))
  return open.sort((a, b) => z.get(a)! - z.get(b)!)
}

/** Closes the layer as the member would; answers false when it has no way to be closed. */
export function dismissLayer(layer: HTMLElement): boolean {
  const control = [...layer.querySelectorAll<HTMLElement>(CLOSE_CONTROL)].find(isOpen)
  if (control) {
    control.click()
    return true
  }
  const shade = layer.previousElementSibling
  if (shade instanceof HTMLElement && shade.classList.contains('van-overlay')) {
    shade.click()
    return true
  }
  return false
}

/**
 * Calls `changed` whenever the layers on screen may have changed: once for each batch of changes to the
 * page, before the browser does anything else, so that a back pressed at once already finds its entry.
 */
export function watchLayers(changed: () => void): void {
  new MutationObserver(() => changed()).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'style'] })
}
