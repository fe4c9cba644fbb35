// The speed benchmark: the app beside the floor app (the bare stack it stands on), both built here, served
// compressed, and driven in Debian's chromium at 4× CPU slowdown over slow 4G, the two taking turns run by run.
// Only ratios measured side by side in one run are worth reading: the machine is shared and noisy.
//
//   npm run bench                  # N = 10 runs of each
//   BENCH_N=3 npm run bench        # fewer runs
//   BENCH_LIGHTHOUSE=0 npm run bench   # without the lab score
//   BENCH_TRACE=1 npm run bench        # also keeps traces of the app's first start and first append in .bench/
//
// It prints a table and writes it with every sample to .bench/last.json.
import { execFileSync, spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { buildServer } from '../server/app'
import { firstLoad, readManifest } from './first-load.mjs'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
/**
 * Holds what the benchmark writes: the floor's copy, both builds, uploads, traces and last.json.
 */
const work = join(root, '.bench')
/** The floor app: shared/perf/floor beside the repo (or beside a folder holding it, as for a work tree). */
function findFloor(): string {
  if (process.env.BENCH_FLOOR) return resolve(process.env.BENCH_FLOOR)
  // Climbs one folder at a time and takes the nearest match.
  for (let dir = resolve(root, '..'); ; dir = resolve(dir, '..')) {
    const floor = join(dir, 'shared', 'perf', 'floor')
    if (existsSync(join(floor, 'package.json'))) return floor
    // A folder that is its own parent is the top of the file system. The path returned then does
    // not exist; `buildFloor` finds that out and names it in its message.
    if (dir === resolve(dir, '..')) return join(root, '..', 'shared', 'perf', 'floor')
  }
}
const floorSource = findFloor()
/**
 * `||` turns an unset, zero or unreadable value into 10, and a negative one is raised to 1.
 */
const runs = Math.max(1, Number(process.env.BENCH_N) || 10)
/**
 * `??` and not `||`, so that a 0 stays 0 and switches the lab score off.
 */
const lighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE ?? 3)
/**
 * A comma-separated choice among `load`, `list` and `lab`. Splitting an empty string yields one
 * empty name; the filter removes it, so an unset variable leaves the set empty and `wanted` says
 * yes to everything.
 */
const only = new Set((process.env.BENCH_ONLY ?? '').split(',').filter(Boolean))
const wanted = (name: string) => only.size === 0 || only.has(name)

// slow 4G as the developer tools name it, and a mid-range phone's CPU
const NETWORK = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.44 * 1024 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
}
const CPU_RATE = 4
const SETTLE_MS = 1500

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
      if (found) return found
    } catch {
      // not on PATH under this name
    }
  }
  return '/usr/bin/chromium'
}

/**
 * The child's output goes straight to the terminal. Its status is null when it could not start or
 * was killed by a signal, so comparing with 0 catches those cases too.
 */
