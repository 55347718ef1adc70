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

/**
 * The largest contentful paint of each page as Chromium reports it to the page (Lighthouse's own element
 * audit fails on this Chromium): what the first screen waits for, to know what to speed up next. Loopback,
 * no throttling, 375×812; `pages`: [{ name, url }]. Gives { name, element, size } per page.
 */
export async function lcpElements(chromePath, pages) {
  const { chromium } = await import('@playwright/test')
  const browser = await chromium.launch({ executablePath: chromePath, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] })
  try {
    const out = []
    for (const page of pages) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
      const tab = await context.newPage()
      await tab.addInitScript(() => {
        const seen = []
        window.__lcp = seen
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) {
            const el = e.element
            const what = el ? el.tagName.toLowerCase() + (el.classList.length ? '.' + [...el.classList].join('.') : '') : '(removed)'
            const detail = e.url ? new URL(e.url).pathname : (el?.textContent ?? '').trim().slice(0, 16)
            seen.push({ element: detail ? `${what} "${detail}"` : what, size: e.size })
          }
        }).observe({ type: 'largest-contentful-paint', buffered: true })
      })
      await tab.goto(page.url, { waitUntil: 'networkidle' })
      const entries = await tab.evaluate(() => window.__lcp)
      out.push({ name: page.name, ...(entries[entries.length - 1] ?? { element: 'none', size: 0 }) })
      await context.close()
    }
    return out
  } finally {
    await browser.close()
  }
}
