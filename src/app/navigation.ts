// gotoPage: the one navigation rule of every page. Tab destinations relaunch; other pages are pushed,
// replaced or relaunched by mode.
import type { Navigator } from '@/platform/types'
import type { TypedStorage } from './storage-keys'
import { FIXED_TAB_PATHS } from './tabs'

export type GotoMode = 'redirect' | 'reLaunch'


export function pathOf(address: string): string {
  const q = address.indexOf('?')
  return q < 0 ? address : address.slice(0, q)
}

export function tabDestinations(storage: TypedStorage): string[] {
  const list = storage.get('TabBar')?.list
  const fromServer = Array.isArray(list)
    ? list.map((item) => String(item?.link_url ?? '')).filter(Boolean).map((url) => pathOf(url.startsWith('/') ? url : '/' + url))
    : []
  return [...fromServer, ...FIXED_TAB_PATHS]
}

export function createGotoPage(nav: Navigator, storage: TypedStorage) {
  return function gotoPage(address?: string | null, mode?: GotoMode): false | void {
    if (!address) return false
    const url = address.startsWith('/') ? address : '/' + address
    if (tabDestinations(storage).includes(pathOf(url))) {
      nav.reLaunch(url)
      return
    }
    if (mode === 'redirect') nav.redirectTo(url)
    else if (mode === 'reLaunch') nav.reLaunch(url)
    else nav.navigateTo(url)
  }
}

export type GotoPage = ReturnType<typeof createGotoPage>

/** Splits "/pages/x?a=1&b=2" into its path without the leading "/" and its query. */
export function parseAddress(address: string): { path: string; query: Record<string, string> } {
  const q = address.indexOf('?')
  const path = (q < 0 ? address : address.slice(0, q)).replace(/^\/+/, '')
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const part of address.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = safeDecode(eq < 0 ? part : part.slice(0, eq))
      if (key) query[key] = eq < 0 ? '' : safeDecode(part.slice(eq + 1))
    }
  }
  return { path, query }
}

// Pages put JSON text and addresses into queries without encoding them; a stray "%" must not break a page.
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** "/" + path + the query, every key and value encoded: what parseAddress reads back. */
export function buildAddress(path: string, query: Record<string, string> = {}): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return '/' + path.replace(/^\/+/, '') + (qs ? '?' + qs : '')
}
