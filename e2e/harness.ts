// A small journey runner over playwright-core and the Chromium on PATH:
// starts the app as `npm start` does (fresh data dir, free port), runs each
// journey in a fresh phone-sized browser context, and prints a summary.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, mkdirSync, writeFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createCipheriv, createHash } from 'node:crypto'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchChromium } from '../scripts/chromium'
import { root, readDotEnv } from '../scripts/env'
import { freshDatabase, type FreshDatabase } from '../scripts/fresh-database'

// E2E_OUT: a second run (e.g. on PostgreSQL) keeps its summary and pictures apart.
export const OUT = process.env.E2E_OUT || join(root, 'e2e', '.out')
export const SMS_CODE = '246810'
export const DEMO_PASSWORD = 'Demo1234'

export interface JourneyContext {
  base: string
  browser: Browser
  /** A fresh phone context and page; `store` seeds the app's local store first. */
  phone(opts?: { store?: Record<string, unknown> }): Promise<{ context: BrowserContext; page: Page }>
  screenshot(page: Page, name: string): Promise<void>
  /**
   * A second app started exactly as `npm start` runs it (its own build, random SMS
   * codes, default log level) on its own data dir, with what it prints; started on first use.
   */
  demoApp(): Promise<{ base: string; output: () => string }>
}

export interface Journey {
  name: string
  run(ctx: JourneyContext): Promise<void>
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      srv.close(() => (typeof addr === 'object' && addr ? resolve(addr.port) : reject(new Error('no port'))))
    })
  })
}

export interface RunningApp {
  base: string
  proc: ChildProcess
  dataDir: string
  distDir: string
  /** The app's own PostgreSQL database, when the run has DATABASE_URL. */
  database?: FreshDatabase
  /** Everything the app has printed so far (stdout and stderr), as a person at its terminal sees it. */
  output: () => string
}

const DIST_DIR = process.env.DIST_DIR || join(root, 'dist')

/**
 * Starts the app as `npm start` does (build included), on a free port and a fresh data dir;
 * with DATABASE_URL set, on a fresh database of that PostgreSQL server as well.
 */
export async function startApp(opts: { env: NodeJS.ProcessEnv; distDir: string }): Promise<RunningApp> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'ot-e2e-'))
  const database = process.env.DATABASE_URL ? await freshDatabase(process.env.DATABASE_URL, 'orbanel_e2e') : undefined
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    DIST_DIR: opts.distDir,
    ...(database ? { DATABASE_URL: database.url } : {}),
    ...opts.env,
  }
  const proc = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  proc.stdout!.on('data', (d: Buffer) => (log += d.toString()))
  proc.stderr!.on('data', (d: Buffer) => (log += d.toString()))
  const base = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 180_000
  while (Date.now() < deadline) {
    if (proc.exitCode !== null) {
      await database?.drop()
      throw new Error(`the app stopped while starting:\n${log}`)
    }
    try {
      const res = await fetch(`${base}/`)
      if (res.ok) return { base, proc, dataDir, distDir: opts.distDir, database, output: () => log }
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 300))
  }
  proc.kill()
  await database?.drop()
  throw new Error(`the app did not start in time:\n${log}`)
}

export async function stopApp(app: RunningApp): Promise<void> {
  const exited = new Promise((resolve) => (app.proc.exitCode !== null ? resolve(null) : app.proc.once('exit', resolve)))
  app.proc.kill()
  rmSync(app.dataDir, { recursive: true, force: true })
  if (app.distDir !== DIST_DIR) rmSync(app.distDir, { recursive: true, force: true })
  if (app.database) {
    await exited
    await app.database.drop()
  }
}

