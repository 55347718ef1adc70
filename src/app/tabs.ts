// The app's tabs.

/** Icons are drawn as SVG; the addresses the app names keep their ".png" for the server's tab settings. */
export function iconUrl(path: string): string {
  if (!path) return ''
  if (/^(https?:|data:|\/\/)/.test(path)) return path
  return '/' + path.replace(/^\/+/, '').replace(/\.png$/, '.svg')
}
