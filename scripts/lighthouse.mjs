// Lighthouse as a new member's phone meets the mall: the mobile profile with simulated throttling (a mid-range
// phone on a slow 4G network), performance only, several runs per page and the median run kept. Drives the
// system's Chromium through chrome-launcher; never a browser of its own.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { computeMedianRun } from 'lighthouse/core/lib/median-run.js'

export const LIGHTHOUSE_BUDGET = { score: 95, lcp: 2500, cls: 0.05, tbt: 100 }

const FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
]

/** The figures of one Lighthouse result: score 0–100, times in ms, layout shift unitless. */
function figuresOf(lhr) {
  const audit = (id) => lhr.audits[id]?.numericValue ?? NaN
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    error: lhr.runtimeError?.message,
  }
}

/**
 * Runs Lighthouse `runs` times on each page and returns the median run's figures per page.
 * `pages`: [{ name, url }]. One Chromium serves all runs; each run opens a fresh tab with an empty cache.
 */
export async function lighthousePages(chromePath, pages, runs = 3) {
  const chromeFlags = process.getuid?.() === 0 ? [...FLAGS, '--no-sandbox'] : FLAGS
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags, logLevel: 'silent' })
  try {
    const results = []
    for (const page of pages) {
      const lhrs = []
      for (let i = 0; i < runs; i++) {
        const result = await lighthouse(page.url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
        if (result?.lhr) lhrs.push(result.lhr)
      }
      const valid = lhrs.filter((lhr) => !lhr.runtimeError)
      const median = valid.length ? computeMedianRun(valid) : lhrs[0]
      results.push({ ...page, ...(median ? figuresOf(median) : { error: 'no result' }), runs: valid.length })
    }
    return results
  } finally {
    await chrome.kill()
  }
}

/** The lines a budget breaks, for one page's figures. */
export function lighthouseFailures(r) {
  if (r.error) return [`${r.name}: Lighthouse failed: ${r.error}`]
  const out = []
  const b = LIGHTHOUSE_BUDGET
  if (r.score < b.score) out.push(`${r.name}: Lighthouse score ${r.score} < ${b.score}`)
  if (r.lcp > b.lcp) out.push(`${r.name}: LCP ${(r.lcp / 1000).toFixed(2)} s > ${b.lcp / 1000} s`)
  if (r.cls > b.cls) out.push(`${r.name}: CLS ${r.cls.toFixed(3)} > ${b.cls}`)
  if (r.tbt > b.tbt) out.push(`${r.name}: TBT ${Math.round(r.tbt)} ms > ${b.tbt} ms`)
  return out
}
