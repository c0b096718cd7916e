// npm run bench:web: how the screens load on a phone network. Builds the app,
// starts it as `npm start` does (fresh data), builds a blank Vite page as the
// baseline, and under a phone profile (150 ms round trip, 1.6 Mbit/s down,
// 750 kbit/s up, CPU 4× slower) loads each screen cold, alternating with the
// baseline. Prints medians of LCP, FCP, TBT, CLS, bytes and requests, LCP as
// a ratio to the baseline, and tap-to-content times for three interactions.
// A benchmark, not a test: it prints figures and fails on nothing but errors.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync, readFileSync, existsSync, statSync } from 'node:fs'
import { createServer as createHttpServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { launchChromium } from './chromium'
import { root } from './env'
import { apiSignIn, freePort, startApp, stopApp, type RunningApp } from '../e2e/harness'

/**
 * Needs to be at least 1: with no runs, median works on an empty list and gives NaN for the
 * figures and ratios.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
/** `BENCH_SCREENS=government,talent` measures only the screens whose names hold one of these. */
const ONLY = process.env.BENCH_SCREENS?.split(',').filter(Boolean)
/**
 * Chromium takes throughput in bytes per second, hence the division by 8: 1.6e6 / 8 × 0.9 gives
 * 180 000 down, and 750e3 / 8 × 0.9 gives 84 375 up. Latency is in milliseconds, and cpu is a
 * slowdown factor.
 */
const PROFILE = { latency: 150, download: (1.6e6 / 8) * 0.9, upload: (750e3 / 8) * 0.9, cpu: 4 }
/**
 * A pause after the awaited content shows, so that later paints, layout shifts and long tasks
 * still reach the observers before the figures are read.
 */
const SETTLE_MS = 3000

/**
 * Times are in milliseconds. Every field is a number, which lets main take the median of any of
 * them by key.
 */
interface Figures {
  lcp: number
  fcp: number
  /**
   * Counts only the long tasks that start at or after the first contentful paint, and of each only
   * the part over 50 ms.
   */
  tbt: number
  /** Blocking time of every long task since the navigation began, the ones before the first paint too. */
  blocking: number
  /**
   * The plain sum of all layout shifts that did not follow recent input, with no grouping into
   * time windows.
   */
  cls: number
  /**
   * Bytes as received over the network, so compressed responses count at their compressed size.
   */
  bytes: number
  requests: number
}

/** The app as `npm start` runs it, built into a folder of its own, on a fresh data dir. */
function startBenchApp(): Promise<RunningApp> {
  return startApp({ env: { LOG_LEVEL: 'warn' }, distDir: mkdtempSync(join(tmpdir(), 'ot-bench-dist-')) })
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

/** A blank Vite page (one heading, one module script), built and served gzipped: the floor of any page. */
async function startBaseline(): Promise<{ base: string; close: () => void; dir: string }> {
  // Returned to the caller as dir, because the files must outlive this function while the server
  // reads them; main deletes the folder at the end.
  const dir = mkdtempSync(join(tmpdir(), 'ot-bench-blank-'))
  // The heading gives the page something to paint, and the script marks it with data-ready, which
  // is what load waits for. The mark proves that the module was fetched and run, not only that the
  // HTML arrived.
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0">' +
      '<title>blank</title></head><body><h1 id="t">空白页</h1><script type="module" src="./main.js"></script></body></html>',
  )
  writeFileSync(join(dir, 'main.js'), "document.getElementById('t').dataset.ready = '1'\n")
  // With configFile off, no Vite config file is picked up and the baseline stays a bare build.
  await build({ root: dir, logLevel: 'warn', configFile: false, base: './', build: { outDir: join(dir, 'dist') } })
  const out = join(dir, 'dist')
  const port = await freePort()
  const server = createHttpServer((req, res) => {
    // The query is dropped and a trailing slash becomes the index page: "/?a=1" turns into "/" and
    // then "/index.html".
    const path = join(out, (req.url ?? '/').split('?')[0].replace(/\/$/, '/index.html'))
    if (!path.startsWith(out) || !existsSync(path) || !statSync(path).isFile()) {
      res.writeHead(404).end()
      return
    }
    const body = readFileSync(path)
    // Compression follows the request's own header; without gzip in it the body goes out as it is.
    const gz = /gzip/.test(String(req.headers['accept-encoding']))
    res.writeHead(200, {
      'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream',
      ...(gz ? { 'Content-Encoding': 'gzip' } : {}),
      'Cache-Control': 'no-cache',
    })
    res.end(gz ? gzipSync(body) : body)
  })
  // Resolves once the port is listening, so the first load cannot arrive too early. The server is
  // bound to the loopback address only.
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', r))
  return { base: `http://127.0.0.1:${port}`, close: () => server.close(), dir }
}

// Collected in the page: paint entries, layout shifts and long tasks.
const OBSERVE = () => {
  // This function is sent to the page as source text, so it must not use anything from this
  // module's scope. Its results go on window, where load reads them back.
  const w = window as unknown as { __bench: { lcp: number; fcp: number; cls: number; longTasks: [number, number][] } }
  w.__bench = { lcp: 0, fcp: 0, cls: 0, longTasks: [] }
  new PerformanceObserver((l) => {
    // The browser reports a new candidate each time a larger element paints, so overwriting leaves
    // the last one, which is the LCP.
    for (const e of l.getEntries()) w.__bench.lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') w.__bench.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
      if (!e.hadRecentInput) w.__bench.cls += e.value
  }).observe({ type: 'layout-shift', buffered: true })
  // Start and duration are both kept because load needs the start to separate the tasks before the
  // first paint from those after it.
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__bench.longTasks.push([e.startTime, e.duration])
  }).observe({ type: 'longtask', buffered: true })
}