export async function runJourneys(journeys: Journey[]): Promise<{ passed: number; failed: number }> {
  mkdirSync(OUT, { recursive: true })
  const only = process.env.JOURNEY
  // Several texts, separated by "|", pick the journeys holding any of them.
  const selected = only ? journeys.filter((j) => only.split('|').some((o) => j.name.includes(o))) : journeys
  // The journeys' app fixes every SMS code; the demo app runs with npm start's own settings.
  // All journeys come from one address, so the hourly caps of that app are raised.
  const app = await startApp({
    env: {
      SMS_FIXED_CODE: SMS_CODE,
      LOG_LEVEL: 'warn',
      SMS_CODES_PER_ADDRESS_HOUR: '10000',
      SMS_CODES_PER_HOUR: '10000',
      SIGN_UPS_PER_ADDRESS_HOUR: '10000',
      SIGN_UPS_PER_HOUR: '10000',
    },
    distDir: DIST_DIR,
  })
  const { base } = app
  let demo: RunningApp | undefined
  const browser = await launchChromium()
  const ctx: JourneyContext = {
    base,
    browser,
    async demoApp() {
      // Its own build, as `npm start` runs one in the same process before the server starts.
      demo ??= await startApp({
        env: { SMS_FIXED_CODE: '', LOG_LEVEL: '', LOG_SMS_CODES: '', SKIP_BUILD: '' },
        distDir: mkdtempSync(join(tmpdir(), 'ot-e2e-dist-')),
      })
      return { base: demo.base, output: demo.output }
    },
    async phone(opts = {}) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
      })
      context.setDefaultTimeout(10_000)
      if (opts.store) {
        await context.addInitScript(
          (entries: [string, string][]) => {
            if (sessionStorage.getItem('seeded')) return
            sessionStorage.setItem('seeded', '1')
            for (const [k, v] of entries) localStorage.setItem(k, v)
          },
          Object.entries(opts.store).map(([k, v]) => [`ot:${k}`, JSON.stringify(v)] as [string, string]),
        )
      }
      const page = await context.newPage()
      return { context, page }
    },
    async screenshot(page, name) {
      await page.screenshot({ path: join(OUT, `${name}.png`) })
    },
  }
  let passed = 0
  let failed = 0
  const results: { name: string; ok: boolean; error?: string }[] = []
  for (const j of selected) {
    const started = Date.now()
    try {
      await j.run(ctx)
      passed++
      results.push({ name: j.name, ok: true })
      console.log(`  ✓ ${j.name} (${Date.now() - started} ms)`)
    } catch (e) {
      failed++
      const error = e instanceof Error ? (e.stack ?? e.message) : String(e)
      results.push({ name: j.name, ok: false, error })
      console.log(`  ✗ ${j.name}\n${error.replace(/^/gm, '      ')}`)
    } finally {
      for (const c of browser.contexts()) await c.close()
    }
  }
  await browser.close()
  await stopApp(app)
  if (demo) await stopApp(demo)
  writeFileSync(join(OUT, 'summary.json'), JSON.stringify({ passed, failed, results }, null, 2))
  console.log(`journeys: ${passed} passed, ${failed} failed`)
  return { passed, failed }
}

export interface SignedIn {
  token: string
  user: { id: number; identity?: number } & Record<string, unknown>
  /** The store of a signed-in client, for `phone({ store })`. */
  store: Record<string, unknown>
}

/** Signs in through the API as the client does (password mode) and returns the session to seed a page with. */
export async function apiSignIn(base: string, phone: string, password = DEMO_PASSWORD): Promise<SignedIn> {
  const key = Buffer.from(readDotEnv().VITE_ACCOUNT_CIPHER_KEY, 'utf8')
  const cipher = createCipheriv(`aes-${key.length * 8}-ecb`, key, null)
  const account = Buffer.concat([cipher.update(phone, 'utf8'), cipher.final()]).toString('base64')
  const res = await fetch(`${base}/api/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', client: 'app', 'Tenant-Id': 'xxx', Authorization: '' },
    body: JSON.stringify({
      loginMode: 2,
      account,
      password: createHash('md5').update(password).digest('hex'),
      code: '',
      authCode: '',
      identity: 1,
    }),
  })
  const body = (await res.json()) as {
    code: number
    message: string
    data: { Authorization: string; user: SignedIn['user'] }
  }
  if (body.code !== 0) throw new Error(`sign-in of ${phone} refused: ${body.message}`)
  const { Authorization: token, user } = body.data
  return {
    token,
    user,
    store: { token, userInfo: user, userType: user.identity === 1 ? '2' : '1', isReadAgreement: true },
  }
}

/** Waits until `text` is visible on the page; fails the journey otherwise. */
export async function seeText(page: Page, text: string, timeout = 10_000): Promise<void> {
  await page.getByText(text, { exact: false }).first().waitFor({ state: 'visible', timeout })
}

/** The page on top of the stack (the visible one). */
export function topPage(page: Page) {
  return page.locator('.page:visible')
}

export async function storeValue(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`ot:${k}`), key)
  return raw === null ? undefined : (JSON.parse(raw) as unknown)
}

export function assert(cond: unknown, message: string): asserts cond {
  if (!cond) throw new Error(message)
}
