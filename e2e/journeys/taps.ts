// Double taps, dismissed prompts, popups that belong to one page, sticky rows,
// locked tabs and the small things of the screens, as a phone user meets them.
import type { Page } from 'playwright-core'
import { apiSignIn, seeText, storeValue, topPage, assert, type Journey } from '../harness'

/**
 * The account of the signed-in journeys below. It needs an approaching meeting, which
 * `unreadMeeting` asserts.
 */
const GOVERNMENT = '13800000001'
const DECLINED = 3
/**
 * The prompt journey repeats this id as a literal 4 inside `page.evaluate`, whose function runs in
 * the browser and cannot see this constant, so change both together.
 */
const UNTOUCHED = 4

/**
 * Needs home to be the top page already or on its way there. The wait for a quiet network lets
 * late answers, such as the one that opens the meeting card, arrive before a caller looks or taps.
 */
async function homeShown(page: Page): Promise<void> {
  await topPage(page).locator('.home__header').waitFor()
  await page.waitForLoadState('networkidle')
}

/** The pages of the stack, bottom first, as the frame keeps them. */
const stackRoutes = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('.page')].map((p) => p.getAttribute('data-route')))

/** Puts the account's approaching meeting back to unread (an earlier journey may have acknowledged it). */
async function unreadMeeting(base: string, token: string): Promise<void> {
  const headers = { client: 'app', 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }
  const meeting = (await (await fetch(`${base}/api/meeting/approaching`, { headers })).json()) as {
    data: { id: number } | null
  }
  assert(meeting.data, 'the demo account has an approaching meeting')
  const res = await fetch(`${base}/api/meeting`, {
    method: 'PUT',
    headers,
    body: JSON.stringify({ id: meeting.data.id, isRead: 0 }),
  })
  // Success is judged by `code` 0 in the JSON body, not by the HTTP status.
  assert(((await res.json()) as { code: number }).code === 0, 'the meeting is unread again')
}

/**
 * Counts at the moment of the call and does not wait, so callers let the page settle first; a
 * toast that appears later is missed.
 */
const toastShown = (page: Page) => page.locator('.van-toast:visible').count()

