// Every screen that shows rich text, in the running app, fed the XSS corpus:
// through the page query (raw and URI-encoded) where the screen takes its text
// from there, and through server records otherwise. Nothing may run, and a
// benign article keeps its text, bold and picture.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page, Route } from 'playwright-core'
import { root } from '../../scripts/env'
import { recordFigure } from '../../src/test/figures'
import { apiSignIn, assert, type Journey } from '../harness'

const corpus = join(root, 'src', 'test', 'fixtures', 'xss', 'payloads.json')
const payloads = (JSON.parse(readFileSync(corpus, 'utf8')) as { payload: string }[]).map((p) => p.payload)

const BENIGN_IMAGE = 'https://img.example/benign.png'
const BENIGN = `<p>良好内容<b>加粗</b></p><img src="${BENIGN_IMAGE}">`
/** One pixel, for the benign picture. */
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
)

// The battery script asks for every payload on its own on every screen; the
// suite takes them one by one on the first query screen (encoded) and the
// first record screen, and in groups elsewhere.
const FULL = process.env.BATTERY_FULL === '1'
const GROUP = 25

interface Sink {
  name: string
  /** A page address for the html (an index picks it on the server side). */
  address(html: string, index: number, encode: boolean): string
  /** Where the html travels in a server record: the operation's path and how to put it in. */
  record?: { path: RegExp; real: string; put(data: Record<string, unknown>, html: string): void }
  /** What to tap before the rich text shows. */
  tap?: string
  /** How many rich-text blocks show the html. */
  blocks?: number
  single?: boolean
}

const q = (html: string, encode: boolean) => (encode ? encodeURIComponent(html) : html)

const sinks: Sink[] = [
  {
    name: 'policy interpretation (query)',
    address: (h, _i, e) => `/pages/policy/interpretation?content=${q(h, e)}`,
    single: true,
  },
  { name: 'park detail (query)', address: (h, _i, e) => `/pages/gov/park-detail?id=1&content=${q(h, e)}` },
  {
    name: 'capacity layout (query)',
    address: (h, _i, e) => `/pages/pro/main-business?id=1&index=3&hasAccess=true&capacity=${q(h, e)}`,
  },
  {
    name: 'policy article and analysis (record)',
    address: (_h, i) => `/pages/policy/detail?id=${100000 + i}`,
    record: {
      path: /\/api\/policies\/(\d+)(\?|$)/,
      real: '/api/policies/1',
      put: (d, h) => {
        d.article = h
        d.articleAnalysis = { ...((d.articleAnalysis as object) ?? {}), content: h }
      },
    },
    blocks: 2,
    single: true,
  },
  {
    name: 'activity content (record)',
    address: (_h, i) => `/pages/active/detail?id=${100000 + i}`,
    record: { path: /\/api\/activities\/(\d+)(\?|$)/, real: '/api/activities/1', put: (d, h) => (d.content = h) },
  },
  {
    name: 'knowledge article (record)',
    address: (_h, i) => `/pages/knowledge/detail?id=${100000 + i}`,
    record: {
      path: /\/api\/knowledge\/(\d+)(\?|$)/,
      real: '/api/knowledge/1',
      put: (d, h) => Object.assign(d, { typeName: '图文', content: h }),
    },
  },
  {
    name: 'government market resources (record)',
    address: (_h, i) => `/pages/gov/detail?id=${100000 + i}`,
    record: {
      path: /\/api\/governments\/(\d+)(\?|$)/,
      real: '/api/governments/1',
      put: (d, h) => (d.marketResource = h),
    },
    tap: '市场资源',
  },
  {
    name: 'agreement (record)',
    address: (_h, i) => `/pages/index/agreement?type=${Math.abs(i) % 2}&n=${i}`,
    record: { path: /\/api\/config\/query\?/, real: '', put: (d, h) => (d.content = h) },
  },
]

