// Shows a document or an outside page over the whole page.
import { reactive } from 'vue'
import { definePage } from '@/app/page'

/** Only web addresses are shown; a "javascript:" or data address from a link must never run in the app. */
export function safeWebUrl(url: string | undefined): string {
  if (!url) return ''
  const trimmed = url.trim()
  return /^(https?:)?\/\//i.test(trimmed) || trimmed.startsWith('/') ? trimmed : ''
}

/**
 * The sandbox of the frame. A page of this shop's own origin could reach the app's storage (the session)
 * if a script in it ran, so the shop's documents are shown without scripts; a page of another origin is
 * kept apart by the browser already and keeps its scripts.
 */
export function frameSandbox(url: string, appOrigins: string[]): string {
  let origin: string
  try {
    origin = new URL(url, appOrigins[0]).origin
  } catch {
    return ''
  }
  return appOrigins.includes(origin) ? 'allow-same-origin allow-popups' : 'allow-same-origin allow-scripts allow-popups allow-forms'
}

export default definePage((ctx) => {
  const state = reactive({ url: '' })
  return {
    state,
    onLoad(query) {
      state.url = safeWebUrl(query.url)
    },
    /** The shown document's own title names the page, as a phone's web view does. */
    documentTitled(title: string) {
      const text = title.trim()
      if (text) ctx.ui.setTitle(text.length > 16 ? text.slice(0, 16) + '…' : text)
    },
  }
})
