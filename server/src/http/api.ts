// Serves the declared routes at /index.php/api/<route> (and the upload form /index.php?s=/api/<route>):
// collects the input from query, form or multipart body, checks the session, validates, and writes the envelope.
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { z } from 'zod'
import type { Db } from '../db/database'
import { allowUploadTime, bodyError, type BodyLimits } from './limits'
import type { Member, RouteDefinition, UploadedFile } from './route'
import { envelope, RawBody, Refusal, SessionInvalid, Success, routeKey } from './route'
import { PreparedReply, sendPrepared } from './prepared'

export const BUSY = '服务器繁忙，请稍后再试'
export const SIGN_IN = '请先登录'

type Input = Record<string, unknown>

export { envelope } from './route'

function send(reply: FastifyReply, body: unknown, status = 200) {
  // Replies carry member data and tokens: no cache between the phone and the server may keep them.
  return reply.code(status).header('cache-control', 'no-store').type('application/json; charset=utf-8').send(body)
}

// Marks the messages that this registry writes itself, as opposed to the ones a schema declares for a
// field (z.string({ error: '请填写手机号' })), which always win and reach the member unchanged.
const FALLBACK = '\u0000fallback'

const fallbackMessage = () => FALLBACK

/** The member-facing message of a failed validation: the field's own message, else one naming the field. */
export function validationMessage(error: z.ZodError, input: Input): string {
  const issue = error.issues[0]
  if (!issue) return '参数错误'
  if (issue.message !== FALLBACK) return issue.message
  const field = issue.path.map(String).join('.')
  if (!field) return '参数错误'
  // Judged on what was sent, not on the coerced value (z.coerce turns a missing number into NaN).
  const sent = input[String(issue.path[0])]
  return sent === undefined || sent === '' ? `缺少参数：${field}` : `参数错误：${field}`
}

async function readInput(
  req: FastifyRequest,
  upload: boolean,
  limits: BodyLimits,
): Promise<{ input: Input; files: UploadedFile[] }> {
  const query = (req.query && typeof req.query === 'object' ? req.query : {}) as Input
  let body: Input = {}
  let files: UploadedFile[] = []
  // Only the POST routes have the multipart reader (see registerApi); a GET carries no body.
  if (typeof req.isMultipart === 'function' && req.isMultipart()) {
    ;({ fields: body, files } = await readMultipart(req, upload, limits))
  } else if (req.body && typeof req.body === 'object' && !Array.isArray(req.body) && !Buffer.isBuffer(req.body)) {
    body = req.body as Input
  }
  return { input: { ...query, ...body }, files }
}

/**
 * A multipart body, read no further than its cap: the forms and JSON bodies are held to it by Fastify, but
 * multipart is parsed from the raw request here, so its bytes are counted as they arrive and reading stops
 * at the cap. Only upload routes take files; a field cut short by its limit refuses the request rather
 * than reach a handler half written.
 */
async function readMultipart(req: FastifyRequest, upload: boolean, limits: BodyLimits) {
  const cap = upload ? limits.uploadBodyBytes : limits.bodyBytes
  if (Number(req.headers['content-length']) > cap) throw bodyError('too-large')
  const maxFiles = upload ? limits.maxFiles : 0
  const parts = req
    .parts({
      limits: {
        files: maxFiles,
        fileSize: limits.fileBytes,
        fields: limits.fields,
        fieldSize: limits.fieldBytes,
        parts: limits.fields + maxFiles,
      },
    })
    [Symbol.asyncIterator]()
  const fields: Input = {}
  const files: UploadedFile[] = []
  // The first step starts the parser, which then reads the request; only from then on may it be counted.
  let step = parts.next()
  let seen = 0
  let overflow: (err: Error) => void = () => {}
  const overflowed = new Promise<never>((_, reject) => (overflow = reject))
  overflowed.catch(() => {})
  // Refused before its end: nothing more of it is read (the refusal closes the connection).
  const stopReading = () => {
    req.raw.off('data', count)
    req.raw.unpipe()
    req.raw.pause()
  }
  const count = (chunk: Buffer) => {
    seen += chunk.length
    if (seen <= cap) return
    stopReading()
    overflow(bodyError('too-large'))
  }
  req.raw.on('data', count)
  try {
    for (let next = await Promise.race([step, overflowed]); !next.done; next = await Promise.race([step, overflowed])) {
      const part = next.value
      if (part.type === 'file') {
        files.push({
          field: part.fieldname,
          filename: part.filename,
          mimetype: part.mimetype,
          data: await Promise.race([part.toBuffer(), overflowed]),
        })
      } else {
        if (part.valueTruncated || part.fieldnameTruncated) throw bodyError('too-large')
        fields[part.fieldname] = part.value
      }
      step = parts.next()
    }
  } catch (err) {
    stopReading()
    // Limits come with their own status and message; a body that does not parse is the client's fault.
    const status = (err as { statusCode?: number }).statusCode
    if (status && status >= 400 && status < 500) throw err
    throw Object.assign(new Error('malformed multipart body', { cause: err }), { statusCode: 400 })
  } finally {
    req.raw.off('data', count)
  }
  return { fields, files }
}

