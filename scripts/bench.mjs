// npm run bench: what a phone downloads and how fast the API answers, from the production build.
// Client: the home page's first load as Chromium fetches it (JS and CSS, gzip, and the bytes as sent)
// against its budget, the static entry + home chunk, the vant icon font, the largest page chunk and every
// catalogue and checkout page chunk; Lighthouse (mobile, simulated throttling, median of three runs) on four pages
// against its budgets. API: requests per second of the hot mall routes for a visitor and for a signed-in
// member, each beside its ceiling (the same reply served from memory) and a bare Fastify route, and the
// routes and checkout on SQLite and PostgreSQL side by side, all measured in the same run (loopback only,
// bounded in time and connections).
// Exits non-zero when a budget is exceeded. `npm run bench -- --files` also lists the home first-load files;
// `--no-lighthouse` leaves Lighthouse out, `--api-only` measures the API alone.
import { spawn } from 'node:child_process'
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { findChromium, installIfNeeded, ROOT, runTool, stop, VITE } from './lib.mjs'
import { LIGHTHOUSE_BUDGET, lcpElements, lighthouseFailures, lighthousePages } from './lighthouse.mjs'
import { redact, scratchDatabase } from './postgres.mjs'

const APP_ID = '10001'
const MEMBER = { mobile: '13800000001', password: 'orvenda123' }

// The mall routes measured, each against its ceiling and the bare route. Add a row to measure another
// one; `params` may read what the bench learnt from the seeded mall (a product on sale).
const ROUTES = [
  { route: 'index/nav', method: 'GET', params: () => ({}) },
  { route: 'index/index', method: 'GET', params: () => ({ url: '', type: 'kessa' }) },
  {
    route: 'product.product/lists',
    method: 'GET',
    params: () => ({ page: 1, category_id: 0, search: '', sortType: 'all', sortPrice: 0, list_rows: 10 }),
  },
  { route: 'product.product/detail', method: 'GET', params: (mall) => ({ product_id: mall.productId }) },
  // The user centre and the wallet page: asked by a signed-in member only (a visitor is sent to sign in).
  { route: 'user.index/detail', method: 'GET', params: () => ({ url: '' }), memberOnly: true },
  // The member's orders, first page of all tabs: the demo member's dozen orders and the bench's own.
  { route: 'user.order/lists', method: 'GET', params: () => ({ dataType: 'all', page: 1, list_rows: 10, pay_source: 'app' }), memberOnly: true },
]

// The pages Lighthouse opens, as a new member arriving from a link would.
const LIGHTHOUSE_PAGES = [
  { name: 'home', address: () => '' },
  { name: 'product detail', address: (mall) => `pages/product/detail/detail?product_id=${mall.productId}` },
  { name: 'category tab', address: () => 'pages/product/category' },
  { name: 'product list', address: () => 'pages/product/list/list?category_id=0' },
]

// Pages that make up the catalogue: the home page, custom pages, everything under pages/product, videos.
const CATALOGUE = [/^pages\/index\//, /^pages\/diy-page\//, /^pages\/product\//, /^pages\/video_detail\//]
// Pages of the member's account: user centre, wallet, settings, sign-in screens, registration chain.
const ACCOUNT = [
  /^pages\/user\/(index|point|set|modify-phone|level|userinfo|shouquan)\//,
  /^pages\/login\/(login|mplogin|bindmobile|person-info)/,
  /^pagesLive\/(shop\/membership-card|real-name\/real-name)/,
]
// Pages of checkout: the cart, the confirmations, the cashier and its results, addresses and stores.
const CHECKOUT = [/^pages\/cart\//, /^pages\/order\/(confirm-order|confirm-order1|cashier|pay-success|pay-h5)/, /^pages\/user\/address\//, /^pages\/store\/address\//]
// Pages of orders and after-sales, and the coupon pages.
const ORDERS = [/^pages\/order\/(myorder|order-detail|evaluate|express|refund)/, /^pages\/coupon\//, /^pages\/user\/my-coupon\//]
// Pages of the cloud warehouse: inventory, notices, stock purchase, pick-up, exchange, transfer out.
const WAREHOUSE = [
  /^pages\/(myinventory|news|pick|confirmation|success|barter|platformcommodity|huandetail|exchangeorder|walletinfo|transaction)\//,
  /^pages\/user\/my-purchase\//,
  /^pagesLive\/shop\/buybarter/,
]

const KB = 1000 // as Vite's own build report counts
const BUDGET = { homeJs: 60 * KB, homeCss: 15 * KB, cataloguePage: 15 * KB }
const HOME_VIEW = 'src/pages/index/index/view.vue'

const LOAD = { connections: 20, duration: 5, warmup: 1 }
// A hot route against its ceiling: this many alternating rounds of this many seconds each.
const PAIR = { rounds: 3, seconds: 2 }
// A hot route asked by a visitor answers at least this share of its ceiling.
const CEILING_SHARE = 0.8

if ((await installIfNeeded()) !== 0) process.exit(1)

console.log('Building the client for production (vite build)…')
if ((await runTool(VITE, ['build', '--logLevel', 'warn'])) !== 0) process.exit(1)

const dist = join(ROOT, 'dist')
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))

const gzipCache = new Map()
function gzipSize(file) {
  if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(readFileSync(join(dist, file)), { level: 9 }).length)
  return gzipCache.get(file)
}

