// The directory in a phone: the resources tab for both kinds of users, the
// list page with search, filters, paging, pull-down refresh and its tabs,
// and the industry browser's live suggestions.
import type { Page } from 'playwright-core'
import { apiSignIn, assert, seeText, topPage, type Journey } from '../harness'

const GOV_STAFF = '13800000001'
const ENTERPRISE_STAFF = '13800000002'

/**
 * The list page has several lists, one for each tab, told apart by a key in the class name.
 * Scoping to one key keeps rows, filters and totals of the others out of a count.
 */
const list = (page: Page, key: string) => topPage(page).locator(`.resource-list--${key}`)

/**
 * Whitespace is removed before matching, so a number set apart by spaces or line breaks is still
 * found: '为您提供 44' gives 44. A missing line throws, which waitForTotal turns into another try.
 */
async function totalOf(page: Page, key: string): Promise<number> {
  const text = await list(page, key).locator('.resource-list__total').innerText()
  const m = /为您提供(\d+)/.exec(text.replace(/\s+/g, ''))
  assert(m, `no total line in "${text}"`)
  return Number(m[1])
}

/**
 * Polls until check accepts the total. A read that fails counts as -1, and check is given that
 * value too. The deadline is tested between reads, so one slow read can outlast the eight seconds.
 */
async function waitForTotal(page: Page, key: string, check: (n: number) => boolean, what: string): Promise<number> {
  const deadline = Date.now() + 8000
  let n = -1
  while (Date.now() < deadline) {
    n = await totalOf(page, key).catch(() => -1)
    if (check(n)) return n
    await page.waitForTimeout(100)
  }
  throw new Error(`${what}: total stayed at ${n}`)
}

/** Scrolls the page body to its end so the page reports the bottom (away first, so it counts as a new arrival). */
async function scrollToBottom(page: Page): Promise<void> {
  const body = topPage(page).locator('.page__body')
  // Stops 400 px short of the end and never above the top. With a content height of 2000 and a
  // view of 700, it goes to 900, and the second step then lands on 1300, the furthest the browser
  // allows.
  await body.evaluate((el) => (el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400)))
  await page.waitForTimeout(50)
  await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
}

/** A finger drag down from the top of the page, as a pull-down refresh. */
async function pullDown(page: Page): Promise<void> {
  // The drag must start with the body at its top, or it would be an ordinary scroll.
  await topPage(page)
    .locator('.page__body')
    .evaluate((el) => (el.scrollTop = 0))
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 195, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(160) })
  // Eleven moves from 170 to 420 take the finger 260 px below its start at 160, with about a frame
  // between them so that the page can follow.
  for (let y = 170; y <= 420; y += 25) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // Each call opens its own session, so it is closed here and repeated pulls leave none behind.
  await cdp.detach()
}

async function confirmPicker(page: Page): Promise<void> {
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  // Waits for the overlay to go, because it would catch the next click meant for the page.
  await page.locator('.van-overlay:visible').waitFor({ state: 'hidden' })
}

/** Picks the option with this text in picker list `column` of the open popup. */
async function pick(page: Page, column: number, text: string): Promise<void> {
  // column counts from zero, and only the popup that is open is searched, since closed ones may
  // stay in the document. The text match is partial, so the first item containing it is taken.
  const col = page.locator('.van-popup:visible .van-picker-column').nth(column)
  await col.locator('.van-picker-column__item', { hasText: text }).first().click()
  // Gives the column time to settle on the tapped option before the picker is confirmed.
  await page.waitForTimeout(350)
}

