/*
 * Walks one page through the install checks in an order that matters: manifest and icon first,
 * then the worker's caches, and last a reload with the network cut. The offline half rests on the
 * online half, because the reload can show just what the worker had stored by then.
 */
import { assert, seeText, topPage, type Journey } from '../harness'

export const installableJourneys: Journey[] = [
  {
    name: 'the web app is installable and starts offline to its shell, saying 网络异常 for what needs the server',
    async run({ base, phone, screenshot }) {
      const { context, page } = await phone({ store: { isReadAgreement: true, userType: '1' } })
      await page.goto(base)
      await topPage(page).locator('.tab-bar').waitFor()

      const manifest = await page.evaluate(async () => {
        const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')
        if (!link) return null
        return (await fetch(link.href)).json()
      })
      assert(manifest?.display === 'standalone', 'the manifest should ask for a standalone app')
      assert(
        (manifest.icons as { sizes: string }[]).some((i) => i.sizes === '512x512'),
        'the manifest should name a 512 px icon',
      )
      const iconOk = await page.evaluate(async () => (await fetch('./icons/icon-512.png')).ok)
      assert(iconOk, 'the 512 px icon should load')

      // Controlled by the worker, with the shell cached.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready
        // The ready promise resolves once a worker is active, yet a page loaded before that may
        // still have no controller; controllerchange fires when the worker takes it over.
        if (!navigator.serviceWorker.controller) {
          await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }))
        }
      })
      await page.waitForLoadState('networkidle')
      const cached = await page.evaluate(async () => {
        const names = await caches.keys()
        // Joins the request URLs of every cache of the origin into one list, so the checks below
        // don't depend on cache names.
        const all = await Promise.all(names.map(async (n) => (await (await caches.open(n)).keys()).map((r) => r.url)))
        return all.flat()
      })
      assert(!cached.some((u) => u.includes('/api/')), `no operation answer may be cached: ${cached.join(', ')}`)
      assert(
        cached.some((u) => /\/assets\/index-[^/]+\.js$/.test(u)),
        'the entry script should be cached',
      )

      // Pictures answer WebP to this browser; the worker keeps that variant.
      const tabIcon = await page.evaluate(async () => {
        const img = document.querySelector<HTMLImageElement>('.tab-bar img')
        if (!img) return null
        // currentSrc is the address the browser really picked. A plain lookup by URL lacks the
        // image request's headers, so a stored Vary could turn a hit into a miss without
        // ignoreVary.
        const hit = await (await caches.open('pictures-v1')).match(img.currentSrc, { ignoreVary: true })
        return { src: img.currentSrc, type: hit?.headers.get('content-type') ?? null }
      })
      assert(tabIcon?.type === 'image/webp', `the tab icon should be cached as WebP: ${JSON.stringify(tabIcon)}`)

      await context.setOffline(true)
      await page.reload()
      await topPage(page).locator('.tab-bar').waitFor()
      await seeText(page, '网络异常')
      // The length test is needed because every() is true on an empty list; a broken image is also
      // complete, but its naturalWidth is 0.
      await page.waitForFunction(() => {
        const icons = [...document.querySelectorAll<HTMLImageElement>('.tab-bar img')]
        return icons.length > 0 && icons.every((i) => i.complete && i.naturalWidth > 0)
      })
      await screenshot(page, 'offline-shell')
      await context.setOffline(false)
    },
  },
]