/** The JS and CSS files a browser fetches for these manifest entries: their static imports, transitively. */
function closure(keys, known = new Set()) {
  const js = new Set()
  const css = new Set()
  const seen = new Set()
  const visit = (key) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) return
    if (!known.has(chunk.file)) js.add(chunk.file)
    for (const file of chunk.css ?? []) if (!known.has(file)) css.add(file)
    for (const next of chunk.imports ?? []) visit(next)
  }
  keys.forEach(visit)
  return { js, css }
}

const sum = (files) => [...files].reduce((total, file) => total + gzipSize(file), 0)
const kb = (bytes) => (bytes / KB).toFixed(1).padStart(6) + ' kB'
const verdict = (value, budget) => (value <= budget ? 'ok' : 'OVER BUDGET')
const pagePath = (key) => key.replace(/^src\//, '').replace(/\/view\.vue$/, '')

const failures = []

// The app's entry (index.html's script and what it imports) is fetched by every first visit.
const entry = closure(['index.html'])
const entryFiles = new Set([...entry.js, ...entry.css])
if (!manifest[HOME_VIEW]) {
  console.error(`The build has no chunk for ${HOME_VIEW}.`)
  process.exit(1)
}
const home = closure([HOME_VIEW], entryFiles)
const homeJs = sum(entry.js) + sum(home.js)
const homeCss = sum(entry.css) + sum(home.css)

const fonts = readdirSync(join(dist, 'assets')).filter((f) => /^vant-icon.*\.woff2$/.test(f))
const fontBytes = fonts.reduce((total, f) => total + readFileSync(join(dist, 'assets', f)).length, 0)

// Each page: its own chunk plus the static imports that neither the entry nor the shared library chunks
// bring. Shared = a chunk that three or more pages import (Vant's base, popups, the icon): a phone fetches
// it once, with whichever page comes first, and it is shown on a line of its own.
const pageKeys = Object.keys(manifest).filter((key) => /^src\/(pages|pagesLive)\/.+\/view\.vue$/.test(key))
const closures = new Map(pageKeys.map((key) => [key, closure([key], entryFiles)]))
const users = new Map()
for (const own of closures.values()) for (const file of [...own.js, ...own.css]) users.set(file, (users.get(file) ?? 0) + 1)
const shared = new Set([...users].filter(([, n]) => n >= 3).map(([file]) => file))
const sharedJs = [...shared].filter((f) => f.endsWith('.js'))
const sharedCss = [...shared].filter((f) => f.endsWith('.css'))
const pages = pageKeys
  .map((key) => {
    const own = closures.get(key)
    const js = [...own.js].filter((f) => !shared.has(f))
    const css = [...own.css].filter((f) => !shared.has(f))
    return { path: pagePath(key), js: sum(js), css: sum(css) }
  })
  .sort((a, b) => b.js + b.css - (a.js + a.css))
const largest = pages[0]
const catalogue = pages.filter((p) => CATALOGUE.some((re) => re.test(p.path))).sort((a, b) => a.path.localeCompare(b.path))
const checkout = pages.filter((p) => CHECKOUT.some((re) => re.test(p.path))).sort((a, b) => a.path.localeCompare(b.path))
const account = pages.filter((p) => ACCOUNT.some((re) => re.test(p.path))).sort((a, b) => a.path.localeCompare(b.path))
const warehouse = pages.filter((p) => WAREHOUSE.some((re) => re.test(p.path))).sort((a, b) => a.path.localeCompare(b.path))
const orders = pages.filter((p) => ORDERS.some((re) => re.test(p.path))).sort((a, b) => a.path.localeCompare(b.path))
for (const p of [...catalogue, ...checkout, ...account, ...warehouse, ...orders]) {
  if (p.js > BUDGET.cataloguePage) failures.push(`${p.path} JS ${kb(p.js).trim()} > ${BUDGET.cataloguePage / KB} kB`)
}

const line = (label, value, budget) =>
  `  ${label.padEnd(34)}${kb(value)}` + (budget ? `   budget ${String(budget / KB).padStart(3)} kB   ${verdict(value, budget)}` : '')

console.log('\nClient, production build (gzip -9)')
console.log(line('entry + home chunk, JS (static)', homeJs))
console.log(line('entry + home chunk, CSS (static)', homeCss))
console.log(`    entry ${kb(sum(entry.js)).trim()} JS + ${kb(sum(entry.css)).trim()} CSS; home page ${kb(sum(home.js)).trim()} JS + ${kb(sum(home.css)).trim()} CSS`)
console.log(line('vant icon font (woff2, as served)', fontBytes) + `   fetched once a page shows an icon`)
if (process.argv.includes('--files')) {
  for (const file of [...entry.js, ...entry.css, ...home.js, ...home.css]) console.log(`      ${kb(gzipSize(file))}  ${file}`)
}
console.log(line('shared by pages (fetched once)', sum(sharedJs) + sum(sharedCss)) + `   ${sharedJs.length} JS ${kb(sum(sharedJs)).trim()} + ${sharedCss.length} CSS ${kb(sum(sharedCss)).trim()}`)
if (largest) console.log(line('largest page chunk', largest.js + largest.css) + `   ${largest.path} (${kb(largest.js).trim()} JS + ${kb(largest.css).trim()} CSS)`)
console.log(`  ${pages.length} page chunks in all`)
console.log('\nCatalogue page chunks (own JS beyond the entry and the shared chunks; CSS beside it)')
if (catalogue.length === 0) console.log('  none built yet')
const width = Math.max(40, ...[...catalogue, ...checkout, ...account, ...warehouse, ...orders].map((p) => p.path.length + 2))
for (const p of catalogue) {
  console.log(`  ${p.path.padEnd(width)}JS${kb(p.js)}  CSS${kb(p.css)}   budget ${BUDGET.cataloguePage / KB} kB   ${verdict(p.js, BUDGET.cataloguePage)}`)
}
console.log('\nCheckout page chunks (the same measure and budget)')
if (checkout.length === 0) console.log('  none built yet')
for (const p of checkout) {
  console.log(`  ${p.path.padEnd(width)}JS${kb(p.js)}  CSS${kb(p.css)}   budget ${BUDGET.cataloguePage / KB} kB   ${verdict(p.js, BUDGET.cataloguePage)}`)
}
console.log('\nCloud warehouse page chunks (the same measure and budget)')
for (const p of warehouse) {
  console.log(`  ${p.path.padEnd(width)}JS${kb(p.js)}  CSS${kb(p.css)}   budget ${BUDGET.cataloguePage / KB} kB   ${verdict(p.js, BUDGET.cataloguePage)}`)
}

console.log('\nOrder, after-sales and coupon page chunks (the same measure and budget)')
for (const p of orders) {
  console.log(`  ${p.path.padEnd(width)}JS${kb(p.js)}  CSS${kb(p.css)}   budget ${BUDGET.cataloguePage / KB} kB   ${verdict(p.js, BUDGET.cataloguePage)}`)
}

console.log('\nAccount page chunks (the same measure and budget)')
for (const p of account) {
  console.log(`  ${p.path.padEnd(width)}JS${kb(p.js)}  CSS${kb(p.css)}   budget ${BUDGET.cataloguePage / KB} kB   ${verdict(p.js, BUDGET.cataloguePage)}`)
}

// ---- API throughput ----
const autocannon = (await import('autocannon')).default

// The API is measured on SQLite and, side by side, on PostgreSQL: a new database on the server that
// BENCH_DATABASE_URL (else TEST_DATABASE_URL) names, dropped at the end.
const postgresBase = (process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || '').trim()
let postgres = null
let postgresMissing = 'no PostgreSQL named: set BENCH_DATABASE_URL or TEST_DATABASE_URL to a postgres:// server'
if (postgresBase) {
  try {
    postgres = await scratchDatabase(postgresBase, 'orvenda_bench')
  } catch (error) {
    postgresMissing = `no PostgreSQL reachable at ${redact(postgresBase)} (${error.message})`
  }
}

function startServers() {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'bench', 'servers.ts')], {
    cwd: ROOT,
    env: { ...process.env, STATIC_DIR: dist, BENCH_POSTGRES_URL: postgres?.url ?? '' },
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const ready = new Promise((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (chunk) => {
      out += chunk
      const nl = out.indexOf('\n')
      if (nl >= 0) {
        try {
          resolve(JSON.parse(out.slice(0, nl)))
        } catch {
          reject(new Error('the bench servers said: ' + out))
        }
      }
    })
    child.on('exit', (code) => reject(new Error(`the bench servers stopped (exit ${code})`)))
  })
  return { child, ready }
}