function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, { cwd, stdio: ['ignore', 'inherit', 'inherit'], env: process.env })
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`)
}

// ---------------------------------------------------------------------------------------------------- the builds

function buildFloor(): string {
  // Checked before anything is copied, as `findFloor` and `BENCH_FLOOR` may both give a folder
  // without the app.
  if (!existsSync(join(floorSource, 'package.json'))) {
    console.error(
      `bench: the floor app is missing: no ${floorSource} (shared/perf/floor is looked for beside the repo and beside each folder above it); ` +
        'set BENCH_FLOOR to its folder.',
    )
    process.exit(2)
  }
  const copy = join(work, 'floor')
  mkdirSync(copy, { recursive: true })
  // a fresh copy of the sources each time; its installed packages are kept between runs
  for (const name of readdirSync(copy))
    if (name !== 'node_modules' && name !== 'package-lock.json')
      rmSync(join(copy, name), { recursive: true, force: true })
  // The filter skips any path with `node_modules` as a whole segment, with either kind of slash,
  // so packages installed in the source folder do not overwrite the copy's own.
  cpSync(floorSource, copy, { recursive: true, filter: (path) => !/[\\/]node_modules([\\/]|$)/.test(path) })
  // Vite's folder stands for a finished install: while it is there, later runs go straight to the
  // build.
  if (!existsSync(join(copy, 'node_modules', 'vite'))) run('npm', ['install', '--no-audit', '--no-fund'], copy)
  // `--manifest` writes the list of chunks that `readManifest` needs to add up the first load.
  run('npx', ['vite', 'build', '--manifest', '--outDir', 'dist', '--emptyOutDir', '--logLevel', 'warn'], copy)
  return join(copy, 'dist')
}

/**
 * Builds into the benchmark's folder, leaving the repository's `dist` alone. Emptying it first
 * matters because `serveBuild` loads whatever files it finds there.
 */
function buildApp(): string {
  const out = join(work, 'app')
  run('npx', ['vite', 'build', '--mode', 'demo', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], root)
  return out
}

// ---------------------------------------------------------------------------------------------------- the servers

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
}
/**
 * Pictures and woff2 fonts are compressed formats already, so they are sent as they are.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json'])

/** A built app's files, gzip-compressed once, served as a production host would; the rest goes to `upstream`. */
async function serveBuild(dist: string, upstream?: string): Promise<{ url: string; close(): Promise<void> }> {
  // Keyed by URL path. Reading and compressing happen once, before the server listens, so that
  // neither is counted in a measured load.
  const files = new Map<string, { body: Buffer; gzip?: Buffer; type: string; cache: string }>()
  // `prefix` begins and ends with a slash: the top folder gives `/index.html`, its `assets` folder
  // `/assets/…`. Vite puts a content hash in the names of built assets, so these may be cached for
  // a year, while other files have to be checked again.
  const walk = (dir: string, prefix: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name)
      if (statSync(path).isDirectory()) walk(path, `${prefix}${name}/`)
      else {
        const body = readFileSync(path)
        const ext = extname(name)
        files.set(`${prefix}${name}`, {
          body,
          gzip: COMPRESSIBLE.has(ext) ? gzipSync(body) : undefined,
          type: TYPES[ext] ?? 'application/octet-stream',
          cache: prefix.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        })
      }
    }
  }
  walk(dist, '/')
  const server = http.createServer((request, response) => {
    const path = decodeURIComponent((request.url ?? '/').split('?')[0]!)
    const file = files.get(path === '/' ? '/index.html' : path)
    if (file && request.method === 'GET') {
      // Needs both a compressed copy and a browser that accepts gzip; a PNG has no such copy and
      // goes out plain.
      const gzip = file.gzip && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))
      response.writeHead(200, {
        'Content-Type': file.type,
        'Cache-Control': file.cache,
        Vary: 'Accept-Encoding',
        ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
      })
      response.end(gzip ? file.gzip : file.body)
      return
    }
    // The floor app is served without an upstream, so an unknown path ends here.
    if (!upstream) {
      response.writeHead(404).end()
      return
    }
    const target = new URL(request.url ?? '/', upstream)
    // the demo server answers only to its own address; it builds its links from the forwarded one, as behind a proxy
    const headers = { ...request.headers, host: target.host, 'x-forwarded-host': request.headers.host ?? '' }
    // Where the browser sent an origin it names this server's address; it is changed to match the
    // rewritten host.
    if (headers.origin) headers.origin = target.origin
    // Request and answer bodies are streamed through, with the upstream's status and headers
    // passed on.
    const forward = http.request(target, { method: request.method, headers }, (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers)
      answer.pipe(response)
    })
    forward.on('error', () => response.writeHead(502).end())
    request.pipe(forward)
  })
  // Port 0 lets the system choose a free one, so the number can be read only after listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    // Resolves when the open connections have ended, which is why `main` closes the browser first.
    close: () => new Promise((done) => server.close(() => done())),
  }
}

// ---------------------------------------------------------------------------------------------------- measuring

/** Installed before any script of the page: paints, long tasks and layout shifts as they happen. */
const OBSERVERS = `
  window.__bench = { fcp: 0, lcp: 0, lcpWhat: '', tasks: [], shifts: 0 };
  new PerformanceObserver((list) => { for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') __bench.fcp = e.startTime }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) { __bench.lcp = e.startTime; __bench.lcpWhat = e.element ? e.element.tagName.toLowerCase() + '.' + String(e.element.className) + ' ' + e.size + 'px² ' + (e.url || '').slice(-40) : '' } }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) __bench.tasks.push([e.startTime, e.duration]) }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) if (!e.hadRecentInput) __bench.shifts += e.value }).observe({ type: 'layout-shift', buffered: true });
`

/**
 * What differs between the two apps when loading and tapping, so that `measureLoad` can treat both
 * alike.
 */
interface Target {
  name: 'app' | 'floor'
  url: string
  /** the home page drawn */
  home: string
  /** what a tap on a tab opens, and the page it paints */
  tab: { tap: string; page: string }
}

/**
 * Throttling belongs to one page's debugging session, so a second page in the same context has to
 * come through here too. The observers run at the start of every document the page loads: a reload
 * starts `__bench` again from zero.
 */
async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
  await cdp.send('Network.enable')
  // Throughput is in bytes per second: 1.44 × 1024 × 1024 / 8 is about 188,744 down, and 675 ×
  // 1024 / 8 = 86,400 up.
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await page.addInitScript(OBSERVERS)
  return page
}

/**
 * A new context has an empty cache and storage, which is what makes a load in it a first visit.
 */
function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  })
}

/** Waits until no long task and no request has happened for SETTLE_MS. */
async function settle(page: Page): Promise<void> {
  let pending = 0
  let last = Date.now()
  const onRequest = () => {
    pending++
    last = Date.now()
  }
  const onDone = () => {
    // A request sent before the listeners were added still reports its end here. Without the floor
    // of 0 it would push the count negative, and `pending === 0` might not be reached again.
    pending = Math.max(0, pending - 1)
    last = Date.now()
  }
  page.on('request', onRequest)
  page.on('requestfinished', onDone)
  page.on('requestfailed', onDone)
  const started = Date.now()
  try {
    // Looks every 250 ms and gives up without an error after 30 seconds, so a page that keeps
    // asking the server still gets measured.
    while (Date.now() - started < 30_000) {
      await page.waitForTimeout(250)
      if (pending === 0 && Date.now() - last >= SETTLE_MS) break
    }
  } finally {
    // The same page is settled more than once; listeners left on would pile up.
    page.off('request', onRequest)
    page.off('requestfinished', onDone)
    page.off('requestfailed', onDone)
  }
}

/** Milliseconds from the trigger to the first frame painted after `done` holds. */
const TIMED = `async ({ trigger, done, timeout }) => {
  const until = new Function('return (' + done + ')')
  const start = performance.now()
  new Function(trigger)()
  while (!until()) {
    await new Promise((r) => requestAnimationFrame(r))
    if (performance.now() - start > timeout) return -1
  }
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
  return performance.now() - start
}`

/**
 * Sends the function as source text, with JSON quoting the trigger and condition safely into it.
 * The clock runs inside the page, so the trip between this process and the browser is not counted.
 * A result of -1 means the condition did not hold within the timeout.
 */
async function timed(page: Page, trigger: string, done: string, timeout = 20_000): Promise<number> {
  return page.evaluate(`(${TIMED})(${JSON.stringify({ trigger, done, timeout })})`) as Promise<number>
}

/**
 * One run's figures; times are in milliseconds and the paints count from the start of the
 * navigation.
 */
interface LoadSample {
  fcp: number
  lcp: number
  /** what the largest paint was, and the long tasks after the first paint ([start, duration]) */
  lcpWhat: string
  tasks: [number, number][]
  tbt: number
  longest: number
  cls: number
  tap: number
  /**
   * From 0 to 1, and set for the app alone.
   */
  cachedBlocks?: number
}

/**
 * Remembered across runs, so that one load and one append are traced; tracing adds work of its
 * own.
 */
let traced = false
let tracedList = false
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
]

/**
 * The order matters: the first visit is read in full before the reload, because a reload wipes
 * `__bench`, and the tap comes last, on a home page that is drawn again and quiet.
 */
async function measureLoad(browser: Browser, target: Target): Promise<LoadSample> {
  const context = await newContext(browser)
  try {
    const page = await throttledPage(context)
    // BENCH_TRACE=1: the first start of the app's first run is kept as a trace for the developer tools
    const trace = process.env.BENCH_TRACE === '1' && target.name === 'app' && !traced
    if (trace) {
      traced = true
      await browser.startTracing(page, {
        path: join(work, 'trace-app.json'),
        screenshots: false,
        categories: TRACE_CATEGORIES,
      })
    }
    await page.goto(target.url, { waitUntil: 'load' })
    await page.waitForSelector(target.home, { timeout: 30_000 })
    await settle(page)
    if (trace) await browser.stopTracing()
    const seen = (await page.evaluate('window.__bench')) as {
      fcp: number
      lcp: number
      lcpWhat: string
      tasks: [number, number][]
      shifts: number
    }
    // Tasks before the first paint are left out. With that paint at 800 ms and tasks [100, 200],
    // [900, 80] and [1200, 40], the blocking time is 80 − 50 = 30 and the longest task 80.
    const after = seen.tasks.filter(([start]) => start >= seen.fcp)
    const sample: LoadSample = {
      fcp: seen.fcp,
      lcp: seen.lcp,
      lcpWhat: seen.lcpWhat,
      tasks: after.map(([start, duration]) => [Math.round(start), Math.round(duration)]),
      tbt: after.reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0),
      longest: after.reduce((max, [, duration]) => Math.max(max, duration), 0),
      cls: seen.shifts,
      tap: 0,
    }
    // `secondVisit` ends with a full reload, and the floor is reloaded here, so both apps come to
    // the tap with a warm cache.
    if (target.name === 'app') sample.cachedBlocks = await secondVisit(page)
    else await page.reload({ waitUntil: 'load' })
    await page.waitForSelector(target.home, { timeout: 30_000 })
    await settle(page)
    // The selectors contain quotes, so JSON makes them string literals. The page tapped for must
    // have a height: being in the document without being laid out is not enough.
    sample.tap = await timed(
      page,
      `document.querySelector(${JSON.stringify(target.tab.tap)}).click()`,
      `(() => { const el = document.querySelector(${JSON.stringify(target.tab.page)}); return !!el && el.getBoundingClientRect().height > 0 })()`,
    )
    return sample
  } finally {
    await context.close()
  }
}

/**
 * Serves both as the sign that the app's home is drawn and as the set of blocks that `secondVisit`
 * counts.
 */
const HOME_BLOCKS = '[data-route="/pages/index"] [data-test^="block-"]'

/**
 * The share of the home's blocks drawn 4 s into a second start while the server takes requests and never answers;
 * the server answers again afterwards.
 */
async function secondVisit(page: Page): Promise<number> {
  // Counted on the first visit, while the server still answers, as the number to compare with.
  const expected = await page.locator(HOME_BLOCKS).count()
  const held: Array<() => Promise<void>> = []
  // Keeps each API request open instead of failing it, since an error would let the page react at
  // once. The stored function aborts it later; a request the page has already dropped makes that
  // fail, which is ignored.
  await page.route('**/api/**', (route) => void held.push(() => route.abort().catch(() => {})))
  await page.reload({ waitUntil: 'domcontentloaded' })
  await page.waitForTimeout(4000)
  const drawn = await page.locator(HOME_BLOCKS).count()
  // The route goes first, so that no further request is held while the stored ones are let go.
  await page.unrouteAll({ behavior: 'ignoreErrors' })
  for (const release of held) await release()
  await page.reload({ waitUntil: 'load' })
  // 6 of 8 blocks give 0.75. With none on the first visit the share is 0, which avoids dividing by
  // zero.
  return expected ? drawn / expected : 0
}

/**
 * The time of a 20-row append and the longest task within it, then the longest task with 5,000
 * rows, which stays 0 for the floor.
 */
interface ListSample {
  append: number
  appendLongest: number
  bigAppendLongest: number
}

/**
 * `noticeRows(1000, 20)` gives the ids 1000 to 1019.
 */
function noticeRows(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, thumb: '', title: `公告 ${from + i}` }))
}

/** The app's notice list with `first` rows on its first page and 20 on each later one. */
async function openAppList(page: Page, url: string, first: number): Promise<void> {
  await page.route('**/api/returndata.php', async (route) => {
    const body = new URLSearchParams(route.request().postData() ?? '')
    // Operations share one address and are told apart by the form field `model`; the others go on
    // to the demo server.
    if (body.get('model') !== 'index/get_notice_list') return route.continue()
    const pageNo = Number(body.get('page')) || 1
    // Later pages follow on without a gap or a repeated id: with 1,000 rows first, page 2 starts
    // at 1000 and page 3 at 1020.
    const list = pageNo === 1 ? noticeRows(0, first) : noticeRows(first + (pageNo - 2) * 20, 20)
    // The total lies far above the rows handed out, so by the reply there is more to load.
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 200, message: '', data: { list, total: 1_000_000, pagesize: 20 } }),
    })
  })
  await page.goto(`${url}/#/pages/notice/list`, { waitUntil: 'load' })
  await page.waitForFunction((n) => document.querySelectorAll('[data-test="notice-row"]').length >= n, first, {
    timeout: 120_000,
  })
  await settle(page)
}

/**
 * The app is given its next page by scrolling to the end, the floor by a button. The app's time
 * therefore includes the request that `openAppList` answers.
 */
const APP_APPEND = `const s = document.querySelector('[data-route="/pages/notice/list"] .kit-page__scroller'); s.scrollTop = s.scrollHeight`
const appRowsAt = (n: number) => `document.querySelectorAll('[data-test="notice-row"]').length >= ${n}`
const FLOOR_APPEND = `document.querySelector('[data-test="append"]').click()`
const floorRowsAt = (n: number) => `document.querySelectorAll('[data-page="list"] .van-cell').length >= ${n}`

/**
 * `since` must come from the same page's `performance.now()`, the clock the tasks are stamped
 * with. Browsers report a long task from 50 ms upwards, so 0 means none was that long.
 */
async function longestSince(page: Page, since: number): Promise<number> {
  const tasks = (await page.evaluate('window.__bench.tasks')) as [number, number][]
  return tasks.filter(([start]) => start >= since).reduce((max, [, d]) => Math.max(max, d), 0)
}

async function measureList(browser: Browser, target: Target): Promise<ListSample> {
  const context = await newContext(browser)
  try {
    const page = await throttledPage(context)
    let append: number
    let appendLongest: number
    if (target.name === 'app') {
      await openAppList(page, target.url, 1000)
      // Taken after the list has settled, so that drawing the first 1,000 rows is not charged to
      // the append.
      const since = (await page.evaluate('performance.now()')) as number
      // BENCH_TRACE=1: the first append of the app's first run is kept as a trace too
      const trace = process.env.BENCH_TRACE === '1' && !tracedList
      if (trace) {
        tracedList = true
        await browser.startTracing(page, { path: join(work, 'trace-append.json'), categories: TRACE_CATEGORIES })
      }
      append = await timed(page, APP_APPEND, appRowsAt(1020))
      if (trace) await browser.stopTracing()
      appendLongest = await longestSince(page, since)
    } else {
      await page.goto(`${target.url}/#/list`, { waitUntil: 'load' })
      await page.waitForFunction(floorRowsAt(1000), undefined, { timeout: 60_000 })
      await settle(page)
      const since = (await page.evaluate('performance.now()')) as number
      append = await timed(page, FLOOR_APPEND, floorRowsAt(1020))
      appendLongest = await longestSince(page, since)
    }
    let bigAppendLongest = 0
    if (target.name === 'app') {
      // Closed first, so that its 1,000 rows take no processor time from the 5,000-row page.
      await page.close()
      const big = await throttledPage(context)
      await openAppList(big, target.url, 5000)
      const since = (await big.evaluate('performance.now()')) as number
      // Run for its long tasks; the time itself is not kept.
      await timed(big, APP_APPEND, appRowsAt(5020), 60_000)
      bigAppendLongest = await longestSince(big, since)
    }
    return { append, appendLongest, bigAppendLongest }
  } finally {
    await context.close()
  }
}

// ---------------------------------------------------------------------------------------------------- the lab score

async function labScores(url: string, count: number): Promise<number[]> {
  // Loaded here and not at the top, so the rest of the benchmark runs without these two packages;
  // if one is missing, `main` catches the error and goes on without scores.
  const { default: lighthouse } = await import('lighthouse')
  const { launch } = await import('chrome-launcher')
  const scores: number[] = []
  for (let i = 0; i < count; i++) {
    // A new browser for each score, so that nothing cached by one run helps the next.
    const chrome = await launch({
      chromePath: chromiumPath(),
      chromeFlags: [
        '--headless=new',
        '--no-sandbox',
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
      ],
    })
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      })
      // Scores run from 0 to 1; a run that produced none counts as 0 and pulls the median down.
      scores.push(result?.lhr.categories.performance?.score ?? 0)
    } finally {
      await chrome.kill()
    }
  }
  return scores
}

