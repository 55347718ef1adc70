// The two servers npm run bench measures, in a process of their own so that the load generator does not
// share their event loop: the mall server on a new database, and a bare Fastify route as the yardstick.
// Prints one JSON line with both addresses, then serves until it is told to stop.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { buildServer } from '../server/src/app'

const HOST = '127.0.0.1'
const dir = mkdtempSync(join(tmpdir(), 'orvenda-bench-'))

const mall = await buildServer({
  databaseUrl: join(dir, 'bench.db'),
  staticDir: process.env.STATIC_DIR || 'dist',
  logger: false,
  env: { ...process.env, DATABASE_URL: undefined },
})
await mall.listen({ host: HOST, port: 0 })

const bare = Fastify({ logger: false })
bare.get('/bare', async () => ({ code: 1, msg: 'success', data: { ok: true } }))
await bare.listen({ host: HOST, port: 0 })

const portOf = (app: FastifyInstance) => {
  const address = app.server.address()
  return address && typeof address === 'object' ? address.port : 0
}
process.stdout.write(JSON.stringify({ mall: `http://${HOST}:${portOf(mall)}`, bare: `http://${HOST}:${portOf(bare)}/bare` }) + '\n')

let closing = false
async function close() {
  if (closing) return
  closing = true
  await Promise.allSettled([mall.close(), bare.close()])
  rmSync(dir, { recursive: true, force: true })
  process.exit(0)
}
process.on('SIGTERM', close)
process.on('SIGINT', close)
// A bench that died must not leave its servers behind.
process.stdin.on('end', close)
process.stdin.resume()