/** Replaces the ways a payload can act with recorders, and records requests and navigations that are not the app's. */
async function recorder(page: Page, base: string): Promise<string[]> {
  const ran: string[] = []
  await page.exposeFunction('__ran', (what: string) => ran.push(what))
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown> & { __ran: (s: string) => void }
    for (const name of ['alert', 'confirm', 'prompt', 'print'])
      w[name] = (m?: unknown) => w.__ran(`${name} ${String(m)}`)
    // A payload may also call the hook by name.
    w.__xss = (m?: unknown) => w.__ran(`__xss ${String(m)}`)
  })
  page.on('dialog', (d) => {
    ran.push(`dialog ${d.message()}`)
    void d.dismiss()
  })
  page.on('request', (r) => {
    const url = r.url()
    const type = r.resourceType()
    const own = url.startsWith(base + '/')
    const path = own ? new URL(url).pathname : ''
    if (['fetch', 'xhr'].includes(type) && own && path.startsWith('/api/')) return
    if (type === 'script' && own && path.startsWith('/assets/')) return
    if (['image', 'stylesheet', 'font', 'media', 'manifest'].includes(type) && /^(https?|blob):/.test(url)) return
    if (type === 'document' && own && (path === '/' || path === '/index.html')) return
    ran.push(`request ${type} ${url}`)
  })
  page.on('framenavigated', (f) => {
    const url = f.url()
    if (!url.startsWith(base + '/') || !/^\/(index\.html)?$/.test(new URL(url).pathname)) ran.push(`navigated ${url}`)
  })
  page.on('popup', (p) => {
    // A link opened outside the app is what links are for (an unreachable one shows the browser's
    // error page); a script URL in it is not, and the links' addresses are checked above.
    if (!/^(https?|chrome-error):/i.test(p.url())) ran.push(`popup ${p.url()}`)
    void p.close()
  })
  return ran
}

async function feedRecords(page: Page, base: string, token: string, sink: Sink, htmlOf: (i: number) => string) {
  const rec = sink.record
  if (!rec) return
  await page.route(rec.path, async (route: Route) => {
    const url = route.request().url()
    const i = Number(rec.path.exec(url)?.[1] ?? new URL(url).searchParams.get('protocolType') ?? 0)
    const index = sink.name.startsWith('agreement') ? agreementIndex : i - 100000
    const res = await route.fetch({ url: rec.real ? base + rec.real : url, headers: { ...route.request().headers() } })
    const body = (await res.json()) as { data: Record<string, unknown> | null }
    const data = { ...(body.data ?? {}) }
    rec.put(data, htmlOf(index))
    await route.fulfill({ response: res, json: { ...body, data } })
  })
  void token
}
// The agreement's address carries no id: the journey says which payload comes next.
let agreementIndex = 0

/** Opens one address from the address bar, waits for its rich text, and comes back. */
async function show(page: Page, sink: Sink, address: string): Promise<number> {
  await page.evaluate((a) => (location.hash = '#' + a), address)
  const top = page.locator('.page:visible').last()
  if (sink.tap) {
    await top.getByText(sink.tap, { exact: true }).first().click({ timeout: 5000 })
  }
  const blocks = top.locator('.rich-text')
  await blocks
    .nth((sink.blocks ?? 1) - 1)
    .waitFor({ state: 'attached', timeout: 3000 })
    .catch(() => undefined)
  return blocks.count()
}

async function back(page: Page): Promise<void> {
  const depth = await page.locator('.page').count()
  await page.evaluate(() => history.back())
  await page
    .waitForFunction((d) => document.querySelectorAll('.page').length < d, depth, { timeout: 5000 })
    .catch(() => undefined)
}

