/*
 * Compares the static view in #first-paint with what the running app draws in #app. In the first
 * two journeys a network route holds the app's entry script back, so the static view can be
 * measured or tapped alone, and releasing the script lets the app take over. The third holds
 * nothing: it notes at DOMContentLoaded which view the page carries for a given store and link.
 * Page scripts and routes have to be in place before the navigation they are meant to observe or
 * hold.
 */
import type { Page } from 'playwright-core'
import { assert, storeValue, type Journey } from '../harness'

const chosen = (userType: string) => ({ isReadAgreement: true, userType })

/** The entry script the built page adds, read from the page itself. */
async function entryScript(base: string): Promise<string> {
  const html = await (await fetch(`${base}/`)).text()
  // Captures the path without its leading "./": an entry written as
  // ["script","./assets/index-a1.js"] gives "assets/index-a1.js", which holdApp appends to the
  // base address.
  const m = /\["script","\.\/(assets\/[^"]+\.js)"\]/.exec(html)
  assert(m, 'the built page names no entry script in its inline list')
  return m[1]
}

/** Holds the app's entry script back until `release` is called: what shows then is the page alone. */
async function holdApp(page: Page, base: string): Promise<() => void> {
  const script = await entryScript(base)
  // The promise executor runs synchronously, so release is assigned before holdApp returns it. A
  // request that arrives after the release goes through at once.
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  await page.route(`${base}/${script}`, async (route) => {
    await released
    await route.continue()
  })
  return release
}

/** Every element under a root: tag, classes, own text, box, font and colours, one line each. */
const LAYOUT = (root: Element): string[] =>
  [...root.querySelectorAll('*')].map((e) => {
    const r = e.getBoundingClientRect()
    const s = getComputedStyle(e)
    // Only elements without children give their text, so a changed word shows up on its own
    // element and not on every ancestor too.
    const text = e.children.length ? '' : (e.textContent ?? '').trim()
    // Sorted, so "b a" and "a b" both become "a.b" and class order alone makes no difference.
    const classes = [...e.classList].sort().join('.')
    const box = [r.x, r.y, r.width, r.height].map(Math.round)
    // A main picture carried inline in the page stands for the address the app loads it from.
    const inline = e.getAttribute('data-first-paint-picture')
    // Resolving against the page's address gives the absolute, quoted form that getComputedStyle
    // reports, so both sides can be compared as strings.
    const picture = inline && e.tagName !== 'IMG' ? `url("${new URL(inline, location.href).href}")` : s.backgroundImage
    const src = e.tagName !== 'IMG' ? '' : inline ? new URL(inline, location.href).href : (e as HTMLImageElement).src
    return [e.tagName, classes, text, ...box, s.font, s.color, s.backgroundColor, picture, src ?? ''].join(' | ')
  })