// ---------------------------------------------------------------------------------------------------- the table

const median = (values: number[]) => {
  // Sorts a copy, because the samples are also written to last.json in the order they were taken.
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  // An even count takes the mean of the middle two: 1, 2, 3 and 10 give 2.5.
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}
/**
 * The 10th and 90th percentile by nearest position. Ten samples give positions 1 and 8, dropping
 * the lowest and highest; three give 0 and 2, the whole range.
 */
const spread = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.round(q * (sorted.length - 1)))]!
  return [at(0.1), at(0.9)] as const
}

/**
 * One line of the table. `floor` is left out where the bare stack has nothing to compare.
 */
interface Row {
  measure: string
  unit: 'ms' | 'KiB' | '' | 'share'
  app: number[]
  floor?: number[]
  goal: string
  /** whether the app meets the goal, given its median and the ratio */
  meets: (app: number, ratio: number | undefined) => boolean
}

function format(value: number, unit: Row['unit']): string {
  if (unit === 'ms') return `${Math.round(value)} ms`
  if (unit === 'KiB') return `${value.toFixed(1)} KiB`
  if (unit === 'share') return `${Math.round(value * 100)} %`
  // Small values keep a third decimal: 0.004 stays visible where two decimals would print 0.00.
  return value < 1 && value > 0 ? value.toFixed(3) : value.toFixed(2)
}

