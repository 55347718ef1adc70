// The address members reach the mall at (PUBLIC_URL), for the whole web addresses the server hands out.
// Never taken from a request: its Host header is whatever the client wrote.

/** PUBLIC_URL checked (http or https, no query or fragment) and without a trailing slash; a wrong one stops the start. */
export function parsePublicUrl(raw: string): string {
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new Error(`PUBLIC_URL=${raw}: expected the mall's address, such as https://shop.example.com`)
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username || url.password) {
    throw new Error(`PUBLIC_URL=${raw}: expected an http(s) address without query, fragment or credentials`)
  }
  return url.href.replace(/\/+$/, '')
}

/** Whether the server listens on this machine only, where the printed address is the one to use. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || host.startsWith('127.')
}