function load(target, seconds) {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: target.url,
        method: target.method,
        body: target.body,
        headers: target.body || target.nextBody ? { 'content-type': 'application/x-www-form-urlencoded' } : undefined,
        // A write route gets a new body for every request (the next member and coupon of a claim).
        ...(target.nextBody
          ? { requests: [{ method: target.method, setupRequest: (req) => ({ ...req, body: target.nextBody() }) }] }
          : {}),
        connections: LOAD.connections,
        duration: seconds,
      },
      (error, result) => (error ? reject(error) : resolve(result)),
    )
  })
}

/** Places an order and pays it from the balance, over and over; a reply that is not code 1 counts as failed. */
async function measurePurchase(api, form, record) {
  let refused = 0
  const counted = (status, body) => {
    try {
      if (JSON.parse(body).code !== 1) refused += 1
    } catch {
      refused += 1
    }
  }
  const run = (seconds) =>
    new Promise((resolve, reject) => {
      autocannon(
        {
          url: api('order.order/buy'),
          connections: LOAD.connections,
          duration: seconds,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          requests: [
            {
              method: 'POST',
              path: '/index.php/api/order.order/buy',
              body: form({ params: JSON.stringify({ ...record, pay_type: 20, room_id: 0 }) }),
              onResponse(status, body, context) {
                counted(status, body)
                try {
                  context.orderId = JSON.parse(body).data.order_id.join(',')
                } catch {
                  context.orderId = '0'
                }
              },
            },
            {
              method: 'POST',
              path: '/index.php/api/order.order/pay',
              setupRequest: (req, context) => ({ ...req, body: form({ order_id: context.orderId, payType: 10, use_balance: 1, pay_source: 'app' }) }),
              onResponse: counted,
            },
          ],
        },
        (error, result) => (error ? reject(error) : resolve(result)),
      )
    })
  await run(LOAD.warmup)
  refused = 0
  const r = await run(LOAD.duration)
  return { rps: r.requests.average, p99: r.latency.p99, bad: r.non2xx + r.errors + r.timeouts + refused }
}

