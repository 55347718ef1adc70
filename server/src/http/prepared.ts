// A reply made once and sent many times: the envelope serialized when the data is cached, and compressed at
// most once per encoding, so serving it again costs neither JSON nor compression work.
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { envelope } from './route'
import { accepts, BROTLI_PARAMS, COMPRESS_ABOVE } from './delivery'

export class PreparedReply {
  readonly json: Buffer
  private br?: Buffer
  private gz?: Buffer

  constructor(data: unknown, msg = 'success') {
    this.json = Buffer.from(JSON.stringify(envelope(1, msg, data)))
  }

  /** The bytes for a request: brotli or gzip when it accepts them and the reply is worth compressing. */
  bytesFor(acceptEncoding: string | string[] | undefined): { body: Buffer; encoding?: 'br' | 'gzip' } {
    if (this.json.length < COMPRESS_ABOVE) return { body: this.json }
    if (accepts(acceptEncoding, 'br')) {
      this.br ??= brotliCompressSync(this.json, { params: BROTLI_PARAMS })
      return { body: this.br, encoding: 'br' }
    }
    if (accepts(acceptEncoding, 'gzip')) {
      this.gz ??= gzipSync(this.json, { level: 6 })
      return { body: this.gz, encoding: 'gzip' }
    }
    return { body: this.json }
  }
}

/** Sends a prepared reply with the headers every API reply carries. */
export function sendPrepared(req: FastifyRequest, reply: FastifyReply, prepared: PreparedReply): FastifyReply {
  const { body, encoding } = prepared.bytesFor(req.headers['accept-encoding'])
  reply.header('cache-control', 'no-store').type('application/json; charset=utf-8')
  if (prepared.json.length >= COMPRESS_ABOVE) reply.header('vary', 'accept-encoding')
  if (encoding) reply.header('content-encoding', encoding)
  return reply.send(body)
}
