// npm start: from a fresh clone to a running mall. Installs the dependencies when they are missing or
// older than the lock file, builds the client when it is older than its sources, then runs the mall server
// (which migrates, seeds a new database once, and serves the app and its API on one address).
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { buildIfNeeded, installIfNeeded, ROOT } from './lib.mjs'

// Nothing is loaded from node_modules in this process, so the install can come first.
if ((await installIfNeeded()) !== 0) process.exit(1)
if ((await buildIfNeeded()) !== 0) process.exit(1)

const server = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'src', 'main.ts')], {
  cwd: ROOT,
  env: process.env,
  stdio: 'inherit',
})

// Ctrl-C in a terminal reaches the server too (same process group); a signal sent to this process alone
// is passed on, so the server always gets to close its database.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (server.exitCode === null) server.kill(signal)
  })
}

server.on('exit', (code, signal) => {
  process.exit(code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1))
})
