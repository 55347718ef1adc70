// Headers every reply carries, the app, the documents and the API alike: no page of another site may frame
// the mall (its own web view shows its documents, so the mall itself may), no reply is read as another type
// than it says, page addresses do not leak to other sites, and the pages run only the mall's own scripts.
import type { FastifyInstance } from 'fastify'

/**
 * What the built app needs and nothing more: its scripts and styles come from this server (no inline
 * script anywhere; Vue and Vant set style attributes, and index.html carries the splash's style element,
 * hence 'unsafe-inline' for styles only). Pictures, videos and the icon font may come from the shop's own
 * hosts over https (and as data: or blob: addresses); the web view page shows outside https pages.
 */
function contentSecurityPolicy(publicUrl: string): string {
  const sockets = publicUrl ? ` ${publicUrl.replace(/^http/, 'ws').replace(/^(wss?:\/\/[^/]+).*$/, '$1')}` : ''
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "media-src 'self' blob: https:",
    "font-src 'self' data: https:",
    `connect-src 'self'${sockets}`,
    "frame-src 'self' https:",
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

export function securityHeaders(app: FastifyInstance) {
  // main.ts learns the public address after the server is built (the printed one on loopback), so the
  // policy is written at the first reply.
  let csp: string | undefined
  // The callback form: it runs on every reply, and a promise each would cost more than the headers do.
  app.addHook('onSend', (_req, reply, payload, done) => {
    csp ??= contentSecurityPolicy(app.publicUrl)
    reply.header('content-security-policy', csp)
    reply.header('x-content-type-options', 'nosniff')
    reply.header('x-frame-options', 'SAMEORIGIN')
    reply.header('referrer-policy', 'same-origin')
    done(null, payload)
  })
}
