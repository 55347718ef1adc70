// Cleans shop-authored HTML (layout rich text, product descriptions) before it is drawn: no scripts,
// no event handlers, no javascript: links, nothing pinned over the screen, and pictures that fit the
// phone's width.
import DOMPurify from 'dompurify'

let hooked = false

function ensureHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    // Shop text stays inside its block: pinned to the screen it could cover the app's own buttons (or
    // pass itself off as one of the app's screens).
    const style = (node as HTMLElement).style
    if (style && /^(fixed|sticky)$/i.test(style.position)) {
      style.removeProperty('position')
      if (!node.getAttribute('style')?.trim()) node.removeAttribute('style')
    }
    if (node.tagName === 'IMG') {
      // Editors write fixed pixel sizes; on a phone a picture never grows wider than the screen. A size
      // given as both numbers stays: with height:auto it only lends the picture its shape, so the text
      // below keeps its place while the picture loads. Anything else is dropped.
      const size = (name: string) => /^\d{1,5}$/.test(node.getAttribute(name) ?? '') && Number(node.getAttribute(name)) > 0
      if (!size('width') || !size('height')) {
        node.removeAttribute('width')
        node.removeAttribute('height')
      }
      const style = node.getAttribute('style') ?? ''
      node.setAttribute('style', `${style};max-width:100%;height:auto;`.replace(/^;/, ''))
      node.setAttribute('loading', 'lazy')
    }
    if (node.tagName === 'A' && node.getAttribute('target') === '_blank') node.setAttribute('rel', 'noopener noreferrer')
  })
}

export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  ensureHooks()
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select'],
    ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  })
}
