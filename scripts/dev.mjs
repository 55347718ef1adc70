// npm run dev: the mall server on PORT (8080 by default), restarted when its code changes, and Vite's
// dev server with hot reload, which passes the API and the server's own pages on to it.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { installIfNeeded, ROOT } from './lib.mjs'

if ((await installIfNeeded()) !== 0) process.exit(1)

const port = process.env.PORT || '8080'
const host = process.env.HOST || '127.0.0.1'
const apiHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
const env = { ...process.env, PORT: port, HOST: host, ORVENDA_API: process.env.ORVENDA_API || `http://${apiHost}:${port}` }

const children = [
  spawn(process.execPath, [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'watch', '--clear-screen=false', join(ROOT, 'server', 'src', 'main.ts')], {
    cwd: ROOT,
    env,
    stdio: 'inherit',
  }),
  // Vite's own port (5173 unless VITE_PORT says otherwise); PORT belongs to the mall server here.
  spawn(process.execPath, [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), '--host', host, ...(process.env.VITE_PORT ? ['--port', process.env.VITE_PORT] : [])], {
    cwd: ROOT,
    env,
    stdio: 'inherit',
  }),
]

let stopping = false
function stopAll(signal = 'SIGTERM') {
  if (stopping) return
  stopping = true
  for (const child of children) if (child.exitCode === null) child.kill(signal)
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(signal))

// When either one stops, the other is of no use alone.
let exitCode = 0
await Promise.all(
  children.map(
    (child) =>
      new Promise((resolve) =>
        child.on('exit', (code) => {
          if (code) exitCode = code
          stopAll()
          resolve()
        }),
      ),
  ),
)
process.exit(exitCode)