export const directoryJourneys: Journey[] = [
  {
    name: 'directory: government staff go from the resources tab to projects, filter, search, page and refresh',
    async run({ base, phone, screenshot }) {
      const { store } = await apiSignIn(base, GOV_STAFF)
      const { page } = await phone({ store })
      await page.goto(`${base}/#/pages/resources/index`)
      await seeText(page, '项目/人才快速查询')
      await seeText(page, '待落地')
      await topPage(page).locator('.project-row').first().waitFor()
      await page.waitForLoadState('networkidle')
      await screenshot(page, 'directory-resources-gov')
      await topPage(page).getByRole('tab', { name: '已落地' }).click()
      await seeText(page, '落地时间：')
      await topPage(page).getByRole('tab', { name: '待落地' }).click()

      await topPage(page).getByRole('button', { name: '查看更多' }).first().click()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/find/find?index=1'))
      // The baseline for the whole journey: filters and the search must give fewer, the refresh
      // must give exactly this number again. More than 30 also means at least three pages of 15,
      // so the paging loop below has work to do.
      const all = await waitForTotal(page, 'pro', (n) => n > 30, 'all projects')
      assert(
        (await topPage(page).locator('.van-tab--active').innerText()) === '项目',
        'tab 1 is 项目 for government staff',
      )
      assert((await list(page, 'pro').locator('.project-row').count()) === 15, 'the first page holds 15 rows')
      await seeText(page, '下滑显示更多')
      await page.waitForLoadState('networkidle')
      await screenshot(page, 'directory-find-projects')

      // A category: 产业分类 → 新能源.
      await list(page, 'pro').locator('.filter-bar__head', { hasText: '产业分类' }).click()
      await pick(page, 0, '新能源')
      await screenshot(page, 'directory-filter-open')
      await confirmPicker(page)
      // The upper bound matters: until the filtered answer arrives the old total is still on
      // screen, and a check for more than zero alone would accept it.
      const byCategory = await waitForTotal(page, 'pro', (n) => n > 0 && n < all, 'category filter')
      const head = list(page, 'pro').locator('.filter-bar__head--active')
      assert((await head.innerText()).trim() === '新能源', 'the head shows the chosen category')

      // A region on top of it: 地方分类 → 北京市.
      await list(page, 'pro').locator('.filter-bar__head', { hasText: '地方分类' }).click()
      await pick(page, 0, '北京市')
      await confirmPicker(page)
      const byBoth = await waitForTotal(page, 'pro', (n) => n < byCategory, 'region filter')
      // Rows and total can agree without scrolling only while the combined result fits on one page
      // of 15, so the category and region must be a narrow pair in the demo data.
      const rows = await list(page, 'pro').locator('.project-row').count()
      assert(rows === byBoth, `rows (${rows}) match the total (${byBoth})`)
      // Both heads being active shows that the region was added to the category and did not
      // replace it.
      assert((await list(page, 'pro').locator('.filter-bar__head--active').count()) === 2, 'two heads active')
      await screenshot(page, 'directory-filtered')

      // Pull down: the filters go, the labels come back from the server.
      await pullDown(page)
      // Equality with the first total shows that both filters were dropped from the query, not
      // just cleared from the heads.
      await waitForTotal(page, 'pro', (n) => n === all, 'refresh')
      assert(
        (await list(page, 'pro').locator('.filter-bar__head--active').count()) === 0,
        'no head active after refresh',
      )
      await seeText(page, '产业分类')

      // Paging to the end.
      let shown = 15
      // Each turn asks for one page and waits for its last row. With 40 projects, the waits are
      // for rows 30 and 40, the last page being cut to the total by Math.min.
      while (shown < all) {
        await scrollToBottom(page)
        const want = Math.min(all, shown + 15)
        await list(page, 'pro')
          .locator('.project-row')
          .nth(want - 1)
          .waitFor()
        shown = want
      }
      // One more arrival at the bottom after everything is loaded brings up the end text and must
      // add no rows, which the count below confirms.
      await scrollToBottom(page)
      await seeText(page, '没有更多数据了')
      assert((await list(page, 'pro').locator('.project-row').count()) === all, 'every project is listed once')
      await screenshot(page, 'directory-find-end')

      // A keyword search.
      await topPage(page)
        .locator('.page__body')
        .evaluate((el) => (el.scrollTop = 0))
      const search = list(page, 'pro').locator('.van-search input')
      await search.fill('光伏')
      await search.press('Enter')
      const found = await waitForTotal(page, 'pro', (n) => n > 0 && n < all, 'keyword search')
      // As with the filters, this holds only while the keyword finds no more than one page of
      // rows.
      assert((await list(page, 'pro').locator('.project-row').count()) === found, 'rows match the keyword total')
    },
  },
  {
    name: 'directory: enterprise staff see governments, switch the list tabs and get live industry suggestions',
    async run({ base, phone, screenshot }) {
      const { store } = await apiSignIn(base, ENTERPRISE_STAFF)
      const { page } = await phone({ store })
      await page.goto(`${base}/#/pages/resources/index`)
      await seeText(page, '政府/人才快速查询')
      await topPage(page).locator('.gov-row').first().waitFor()
      // Checked after the government rows have appeared, because a count taken on a half-drawn
      // page would be zero anyway.
      assert((await page.getByText('待落地').count()) === 0, 'no project tabs for enterprise staff')
      await page.waitForLoadState('networkidle')
      await screenshot(page, 'directory-resources-enterprise')

      // The exact match is needed because 查看更多 also contains 更多.
      await topPage(page).getByRole('button', { name: '更多', exact: true }).click()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/find/find?index=3'))
      await waitForTotal(page, 'talent', (n) => n > 0, 'talents')
      const tabs = ['政府', '政策', '活动', '落地项目']
      for (const name of tabs) {
        await topPage(page).locator('.van-tab', { hasText: name }).click()
        // Maps the tab's label to the key in the list's class. A label added to tabs needs an
        // entry here, since the exclamation mark only silences the type checker.
        const key = { 政府: 'gov', 政策: 'policy', 活动: 'active', 落地项目: 'landing' }[name]!
        await list(page, key).waitFor({ state: 'visible' })
        // The activity list is checked by its first row and the others by a total above zero.
        if (key === 'active') await list(page, key).locator('.active-row').first().waitFor()
        else await waitForTotal(page, key, (n) => n > 0, name)
      }
      await list(page, 'landing').locator('.landing-ticker__swipe .van-swipe-item').first().waitFor()
      await screenshot(page, 'directory-find-landing')

      await topPage(page).locator('.van-tab', { hasText: '产业' }).click()
      await seeText(page, '国标行业')
      await topPage(page).locator('.industry__head').click()
      await topPage(page).locator('.industry__group').first().click()
      await topPage(page).locator('.industry__sub').first().waitFor()
      await page.waitForLoadState('networkidle')
      await screenshot(page, 'directory-industry-classification')
      const input = topPage(page).locator('.industry .van-search input')
      // Keys are sent one by one with 80 ms between them, so the suggestions have to follow typing
      // as it happens; fill would set the whole text in one step.
      await input.pressSequentially('制造', { delay: 80 })
      const hit = topPage(page).locator('.industry__suggestions .industry__hit').first()
      await hit.waitFor()
      // The located element holds only the matched part, so its text is 制造 itself and not the full
      // name of the industry.
      assert((await hit.innerText()) === '制造', 'the typed text is highlighted')
      await screenshot(page, 'directory-industry-suggest')
      await input.press('Enter')
      await topPage(page).locator('.industry__card').first().waitFor()
      await topPage(page).locator('.industry__card').first().click()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/industry/detail?id='))
    },
  },
  {
    name: 'directory: back from row 41 of 44 talents shows the same rows at the same place, refreshed in place',
    async run({ base, phone }) {
      const { store } = await apiSignIn(base, ENTERPRISE_STAFF)
      const { page } = await phone({ store })
      await page.goto(`${base}/#/pages/find/find?index=3`)
      const total = await waitForTotal(page, 'talent', (n) => n > 30, 'talents')
      const rows = list(page, 'talent').locator('.talent-row')
      // Loads every page first. With 44 talents the rows grow from 15 to 30 to 44, and Math.min
      // turns the last wait into row 44 instead of a row 45 that never comes.
      while ((await rows.count()) < total) {
        const had = await rows.count()
        await scrollToBottom(page)
        await rows.nth(Math.min(total, had + 15) - 1).waitFor()
      }
      const pages: string[] = []
      // Attached only after the paging above, so it records just what is asked for from here on.
      // The test on the path's end leaves out addresses that continue after /talents, such as one
      // for a single record.
      page.on('request', (r) => {
        const url = new URL(r.url())
        if (url.pathname.endsWith('/talents')) pages.push(url.searchParams.get('page') ?? '')
      })
      // Index 40 is row 41, which lies on the third page of 15, so coming back to it needs more
      // than the first page restored.
      const row = rows.nth(40)
      await row.scrollIntoViewIfNeeded()
      const name = await row.locator('h3').first().innerText()
      const body = topPage(page).locator('.page__body')
      // Measured after the row has been scrolled into view, as that scroll would otherwise count
      // as a difference later.
      const top = await body.evaluate((el) => el.scrollTop)
      await row.click()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/talent/detail?id='))
      await page.waitForTimeout(300)
      await topPage(page).locator('.van-nav-bar__left').click()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/find/find'))
      // Leaves time for the refresh and for an unwanted extra page request to go out, so that the
      // checks on the recorded pages see them.
      await page.waitForTimeout(1200)
      await page.waitForLoadState('networkidle')
      assert((await rows.count()) === total, `all ${total} rows are back (saw ${await rows.count()})`)
      assert((await rows.nth(40).locator('h3').first().innerText()) === name, 'the row opened is still row 41')
      const after = await body.evaluate((el) => el.scrollTop)
      // Two pixels of difference are allowed for rounding of the scroll position.
      assert(Math.abs(after - top) <= 2, `the scroll position stays (${top} → ${after})`)
      // Page 4 is what a restored scroll position near the bottom would ask for if it counted as a
      // new arrival there.
      assert(!pages.includes('4'), `no page is loaded by itself (asked: ${pages.join(',')})`)
      // Sorting accepts the three answers in whatever order they were requested, while a page
      // asked for twice still fails, since 1,1,2,3 is not 1,2,3.
      assert([...pages].sort().join(',') === '1,2,3', `the shown pages are refreshed (asked: ${pages.join(',')})`)
    },
  },
]
