// npm test: type checking, the unit tests, then the browser journeys against a fresh server, and one
// closing line that counts every test that ran. With TEST_DATABASE_URL naming a PostgreSQL server, the server
// tests run once more on PostgreSQL (vitest.config.ts) and a few journeys run against a mall server on a
// new PostgreSQL database, and the closing line says so.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { run, runTool } from './lib.mjs'
import { redact, scratchDatabase } from './postgres.mjs'

// The journeys run on PostgreSQL as well: from the home page to the cart, the sign-in forms, and checkout,
// where stock, coupons and money move.
const POSTGRES_JOURNEYS = ['e2e/catalogue.spec.ts', 'e2e/login.spec.ts', 'e2e/checkout.spec.ts']
const postgresUrl = process.env.TEST_DATABASE_URL?.trim() || ''

const dir = mkdtempSync(join(tmpdir(), 'orvenda-test-'))
const unitReport = join(dir, 'unit.json')
const journeySummary = join(dir, 'journeys.json')

function read(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return null
  }
}

console.log('Type checking (vue-tsc)…')
const typecheck = await runTool('vue-tsc/bin/vue-tsc.js', ['--noEmit', '-p', 'tsconfig.json'])
if (typecheck !== 0) {
  console.log('\nType check failed: no tests were run.')
  console.log('Tests: 0 passed, 1 failed')
  process.exit(typecheck)
}

const unitCode = await runTool('vitest/vitest.mjs', ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`])
const unit = read(unitReport)
const unitPassed = unit?.numPassedTests ?? 0
// A file that fails outside its tests (a failed beforeAll, an import that throws) fails none of them, only
// skips them: it counts as one failure, and so does a run that failed with nothing counted at all, or the
// closing line would call a red run green.
const brokenFiles = (unit?.testResults ?? []).filter((f) => f.status === 'failed' && !f.assertionResults?.some((a) => a.status === 'failed')).length
let unitFailed = unit ? unit.numFailedTests + brokenFiles : 1
if (unitCode !== 0 && unitFailed === 0) unitFailed = 1

const journeyCode = await run(process.execPath, ['scripts/e2e.mjs'], { env: { ...process.env, ORVENDA_E2E_SUMMARY: journeySummary } })
const journeys = read(journeySummary)
let journeyPassed = journeys?.passed ?? 0
let journeyFailed = journeys ? journeys.failed : 1
if (journeyCode !== 0 && journeyFailed === 0) journeyFailed = 1

let postgresCode = 0
let postgresNote = ''
if (postgresUrl) {
  const summary = join(dir, 'journeys-postgres.json')
  let database = null
  try {
    database = await scratchDatabase(postgresUrl, 'orvenda_e2e')
  } catch (error) {
    console.log(`\nJourneys on PostgreSQL not run: no database could be made on ${redact(postgresUrl)} (${error.message})`)
  }
  if (database) {
    console.log(`\nJourneys on PostgreSQL: ${POSTGRES_JOURNEYS.join(', ')}`)
    postgresCode = await run(process.execPath, ['scripts/e2e.mjs', ...POSTGRES_JOURNEYS], {
      env: { ...process.env, ORVENDA_E2E_SUMMARY: summary, ORVENDA_E2E_DATABASE_URL: database.url },
    })
    await database.drop().catch((error) => console.log(`(could not drop the journeys' database: ${error.message})`))
  }
  const done = read(summary)
  journeyPassed += done?.passed ?? 0
  journeyFailed += done ? done.failed || (postgresCode !== 0 ? 1 : 0) : 1
  if (!done && postgresCode === 0) postgresCode = 1
  postgresNote = `, ${done?.passed ?? 0} passed and ${done ? done.failed : 1} failed of them on PostgreSQL`
}
rmSync(dir, { recursive: true, force: true })

const where = postgresUrl ? 'server tests on SQLite and on PostgreSQL' : 'server tests on SQLite'
console.log(`\nUnit tests (${where}): ${unitPassed} passed, ${unitFailed} failed; journeys: ${journeyPassed} passed, ${journeyFailed} failed${postgresNote}`)
// The last line counts everything that ran; its first word says whether PostgreSQL was part of it.
console.log(`${postgresUrl ? 'Tests+PostgreSQL' : 'Tests'}: ${unitPassed + journeyPassed} passed, ${unitFailed + journeyFailed} failed`)
process.exit(unitCode !== 0 ? unitCode : journeyCode !== 0 ? journeyCode : postgresCode)
