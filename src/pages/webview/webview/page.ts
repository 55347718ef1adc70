// Shows a document or an outside page over the whole page.
import { reactive } from 'vue'
import { definePage } from '@/app/page'

/** Only web addresses are shown; a "javascript:" or data address from a link must never run in the app. */
export function safeWebUrl(url: string | undefined): string {
  if (!url) return ''
  const trimmed = url.trim()
  return /^(https?:)?\/\//i.test(trimmed) || trimmed.startsWith('/') ? trimmed : ''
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