/**
 * Applies to this one page from the moment it is called, so where the call stands decides what is
 * slowed: load calls it before navigating, tapToContent only just before the tap.
 */
async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  // Without this a resource fetched once could come from the browser's cache and escape the
  // network profile.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latency,
    downloadThroughput: PROFILE.download,
    uploadThroughput: PROFILE.upload,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu })
  return cdp
}

/**
 * Each call makes a fresh context with its own empty storage and cache, so no measurement inherits
 * anything from the one before. The caller closes it.
 */
async function phoneContext(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  store: Record<string, unknown>,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
  })
  // Init scripts run before the page's own scripts, so the app finds its stored state on its first
  // read. An entry such as userType: '1' is written under "ot:userType" as the JSON text "1",
  // quotes included. They run again for each new document, but not when only the hash changes.
  await context.addInitScript(
    (entries: [string, string][]) => {
      for (const [k, v] of entries) localStorage.setItem(k, v)
    },
    Object.entries(store).map(([k, v]) => [`ot:${k}`, JSON.stringify(v)] as [string, string]),
  )
  await context.addInitScript(OBSERVE)
  return context
}

/**
 * One cold load in its own context. Throttling and both network listeners are in place before
 * goto, otherwise the first requests would be neither slowed nor counted.
 */
async function load(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  url: string,
  store: Record<string, unknown>,
  ready: string,
): Promise<Figures> {
  const context = await phoneContext(browser, store)
  const page = await context.newPage()
  const cdp = await throttle(page)
  let bytes = 0
  let requests = 0
  // Requests count when sent, even if they later fail, while bytes are added only for those that
  // finish.
  cdp.on('Network.requestWillBeSent', () => requests++)
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => (bytes += e.encodedDataLength))
  await page.goto(url, { waitUntil: 'load', timeout: 120_000 })
  await page.locator(ready).first().waitFor({ state: 'visible', timeout: 120_000 })
  await page.waitForTimeout(SETTLE_MS)
  const b = await page.evaluate(
    () =>
      (window as unknown as { __bench: { lcp: number; fcp: number; cls: number; longTasks: [number, number][] } })
        .__bench,
  )
  // Blocking time after the first contentful paint, as Lighthouse counts it.
  const over = (tasks: [number, number][]) => tasks.reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0)
  // With the first paint at 300 ms and tasks of 90 ms at 100 and 120 ms at 400, tbt is 70, while
  // blocking counts both and is 40 + 70 = 110.
  const tbt = over(b.longTasks.filter(([start]) => start >= b.fcp))
  await context.close()
  return { lcp: b.lcp, fcp: b.fcp, tbt, blocking: over(b.longTasks), cls: b.cls, bytes, requests }
}