function targetOf(base, row, mall, token) {
  const params = { ...row.params(mall), app_id: APP_ID, ...(token ? { token } : {}) }
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  const url = `${base}/index.php/api/${row.route}`
  return row.method === 'GET' ? { url: `${url}?${query}`, method: 'GET' } : { url, method: 'POST', body: query }
}

/**
 * One request first: a route that is not there (yet) or refuses is reported, not measured. Gives the
 * reply's bytes as they were sent, so the ceiling can serve exactly them.
 */
async function probe(target) {
  try {
    const reply = await fetch(target.url, {
      method: target.method,
      body: target.nextBody ? target.nextBody() : target.body,
      // As the load generator asks: it takes no compressed replies.
      headers: {
        'accept-encoding': 'identity',
        ...(target.body || target.nextBody ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      },
    })
    if (reply.status === 404) return { problem: 'not registered on this server' }
    const bytes = Buffer.from(await reply.arrayBuffer())
    const body = JSON.parse(bytes.toString('utf8'))
    return body?.code === 1 ? { bytes, headers: Object.fromEntries(reply.headers) } : { problem: `answers code ${body?.code}: ${body?.msg}` }
  } catch (error) {
    return { problem: `no answer: ${error.message}` }
  }
}

async function api(base, route, params, body) {
  const query = new URLSearchParams({ ...params, app_id: APP_ID }).toString()
  const reply = await fetch(`${base}/index.php/api/${route}` + (body ? '' : `?${query}`), {
    method: body ? 'POST' : 'GET',
    body: body ? new URLSearchParams({ ...body, app_id: APP_ID }).toString() : undefined,
    headers: body ? { 'content-type': 'application/x-www-form-urlencoded' } : undefined,
  })
  return reply.json()
}

/** What the bench needs to know of the seeded mall: a product on sale, and a signed-in member's token. */
async function learnMall(base) {
  const lists = await api(base, 'product.product/lists', { page: 1, category_id: 0, search: '', sortType: 'all', sortPrice: 0, list_rows: 1 })
  const productId = lists?.data?.list?.data?.[0]?.product_id
  const login = await api(base, 'user.useropen/phonelogin', {}, MEMBER)
  return { productId: productId ?? 1, token: login?.data?.token ?? null }
}

/**
 * The home page as a phone opens it: every JS and CSS file the browser fetches until the network has been
 * quiet for a second (the layout's widgets and the launch steps included), and how long the first screen
 * takes on loopback. This is the figure the budget holds. Also counts the bytes as sent (bodies as they
 * came over the wire, compressed where the server compressed them), all requests and JS + CSS apart.
 */
async function browserFirstLoad(url) {
  const executablePath = findChromium()
  if (!executablePath) return null
  const { chromium } = await import('@playwright/test')
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
    const page = await context.newPage()
    const files = new Set()
    const finished = []
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname
      if (/\.(js|css)$/.test(path)) files.add(path.replace(/^\//, ''))
    })
    page.on('requestfinished', (req) => finished.push(req))
    const started = Date.now()
    await page.goto(url, { waitUntil: 'networkidle' })
    const shown = Date.now() - started
    await page.waitForTimeout(1000)
    const list = [...files].filter((f) => f.startsWith('assets/'))
    const js = list.filter((f) => f.endsWith('.js'))
    const css = list.filter((f) => f.endsWith('.css'))
    const sent = { all: 0, code: 0, requests: finished.length }
    for (const req of finished) {
      const sizes = await req.sizes()
      const bytes = sizes.responseBodySize + sizes.responseHeadersSize
      sent.all += bytes
      if (/\.(js|css)$/.test(new URL(req.url()).pathname)) sent.code += bytes
    }
    return { js: sum(js), css: sum(css), files: list.length, shown, sent }
  } finally {
    await browser.close()
  }
}

