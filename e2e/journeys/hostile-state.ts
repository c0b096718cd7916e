// The app in a browser under damaged state: every stored key corrupted before
// a reload, and a burst of 401 answers at once.
import type { Page, Route } from 'playwright-core'
import { recordFigure } from '../../src/test/figures'
import { apiSignIn, assert, type Journey } from '../harness'

const KEYS = [
  'token',
  'userInfo',
  'userType',
  'isReadAgreement',
  'isShowModal',
  'isExpirationTime',
  'tenantId',
  'recentSearch',
]

const CORRUPTIONS: [string, string][] = [
  ['bad JSON', '{"a":'],
  ['wrong type', '{"id":{},"nickname":[1],"identity":"x"}'],
  ['number', '-1e309'],
  ['huge', JSON.stringify('长'.repeat(400_000))],
]

/**
 * Waits for a screen the user can work with, and works with it: on the home a
 * tap on the "我的" tab opens the personal centre; on the first-start role
 * screen choosing an identity leads on.
 */
async function useScreen(page: Page): Promise<void> {
  const top = page.locator('.page:visible').last()
  await top.waitFor({ timeout: 10_000 })
  const route = (await top.getAttribute('data-route')) ?? ''
  if (route === 'pages/index/role') {
    await top.locator('.role__card').first().click({ timeout: 5000 })
    await page.waitForFunction(
      () => [...document.querySelectorAll('.page')].some((p) => p.getAttribute('data-route') !== 'pages/index/role'),
      undefined,
      { timeout: 10_000 },
    )
    return
  }
  if (route !== 'pages/index/index') throw new Error(`started on ${route}`)
  await top.locator('.home__header').waitFor({ timeout: 10_000 })
  // A signed-in user may first get the meeting reminder: closing it is part of using the home.
  await page.waitForLoadState('networkidle')
  const reminder = page.locator('.meeting-card__close:visible')
  if (await reminder.count()) await reminder.first().click()
  await top.getByText('我的', { exact: true }).first().click({ timeout: 5000 })
  await page.locator('.page:visible[data-route="pages/person-center/index"]').waitFor({ timeout: 10_000 })
}

export const hostileStateJourneys: Journey[] = [
  {
    name: 'stored keys: each key corrupted in turn, a reload still lands on a usable screen without a script error',
    async run({ base, phone, screenshot }) {
      // The enterprise demo account has no meeting reminder to open over the home.
      const s = await apiSignIn(base, '13800000002')
      const { page } = await phone()
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      await page.goto(`${base}/`)
      let booted = 0
      const failures: string[] = []
      for (const key of KEYS) {
        for (const [name, raw] of CORRUPTIONS) {
          await page.evaluate(
            ({ store, key, raw }) => {
              localStorage.clear()
              for (const [k, v] of Object.entries(store)) localStorage.setItem('ot:' + k, JSON.stringify(v))
              localStorage.setItem('ot:' + key, raw)
            },
            { store: s.store, key, raw },
          )
          errors.length = 0
          // A new document each time, so the app starts from the damaged store.
          await page.goto(`${base}/?start=${booted + failures.length}#/pages/index/index`)
          try {
            await useScreen(page)
            if (errors.length) failures.push(`${key} ${name}: ${errors.join('; ')}`)
            else booted++
          } catch (e) {
            failures.push(`${key} ${name}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`)
            await screenshot(page, `stored-${key}-${name.replace(/\W/g, '-')}`)
          }
        }
      }
      recordFigure('stored keys', 'browser: keys × corruptions booted', `${booted}/${KEYS.length * CORRUPTIONS.length}`)
      assert(failures.length === 0, `some corruptions kept the app from a usable screen:\n${failures.join('\n')}`)
    },
  },
  {
    name: '401s: twenty requests answered 401 at once give one sign-in prompt and one session clear',
    async run({ base, phone }) {
      const s = await apiSignIn(base, '13800000001')
      const { page, context } = await phone({ store: s.store })
      await context.addInitScript(() => {
        const w = window as unknown as { __tokenClears: number }
        w.__tokenClears = 0
        const remove = Storage.prototype.removeItem
        Storage.prototype.removeItem = function (key: string) {
          if (key === 'ot:token') w.__tokenClears++
          return remove.call(this, key)
        }
      })
      await page.goto(`${base}/#/pages/index/index`)
      await page.locator('.page:visible .home__header').waitFor()
      await page.waitForLoadState('networkidle')
      // From here every answer is held, then all are answered 401 together.
      const held: Route[] = []
      await page.route('**/api/**', (route) => void held.push(route))
      for (const id of [1, 2, 3, 4, 5, 6, 7, 8]) {
        await page.evaluate((i) => (location.hash = `#/pages/pro/detail?id=${i}`), id)
        await page.waitForTimeout(150)
      }
      const deadline = Date.now() + 10_000
      while (held.length < 20 && Date.now() < deadline) await page.waitForTimeout(100)
      assert(held.length >= 20, `only ${held.length} requests were made`)
      const answered = held.length
      await Promise.all(held.splice(0).map((r) => r.fulfill({ status: 401, json: { code: 401, message: '' } })))
      await page.unroute('**/api/**')
      await page.locator('.van-dialog:visible').first().waitFor()
      await page.waitForTimeout(1500)
      const prompts = await page.locator('.van-dialog:visible').count()
      const clears = await page.evaluate(() => (window as unknown as { __tokenClears: number }).__tokenClears)
      const token = await page.evaluate(() => localStorage.getItem('ot:token'))
      recordFigure('401', 'parallel 401s (browser)', answered)
      recordFigure('401', 'prompts (browser)', prompts)
      recordFigure('401', 'session clears (browser)', clears)
      assert(prompts === 1, `${prompts} prompts`)
      assert(clears === 1 && token === null, `${clears} session clears, token ${token}`)
      assert(
        (await page.locator('.van-dialog:visible').innerText()).includes('您还未登录，确认前往登录吗'),
        'the sign-in prompt',
      )
    },
  },
]