/**
 * Times one tap until its content is visible. The page is opened at full speed and slowed only
 * afterwards, so the figure covers the interaction and not the load.
 */
async function tapToContent(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  url: string,
  store: Record<string, unknown>,
  ready: string,
  tap: string,
  content: string,
): Promise<number> {
  const context = await phoneContext(browser, store)
  const page = await context.newPage()
  await page.goto(url, { waitUntil: 'load' })
  await page.locator(ready).first().waitFor({ state: 'visible', timeout: 60_000 })
  await page.waitForTimeout(1500)
  // The approaching meeting's card may open over home first.
  const close = page.getByRole('button', { name: '关闭' })
  // isVisible answers at once without waiting, which is why the pause above comes first. A card
  // left open could cover the element to be tapped.
  if (await close.isVisible()) {
    await close.click()
    await page.waitForTimeout(500)
  }
  await throttle(page)
  // Both readings come from the page's own clock, which restarts with each new document, so the
  // tap must stay within the same document, as a hash route does.
  const started = await page.evaluate(() => performance.now())
  await page.locator(tap).first().click()
  await page.locator(content).first().waitFor({ state: 'visible', timeout: 60_000 })
  const ended = await page.evaluate(() => performance.now())
  await context.close()
  return ended - started
}

/** The first knowledge record that is a recorded video (the seed has several). */
async function firstVideoId(base: string, token: string): Promise<number> {
  // Asks for ids 1 to 40 one after another and stops at the first match. An answer that is not
  // JSON becomes null and the search moves on to the next id.
  for (let id = 1; id <= 40; id++) {
    const res = await fetch(`${base}/api/knowledge/${id}`, {
      headers: { client: 'app', 'Tenant-Id': 'xxx', Authorization: token },
    })
    const body = (await res.json().catch(() => null)) as { data?: { typeName?: string } } | null
    if (body?.data?.typeName === '视频') return id
  }
  throw new Error('no video in the knowledge library')
}

// Counts the intervals and timeouts the page has running, by delay, so a poll
// left running while its page is covered shows up without waiting for it.
const COUNT_TIMERS = () => {
  // One map serves both kinds because browsers draw interval and timeout ids from the same pool,
  // and either clear function may be given either kind of id.
  const live = new Map<number, { kind: 'interval' | 'timeout'; ms: number }>()
  const w = window as unknown as { __timers: () => { kind: string; ms: number }[] }
  // The native functions are kept before window's are replaced; the wrappers call these, as
  // calling window.setTimeout from inside its own replacement would never end.
  const { setInterval: si, clearInterval: ci, setTimeout: st, clearTimeout: ct } = window
  window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = si(fn, ms, ...args)
    live.set(id, { kind: 'interval', ms: ms ?? 0 })
    return id
  }) as typeof window.setInterval
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) live.delete(id)
    ci(id)
  }) as typeof window.clearInterval
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = st(
      (...a: unknown[]) => {
        // A timeout that fires is no longer pending, so it leaves the map by itself. This happens
        // before the callback runs, so one that throws does not stay counted.
        live.delete(id)
        if (typeof fn === 'function') (fn as (...x: unknown[]) => void)(...a)
      },
      ms,
      ...args,
    )
    live.set(id, { kind: 'timeout', ms: ms ?? 0 })
    return id
  }) as typeof window.setTimeout
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) live.delete(id)
    ct(id)
  }) as typeof window.clearTimeout
  w.__timers = () => [...live.values()]
}

/**
 * Heap sizes are in bytes. firstHeap is taken before any chain and startHeap after the warm-up
 * one; startHeap is the base for the percentages and the growth figures. deepHeap and the covered
 * figures come from the first measured round, depth and routes from the last.
 */