export const richTextSinkJourneys: Journey[] = [
  {
    name: 'rich text sinks: the XSS corpus runs nowhere in the app, raw or encoded, from queries or records; benign text stays',
    async run({ base, phone }) {
      const s = await apiSignIn(base, '13800000002')
      // The recorder itself works: an unsanitised handler and an SVG style that fetches both fire it.
      {
        const { page } = await phone()
        const ran = await recorder(page, base)
        await page.goto(`${base}/#/pages/index/role`)
        await page.evaluate(() => {
          document.body.insertAdjacentHTML(
            'beforeend',
            '<img src="x:" onerror="alert(1)"><svg><rect width="9" height="9" style="fill:url(/probe.svg#a)"/></svg>',
          )
        })
        await page.waitForTimeout(500)
        assert(
          ran.some((r) => r.startsWith('alert')) && ran.some((r) => r.includes('/probe.svg')),
          `the recorder missed an unsanitised payload: ${ran.join(', ')}`,
        )
        await page.context().close()
      }
      let executed = 0
      const table: string[] = []
      for (const sink of sinks) {
        for (const encode of sink.record ? [false] : [false, true]) {
          const { page } = await phone({ store: s.store })
          const ran = await recorder(page, base)
          await page.route('https://img.example/**', (r) => r.fulfill({ body: PIXEL, contentType: 'image/png' }))
          // One by one: the encoded query of the first query screen and the first record screen.
          const one = FULL || (sink.single === true && (encode || sink.record !== undefined))
          const inputs = one
            ? payloads
            : Array.from({ length: Math.ceil(payloads.length / GROUP) }, (_, k) =>
                payloads
                  .slice(k * GROUP, k * GROUP + GROUP)
                  .map((p) => `<div>${p}</div>`)
                  .join(''),
              )
          const htmlOf = (i: number) => (i === -1 ? BENIGN : (inputs[i] ?? ''))
          await feedRecords(page, base, s.token, sink, htmlOf)
          await page.goto(`${base}/#/pages/index/index`)
          await page.locator('.page:visible').first().waitFor()
          let shown = 0
          for (let i = 0; i < inputs.length; i++) {
            agreementIndex = i
            if ((await show(page, sink, sink.address(inputs[i], i, encode))) > 0) shown++
            // Every link left in the text leads to a web address (or a mail, a call); each is tapped too.
            const links = await page
              .locator('.page:visible .rich-text a[href], .page:visible .rich-text area[href]')
              .evaluateAll((as) => as.map((a) => (a as HTMLAnchorElement).href))
              .catch(() => [] as string[])
            for (const href of links) if (!/^(https?|mailto|tel):/i.test(href)) ran.push(`link kept ${href}`)
            if (!one) {
              await page
                .locator('.page:visible .rich-text a')
                .evaluateAll((as) =>
                  as.forEach((a) => a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))),
                )
                .catch(() => undefined)
            }
            await back(page)
          }
          // The benign article: text, bold and picture survive.
          agreementIndex = -1
          await show(page, sink, sink.address(BENIGN, -1, encode))
          const top = page.locator('.page:visible').last()
          const block = top.locator('.rich-text').first()
          await page.waitForTimeout(800)
          const kept =
            (await block.innerText().catch(() => '')).includes('良好内容') &&
            (await block.locator('b', { hasText: '加粗' }).count()) > 0 &&
            (await block.locator(`img[src="${BENIGN_IMAGE}"]`).count()) > 0
          const mode = sink.record ? 'record' : encode ? 'encoded' : 'raw'
          recordFigure('xss', `${sink.name} ${mode}: payloads`, payloads.length)
          recordFigure('xss', `${sink.name} ${mode}: shown`, shown)
          recordFigure('xss', `${sink.name} ${mode}: executed`, ran.length)
          recordFigure('xss', `${sink.name} ${mode}: benign kept`, kept ? 'yes' : 'no')
          table.push(
            `${sink.name} ${mode}: ${shown}/${inputs.length} shown, ${ran.length} ran, benign ${kept ? 'kept' : 'lost'}`,
          )
          executed += ran.length
          assert(ran.length === 0, `${sink.name} ${mode}: payloads ran:\n${ran.join('\n')}`)
          // Raw in an address, a payload's "&" or "#" may end the text before anything is left to show, and
          // the query screens give no text for escapes that do not decode; a record always shows.
          // (A blank payload is an empty article, which the knowledge detail leaves out.)
          const filled = inputs.filter((h) => h.trim() !== '').length
          if (sink.record) assert(shown >= filled, `${sink.name}: rich text shown for ${shown} of ${filled}`)
          else if (mode === 'encoded')
            assert(
              shown >= inputs.length * 0.9,
              `${sink.name} ${mode}: rich text shown for ${shown} of ${inputs.length}`,
            )
          assert(kept, `${sink.name} ${mode}: the benign article lost its text, bold or picture`)
          await page.context().close()
        }
      }
      console.log('    ' + table.join('\n    '))
      assert(executed === 0, 'no payload runs')
    },
  },
]
