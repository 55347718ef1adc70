// Builds the mall server: database, plugins, the modules' routes, the built client, one error handler. The
// composition root: it hands the module list to the migrator, the seed runner and the route registry.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import formbody from '@fastify/formbody'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import { openDatabase, type Db, type OpenOptions } from './db/database'
import { migrateToLatest } from './db/migrate'
import { seedOnce } from './db/seed'
import { BUSY, envelope, registerApi } from './http/api'
import { registerCompression, sendAppPage, serveClient } from './http/delivery'
import { bodyLimitsFromEnv, bodyTimeout, serverLimitOptions } from './http/limits'
import { securityHeaders } from './http/security-headers'
import { envInt, type Env } from './lib/env'
import { parsePublicUrl } from './lib/public-url'
import { setSetting } from './lib/settings'
import { checkModuleOrder, modules as allModules, type ServerModule } from './modules'
import { memberFromToken } from './modules/session'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    env: Env
    /** The database the server was built on (":memory:" in tests); upload storage sits beside a file. */
    databaseUrl: string
    /** The modules this server was built from, for routes that gather what every module says of a member. */
    modules: readonly ServerModule[]
    /** The mall's public address without a trailing slash (PUBLIC_URL; main.ts fills in the printed one on loopback). */
    publicUrl: string
  }
}

export interface BuildOptions {
  /** A SQLite file path, ":memory:" (the default) for tests, or a postgres:// address. */
  databaseUrl?: string
  /** The built client (dist/), served at / with index.html for app addresses. */
  staticDir?: string
  /** Off by default. A stream is for tests that read what the server logs. */
  logger?: boolean | { level?: string; stream?: { write(line: string): void } }
  /** Settings of the process (main.ts passes process.env; tests pass only what they set). */
  env: Env
  /** Fill a new database with the demo mall (default true); runs once per database. */
  seed?: boolean
  /** The modules to load; tests may pass extra ones. Defaults to every module of the mall. */
  modules?: readonly ServerModule[]
  /** Runs once the server has closed its database, or failed to start (tests remove theirs here). */
  afterClose?: () => Promise<void>
  /** SQLite's wait for the disk at each commit: FULL, unless the bench asks for NORMAL to show the difference. */
  synchronous?: OpenOptions['synchronous']
}

const isApi = (url: string) => url === '/index.php' || url.startsWith('/index.php/') || url.startsWith('/index.php?')
const pathOnly = (url: string) => url.split('?', 1)[0]

function loggerOptions(logger: BuildOptions['logger'], env: Env): FastifyServerOptions['logger'] {
  if (!logger) return false
  const o = typeof logger === 'object' ? logger : {}
  return {
    level: o.level ?? env.LOG_LEVEL ?? 'info',
    ...(o.stream ? { stream: o.stream } : {}),
    // Codes, passwords and tokens travel in queries and bodies: log the path only, and never a body.
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, url: pathOnly(req.url), ip: req.ip }),
    },
  }
}

/** What the member is told when a request cannot even be read. */
function clientErrorMessage(err: FastifyError): string {
  if (err.code === 'FST_REQ_FILE_TOO_LARGE' || err.code === 'FST_FILES_LIMIT') return '上传的文件过大或过多'
  if (err.statusCode === 413) return '提交的内容过大'
  if (err.statusCode === 408) return '请求超时，请重试'
  return '请求格式不正确'
}

/** The one error reply of the server: the member sees a message, never a stack trace. */
function replyError(err: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500
  if (status >= 500) req.log.error({ err }, 'request failed')
  const api = isApi(req.url)
  const msg = status >= 500 ? BUSY : clientErrorMessage(err)
  // A body too large or too slow is not read to its end: the connection closes once this reply is out.
  if (status === 413 || status === 408) reply.header('connection', 'close')
  // The app's request layer treats any status but 200 as silence, so API failures keep 200 and say why.
  return reply
    .code(api ? 200 : status)
    .header('cache-control', 'no-store')
    .type('application/json; charset=utf-8')
    .send(envelope(0, msg))
}

