// How bytes leave the server: compressed when the phone says it can read them so, and kept by the phone's
// cache exactly as long as they cannot change.
//
// - API replies and other generated text above COMPRESS_ABOVE bytes are compressed per request (brotli at a
//   light level, BROTLI_PARAMS: the strongest one costs milliseconds per reply; gzip for browsers without
//   brotli). Replies kept in a cache are compressed once per encoding (prepared.ts).
// - The built client is compressed once, at build time (file.br, file.gz beside each file): the static
//   server sends the variant the phone accepts without compressing anything.
// - Hashed build files (/assets/) never change under their name: cached for a year, never revalidated.
//   index.html names the current build's files, so it is always revalidated (a 304 when unchanged).
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { constants } from 'node:zlib'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/**
 * Brotli for replies made on request, and once for each cached reply (which a write may make again at any
 * moment, on the event loop). Measured on the 28 kB home layout: level 5 takes 0.2 ms for 4.3 kB, level 4
 * 0.16 ms for 4.9 kB, level 9 8 ms for 4.1 kB.
 */
export const BROTLI_PARAMS = { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT }

/** Replies smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_ABOVE = 1024

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** Per-request compression for everything registered after it (modules, API, the client's fallbacks). */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_ABOVE,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: BROTLI_PARAMS },
    zlibOptions: { level: 6 },
    // Requests are never compressed by our app; accepting them would only let a small body unpack large.
    globalDecompression: false,
  })
}

/** The cache rule of one file of the built client, from the path it is read from (maybe a .br/.gz). */
export function cacheControlFor(path: string): string | undefined {
  const file = path.replace(/\.(br|gz)$/, '')
  if (/[\\/]assets[\\/]/.test(file)) return IMMUTABLE
  if (file.endsWith('.html')) return REVALIDATE
  return undefined
}

/** Serves the built client at / with its precompressed variants and cache rules. */
export async function serveClient(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    // The build's own files (.vite/manifest.json) are not for the public.
    dotfiles: 'ignore',
    // The static server's own Cache-Control (max-age=0) would overwrite ours.
    cacheControl: false,
    setHeaders(res, path) {
      const rule = cacheControlFor(path)
      if (rule) res.setHeader('cache-control', rule)
      // The same address answers brotli, gzip or plain bytes: caches must keep them apart.
      res.setHeader('vary', 'accept-encoding')
    },
  })
}

/** Whether an Accept-Encoding header lets this encoding through (a q of 0 refuses it). */
export function accepts(header: string | string[] | undefined, encoding: string): boolean {
  const list = Array.isArray(header) ? header.join(',') : (header ?? '')
  return list.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (name !== encoding && name !== '*') return false
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    return q === undefined || Number(q.slice(2)) > 0
  })
}

const VARIANTS = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const

/**
 * The client's index.html for an app address (/pages/...): the build's precompressed variant the phone
 * accepts, revalidated as / is. Read per request, so a new build is picked up without a restart.
 */
export async function sendAppPage(req: FastifyRequest, reply: FastifyReply, root: string): Promise<FastifyReply> {
  const file = join(root, 'index.html')
  reply.header('cache-control', REVALIDATE).header('vary', 'accept-encoding').type('text/html; charset=utf-8')
  for (const { encoding, suffix } of VARIANTS) {
    if (!accepts(req.headers['accept-encoding'], encoding)) continue
    const packed = await readFile(file + suffix).catch(() => null)
    if (packed) return reply.header('content-encoding', encoding).send(packed)
  }
  return reply.send(await readFile(file))
}
