// npm run test:e2e: the browser journeys. Finds Chromium (Debian's package, never a downloaded build),
// builds the client when it is stale, starts the mall server on a free loopback port with a new database
// (a SQLite file, or the empty database ORVENDA_E2E_DATABASE_URL names, as npm test does for PostgreSQL),
// runs Playwright against it and stops the server again. Exits with Playwright's code.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildIfNeeded, CHROMIUM_MISSING, findChromium, freePort, ROOT, run, startServer, stop } from './lib.mjs'

const chromium = findChromium()
if (!chromium) {
  console.error(CHROMIUM_MISSING)
  process.exit(1)
}

if ((await buildIfNeeded()) !== 0) process.exit(1)

const work = mkdtempSync(join(tmpdir(), 'orvenda-e2e-'))
const report = join(work, 'report.json')
const port = await freePort()
const databaseUrl = process.env.ORVENDA_E2E_DATABASE_URL || join(work, 'orvenda.db')
const server = startServer(
  {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATABASE_URL: databaseUrl,
    UPLOAD_DIR: join(work, 'uploads'),
    STATIC_DIR: join(ROOT, 'dist'),
  },
  { quiet: true },
)

let code = 1
try {
  const url = await Promise.race([
    server.ready,
    new Promise((_, reject) => setTimeout(() => reject(new Error('the server did not start within 60 s')), 60_000)),
  ])
  const database = /^postgres(ql)?:/i.test(process.env.ORVENDA_E2E_DATABASE_URL ?? '') ? 'PostgreSQL' : 'SQLite'
  console.log(`Journeys against ${url} on ${database} (Chromium: ${chromium})`)
  const extra = process.argv.slice(2)
  code = await run(process.execPath, [join(ROOT, 'node_modules', '@playwright', 'test', 'cli.js'), 'test', ...extra], {
    env: {
      ...process.env,
      ORVENDA_E2E_URL: url,
      // journeys that check what the server stored, where no route of the app shows it
      ORVENDA_E2E_DB: databaseUrl,
      CHROMIUM_PATH: chromium,
      ORVENDA_E2E_REPORT: report,
      // never fetch a browser build of Playwright's own
      PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
    },
  })
} catch (error) {
  console.error(`Journeys not run: ${error.message}`)
} finally {
  await stop(server.child)
}

// One plain closing line with the counts, whatever Playwright's reporter printed above it.
try {
  const { stats } = JSON.parse(readFileSync(report, 'utf8'))
  const passed = stats.expected + (stats.flaky ?? 0)
  const skipped = stats.skipped ? `, ${stats.skipped} skipped` : ''
  console.log(`\nJourneys: ${passed} passed, ${stats.unexpected} failed${skipped}`)
  if (process.env.ORVENDA_E2E_SUMMARY) writeFileSync(process.env.ORVENDA_E2E_SUMMARY, JSON.stringify({ passed, failed: stats.unexpected }))
  if (passed + stats.unexpected === 0 && code === 0) code = 1
} catch {
  console.log('\nJourneys: 0 passed, 0 failed')
  if (code === 0) code = 1
}
rmSync(work, { recursive: true, force: true })
process.exit(code)