/** Checks a route's input; at once for the schemas that have nothing to wait for (all but a few). */
async function parseParams(schema: z.ZodType, input: Input) {
  try {
    return schema.safeParse(input, { error: fallbackMessage })
  } catch (err) {
    if (err instanceof z.core.$ZodAsyncError) return schema.safeParseAsync(input, { error: fallbackMessage })
    throw err
  }
}

export interface ApiOptions {
  limits: BodyLimits
  /** The member a session token belongs to, or null (the sessions module reads it; this layer knows no module). */
  memberFromToken: (db: Db, token: unknown) => Promise<Member | null>
}

export async function registerApi(app: FastifyInstance, routes: readonly RouteDefinition[], opts: ApiOptions): Promise<void> {
  const table = new Map<string, RouteDefinition>()
  for (const def of routes) {
    const taken = table.get(def.key)
    if (taken) throw new Error(`route ${def.route} is declared twice (also as ${taken.route})`)
    table.set(def.key, def)
  }

  async function serve(req: FastifyRequest, reply: FastifyReply, requested: string, dropKeys: string[] = []) {
    const key = routeKey(requested)
    const def = key ? table.get(key) : undefined
    if (!def) return send(reply, envelope(0, '接口不存在'), 404)
    const verb = req.method === 'HEAD' ? 'GET' : req.method
    // Status 200: the app shows the message of a 200 reply only, and a page calling with the wrong method
    // should say so rather than fail silently.
    if (def.method !== 'ANY' && def.method !== verb) return send(reply, envelope(0, '请求方式不正确'))

    if (def.upload) allowUploadTime(req)
    const { input, files } = await readInput(req, def.upload, opts.limits)
    for (const k of dropKeys) delete input[k]

    let member: Member | null = null
    if (def.auth !== 'none') {
      const token = Array.isArray(input.token) ? input.token[0] : input.token
      member = await opts.memberFromToken(app.db, token)
      if (!member && def.auth === 'member') return send(reply, envelope(-1, SIGN_IN))
    }

    let params: unknown = {}
    if (def.params) {
      const parsed = await parseParams(def.params, input)
      if (!parsed.success) return send(reply, envelope(0, validationMessage(parsed.error, input)))
      params = parsed.data
    }

    let result: unknown
    try {
      result = await def.handler({
        params,
        db: app.db,
        member,
        ip: req.ip,
        env: app.env,
        files,
        app,
        req,
        reply,
      })
    } catch (err) {
      if (err instanceof Refusal) return send(reply, envelope(0, err.message, err.data))
      if (err instanceof SessionInvalid) return send(reply, envelope(-1, err.message))
      throw err // the server's error handler logs it and answers without the details
    }
    if (reply.sent) return reply
    if (result instanceof PreparedReply) return sendPrepared(req, reply, result)
    if (result instanceof RawBody) return send(reply, result.body)
    if (result instanceof Success) return send(reply, envelope(1, result.msg, result.data))
    return send(reply, envelope(1, 'success', result))
  }

  const byPath = (req: FastifyRequest, reply: FastifyReply) => serve(req, reply, (req.params as { '*': string })['*'] ?? '')
  // The upload address form: /index.php?s=/api/file.upload/image
  const byQuery = (req: FastifyRequest, reply: FastifyReply) => {
    const s = (req.query as Input | undefined)?.s
    const m = typeof s === 'string' ? /^\/*api\/(.+)$/.exec(s) : null
    if (!m) return send(reply, envelope(0, '接口不存在'), 404)
    return serve(req, reply, m[1], ['s'])
  }

  // GET carries no body: its routes stay outside the multipart reader, whose hooks would otherwise run on
  // every request (a third of the cost of a reply served from the cache).
  app.route({ method: 'GET', url: '/index.php/api/*', handler: byPath })
  app.route({ method: 'GET', url: '/index.php', handler: byQuery })
  await app.register(async (posts) => {
    // Each route reads multipart with its own limits (readMultipart); these are only the outer bounds.
    const { fileBytes, maxFiles, fields, fieldBytes } = opts.limits
    await posts.register(multipart, { limits: { fileSize: fileBytes, files: maxFiles, fields, fieldSize: fieldBytes } })
    posts.route({ method: 'POST', url: '/index.php/api/*', handler: byPath })
    posts.route({ method: 'POST', url: '/index.php', handler: byQuery })
  })
}
