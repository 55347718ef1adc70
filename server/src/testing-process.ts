// Server tests that need a real `npm run serve` process: it starts with only the settings the test gives.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const main = fileURLToPath(new URL('./main.ts', import.meta.url))

export interface ServerProcess {
  /** The line it printed when it was ready. */
  line: string
  /** The address it serves, ending in "/". */
  url: string
  stop(): Promise<void>
}

export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    // Only what the test sets (and where node is): a SMS_GATEWAY or PORT in the developer's shell must not leak in.
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve()
      child.once('exit', () => resolve())
      child.kill('SIGTERM')
    })
  return new Promise((resolve, reject) => {
    let out = ''
    let err = ''
    child.stdout.on('data', (chunk) => {
      out += String(chunk)
      const line = out.split('\n').find((l) => l.startsWith('Orvenda is running'))
      if (line) resolve({ line, url: line.slice('Orvenda is running at '.length).trim(), stop })
    })
    child.stderr.on('data', (chunk) => (err += String(chunk)))
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${err}`)))
  })
}