const only = (flag) => process.argv.includes(flag)
const writeForm = (fields) => new URLSearchParams({ ...fields, app_id: '10001' }).toString()

/**
 * The write routes, each on the SQLite mall as shipped (synchronous=FULL: a commit waits until the log is
 * on the disk, so an answered payment survives a power cut) and on the same mall with the setting before
 * it (NORMAL: survives a crash of the process only). Cart add puts one more of a product in one member's
 * cart; coupon claim has a new member and coupon pair at every request.
 */
function writeTargets(fixture) {
  const { url, cart, tokens, coupons } = fixture
  let n = 0
  const claim = () => {
    const i = n++
    return writeForm({ token: tokens[i % tokens.length], coupon_id: String(coupons[Math.floor(i / tokens.length) % coupons.length]) })
  }
  return [
    {
      name: 'order.cart/add',
      url: `${url}/index.php/api/order.cart/add`,
      method: 'POST',
      body: writeForm({ token: cart.token, product_id: String(cart.product_id), product_sku_id: String(cart.product_sku_id), total_num: '1' }),
    },
    { name: 'user.coupon/receive', url: `${url}/index.php/api/user.coupon/receive`, method: 'POST', nextBody: claim },
  ]
}

const servers = startServers()
try {
  const { sqlite, postgres: onPostgres, bare, ceiling, writes } = await servers.ready
  const known = await learnMall(sqlite.url)
  if (!only('--api-only')) {
    const first = await browserFirstLoad(sqlite.url + '/')
    console.log('\nHome first load in Chromium (375×812, everything fetched until the network is idle)')
    if (!first) {
      console.log('  not measured: no Chromium found (see README)')
      failures.push('home first load not measured')
    } else {
      console.log(line('home first load, JS', first.js, BUDGET.homeJs))
      console.log(line('home first load, CSS', first.css, BUDGET.homeCss))
      console.log(line('  JS + CSS as sent', first.sent.code) + `   (gzip -9 of the same files: ${kb(first.js + first.css).trim()})`)
      console.log(line('  everything as sent', first.sent.all) + `   ${first.sent.requests} requests: HTML, code, API replies, pictures, headers`)
      console.log(`    ${first.files} files; network idle after ${first.shown} ms on loopback`)
      if (first.js > BUDGET.homeJs) failures.push(`home first-load JS ${kb(first.js).trim()} > ${BUDGET.homeJs / KB} kB`)
      if (first.css > BUDGET.homeCss) failures.push(`home first-load CSS ${kb(first.css).trim()} > ${BUDGET.homeCss / KB} kB`)
    }
  }

  if (!only('--api-only') && !only('--no-lighthouse')) {
    const chromePath = findChromium()
    const b = LIGHTHOUSE_BUDGET
    console.log(`\nLighthouse 12 (mobile, simulated slow 4G and 4× CPU, median of 3 runs; fresh database)`)
    console.log(`  budgets: score ≥ ${b.score}, LCP ≤ ${b.lcp / 1000} s, TBT ≤ ${b.tbt} ms, CLS ≤ ${b.cls}`)
    if (!chromePath) {
      console.log('  not measured: no Chromium found (see README)')
      failures.push('Lighthouse not run')
    } else {
      const pages = LIGHTHOUSE_PAGES.map((p) => ({ name: p.name, url: `${sqlite.url}/#/${p.address(known)}` }))
      const results = await lighthousePages(chromePath, pages, 3)
      console.log(`  ${'page'.padEnd(18)}${'score'.padStart(6)}${'FCP s'.padStart(8)}${'LCP s'.padStart(8)}${'TBT ms'.padStart(8)}${'CLS'.padStart(8)}`)
      for (const r of results) {
        const bad = lighthouseFailures(r)
        failures.push(...bad)
        if (r.error) {
          console.log(`  ${r.name.padEnd(18)}${'-'.padStart(6)}   ${r.error}`)
          continue
        }
        const s = (ms) => (ms / 1000).toFixed(2).padStart(8)
        console.log(
          `  ${r.name.padEnd(18)}${String(r.score).padStart(6)}${s(r.fcp)}${s(r.lcp)}${String(Math.round(r.tbt)).padStart(8)}${r.cls.toFixed(3).padStart(8)}   ${bad.length ? 'OVER BUDGET' : 'ok'}`,
        )
      }
      console.log('  largest contentful paint (Chromium on loopback): what each first screen waits for')
      for (const e of await lcpElements(chromePath, pages)) console.log(`    ${e.name.padEnd(16)}${e.element} (${Math.round(e.size).toLocaleString('en')} px²)`)
    }
  }

  console.log(`\nAPI throughput (autocannon: ${LOAD.connections} connections, ${LOAD.duration} s per route after ${LOAD.warmup} s warm-up, 127.0.0.1)`)
  const measure = async (target) => {
    await load(target, LOAD.warmup)
    const r = await load(target, LOAD.duration)
    return { rps: r.requests.average, p99: r.latency.p99, bad: r.non2xx + r.errors + r.timeouts }
  }
  const baseline = await measure({ url: bare, method: 'GET' })
  // Every row on one mall: the routes of the table, then checkout as the demo member: the preview of one
  // piece, and placing that order then paying it from the balance (two requests in turn on each
  // connection; its req/s counts both, purchases/s is half of it).
  const rowsOf = async ({ url: mall, checkout, warehouse }) => {
    const rows = []
    for (const row of ROUTES) {
      // A member's own route is asked by the signed-in demo member of that mall.
      const target = targetOf(mall, row, known, row.memberOnly ? checkout.token : null)
      const { problem } = await probe(target)
      rows.push({ name: row.route, ...(problem ? { problem } : await measure(target)) })
    }
    const form = (params) => new URLSearchParams({ ...params, token: checkout.token, app_id: APP_ID }).toString()
    const api = (route) => `${mall}/index.php/api/${route}`
    const previewTarget = { url: `${api('order.order/buy')}?${form({ params: JSON.stringify(checkout.record) })}`, method: 'GET' }
    const { problem } = await probe(previewTarget)
    rows.push({ name: 'checkout preview', ...(problem ? { problem } : await measure(previewTarget)) })
    rows.push({ name: 'submit + pay (2 requests)', ...(await measurePurchase(api, form, checkout.record)) })
    // The inventory of a member holding 1,000 lines: the first page, and the last (page 67 of 15 lines).
    for (const page of [1, 67]) {
      const body = new URLSearchParams({ page: String(page), token: warehouse.token, app_id: APP_ID }).toString()
      const target = { url: api('user.UserProduct/lists'), method: 'POST', body }
      const { problem } = await probe(target)
      rows.push({ name: `inventory 1,000 lines p${page}`, ...(problem ? { problem } : await measure(target)) })
    }
    return rows
  }
  const onSqlite = await rowsOf(sqlite)
  const onPg = onPostgres ? await rowsOf(onPostgres) : onSqlite.map((r) => ({ name: r.name, problem: postgresMissing }))
  const cell = (r) => {
    if (r.problem) return `${'-'.padStart(9)}${'-'.padStart(8)}${'-'.padStart(8)}`
    const ratio = baseline.rps > 0 ? (r.rps / baseline.rps).toFixed(2) : '-'
    return `${r.rps.toFixed(0).padStart(9)}${String(r.p99).padStart(8)}${ratio.padStart(8)}`
  }
  const head = `${'req/s'.padStart(9)}${'p99 ms'.padStart(8)}${'vs bare'.padStart(8)}`
  console.log(`  ${''.padEnd(26)}${'SQLite'.padStart(9).padEnd(25)}   ${'PostgreSQL'.padStart(13)}`)
  console.log(`  ${'route'.padEnd(26)}${head}   ${head}`)
  console.log(`  ${'bare Fastify route'.padEnd(26)}${cell(baseline)}`)
  const notes = new Set()
  onSqlite.forEach((r, i) => {
    console.log(`  ${r.name.padEnd(26)}${cell(r)}   ${cell(onPg[i])}`)
    for (const [db, m] of [['SQLite', r], ['PostgreSQL', onPg[i]]]) {
      if (m.problem) notes.add(m.problem === postgresMissing ? `PostgreSQL: ${m.problem}` : `${r.name} on ${db}: ${m.problem}`)
      else if (m.bad) notes.add(`${r.name} on ${db}: ${m.bad} failed or non-2xx replies`)
    }
  })
  for (const note of notes) console.log(`  ${note}`)

  console.log(`\nWrite throughput on SQLite, synchronous=FULL (as shipped) against NORMAL (survives a process crash only)`)
  console.log(`  ${'route'.padEnd(26)}${'FULL req/s'.padStart(12)}${'p99 ms'.padStart(9)}${'NORMAL req/s'.padStart(14)}${'p99 ms'.padStart(9)}${'FULL/NORMAL'.padStart(13)}`)
  const normalTargets = writeTargets(writes.normal)
  for (const [i, full] of writeTargets(writes.full).entries()) {
    const normal = normalTargets[i]
    const problem = (await probe(full)).problem || (await probe(normal)).problem
    if (problem) {
      console.log(`  ${full.name.padEnd(26)}${'-'.padStart(12)}   ${problem}`)
      continue
    }
    const [f, n] = [await measure(full), await measure(normal)]
    const bad = f.bad + n.bad
    const ratio = n.rps > 0 ? (f.rps / n.rps).toFixed(2) : '-'
    console.log(
      `  ${full.name.padEnd(26)}${f.rps.toFixed(0).padStart(12)}${String(f.p99).padStart(9)}` +
        `${n.rps.toFixed(0).padStart(14)}${String(n.p99).padStart(9)}${ratio.padStart(13)}${bad ? `   ${bad} failed or non-2xx replies` : ''}`,
    )
  }

  console.log(`\nHot routes against their ceiling (SQLite), a visitor and the signed-in demo member`)
  console.log(`  ceiling: the route's own reply, headers and bytes, served from memory; ratio = route / ceiling`)
  console.log(`  (${PAIR.rounds} alternating rounds of ${PAIR.seconds} s, the median round)`)
  /** The route and its ceiling for one caller: a visitor (no token) or the signed-in member. */
  const measurePair = async (row, token, name) => {
    const target = targetOf(sqlite.url, row, known, token)
    const probed = await probe(target)
    if (probed.problem) return { problem: probed.problem }
    await fetch(`${ceiling}/${name}`, {
      method: 'PUT',
      body: probed.bytes,
      headers: { 'content-type': 'application/octet-stream', 'x-ceiling-headers': JSON.stringify(probed.headers) },
    })
    const top = { url: `${ceiling}/${name}`, method: 'GET' }
    await load(target, LOAD.warmup)
    await load(top, LOAD.warmup)
    // The route and its ceiling take turns in short rounds, so a burst of other work on the machine falls on
    // both sides rather than on one; the median round's ratio is kept, and each side's median rate.
    const rounds = []
    for (let i = 0; i < PAIR.rounds; i++) {
      const r = await load(target, PAIR.seconds)
      const c = await load(top, PAIR.seconds)
      rounds.push({ rps: r.requests.average, p99: r.latency.p99, ceiling: c.requests.average, bad: r.non2xx + r.errors + r.timeouts })
    }
    const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
    return {
      rps: median(rounds.map((r) => r.rps)),
      p99: median(rounds.map((r) => r.p99)),
      bad: rounds.reduce((n, r) => n + r.bad, 0),
      ceiling: median(rounds.map((r) => r.ceiling)),
      ratio: median(rounds.map((r) => (r.ceiling > 0 ? r.rps / r.ceiling : 0))),
      bytes: probed.bytes.length,
    }
  }
  const rows = []
  for (const [i, row] of ROUTES.entries()) {
    const visitor = row.memberOnly ? { problem: 'members only' } : await measurePair(row, null, `v${i}`)
    const member = known.token ? await measurePair(row, known.token, `m${i}`) : { problem: 'no sign-in' }
    rows.push({ name: row.route, visitor, member })
  }
  const num = (v, w) => (v === undefined ? '-' : typeof v === 'number' ? v.toFixed(0) : v).padStart(w)
  const pct = (r) => (r.problem ? '-' : `${Math.round(r.ratio * 100)} %`).padStart(7)
  console.log(
    `  ${'route'.padEnd(24)}${'bytes'.padStart(7)}` +
      `${'visitor'.padStart(9)}${'p99'.padStart(5)}${'ceiling'.padStart(9)}${'ratio'.padStart(7)}${'vs bare'.padStart(8)}` +
      `   ${'member'.padStart(7)}${'p99'.padStart(5)}${'ceiling'.padStart(9)}${'ratio'.padStart(7)}`,
  )
  for (const { name, visitor: v, member: m } of rows) {
    if (v.problem) {
      const mine = m.problem ? '' : `${num(m.bytes, 7)}${' '.repeat(46)}${num(m.rps, 7)}${num(m.p99, 5)}${num(m.ceiling, 9)}${pct(m)}`
      console.log(`  ${name.padEnd(24)}${mine || `   ${v.problem}`}${mine ? `   (${v.problem})` : ''}`)
      continue
    }
    const bare = baseline.rps > 0 ? (v.rps / baseline.rps).toFixed(2) : '-'
    if (v.ratio < CEILING_SHARE) failures.push(`${name}: visitor ${Math.round(v.ratio * 100)} % of its ceiling < ${CEILING_SHARE * 100} %`)
    const mine = m.problem ? `   ${m.problem}` : `   ${num(m.rps, 7)}${num(m.p99, 5)}${num(m.ceiling, 9)}${pct(m)}`
    const notes = [v.bad && `${v.bad} failed visitor replies`, m.bad && `${m.bad} failed member replies`].filter(Boolean)
    console.log(
      `  ${name.padEnd(24)}${num(v.bytes, 7)}${num(v.rps, 9)}${num(v.p99, 5)}${num(v.ceiling, 9)}${pct(v)}${bare.padStart(8)}${mine}` +
        (notes.length ? `   ${notes.join(', ')}` : ''),
    )
  }
} catch (error) {
  console.error(`API bench not run: ${error.message}`)
  failures.push('API bench did not run')
} finally {
  servers.child.stdin.end()
  await stop(servers.child)
  await postgres?.drop().catch((error) => console.log(`(could not drop the bench's PostgreSQL database: ${error.message})`))
}

if (failures.length) {
  console.log('\nOver budget or broken:')
  for (const f of failures) console.log('  ' + f)
  process.exit(1)
}
console.log('\nAll within budget.')
