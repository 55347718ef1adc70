// npm test: type checking, the unit tests, then the browser journeys against a fresh server, and one
// closing line that counts every test that ran.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { run, runTool } from './lib.mjs'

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
const unitFailed = unit ? unit.numFailedTests : 1

const journeyCode = await run(process.execPath, ['scripts/e2e.mjs'], { env: { ...process.env, ORVENDA_E2E_SUMMARY: journeySummary } })
const journeys = read(journeySummary)
const journeyPassed = journeys?.passed ?? 0
const journeyFailed = journeys ? journeys.failed : 1
rmSync(dir, { recursive: true, force: true })

console.log(`\nUnit tests: ${unitPassed} passed, ${unitFailed} failed; journeys: ${journeyPassed} passed, ${journeyFailed} failed`)
console.log(`Tests: ${unitPassed + journeyPassed} passed, ${unitFailed + journeyFailed} failed`)
process.exit(unitCode !== 0 ? unitCode : journeyCode)