/**
 * The reverse proxies the server stands behind (TRUST_PROXY: their addresses or ranges, comma-separated, or
 * `loopback` / `uniquelocal`; `1` means a proxy on this machine). The client address is the last one such a
 * proxy saw; whatever a client writes into X-Forwarded-For ahead of that is not believed, so the daily SMS
 * cap per address cannot be dodged by a forged header.
 */
function trustedProxies(env: Env): string | false {
  const raw = env.TRUST_PROXY?.trim() ?? ''
  if (raw === '' || raw === '0' || raw === 'false') return false
  if (raw === '1' || raw === 'true') return 'loopback'
  return raw
}

export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const env = opts.env
  const list = opts.modules ?? allModules
  checkModuleOrder(list)
  const limits = bodyLimitsFromEnv(env)
  const publicUrl = env.PUBLIC_URL?.trim() ? parsePublicUrl(env.PUBLIC_URL.trim()) : ''
  const sessionDaysEnv = env.SESSION_DAYS ? envInt(env, 'SESSION_DAYS', 30, { min: 1, max: 3650 }) : undefined

  const poolSize = envInt(env, 'DATABASE_POOL_SIZE', 10, { min: 1, max: 1000 })
  const databaseUrl = opts.databaseUrl ?? ':memory:'
  const db = openDatabase(databaseUrl, { poolSize, synchronous: opts.synchronous })
  let app: FastifyInstance
  try {
    await migrateToLatest(db, list)
    if (opts.seed ?? true) await seedOnce(db, { env }, list)
    if (sessionDaysEnv !== undefined) await setSetting(db, 'session_days', sessionDaysEnv)

    app = Fastify({
      logger: loggerOptions(opts.logger, env),
      trustProxy: trustedProxies(env),
      ...serverLimitOptions(limits),
      // A path that is not even valid UTF-8 is answered like any other bad request.
      frameworkErrors: (err, req, reply) => replyError(err as FastifyError, req, reply),
    })
  } catch (err) {
    await db.destroy()
    await opts.afterClose?.()
    throw err
  }
  app.decorate('db', db)
  app.decorate('env', env)
  app.decorate('databaseUrl', databaseUrl)
  app.decorate('modules', list)
  app.decorate('publicUrl', publicUrl)
  app.addHook('onClose', async () => {
    await db.destroy()
    await opts.afterClose?.()
  })

  try {
    // Body parsers first: every route below reads form or query input (multipart: the API's POST routes).
    await app.register(formbody)
    bodyTimeout(app, limits)
    securityHeaders(app)
    // Before any route: compression applies to the routes registered after it.
    await registerCompression(app)

    // One error handler for the whole server: the member sees a message, never a stack trace.
    app.setErrorHandler(replyError)

    // Modules' own pages, decorations and sockets, then the API routes of every module.
    for (const mod of list) await mod.plugin?.(app)
    await registerApi(app, list.flatMap((m) => m.routes ?? []), { limits, memberFromToken })

    // The built client last, so its catch-all never shadows a route of the server.
    const root = opts.staticDir ? resolve(opts.staticDir) : undefined
    const hasClient = !!root && existsSync(resolve(root, 'index.html'))
    if (root && existsSync(root)) await serveClient(app, root)

    app.setNotFoundHandler(async (req, reply) => {
      if (isApi(req.url)) {
        return reply.code(404).header('cache-control', 'no-store').type('application/json; charset=utf-8').send(envelope(0, '接口不存在'))
      }
      const path = pathOnly(req.url)
      const last = path.slice(path.lastIndexOf('/') + 1)
      // An app address (/, /pages/...) gets the client; a missing file (/static/x.png) stays a 404.
      if (hasClient && (req.method === 'GET' || req.method === 'HEAD') && !last.includes('.')) {
        return sendAppPage(req, reply.code(200), root!)
      }
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    })

    await app.ready()
  } catch (err) {
    await app.close()
    throw err
  }
  return app
}
