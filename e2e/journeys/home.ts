/*
 * Drives the home and search screens with signed-in and signed-out stores and checks what each
 * user is shown. The signed-in journeys take their store from apiSignIn, and the search journey
 * also uses that token to create data through the API before the page opens. homeShown comes
 * before the counts on the home, because counts do not wait for content. Dismissals and recent
 * keywords are checked across a reload, so the step that stores them has to come first.
 */
import type { Page } from 'playwright-core'
import { apiSignIn, seeText, topPage, assert, type Journey } from '../harness'

const GOVERNMENT = '13800000001'
const NEAR_EXPIRY = '13800000004'

/**
 * Sends one API request outside the browser and returns the data of its answer. Success is judged
 * by code 0 in the JSON body, not by the HTTP status. An undefined body sends none, while null
 * would be sent as the text "null".
 */
async function call(base: string, method: string, path: string, token: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${base}/api${path}`, {
    method,
    headers: { client: 'app', 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const json = (await res.json()) as { code: number; message: string; data: unknown }
  assert(json.code === 0, `${method} ${path} refused: ${json.message}`)
  return json.data
}

/** The renewal reminder may come up for a demo account near its expiry; it is dismissed for good. */
async function dismissReminder(page: Page): Promise<boolean> {
  // Turns "did it appear" into a boolean. No dialog within 1.5 seconds counts as no reminder, so a
  // false answer costs that wait. After 取消 it waits for the dialog to vanish, so the next tap does
  // not land on it.
  const dialog = page.locator('.van-dialog', { hasText: '续约提醒' })
  try {
    await dialog.waitFor({ state: 'visible', timeout: 1500 })
  } catch {
    return false
  }
  await dialog.getByRole('button', { name: '取消' }).click()
  await dialog.waitFor({ state: 'hidden' })
  return true
}

/**
 * The header shows that the home is drawn, and the quiet network that its first requests are
 * answered. Called again after each reload, since the page then starts from nothing.
 */
async function homeShown(page: Page) {
  const home = topPage(page).locator('.home')
  await home.locator('.home__header').waitFor()
  await page.waitForLoadState('networkidle')
  return home
}

async function assertPicturesLoaded(page: Page): Promise<void> {
  // Finished loading with a natural width of 0 means the picture failed. Pictures still loading
  // are not counted, so this belongs after a quiet network. Pages hidden by an inline display:
  // none are left out.
  const broken = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('.page:not([style*="display: none"]) img')]
      .filter((img) => img.complete && img.naturalWidth === 0)
      .map((img) => img.getAttribute('src')),
  )
  assert(broken.length === 0, `broken pictures: ${broken.join(', ')}`)
}

export const homeJourneys: Journey[] = [
  {
    name: 'home: government staff see projects, the meeting card, latest content and landed projects',
    async run({ base, phone, screenshot }) {
      const s = await apiSignIn(base, GOVERNMENT)
      const { page } = await phone({ store: s.store })
      await page.goto(base)
      const home = await homeShown(page)

      const card = page.locator('.meeting-card__body')
      await card.waitFor({ state: 'visible' })
      const invitee = (await card.locator('.meeting-card__invitee span').innerText()).trim()
      assert(invitee.length > 0, 'the meeting card names the invitee')
      assert((await card.locator('.meeting-card__text').innerText()).trim().length > 0, 'the invitation text shows')
      await screenshot(page, 'home-government-meeting')
      await card.getByRole('button', { name: '复制消息' }).click()
      await seeText(page, '消息已复制')
      // The service-contact card opens over the meeting card and closes back to it.
      await card.getByRole('button', { name: '无法参会？联系Orbanel项目负责人' }).click()
      await seeText(page, '为您推荐Orbanel项目负责人')
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(600)
      await screenshot(page, 'home-government-service')
      // The service card lies on top, so it is closed first. The meeting card must still be
      // visible beneath it before it is closed in its turn.
      await page.getByRole('button', { name: '好的' }).click()
      await page.getByText('为您推荐Orbanel项目负责人').waitFor({ state: 'hidden' })
      assert(await card.isVisible(), 'the meeting card is still open under the service card')
      await page.getByRole('button', { name: '关闭' }).click()
      await card.waitFor({ state: 'hidden' })
      // The answer is ignored: the reminder may or may not come up for this account, and either
      // way nothing should cover the home afterwards.
      await dismissReminder(page)

      assert(
        (await home.locator('.home__search').innerText()).includes('请输入产业、项目或人才名称'),
        'government hint',
      )
      const shortcuts = await home.locator('.home__shortcut span').allInnerTexts()
      // Joining checks the labels, their number and their order in one comparison.
      assert(shortcuts.join(',') === '产业,项目,人才,政策,活动', `shortcuts: ${shortcuts.join(',')}`)
      assert((await home.locator('.banners__item').count()) > 0, 'banners show')
      assert((await home.locator('.home__latest li').count()) > 0, 'latest content shows')
      const projects = home.locator('.home__featured .home__project')
      assert((await projects.count()) > 0, 'the featured carousel holds projects')
      // The featured carousel holds one kind per user: projects here, governments in the
      // enterprise journey, with the other kind at zero in both.
      assert((await home.locator('.home__featured .home__gov').count()) === 0, 'no governments for government staff')
      assert((await home.locator('.home__landing').count()) > 0, 'landed projects show')
      await assertPicturesLoaded(page)
      await screenshot(page, 'home-government')
      await home.locator('.home__landing').first().scrollIntoViewIfNeeded()
      await screenshot(page, 'home-government-lower')

      // The meeting was acknowledged: the card does not come back at the next show.
      await page.reload()
      await homeShown(page)
      // A card that stays away gives nothing to wait for, so it gets half a second to appear
      // before its absence is checked.
      await page.waitForTimeout(500)
      assert(!(await card.isVisible()), 'the acknowledged meeting card stays closed')

      await projects.first().click()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/pro/detail?id='))
    },
  },
  {
    name: 'home: a signed-out enterprise visitor sees governments and no meeting card',
    async run({ base, phone, screenshot }) {
      // Identity and agreement without a token: the app knows the visitor as enterprise staff but
      // has no user.
      const { page } = await phone({ store: { isReadAgreement: true, userType: '2' } })
      await page.goto(base)
      const home = await homeShown(page)
      assert(
        (await home.locator('.home__search').innerText()).includes('请输入产业、政府或人才名称'),
        'enterprise hint',
      )
      const shortcuts = await home.locator('.home__shortcut span').allInnerTexts()
      // The second shortcut is where the two identities differ: 项目 for government staff, 政府 here.
      assert(shortcuts[1] === '政府', `second shortcut: ${shortcuts[1]}`)
      assert((await home.locator('.home__featured .home__gov').count()) > 0, 'the featured carousel holds governments')
      assert((await home.locator('.home__featured .home__project').count()) === 0, 'no projects for enterprise staff')
      assert(!(await page.locator('.meeting-card__body').isVisible()), 'no meeting card without a user')
      assert((await home.locator('.home__badge').count()) === 0, 'no message badge without a user')
      await assertPicturesLoaded(page)
      await screenshot(page, 'home-enterprise')
      // A private screen asks for sign-in.
      await home.locator('.home__search').click()
      await seeText(page, '请先登录')
    },
  },
  {
    name: 'home: a subscription near its end shows 续约提醒 until 取消 silences it',
    async run({ base, phone, screenshot }) {
      const s = await apiSignIn(base, NEAR_EXPIRY)
      const { page } = await phone({ store: s.store })
      await page.goto(base)
      await homeShown(page)
      const dialog = page.locator('.van-dialog', { hasText: '续约提醒' })
      await dialog.waitFor({ state: 'visible' })
      // Taken from the sign-in answer, so the expected text follows the account's data instead of
      // a fixed date.
      const expiry = String((s.user.org as { mealInfo: { expirationTime: string } }).mealInfo.expirationTime)
      const text = await dialog.innerText()
      assert(text.includes('该账号将于' + expiry + ' 到期请提前联系客服续约~'), `reminder text: ${text}`)
      await screenshot(page, 'home-renewal')
      await dismissReminder(page)
      await page.reload()
      await homeShown(page)
      // Here false is the wanted answer: after the reload the reminder had its full 1.5 seconds
      // and did not come.
      assert(!(await dismissReminder(page)), 'the reminder stays silent after 取消')
    },
  },
  {
    name: 'search: kinds, a keyword with blanks and symbols read back by the list page, history and ranking',
    async run({ base, phone, screenshot }) {
      const s = await apiSignIn(base, GOVERNMENT)
      // Give the history and the ranking something to show: a viewed project and a recorded search.
      await call(base, 'GET', '/projects/1', s.token)
      await call(base, 'POST', '/searchRecords', s.token, { modelIds: [1, 2], modelType: 5 })
      const { page } = await phone({ store: { ...s.store, isExpirationTime: true } })
      await page.goto(`${base}/#/pages/search/search`)
      const search = topPage(page).locator('.search')
      await search.locator('.van-tab').first().waitFor()
      const tabs = await search.locator('.van-tab').allInnerTexts()
      assert(tabs.join(',') === '产业,项目,政策,人才,活动,落地项目', `tabs: ${tabs.join(',')}`)

      await search.locator('.van-tab', { hasText: '项目' }).first().click()
      await search.locator('input').waitFor()
      assert((await search.locator('input').getAttribute('placeholder')) === '请输入项目名称', 'hint follows the tab')
      await search.locator('.search__history li').first().waitFor()
      await search.locator('.search__ranking li').first().waitFor()
      const ranked = await search.locator('.search__ranking li').allInnerTexts()
      assert(ranked[0].startsWith('1'), `ranking starts at 1: ${ranked[0]}`)

      // Each symbol means something in an address: a bare & would split the query, # and ? would
      // cut it, and % and + could be decoded wrongly. The outer blanks reveal any trimming.
      const keyword = ' 智能 制造&100% ?#+ '
      await search.locator('input').fill(keyword)
      await search.locator('input').press('Enter')
      await page.waitForFunction(() => location.hash.startsWith('#/pages/find/find'))
      const query = await page.evaluate(() => location.hash.slice(location.hash.indexOf('?') + 1))
      // Splits first and decodes afterwards, so an encoded & (%26) inside the keyword does not
      // break a pair apart. decodeURIComponent also leaves a bare + alone, where URLSearchParams
      // would read it as a blank.
      const params = Object.fromEntries(
        query.split('&').map((p) => p.split('=').map((x) => decodeURIComponent(x)) as [string, string]),
      )
      // Counted from zero, 项目 is tab 1 in the search tabs checked above.
      assert(params.index === '1', `list page tab: ${params.index}`)
      assert(params.keywords === keyword, `keywords read back as ${JSON.stringify(params.keywords)}`)

      await page.goBack()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/search/search'))
      await page.reload()
      // The reload drops everything the page held in memory, so the keyword has to come back from
      // what was saved. The tab is chosen again because the search screen starts afresh.
      const again = topPage(page).locator('.search')
      await again.locator('.van-tab', { hasText: '项目' }).first().click()
      const chip = again.locator('.search__chips button').first()
      await chip.waitFor()
      // textContent keeps the leading and trailing blanks, which innerText may collapse, so the
      // keyword can be compared exactly.
      assert((await chip.textContent()) === keyword, `recent keyword after a reload: ${await chip.textContent()}`)
      await page.waitForLoadState('networkidle')
      await assertPicturesLoaded(page)
      await screenshot(page, 'search')
    },
  },
]
