// Starts the mall server: npm run serve (npm start builds the client first).
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { buildServer } from './app'
import { envInt } from './lib/env'
import { isLoopbackHost } from './lib/public-url'

async function main() {
  const env = process.env
  const port = envInt(env, 'PORT', 8080, { min: 0, max: 65535 })
  // Loopback unless told otherwise: exposing the shop is a decision, not a default.
  const host = env.HOST?.trim() || '127.0.0.1'
  const databaseUrl = env.DATABASE_URL?.trim() || 'data/orvenda.db'
  const staticDir = env.STATIC_DIR?.trim() || 'dist'
  if (databaseUrl !== ':memory:' && !/^[a-z]+:\/\//i.test(databaseUrl)) mkdirSync(dirname(databaseUrl), { recursive: true })

  // Off this machine the addresses the server hands out must be the public one, which it cannot guess.
  const loopback = isLoopbackHost(host)
  if (!loopback && !env.PUBLIC_URL?.trim()) {
    throw new Error(
      `HOST=${host} opens the mall to the network, so PUBLIC_URL must say the address members reach it at ` +
        '(such as https://shop.example.com, the TLS proxy in front of this server).',
    )
  }

  const app = await buildServer({ databaseUrl, staticDir, env, logger: !!env.LOG_LEVEL })
  await app.listen({ port, host })
  const shown = host.includes(':') ? `[${host}]` : host
  const address = app.server.address()
  const bound = address && typeof address === 'object' ? address.port : port
  const printed = `http://${shown}:${bound}/`
  if (!app.publicUrl) app.publicUrl = printed.slice(0, -1)
  console.log(`Orvenda is running at ${printed}`)
  // The dev outbox shows every SMS code to whoever opens it: fine on this machine, not on a network.
  if (!loopback && !env.SMS_GATEWAY?.trim()) {
    console.warn(
      `Warning: SMS codes go to the dev outbox at /dev/sms, which anyone reaching ${shown}:${bound} can read and use ` +
        'to sign in as any member. Configure SMS_GATEWAY before opening the mall to others.',
    )
  }

  let closing = false
  const stop = async () => {
    if (closing) return
    closing = true
    await app.close()
    process.exit(0)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((err) => {
  console.error(`Orvenda could not start: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
})
