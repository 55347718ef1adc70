// How much and how slowly a client may send. Every request body, whatever its type, has one size cap; a
// body must arrive within a time limit; and a request that breaks either is answered and its connection
// closed, so that the rest of what it sends is never read. A few clients sending huge or very slow bodies
// can then neither fill the server's memory nor hold its sockets.
import type { ServerOptions } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify'
import { envInt, type Env } from '../lib/env'

export interface BodyLimits {
  /** Largest body of any request that is not an upload (form, JSON or multipart). */
  bodyBytes: number
  /** Largest body of an upload route: its files and the fields beside them. */
  uploadBodyBytes: number
  /** Largest single file of an upload. */
  fileBytes: number
  maxFiles: number
  /** Fields of a multipart body, and the largest one. The app's forms are a few short values. */
  fields: number
  fieldBytes: number
  /** Time from the request's headers to the last byte of its body, uploads apart. */
  bodyTimeoutMs: number
  /** Time for a whole request to arrive, uploads included; Node closes what takes longer. */
  requestTimeoutMs: number
}

const MB = 1024 * 1024

export function bodyLimitsFromEnv(env: Env): BodyLimits {
  const fileBytes = envInt(env, 'UPLOAD_MAX_MB', 10, { min: 1, max: 100 }) * MB
  const bodyTimeoutS = envInt(env, 'BODY_TIMEOUT_S', 15, { min: 1, max: 600 })
  return {
    bodyBytes: envInt(env, 'BODY_MAX_MB', 2, { min: 1, max: 100 }) * MB,
    uploadBodyBytes: fileBytes + MB,
    fileBytes,
    maxFiles: 9,
    fields: 100,
    fieldBytes: 100 * 1024,
    bodyTimeoutMs: bodyTimeoutS * 1000,
    requestTimeoutMs: Math.max(bodyTimeoutS, envInt(env, 'REQUEST_TIMEOUT_S', 120, { min: 1, max: 3600 })) * 1000,
  }
}

/** Options of the Fastify instance that enforce these limits (the size cap of parsed bodies, Node's timeout). */
export function serverLimitOptions(limits: BodyLimits): Partial<FastifyServerOptions> & { http: ServerOptions } {
  return {
    bodyLimit: limits.bodyBytes,
    requestTimeout: limits.requestTimeoutMs,
    // Node looks for overdue requests this often (30 s unless told).
    http: { connectionsCheckingInterval: Math.min(2000, limits.requestTimeoutMs) },
  }
}

/** A refusal that ends the connection: what the client still sends is not worth reading. */
export function bodyError(kind: 'too-large' | 'timeout'): Error {
  return kind === 'too-large'
    ? Object.assign(new Error('request body too large'), { statusCode: 413, code: 'ORV_BODY_TOO_LARGE' })
    : Object.assign(new Error('request body too slow'), { statusCode: 408, code: 'ORV_BODY_TIMEOUT' })
}

const timers = new WeakMap<FastifyRequest, NodeJS.Timeout>()

/** Whether a request's head says a body follows: a length above 0, or chunks (HTTP/1.1 framing). */
export function announcesBody(headers: FastifyRequest['headers']): boolean {
  if (headers['transfer-encoding'] !== undefined) return true
  const length = headers['content-length']
  return length !== undefined && length !== '0'
}

/**
 * The body clock of every request: a body still incomplete when it runs out is answered as timed out
 * (the error handler closes the connection). Uploads ask for the longer request time with `allowUploadTime`.
 */
export function bodyTimeout(app: FastifyInstance, limits: BodyLimits) {
  // Hooks in the callback form: they run on every request, and a promise each would cost more than they do.
  app.addHook('onRequest', (req, reply, done) => {
    // A request without a body (most GETs) has nothing to wait for; its clock would cost a timer and two
    // listeners on every cached reply the app asks for.
    if (req.raw.complete || !announcesBody(req.headers)) return done()
    const timer = setTimeout(() => {
      if (req.raw.complete || reply.sent) return
      reply.send(bodyError('timeout'))
    }, limits.bodyTimeoutMs)
    timer.unref()
    timers.set(req, timer)
    const stop = () => clearTimeout(timer)
    req.raw.once('end', stop)
    reply.raw.once('close', stop)
    done()
  })
  // Answered before its body was read (a wrong method, an unknown route, a refusal): Node would read and
  // drop the rest to keep the connection; closing it instead means not reading what nobody asked for.
  app.addHook('onSend', (req, reply, payload, done) => {
    if (!req.raw.complete) {
      reply.header('connection', 'close')
      closeWithoutReset(req.raw.socket)
    }
    done(null, payload)
  })
}

/** How long the connection of a refused body stays open, unread, after its answer has gone out. */
export const LINGER_MS = 2000

/**
 * Node closes such a connection as soon as the answer is written. With the client's bytes still arriving
 * unread, the system answers them with a reset, and a reset can reach the client before it has read the
 * answer, which it then never sees: it reports "connection reset" (a write error) instead of our message.
 * So the answer goes out with the end of sending, the connection stays open for a moment without reading
 * anything more (the client's sending stalls, it reads the answer and stops), and only then is let go.
 */
function closeWithoutReset(socket: Socket): void {
  socket.destroySoon = () => {
    socket.pause()
    socket.end()
    const timer = setTimeout(() => socket.destroy(), LINGER_MS)
    timer.unref()
    socket.once('close', () => clearTimeout(timer))
  }
}

/** An upload may take the whole request time for its body (Node's requestTimeout) instead of a form's. */
export function allowUploadTime(req: FastifyRequest) {
  clearTimeout(timers.get(req))
}