export const firstPaintJourneys: Journey[] = [
  {
    name: 'the prerendered role screen and home frames match, box for box, what the app renders when it takes over',
    async run({ base, phone, screenshot }) {
      const cases = [
        { name: 'role', store: {}, text: '请选择身份' },
        { name: 'home-government', store: chosen('1'), text: '请输入产业、项目或人才名称' },
        { name: 'home-enterprise', store: chosen('2'), text: '请输入产业、政府或人才名称' },
      ]
      for (const c of cases) {
        const { page, context } = await phone({ store: c.store })
        // The app's layout is taken in the task that removes the prerendered view.
        await page.addInitScript((layout: string) => {
          // The layout function crosses into the page as source text and is rebuilt there, so
          // LAYOUT may use only its argument and browser globals, no names from this module.
          const capture = new Function(`return (${layout})`)() as (root: Element) => string[]
          const w = window as unknown as { __takeover?: string[] }
          new MutationObserver((records, observer) => {
            for (const r of records)
              for (const n of r.removedNodes)
                if ((n as Element).id === 'first-paint') {
                  w.__takeover = capture(document.getElementById('app')!)
                  observer.disconnect()
                }
          }).observe(document, { childList: true, subtree: true })
        }, LAYOUT.toString())
        const release = await holdApp(page, base)
        // Waiting for the load event would hang here, because it waits for the held script, which
        // is released only further down.
        await page.goto(`${base}/`, { waitUntil: 'commit' })
        const view = page.locator('#first-paint')
        await view.getByText(c.text).waitFor()
        // A picture still loading may not have its final size, which would shift the boxes
        // measured next.
        await page.waitForFunction(() => [...document.images].every((i) => i.complete))
        assert((await page.locator('#app').innerHTML()) === '', `${c.name}: the app ran while its script was held`)
        await screenshot(page, `first-paint-${c.name}`)
        const painted = await view.evaluate(LAYOUT)
        // Keeps two empty lists from passing as a match.
        assert(painted.length > 10, `${c.name}: the prerendered view is nearly empty (${painted.length} elements)`)
        release()
        await page.waitForFunction(() => (window as unknown as { __takeover?: string[] }).__takeover)
        const rendered = await page.evaluate(() => (window as unknown as { __takeover: string[] }).__takeover)
        // Finds the first differing line. If the app draws extra elements at the end, say 42
        // against 40, this gives -1 and only the length check below fails.
        const at = painted.findIndex((line, i) => line !== rendered[i])
        assert(
          at < 0 && painted.length === rendered.length,
          `${c.name}: the app renders otherwise than the prerendered view at element ${at}:\n` +
            `  prerendered: ${painted[at] ?? '(none)'}\n  app:         ${rendered[at] ?? '(none)'}`,
        )
        await context.close()
      }
    },
  },
  {
    name: 'a tap on the prerendered role screen before the app has started is carried out once it has',
    async run({ base, phone }) {
      const { page } = await phone()
      const release = await holdApp(page, base)
      await page.goto(`${base}/#/pages/index/role`, { waitUntil: 'commit' })
      await page.locator('#first-paint').getByRole('button', { name: '企业人员' }).click()
      // Shows that the tap was merely remembered: the choice may reach the store only after
      // release.
      assert((await storeValue(page, 'userType')) === undefined, 'nothing may be stored before the app runs')
      release()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
      await page.locator('.page:visible .tab-bar').waitFor()
      assert((await page.locator('#first-paint').count()) === 0, 'the prerendered view must be gone')
      assert((await storeValue(page, 'userType')) === '2', 'the early tap should have chosen 企业人员')
      assert((await storeValue(page, 'isReadAgreement')) === true, 'the early tap should have stored the agreement')
    },
  },
  {
    name: 'the stored state and the link decide which prerendered view the first paint shows',
    async run({ base, phone }) {
      const cases: { hash: string; store: Record<string, unknown>; view: string | null; then: string }[] = [
        // A first run opens the role screen whatever the link.
        { hash: '#/pages/pro/detail?id=1', store: {}, view: 'role', then: 'text=请选择身份' },
        // The role screen is refused after the first run: home opens.
        { hash: '#/pages/index/role', store: chosen('2'), view: 'home', then: '.tab-bar' },
        // A link to another screen: no prerendered view, that screen opens.
        { hash: '#/pages/knowledge/index', store: chosen('1'), view: null, then: '.k-home__interview' },
      ]
      for (const c of cases) {
        const { page, context } = await phone({ store: c.store })
        await page.addInitScript(() => {
          document.addEventListener('DOMContentLoaded', () => {
            // Keeps three outcomes apart: the route of the view, "?" for a view without a page in
            // it, and null for no view at all.
            const box = document.getElementById('first-paint')
            ;(window as unknown as { __view?: string | null }).__view = box
              ? (box.querySelector('.page')?.getAttribute('data-route') ?? '?')
              : null
          })
        })
        await page.goto(`${base}/${c.hash}`)
        // Text needs the chaining form: "text=请选择身份" becomes ".page:visible >> text=请选择身份", while
        // ".tab-bar" becomes ".page:visible .tab-bar".
        await page
          .locator(`.page:visible ${c.then.startsWith('text=') ? '>> ' : ''}${c.then}`)
          .first()
          .waitFor()
        const route = await page.evaluate(() => (window as unknown as { __view?: string | null }).__view)
        // "home" becomes pages/index/index, "role" becomes pages/index/role, and null stays null
        // to match a page without a view.
        const expected = c.view && `pages/index/${c.view === 'home' ? 'index' : c.view}`
        assert(
          route === expected,
          `${c.hash} with ${JSON.stringify(c.store)}: first paint showed ${route}, not ${expected}`,
        )
        await page.waitForFunction(() => !document.getElementById('first-paint'))
        await context.close()
      }
    },
  },
]
