// What may import what in the server. Test helpers stay out of the running server: a file the server can
// reach from its entry never is a test file or a test helper, and never imports the test runner (a helper
// that needs vitest, for fake clocks, is named as a test-only file so that the rule can be checked). And the
// layers under the modules (http/, db/, lib/) import no module: app.ts hands them what they need.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

const SERVER = dirname(fileURLToPath(import.meta.url))
const ROOT = resolve(SERVER, '../..')
/** What runs in production: npm run serve / npm start, and the bench's servers. */
const ENTRIES = [join(SERVER, 'main.ts'), join(ROOT, 'bench/servers.ts')]

const TEST_ONLY = /(\.test\.ts|[\\/]testing(-[a-z]+)?\.ts|[\\/]test-fixture\.ts)$/
const RUNNERS = new Set(['vitest', '@vitest/expect', '@playwright/test'])

const importsOf = (file: string) => ts.preProcessFile(readFileSync(file, 'utf8'), true, true).importedFiles.map((f) => f.fileName)

function resolveLocal(from: string, spec: string): string | null {
  const base = resolve(dirname(from), spec)
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) {
    try {
      if (statSync(candidate).isFile()) return candidate
    } catch {
      // not this one
    }
  }
  return null
}

/** Every local file reachable from the entries, with the packages each imports. */
function reach(entries: string[]) {
  const files = new Map<string, string[]>()
  const todo = [...entries]
  while (todo.length) {
    const file = todo.pop()!
    if (files.has(file)) continue
    const packages: string[] = []
    files.set(file, packages)
    for (const spec of importsOf(file)) {
      if (spec.startsWith('.')) {
        const found = resolveLocal(file, spec)
        if (found && found.endsWith('.ts')) todo.push(found)
      } else packages.push(spec)
    }
  }
  return files
}

function serverFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? serverFiles(join(dir, e.name)) : e.name.endsWith('.ts') ? [join(dir, e.name)] : [],
  )
}

describe('test-only files', () => {
  const reached = reach(ENTRIES)

  it('are never reached from what runs in production', () => {
    expect(reached.size).toBeGreaterThan(20) // the walk really followed the imports
    const offending = [...reached.keys()].filter((f) => TEST_ONLY.test(f)).map((f) => relative(ROOT, f))
    expect(offending).toEqual([])
  })

  it('hold every import of a test runner in the server', () => {
    const importing = serverFiles(SERVER).filter((f) => importsOf(f).some((spec) => RUNNERS.has(spec)))
    expect(importing.filter((f) => !TEST_ONLY.test(f)).map((f) => relative(ROOT, f))).toEqual([])
    const inProduction = [...reached].filter(([, packages]) => packages.some((p) => RUNNERS.has(p))).map(([f]) => relative(ROOT, f))
    expect(inProduction).toEqual([])
  })
})

describe('the layers under the modules', () => {
  it.each(['http', 'db', 'lib'])('%s/ imports no module', (layer) => {
    const modulesDir = join(SERVER, 'modules')
    const reaching = serverFiles(join(SERVER, layer))
      .filter((f) => !TEST_ONLY.test(f))
      .filter((f) => importsOf(f).some((spec) => spec.startsWith('.') && (resolveLocal(f, spec) ?? resolve(dirname(f), spec)).startsWith(modulesDir)))
    expect(reaching.map((f) => relative(ROOT, f))).toEqual([])
  })
})