interface MemoryFigures {
  depth: number
  routes: string[]
  firstHeap: number
  startHeap: number
  deepHeap: number
  endHeaps: number[]
  /** From heap snapshots at the start and after the last round: what grew in objects, and in compiled code. */
  objectGrowth: number
  codeGrowth: number
  homeTimers: string
  coveredTimers: string
  coveredRequests: number
  quietMs: number
}

const QUIET_MS = 10_000
/**
 * The warm-up chain is not included, so the default of 2 walks the chain three times.
 */
const MEMORY_ROUNDS = Number(process.env.BENCH_MEMORY_ROUNDS ?? 2)

/**
 * Home, then a chain of details through their related entries as deep as the
 * stack allows, then back to home. A first round loads the screens' code;
 * the heap after collection is then taken at home before and after each
 * further round, so what grows is what the pages left behind. Also what runs
 * (timers, requests) while home is covered.
 */
async function memoryCheck(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  base: string,
  store: Record<string, unknown>,
): Promise<MemoryFigures> {
  const context = await phoneContext(browser, store)
  // Has to be registered before the page navigates, or timers started by the app's first scripts
  // would go uncounted.
  await context.addInitScript(COUNT_TIMERS)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('HeapProfiler.enable')
  let requests = 0
  cdp.on('Network.requestWillBeSent', () => requests++)
  // Collects three times, since one pass can leave objects that only a later pass is able to free.
  const heap = async () => {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize
  }
  // The app's own stack depth, read from the history state; an entry without one counts as 1, the
  // level of home.
  const depth = async () => (await page.evaluate(() => history.state?.depth as number | undefined)) ?? 1
  const timers = async () => {
    const list = await page.evaluate(() =>
      (window as unknown as { __timers: () => { kind: string; ms: number }[] }).__timers(),
    )
    const intervals = list.filter((t) => t.kind === 'interval').map((t) => `${t.ms} ms`)
    const timeouts = list.filter((t) => t.kind === 'timeout').length
    return `${intervals.length} interval(s)${intervals.length ? ` (${intervals.join(', ')})` : ''}, ${timeouts} timeout(s)`
  }
  // A locator is looked up anew at each use, so this one works on every return to home.
  const close = page.getByRole('button', { name: '关闭' })
  const settleAtHome = async () => {
    await page.waitForTimeout(SETTLE_MS)
    if (await close.isVisible()) await close.click()
    await page.waitForTimeout(1000)
  }

  /** The first detail from the address bar, the rest through related entries, until the stack is full. */
  const chain = async (): Promise<string[]> => {
    // Changing only the hash keeps the same document alive, so heap and timers carry on from home
    // instead of starting afresh.
    await page.evaluate(() => (location.hash = '#/pages/talent/detail?id=1'))
    await page.waitForFunction(() => history.state?.depth === 2, null, { timeout: 60_000 })
    const routes = ['pages/talent/detail']
    for (;;) {
      const d = await depth()
      // Gives the related entries time to render, because count() below does not wait for them.
      await page.waitForTimeout(1500)
      const rows = page.locator('.page:visible .related__row')
      let moved = false
      // Tries the rows in turn until one takes the stack deeper. At depth 3, a click counts as a
      // move only when the depth exceeds 3 within 5 seconds; otherwise the next row is tried. When
      // no row does it, the chain is complete.
      for (let i = 0; i < (await rows.count()) && !moved; i++) {
        await rows.nth(i).click()
        moved = await page
          .waitForFunction((n) => (history.state?.depth ?? 0) > n, d, { timeout: 5000 })
          .then(() => true)
          .catch(() => false)
      }
      if (!moved) return routes
      routes.push(
        await page
          .locator('.page:visible')
          .getAttribute('data-route')
          .then((r) => r ?? '?'),
      )
    }
  }
  const back = async () => {
    // history.back() takes effect later, so each step waits for its exact depth before the next:
    // from depth 4 it waits for 3, then 2, then 1.
    for (let d = await depth(); d > 1; d--) {
      await page.evaluate(() => history.back())
      await page.waitForFunction((n) => history.state?.depth === n, d - 1, { timeout: 30_000 })
      await page.waitForTimeout(300)
    }
    await settleAtHome()
  }

  await page.goto(`${base}/`, { waitUntil: 'load' })
  await page.locator('.tab-bar').first().waitFor({ state: 'visible', timeout: 60_000 })
  await settleAtHome()
  // Read before any detail has been opened, so it can be set against the timers still running once
  // home is covered.
  const homeTimers = await timers()
  const firstHeap = await heap()
  await chain()
  await back()
  const startHeap = await heap()
  const startSnapshot = await snapshotSizes(cdp)
  let routes: string[] = []
  let coveredTimers = ''
  let coveredRequests = 0
  let deepHeap = 0
  const endHeaps: number[] = []
  for (let round = 0; round < MEMORY_ROUNDS; round++) {
    routes = await chain()
    // Done in one round only, as the quiet window adds ten seconds. It lets the last page settle
    // first, so that its own loading is not counted as traffic.
    if (round === 0) {
      await page.waitForTimeout(SETTLE_MS)
      coveredTimers = await timers()
      const before = requests
      await page.waitForTimeout(QUIET_MS)
      coveredRequests = requests - before
      deepHeap = await heap()
    }
    await back()
    endHeaps.push(await heap())
  }
  // The closing snapshot is taken here, back at home after the last round, the same place as the
  // starting one; otherwise their difference would include open pages.
  const result = {
    depth: routes.length,
    routes,
    firstHeap,
    startHeap,
    deepHeap,
    endHeaps,
    ...(await snapshotSizes(cdp).then((end) => ({
      objectGrowth: end.objects - startSnapshot.objects,
      codeGrowth: end.code - startSnapshot.code,
    }))),
    homeTimers,
    coveredTimers,
    coveredRequests,
    quietMs: QUIET_MS,
  }
  await context.close()
  return result
}

