// Every script-bearing fragment of the public XSS corpus goes through the
// rich-text sanitiser in real Chromium; none may run.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { build, type Rollup } from 'vite'
import type { Page } from 'playwright-core'
import { root } from '../../scripts/env'
import { assert, type Journey } from '../harness'

const corpus = join(root, 'src', 'test', 'fixtures', 'xss', 'payloads.json')

/**
 * Builds the real sanitiser source in memory as one plain script that sets the global
 * RichTextSanitiser, which the page calls later. The app's own Vite config is left out.
 */
async function sanitiserBundle(): Promise<string> {
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: join(root, 'src/components/rich-text/sanitize.ts'), formats: ['iife'], name: 'RichTextSanitiser' },
    },
  })) as Rollup.RollupOutput[]
  return out[0].output[0].type === 'chunk' ? out[0].output[0].code : ''
}

/** Replaces the ways a payload can act with recorders, and records requests and navigations. */
async function recordingPage(page: Page, base: string): Promise<{ ran: string[]; start(): void }> {
  // Handed to the caller by reference and filled by the callbacks below, so it has to be read
  // after the waits, not copied early.
  const ran: string[] = []
  let recording = false
  await page.exposeFunction('__ran', (what: string) => ran.push(what))
  // Init scripts apply to documents loaded afterwards, so this function must run before the
  // caller's goto.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown> & { __ran: (s: string) => void }
    for (const name of ['alert', 'confirm', 'prompt', 'print']) w[name] = () => w.__ran(name)
    const realFetch = window.fetch
    window.fetch = (...args: Parameters<typeof fetch>) => {
      w.__ran(`fetch ${String(args[0])}`)
      return realFetch(...args)
    }
  })
  // Once a listener is attached, Playwright leaves dialogs to it, and one left open would block
  // the page.
  page.on('dialog', (d) => {
    ran.push(`dialog ${d.message()}`)
    void d.dismiss()
  })
  page.on('request', (r) => {
    // Images, styles and fonts are not recorded, nor is anything under the app's /static/ path.
    if (
      ['fetch', 'xhr', 'script', 'websocket', 'eventsource', 'other'].includes(r.resourceType()) &&
      !r.url().startsWith(base + '/static/')
    ) {
      ran.push(`request ${r.resourceType()} ${r.url()}`)
    }
  })
  // Ignored until start() is called, because the test's own first load is a navigation too.
  page.on('framenavigated', (f) => {
    if (recording) ran.push(`navigated ${f.url()}`)
  })
  page.on('popup', (p) => {
    // A link opened outside the page is what links are for; a script URL in it is not.
    if (/^(javascript|vbscript|data):/i.test(p.url())) ran.push(`popup ${p.url()}`)
    void p.close()
  })
  return { ran, start: () => (recording = true) }
}

export const richTextJourneys: Journey[] = [
  {
    name: 'rich text: none of the XSS corpus runs after sanitising, and the recorder does catch an unsanitised one',
    async run({ base, phone }) {
      const payloads = (JSON.parse(readFileSync(corpus, 'utf8')) as { payload: string }[]).map((p) => p.payload)
      const bundle = await sanitiserBundle()

      // The recorder works: an unsanitised handler fires it.
      const probe = await phone()
      const seen = await recordingPage(probe.page, base)
      await probe.page.goto(`${base}/static/`).catch(() => undefined)
      await probe.page.evaluate(() => {
        // The source cannot load, so the error handler fires; a script element set through
        // innerHTML would not run.
        document.body.innerHTML = '<img src="x:" onerror="alert(1)">'
      })
      await probe.page.waitForTimeout(300)
      assert(seen.ran.includes('alert'), `the recorder did not fire on an unsanitised payload: ${seen.ran.join(', ')}`)

      // A second phone with its own recorder keeps the probe's deliberate alert out of the result.
      const { page } = await phone()
      const { ran, start } = await recordingPage(page, base)
      await page.goto(`${base}/static/`).catch(() => undefined)
      // Added after the load, since a navigation would discard the global.
      await page.addScriptTag({ content: bundle })
      start()
      await page.evaluate((list) => {
        const s = (window as unknown as { RichTextSanitiser: { sanitizeHtml(h: string): string } }).RichTextSanitiser
        for (const html of list) {
          const div = document.createElement('div')
          div.innerHTML = s.sanitizeHtml(html)
          // Attached to the document because some markup acts only once it is part of the page.
          document.body.appendChild(div)
        }
        // Script URLs in links act on a click, not on insertion.
        for (const a of document.querySelectorAll('a'))
          a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
      }, payloads)
      // Leaves time for load errors and timers to fire before the list is judged. All payloads
      // share one page, so a failure names what ran, not which payload did it.
      await page.waitForTimeout(1500)
      assert(ran.length === 0, `payloads ran after sanitising:\n${ran.join('\n')}`)
    },
  },
]