export const tapJourneys: Journey[] = [
  {
    name: 'taps: a double tap on a home shortcut opens the list page once, and one back returns home',
    async run({ base, phone }) {
      const s = await apiSignIn(base, GOVERNMENT)
      const { page } = await phone({ store: { ...s.store, isExpirationTime: true } })
      await page.goto(base)
      await homeShown(page)
      const meeting = page.locator('.meeting-card__body')
      // The card opens or not depending on what earlier journeys did with the meeting, so both
      // cases are accepted. If open, it has to go first, or it could take the double tap meant for
      // the shortcut.
      if (await meeting.isVisible()) {
        await page.getByRole('button', { name: '关闭' }).click()
        await meeting.waitFor({ state: 'hidden' })
      }
      await topPage(page).locator('.home__shortcut', { hasText: '人才' }).dblclick()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/find/find'))
      await page.waitForLoadState('networkidle')
      const routes = await stackRoutes(page)
      // Only copies of the list page are counted, so what lies below it does not matter: a stack
      // of home and list gives 1, while home, list, list gives 2 and fails.
      assert(routes.filter((r) => r === 'pages/find/find').length === 1, `one list page, got ${routes.join(', ')}`)
      await page.goBack()
      // Home was opened at the bare `base` address, so going back may restore an empty hash
      // instead of the named route.
      await page.waitForFunction(() => location.hash === '' || location.hash.startsWith('#/pages/index/index'))
      await homeShown(page)
    },
  },
  {
    name: 'taps: signed out, a double tap on a shortcut opens the sign-in screen once',
    async run({ base, phone }) {
      const { page } = await phone({ store: { isReadAgreement: true, userType: '1' } })
      await page.goto(base)
      await homeShown(page)
      await topPage(page).locator('.home__shortcut', { hasText: '人才' }).dblclick()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/login/login'))
      await page.waitForLoadState('networkidle')
      // A second sign-in screen could open without any request, which the network wait would not
      // notice; the pause gives it time to show up in the stack.
      await page.waitForTimeout(300)
      const routes = await stackRoutes(page)
      assert(
        routes.filter((r) => r === 'pages/login/login').length === 1,
        `one sign-in screen, got ${routes.join(', ')}`,
      )
    },
  },
  {
    name: 'taps: "搜索" tapped twice opens the list once and stores the keyword once',
    async run({ base, phone }) {
      const s = await apiSignIn(base, GOVERNMENT)
      const { page } = await phone({ store: { ...s.store, isExpirationTime: true } })
      await page.goto(`${base}/#/pages/search/search`)
      const top = topPage(page)
      await top.locator('input').first().fill('新能源')
      await top.locator('.search__go').dblclick()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/find/find'))
      await page.waitForLoadState('networkidle')
      // The stored value is itself JSON text, so it is parsed once more after `storeValue`. The
      // whole list under key 4 is compared, so a repeated keyword or a leftover one fails.
      const recent = JSON.parse(String(await storeValue(page, 'recentSearch'))) as Record<string, string[]>
      assert(JSON.stringify(recent['4']) === JSON.stringify(['新能源']), `stored once: ${JSON.stringify(recent)}`)
      const routes = await stackRoutes(page)
      assert(routes.filter((r) => r === 'pages/find/find').length === 1, `one list page, got ${routes.join(', ')}`)
    },
  },
  {
    name: 'prompt: the sign-in prompt dismissed with the back button answers, and the next 401 prompts again',
    async run({ base, phone }) {
      // A token is present but the server refuses it, so the prompt comes from a 401 answer and
      // not from a missing token.
      const { page } = await phone({ store: { isReadAgreement: true, userType: '1', token: 'expired-token' } })
      await page.goto(`${base}/#/pages/pro/detail?id=${UNTOUCHED}`)
      const dialog = page.locator('.van-dialog', { hasText: '您还未登录，确认前往登录吗' })
      await dialog.waitFor({ state: 'visible' })
      assert((await storeValue(page, 'isShowModal')) === true, 'the flag is set while the prompt is open')
      await page.goBack()
      await dialog.waitFor({ state: 'hidden' })
      // Storage holds JSON text, hence the comparison with the string 'false'. The flag has to be
      // cleared before the next step, which expects a new prompt.
      await page.waitForFunction(() => localStorage.getItem('ot:isShowModal') === 'false')
      // Another 401 away from the tab screens offers sign-in again.
      await page.evaluate(() => localStorage.setItem('ot:token', JSON.stringify('expired-again')))
      await page.evaluate(() => (location.hash = '#/pages/pro/detail?id=4'))
      await dialog.waitFor({ state: 'visible' })
    },
  },
  {
    name: 'list page: the tab row stays at the top of the page while the list scrolls',
    async run({ base, phone, screenshot }) {
      const s = await apiSignIn(base, GOVERNMENT)
      const { page } = await phone({ store: { ...s.store, isExpirationTime: true } })
      await page.goto(`${base}/#/pages/find/find?index=3`)
      const top = topPage(page)
      await top.locator('.find__tabs').waitFor()
      await page.waitForLoadState('networkidle')
      // The body is the element that scrolls, so its own box stays put while its content moves.
      // That makes its top edge a fixed reference for the tab row.
      const bodyTop = await top.locator('.page__body').evaluate((el) => el.getBoundingClientRect().top)
      await top.locator('.page__body').evaluate((el) => el.scrollBy(0, 1200))
      await page.waitForTimeout(300)
      const scrolled = await top.locator('.page__body').evaluate((el) => el.scrollTop)
      // Guards against an empty pass: in a list too short to scroll, the tabs would stay in place
      // even without being sticky.
      assert(scrolled > 200, `the list scrolled (${scrolled})`)
      const tabsTop = await top.locator('.find__tabs').evaluate((el) => el.getBoundingClientRect().top)
      // Positions can be fractions of a pixel, so a difference below 1 counts as the same place.
      assert(Math.abs(tabsTop - bodyTop) < 1, `tabs at ${tabsTop}, page body at ${bodyTop}`)
      await screenshot(page, 'find-sticky-tabs')
      await top.getByRole('tab', { name: '政策' }).click()
      await top.locator('.find__tabs').waitFor()
    },
  },
  {
    name: 'home: its meeting card stays on home; a detail opened by link shows none and takes its taps',
    async run({ base, phone }) {
      const s = await apiSignIn(base, GOVERNMENT)
      // Has to run before the app starts. With the meeting already read, the missing card over the
      // detail would prove nothing and the final wait for it on home would time out.
      await unreadMeeting(base, s.token)
      const { page } = await phone({ store: { ...s.store, isExpirationTime: true } })
      await page.goto(`${base}/#/pages/pro/detail?id=${UNTOUCHED}`)
      const detail = page.locator('.page[data-route="pages/pro/detail"]')
      await detail.locator('.head__name-text').first().waitFor()
      await page.waitForLoadState('networkidle')
      // Nothing signals that a card will not come, so the check for its absence gives it half a
      // second to appear.
      await page.waitForTimeout(500)
      assert(!(await page.locator('.meeting-card__body').isVisible()), 'no meeting card over the detail')
      // A tap on the detail reaches it: the first section folds.
      const section = detail.locator('.detail-section__head', { hasText: '基本信息' })
      await section.click()
      await page.waitForFunction(
        () =>
          document
            .querySelector('.page[data-route="pages/pro/detail"] .detail-section__head')
            ?.getAttribute('aria-expanded') === 'false',
      )
      // Home was not visited in this journey, as the detail was opened by link; back must still
      // land there, and only then does the unread meeting show its card.
      await page.goBack()
      await homeShown(page)
      await page.locator('.meeting-card__body').waitFor({ state: 'visible' })
    },
  },
  {
    name: 'business and finance: without access the finance tab carries its lock, and no tab toasts a refusal',
    async run({ base, phone, screenshot }) {
      const s = await apiSignIn(base, GOVERNMENT)
      const { page } = await phone({ store: { ...s.store, isExpirationTime: true } })
      await page.goto(`${base}/#/pages/pro/main-business?index=2&id=${UNTOUCHED}&capacity=&hasAccess=false`)
      const screen = page.locator('.page[data-route="pages/pro/main-business"]')
      await screen.getByRole('tab', { name: /^融资情况/ }).waitFor()
      await page.waitForLoadState('networkidle')
      assert((await toastShown(page)) === 0, 'no refusal toast on 融资情况')
      // Tab names are matched by their beginning, so extra content in the tab, such as the lock,
      // does not break the match.
      const finance = screen.getByRole('tab', { name: /^财务情况/ })
      assert(await finance.locator('.business__lock').isVisible(), 'the finance tab shows its lock')
      await screenshot(page, 'business-locked')
      await screen.getByRole('tab', { name: /^主营业务/ }).click()
      await page.waitForTimeout(300)
      assert((await toastShown(page)) === 0, 'no refusal toast on 主营业务')
      // Comes after both toast counts because this tap is the one that must bring up a refusal;
      // made earlier, its toast would spoil them.
      await finance.click()
      await seeText(page, '解锁信息后方能访问')
      assert((await finance.getAttribute('aria-selected')) === 'false', 'the finance tab stays refused')
    },
  },
  {
    name: 'industry: a keyword from the search screen ends as its cards although the answer takes 900 ms',
    async run({ base, phone }) {
      const s = await apiSignIn(base, GOVERNMENT)
      const { page } = await phone({ store: { ...s.store, isExpirationTime: true } })
      // Registered before the page opens, so the first search is already held back. The request
      // then continues to the server, so the answer is real, only 900 ms late.
      await page.route('**/api/industrialChains/search**', async (route) => {
        await new Promise((r) => setTimeout(r, 900))
        await route.continue()
      })
      await page.goto(`${base}/#/pages/find/find?index=0&keywords=${encodeURIComponent('制造')}`)
      const list = page.locator('.page[data-route="pages/find/find"]')
      await list.getByText('集成电路制造', { exact: true }).waitFor({ state: 'visible', timeout: 5000 })
      // Checked once the card is visible, so it catches an empty state that stays beside the
      // results, not one shown briefly while waiting.
      assert(!(await list.getByText('暂无数据').isVisible()), 'no empty state once the cards are in')
    },
  },
  {
    name: 'role: after the first run a link to the role screen opens the home screen',
    async run({ base, phone }) {
      // There is no token here: having chosen a role and accepted the agreement is enough to keep
      // the role screen closed, signed in or not.
      const { page } = await phone({ store: { isReadAgreement: true, userType: '2', isExpirationTime: true } })
      await page.goto(`${base}/#/pages/index/role`)
      await homeShown(page)
      assert(!(await page.getByText('请选择身份').isVisible()), 'the role screen stays closed')
    },
  },
  {
    name: 'small things: loading picture, banner shape, heading ornament, one-line activity tab, no empty action bar',
    async run({ base, phone }) {
      const s = await apiSignIn(base, GOVERNMENT)
      const { page } = await phone({ store: { ...s.store, isExpirationTime: true } })
      await page.goto(base)
      await homeShown(page)
      // The loading picture has a see-through ground.
      const cornerAlpha = await page.evaluate(async () => {
        const img = new Image()
        img.src = 'static/home/loading.gif'
        // Drawing before the image is decoded would leave the canvas blank, and a blank canvas
        // also reads as alpha 0, so the check would pass without testing the picture.
        await img.decode()
        const c = document.createElement('canvas')
        c.width = img.naturalWidth
        c.height = img.naturalHeight
        const ctx = c.getContext('2d')!
        ctx.drawImage(img, 0, 0)
        // One pixel is four bytes, red, green, blue and alpha, so index 3 is the alpha: 0 is fully
        // transparent, 255 opaque.
        return ctx.getImageData(1, 1, 1, 1).data[3]
      })
      assert(cornerAlpha === 0, `the loading picture's corner is transparent (alpha ${cornerAlpha})`)
      // The centred banner keeps the banners' 690 × 300 shape.
      const ratio = await topPage(page)
        .locator('.banners__item--centre')
        .evaluate((el) => el.getBoundingClientRect().width / el.getBoundingClientRect().height)
      // 690 / 300 = 2.3, and the tolerance accepts ratios between 2.25 and 2.35. A banner 345 wide
      // and 150 high gives exactly 2.3.
      assert(Math.abs(ratio - 2.3) < 0.05, `banner ratio ${ratio.toFixed(2)}`)

      await page.evaluate(() => (location.hash = '#/pages/resources/index'))
      const resources = page.locator('.page[data-route="pages/resources/index"]')
      const heading = resources.locator('.resources__heading', { has: page.locator('img[alt="找人才"]') })
      await heading.waitFor()
      // `Promise.all` keeps the order of the selectors, so `word` is the picture of the heading
      // and `deco` the ornament.
      const [word, deco] = await Promise.all(
        ['img[alt="找人才"]', '.resources__heading-deco'].map((sel) =>
          heading.locator(sel).evaluate((el) => {
            const r = el.getBoundingClientRect()
            return { left: r.left, right: r.right }
          }),
        ),
      )
      // Half a pixel of overlap is allowed for rounding: with the word ending at 100, an ornament
      // starting at 99.5 passes and one at 99 fails.
      assert(deco.left >= word.right - 0.5, 'the ornament stands beside 找人才, not over it')

      await page.evaluate(() => (location.hash = '#/pages/find/find?index=4'))
      const tab = page.locator('.page[data-route="pages/find/find"] .van-sidebar-item', { hasText: 'Orbanel活动' })
      await tab.waitFor()
      // A range over the text yields separate rectangles for each line it wraps onto, so the
      // distinct tops give the number of lines. Rounding merges tiny differences: 10.2 and 10.4
      // count as one line, 10 and 30 as two.
      const lines = await tab.locator('.van-sidebar-item__text').evaluate((el) => {
        const range = document.createRange()
        range.selectNodeContents(el)
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
      })
      assert(lines === 1, `Orbanel活动 on one line, got ${lines}`)

      // The id is passed as an argument because the function runs in the browser, out of reach of
      // this module's constants.
      await page.evaluate((id) => (location.hash = `#/pages/pro/detail?id=${id}`), DECLINED)
      const detail = page.locator('.page[data-route="pages/pro/detail"]')
      await detail.locator('.head__name-text').first().waitFor()
      await page.waitForLoadState('networkidle')
      // A count of 0 is also true of a page that has not loaded, so the name and a quiet network
      // are awaited first.
      assert((await detail.locator('.bar').count()) === 0, 'no action bar over a declined project')
    },
  },
]