/**
 * Self sizes in a heap snapshot: the page's objects (everything but compiled
 * code and the browser's own native records), and compiled code, which grows
 * as the engine optimises functions that ran often and is no leak.
 */
async function snapshotSizes(cdp: CDPSession): Promise<{ objects: number; code: number }> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk)
  // The snapshot arrives as text pieces in events while the command runs, so the listener must be
  // attached before it and the pieces joined in order before parsing.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
  }
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  // The snapshot names its own fields, so the positions are looked up rather than assumed.
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')]
  let objects = 0
  let code = 0
  // Nodes lie in one flat array, one number per field. If there were 7 fields with self_size at
  // position 3, the third node would start at 14 and have its size at 17.
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]]
    if (type === 'code') code += snap.nodes[i + sizeAt]
    else if (type !== 'native' && type !== 'synthetic') objects += snap.nodes[i + sizeAt]
  }
  return { objects, code }
}

function printMemory(m: MemoryFigures): void {
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`
  // Change against startHeap, with a plus sign added by hand: from 20 MB to 21 MB reads "+5.0 %".
  // Negative numbers bring their own sign.
  const change = (n: number) => {
    const c = ((n - m.startHeap) / m.startHeap) * 100
    return `${c >= 0 ? '+' : ''}${c.toFixed(1)} %`
  }
  console.log(
    `\nMemory: home, ${m.depth} details through related entries (${m.routes.map((r) => r.split('/')[1]).join(' → ')}), back to home; JS heap after collection\n`,
  )
  console.log('| moment | JS heap | timers running |\n|---|---|---|')
  console.log(`| home, first load | ${mb(m.firstHeap)} | ${m.homeTimers} |`)
  console.log(`| home after a first chain (the screens' code loaded): the start | ${mb(m.startHeap)} | |`)
  console.log(`| ${m.depth} details deep, home covered | ${mb(m.deepHeap)} | ${m.coveredTimers} |`)
  // Numbered from 2 because chain 1 was the warm-up.
  m.endHeaps.forEach((h, i) => console.log(`| home after chain ${i + 2} | ${mb(h)} (${change(h)}) | |`))
  const kb = (n: number) => `${n >= 0 ? '+' : ''}${(n / 1024).toFixed(0)} kB`
  console.log(
    `\nFrom the start to the last round (heap snapshots): objects ${kb(m.objectGrowth)}, compiled code ${kb(m.codeGrowth)}`,
  )
  console.log(`Requests in ${m.quietMs / 1000} s while home is covered: ${m.coveredRequests}`)
}

/**
 * Sorts a copy, leaving the caller's order alone, and averages the middle pair for an even count:
 * 5, 1, 3 gives 3, and 4, 1, 3, 2 gives 2.5.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

async function main(): Promise<void> {
  console.log('Building and starting the app…')
  const app = await startBenchApp()
  const blank = await startBaseline()
  const browser = await launchChromium()
  try {
    const gov = await apiSignIn(app.base, '13800000001')
    // The stored state of a visitor who has picked a role but not signed in; unlike the other two
    // stores it takes nothing from a sign-in.
    const chosen = { isReadAgreement: true, userType: '1', isExpirationTime: true }
    const govStore = { ...gov.store, isExpirationTime: true }
    const ent = await apiSignIn(app.base, '13800000002')
    const entStore = { ...ent.store, isExpirationTime: true }
    // Each ready selector names content that marks the screen as usable. The list is built in full
    // before the filter, so the video lookup runs even when BENCH_SCREENS leaves that screen out.
    // The filter matches parts of names: "government" keeps both the staff home and the government
    // detail.
    const screens: { name: string; url: string; store: Record<string, unknown>; ready: string }[] = [
      { name: 'role screen', url: `${app.base}/#/pages/index/role`, store: {}, ready: 'text=请选择身份' },
      { name: 'home, government staff', url: `${app.base}/`, store: govStore, ready: '.tab-bar' },
      {
        name: 'list page (find?index=0)',
        url: `${app.base}/#/pages/find/find?index=0`,
        store: govStore,
        ready: '.page:visible .industry__home',
      },
      {
        name: 'project detail',
        url: `${app.base}/#/pages/pro/detail?id=1`,
        store: govStore,
        ready: '.page:visible .cards__item',
      },
      {
        name: 'business and finance',
        url: `${app.base}/#/pages/pro/main-business?index=1&id=1&capacity=&hasAccess=true`,
        store: govStore,
        ready: '.page:visible .finance-chart',
      },
      { name: 'search', url: `${app.base}/#/pages/search/search`, store: chosen, ready: '.page:visible input' },
      {
        name: 'government detail',
        url: `${app.base}/#/pages/gov/detail?id=1`,
        store: entStore,
        ready: '.page:visible >> text=核心优势',
      },
      {
        name: 'talent detail',
        url: `${app.base}/#/pages/talent/detail?id=1`,
        store: entStore,
        ready: '.page:visible >> text=人物经历',
      },
      {
        name: 'knowledge tab',
        url: `${app.base}/#/pages/knowledge/index`,
        store: govStore,
        ready: '.page:visible .k-home__interview',
      },
      {
        name: 'knowledge video',
        url: `${app.base}/#/pages/knowledge/detail?id=${await firstVideoId(app.base, gov.token)}`,
        store: govStore,
        ready: '.page:visible .k-player__video',
      },
      {
        name: 'collaboration tab',
        url: `${app.base}/#/pages/collaboration/index`,
        store: govStore,
        ready: '.page:visible >> text=查看详情',
      },
      {
        name: 'message centre',
        url: `${app.base}/#/pages/message/index`,
        store: govStore,
        ready: '.page:visible .messages__row',
      },
      {
        name: 'personal centre',
        url: `${app.base}/#/pages/person-center/index`,
        store: govStore,
        ready: '.page:visible >> text=常用功能',
      },
    ].filter((s) => !ONLY || ONLY.some((o) => s.name.includes(o)))
    const rows: { name: string; f: Figures; ratio: number }[] = []
    for (const s of screens) {
      const runs: Figures[] = []
      const baseline: number[] = []
      // Baseline and screen take turns, so a slow spell of the machine tends to touch both sides
      // of the ratio.
      for (let i = 0; i < RUNS; i++) {
        baseline.push((await load(browser, `${blank.base}/`, {}, '#t[data-ready="1"]')).lcp)
        runs.push(await load(browser, s.url, s.store, s.ready))
      }
      // The median is taken for each figure separately, so one printed row may combine values from
      // different runs.
      const pick = (k: keyof Figures) => median(runs.map((r) => r[k]))
      const f: Figures = {
        lcp: pick('lcp'),
        fcp: pick('fcp'),
        tbt: pick('tbt'),
        blocking: pick('blocking'),
        cls: pick('cls'),
        bytes: pick('bytes'),
        requests: pick('requests'),
      }
      // A ratio of two medians, not a median of ratios: 2400 ms against a blank page's 600 ms
      // gives 4.0.
      rows.push({ name: s.name, f, ratio: f.lcp / median(baseline) })
      console.log(`  measured ${s.name}`)
    }
    // Each interaction is measured once, one after another, so these are single readings and not
    // medians. BENCH_SCREENS does not affect them.
    const taps = [
      {
        name: 'tab switch (home → 资源)',
        ms: await tapToContent(
          browser,
          `${app.base}/`,
          govStore,
          '.tab-bar',
          '.tab-bar >> text=资源',
          '.page:visible >> text=项目',
        ),
      },
      {
        name: 'row → its detail',
        ms: await tapToContent(
          browser,
          `${app.base}/#/pages/find/find?index=1`,
          govStore,
          '.page:visible .resource-list--pro .resource-list__total',
          '.page:visible .resource-list--pro .row-card',
          '.page[data-route="pages/pro/detail"] >> text=项目详情',
        ),
      },
      {
        name: 'open a filter',
        ms: await tapToContent(
          browser,
          `${app.base}/#/pages/find/find?index=1`,
          govStore,
          '.page:visible .resource-list--pro .resource-list__total',
          '.page:visible .resource-list--pro .filter-bar__head >> text=产业分类',
          '.van-popup .van-picker',
        ),
      },
      {
        name: 'open the talent list region column',
        ms: await tapToContent(
          browser,
          `${app.base}/#/pages/find/find?index=3`,
          govStore,
          '.page:visible .resource-list--talent .resource-list__total',
          '.page:visible .resource-list--talent .filter-bar__head >> text=地方分类',
          '.van-popup .van-picker >> text=北京市',
        ),
      },
    ]
    const kb = (n: number) => `${(n / 1024).toFixed(0)} kB`
    console.log(
      `\nPhone profile: ${PROFILE.latency} ms RTT, 1.6 Mbit/s, CPU ${PROFILE.cpu}× slower; medians of ${RUNS} cold loads\n`,
    )
    console.log('| screen | LCP ÷ blank | LCP | FCP | TBT | blocking from start | CLS | bytes | requests |')
    console.log('|---|---|---|---|---|---|---|---|---|')
    for (const r of rows) {
      console.log(
        `| ${r.name} | ${r.ratio.toFixed(1)}× | ${r.f.lcp.toFixed(0)} ms | ${r.f.fcp.toFixed(0)} ms | ` +
          `${r.f.tbt.toFixed(0)} ms | ${r.f.blocking.toFixed(0)} ms | ${r.f.cls.toFixed(3)} | ${kb(r.f.bytes)} | ${r.f.requests} |`,
      )
    }
    console.log('\n| interaction | tap to content |\n|---|---|')
    for (const t of taps) console.log(`| ${t.name} | ${t.ms.toFixed(0)} ms |`)
    // Any non-empty value of BENCH_NO_MEMORY skips this part, "0" included.
    if (!process.env.BENCH_NO_MEMORY) printMemory(await memoryCheck(browser, app.base, govStore))
  } finally {
    // Runs after a failed measurement too. The browser goes first so that no page is still talking
    // to the servers as they stop, and the blank page's folder is removed last.
    await browser.close()
    blank.close()
    await stopApp(app)
    rmSync(blank.dir, { recursive: true, force: true })
  }
}

mkdirSync(join(root, 'e2e', '.out'), { recursive: true })
await main()