function table(rows: Row[]): string {
  const lines = [
    '| measure | app | floor | app / floor | spread app · floor (p10–p90) | goal | met |',
    '|---|---|---|---|---|---|---|',
  ]
  for (const row of rows) {
    const app = median(row.app)
    const floor = row.floor?.length ? median(row.floor) : undefined
    // The ratio of the two medians. It is undefined when the floor has no samples or its median is
    // 0, which avoids an endless figure.
    const ratio = floor ? app / floor : undefined
    const [a10, a90] = spread(row.app)
    const floorSpread = row.floor?.length
      ? spread(row.floor)
          .map((v) => format(v, row.unit))
          .join('–')
      : '—'
    lines.push(
      `| ${row.measure} | ${format(app, row.unit)} | ${floor === undefined ? '—' : format(floor, row.unit)} | ` +
        `${ratio === undefined ? '—' : ratio.toFixed(2)} | ${format(a10, row.unit)}–${format(a90, row.unit)} · ${floorSpread} | ` +
        `${row.goal} | ${row.meets(app, ratio) ? 'yes' : 'NO'} |`,
    )
  }
  return lines.join('\n')
}

// ---------------------------------------------------------------------------------------------------- the run

async function main(): Promise<void> {
  mkdirSync(work, { recursive: true })
  console.log(`bench: building the floor app from ${floorSource}`)
  const floorDist = buildFloor()
  console.log('bench: building the app (demo mode)')
  const appDist = buildApp()
  const appJs = firstLoad(appDist).js / 1024
  const floorManifest = readManifest(floorDist)
  const floorJs = firstLoad(floorDist, floorManifest, /src\/Home\.vue$/).js / 1024

  // The demo server runs in this process, with its uploads kept in the work folder. It must be
  // listening before the app's server starts, as that one forwards to its address.
  const api = buildServer({ uploadDir: join(work, 'uploads') })
  const apiUrl = await api.listen({ port: 0, host: '127.0.0.1' })
  const appServer = await serveBuild(appDist, apiUrl)
  const floorServer = await serveBuild(floorDist)
  const targets: Target[] = [
    {
      name: 'app',
      url: appServer.url,
      home: HOME_BLOCKS,
      tab: {
        tap: '[data-route="/pages/index"] [data-test="tabbar-item"]:last-child',
        page: '[data-route="/pages/user"]:not(.kit-page--hidden) .kit-page__scroller > *',
      },
    },
    {
      name: 'floor',
      url: floorServer.url,
      home: '[data-page="home"]',
      tab: { tap: '[data-test="go-next"]', page: '[data-page="next"]' },
    },
  ]
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  // the demo server draws each picture on its first request, where a real host has them on disk: one start that is
  // not measured has them drawn before the first measured one
  {
    // The context is thrown away, so the browser cache it filled does not reach the measured runs;
    // what stays is on the server's side.
    const context = await newContext(browser)
    const page = await context.newPage()
    await page.goto(targets[0]!.url, { waitUntil: 'load' })
    await page.waitForSelector(targets[0]!.home, { timeout: 30_000 })
    await settle(page)
    await context.close()
  }
  const loads: Record<string, LoadSample[]> = { app: [], floor: [] }
  const lists: Record<string, ListSample[]> = { app: [], floor: [] }
  try {
    for (let i = 0; i < runs; i++) {
      // the two take turns leading, so that a slow minute of the machine falls on both
      const order = i % 2 ? [...targets].reverse() : targets
      for (const target of order) {
        // One measurement at a time, so that the two apps do not compete for the processor.
        if (wanted('load')) loads[target.name]!.push(await measureLoad(browser, target))
        if (wanted('list')) lists[target.name]!.push(await measureList(browser, target))
      }
      process.stdout.write(`bench: run ${i + 1} of ${runs} done\n`)
    }
  } finally {
    await browser.close()
  }

  // Taken after the measuring browser has closed, and one run per call so that the two apps
  // alternate here too.
  let scores: Record<string, number[]> = { app: [], floor: [] }
  if (lighthouseRuns > 0 && wanted('lab')) {
    try {
      for (let i = 0; i < lighthouseRuns; i++) {
        for (const target of i % 2 ? [...targets].reverse() : targets)
          scores[target.name]!.push(...(await labScores(target.url, 1)))
      }
    } catch (error) {
      console.error(`bench: the lab score could not be taken: ${(error as Error).message}`)
      // A failure part way drops the scores already taken, so no row is built from uneven samples.
      scores = { app: [], floor: [] }
    }
  }
  // Waits until here because the lab runs still load pages from these servers.
  await Promise.all([appServer.close(), floorServer.close(), api.close()])

  const pick = <T>(samples: T[], key: keyof T) => samples.map((s) => Number(s[key]))
  const rows: Row[] = [
    {
      measure: 'first-load JS, gzip',
      unit: 'KiB',
      app: [appJs],
      floor: [floorJs],
      goal: '≤ 70 KiB',
      // An absolute limit on the app; for rows like this the ratio is printed but does not decide.
      meets: (a) => a <= 70,
    },
  ]
  // `BENCH_ONLY` can leave the samples empty, and a median of nothing is not a number, so the rows
  // are left out.
  if (loads.app!.length) {
    const [app, floor] = [loads.app!, loads.floor!]
    rows.push(
      {
        measure: 'first contentful paint of the home',
        unit: 'ms',
        app: pick(app, 'fcp'),
        floor: pick(floor, 'fcp'),
        goal: '≤ 1.2',
        // Without a ratio the 9 stands in, which lies above the limits used here, so the row reads
        // NO.
        meets: (_, r) => (r ?? 9) <= 1.2,
      },
      {
        measure: 'largest contentful paint of the home',
        unit: 'ms',
        app: pick(app, 'lcp'),
        floor: pick(floor, 'lcp'),
        goal: '≤ 1.25',
        meets: (_, r) => (r ?? 9) <= 1.25,
      },
      {
        measure: 'total blocking time after first paint',
        unit: 'ms',
        app: pick(app, 'tbt'),
        floor: pick(floor, 'tbt'),
        goal: '≤ 50 ms',
        meets: (a) => a <= 50,
      },
      {
        measure: 'longest task after first paint',
        unit: 'ms',
        app: pick(app, 'longest'),
        floor: pick(floor, 'longest'),
        goal: '≤ 50 ms',
        meets: (a) => a <= 50,
      },
      {
        measure: 'layout shift',
        unit: '',
        app: pick(app, 'cls'),
        floor: pick(floor, 'cls'),
        goal: '≤ 0.01',
        meets: (a) => a <= 0.01,
      },
      {
        measure: 'second visit, server not answering: home blocks drawn after 4 s',
        unit: 'share',
        app: pick(app, 'cachedBlocks'),
        goal: 'all',
        // Looks at each run and not at the median: shares of 1, 1 and 0.5 have a median of 1, yet
        // the goal is missed.
        meets: () => app.every((s) => s.cachedBlocks === 1),
      },
      {
        measure: 'tap on a tab → next page painted',
        unit: 'ms',
        app: pick(app, 'tap'),
        floor: pick(floor, 'tap'),
        goal: '≤ 1.5',
        meets: (_, r) => (r ?? 9) <= 1.5,
      },
    )
  }
  if (lists.app!.length) {
    const [app, floor] = [lists.app!, lists.floor!]
    rows.push(
      {
        measure: 'append 20 rows to a 1,000-row list',
        unit: 'ms',
        app: pick(app, 'append'),
        floor: pick(floor, 'append'),
        goal: '≤ 1.2',
        meets: (_, r) => (r ?? 9) <= 1.2,
      },
      {
        measure: 'that append: longest task',
        unit: 'ms',
        app: pick(app, 'appendLongest'),
        floor: pick(floor, 'appendLongest'),
        goal: '—',
        // Shown for information, with no goal to miss.
        meets: () => true,
      },
      {
        measure: '5,000 rows: longest task of an append',
        unit: 'ms',
        app: pick(app, 'bigAppendLongest'),
        goal: '≤ 200 ms',
        meets: (a) => a <= 200,
      },
    )
  }
  if (scores.app!.length) {
    rows.push({
      measure: `mobile lab score (Lighthouse, ${scores.app!.length} runs)`,
      unit: '',
      app: scores.app!,
      floor: scores.floor!,
      goal: '≥ 0.98',
      meets: (a) => a >= 0.98,
    })
  }
  const printed = table(rows)
  console.log(`\n${runs} interleaved runs each, ${CPU_RATE}× CPU, slow 4G (${NETWORK.latency} ms, 1.44 Mbit/s)\n`)
  console.log(printed)
  // JSON leaves out functions, so `meets` is not in the file; the verdicts are kept in the printed
  // table beside the raw samples.
  writeFileSync(join(work, 'last.json'), JSON.stringify({ runs, table: printed, rows, loads, lists, scores }, null, 2))
}

await main()
