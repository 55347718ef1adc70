// What npm start, npm run dev, the browser journeys and the bench share: when to install or build again,
// how to run a tool of the project, and how to start the mall server as a child process.
import { spawn } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const at = (...parts) => join(ROOT, ...parts)

function mtimeOf(path) {
  try {
    return statSync(path).mtimeMs
  } catch {
    return -1
  }
}

/** The newest modification time of a file or of any file under a folder (-1 when nothing is there). */
function newestUnder(path) {
  let st
  try {
    st = statSync(path)
  } catch {
    return -1
  }
  if (!st.isDirectory()) return st.mtimeMs
  let newest = st.mtimeMs
  for (const name of readdirSync(path)) newest = Math.max(newest, newestUnder(join(path, name)))
  return newest
}

/** Dependencies need installing when node_modules is missing or older than the lock file. */
export function needsInstall() {
  // npm writes node_modules/.package-lock.json at the end of every install, so its time is the install's.
  if (!existsSync(at('node_modules'))) return true
  const stamp = at('node_modules', '.package-lock.json')
  const installed = existsSync(stamp) ? mtimeOf(stamp) : mtimeOf(at('node_modules'))
  return installed < mtimeOf(at('package-lock.json'))
}

// Everything the client build reads: a change in any of these makes dist stale.
const BUILD_INPUTS = ['src', 'shared', 'index.html', 'vite.config.ts', 'public', 'build', 'package-lock.json']

/** The client needs building when dist is missing or older than any of its sources. */
export function needsBuild(distDir = at('dist')) {
  const built = mtimeOf(join(distDir, 'index.html'))
  if (built < 0) return true
  return BUILD_INPUTS.some((p) => newestUnder(at(p)) > built)
}

/** Runs a command in the project folder with the terminal attached; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', ...options })
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`)
      resolve(1)
    })
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
  })
}

export const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

/** Runs a tool installed under node_modules with this same Node, so no shell or PATH lookup is needed. */
export function runTool(script, args, options = {}) {
  return run(process.execPath, [at('node_modules', script), ...args], options)
}

export const VITE = 'vite/bin/vite.js'

export async function installIfNeeded() {
  if (!needsInstall()) return 0
  console.log('Installing dependencies (npm ci)…')
  // Errors only: the engine warnings of two test-only packages are nothing a newcomer can act on (README).
  return run(npm, ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { shell: process.platform === 'win32' })
}

export async function buildIfNeeded(env = process.env) {
  if (!needsBuild()) return 0
  console.log('Building the client (vite build)…')
  const started = Date.now()
  // Only warnings and errors: the chunk list is what npm run bench is for.
  const code = await runTool(VITE, ['build', '--logLevel', 'warn'], { env })
  if (code === 0) console.log(`Client built in ${((Date.now() - started) / 1000).toFixed(1)} s.`)
  return code
}

/**
 * Starts the mall server (TypeScript through tsx's loader, in one process so that signals reach it).
 * `ready` resolves with the address it prints once it listens, or rejects when it exits before that.
 */
export function startServer(env, { quiet = false } = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', at('server', 'src', 'main.ts')], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const ready = new Promise((resolve, reject) => {
    const onData = (chunk) => {
      const text = chunk.toString()
      output += text
      if (!quiet) process.stdout.write(text)
      const match = /Orvenda is running at (\S+)/.exec(output)
      if (match) resolve(match[1])
    }
    child.stdout.on('data', onData)
    child.stderr.on('data', (chunk) => {
      output += chunk.toString()
      process.stderr.write(chunk)
    })
    child.on('error', reject)
    child.on('exit', (code, signal) => reject(new Error(`the server stopped before it listened (${signal ?? 'exit ' + code})`)))
  })
  return { child, ready }
}

/** Stops a child process and waits for it, forcing it after a grace period. */
export function stop(child, graceMs = 5000) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), graceMs)
    child.once('exit', () => {
      clearTimeout(force)
      resolve()
    })
    child.kill('SIGTERM')
  })
}

/** A TCP port on the loopback address that nothing listens on right now. */
export function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.unref()
    probe.on('error', reject)
    probe.listen(0, host, () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

/** The Chromium to drive: CHROMIUM_PATH, else `chromium` on PATH, else Debian's /usr/bin/chromium. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return existsSync(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null
  for (const dir of (env.PATH ?? '').split(process.platform === 'win32' ? ';' : ':')) {
    if (!dir) continue
    const candidate = join(dir, 'chromium')
    if (existsSync(candidate)) return candidate
  }
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null
}

export const CHROMIUM_MISSING =
  'Chromium not found: install it with `sudo apt-get install chromium` (Debian/Ubuntu) or set CHROMIUM_PATH'
