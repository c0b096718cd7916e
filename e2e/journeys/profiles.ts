// The other profiles: talent, policy, landed-project, activity and industry
// details, each opened from its list, with favourites, related entries and
// the industry chain's stages and filter.
import type { Page } from 'playwright-core'
import { apiSignIn, assert, seeText, topPage, type Journey } from '../harness'

const GOV_STAFF = '13800000001'

/**
 * Finds a screen by its route, wherever it lies in the stack. With two screens of one route open
 * it matches both, and an action that needs a single element would then fail.
 */
const detail = (page: Page, route: string) => page.locator(`.page[data-route="${route}"]`)

/**
 * Opens a list on the find screen and then its first entry. The index picks the list and the key
 * names its class, so the two must belong together, as 3 and 'talent' do. The route is given
 * without a leading slash: 'pages/talent/detail' waits for '#/pages/talent/detail?id='.
 */
async function openFirstRow(page: Page, base: string, index: number, key: string, route: string): Promise<void> {
  await page.goto(`${base}/#/pages/find/find?index=${index}`)
  const row = topPage(page).locator(`.resource-list--${key} .resource-list__row`).first()
  await row.waitFor()
  await row.click()
  await page.waitForFunction((r) => location.hash.startsWith(`#/${r}?id=`), route)
  await detail(page, route).locator('.profile-section').first().waitFor()
  await page.waitForLoadState('networkidle')
}

/** Taps the favourite icon twice: added, then removed, each with its toast. */
async function toggleFavourite(page: Page, route: string): Promise<void> {
  // The alt text names what the next tap will do, so 收藏 means not yet a favourite. Matching both
  // texts lets the check below report a wrong starting state instead of timing out. The entry must
  // start unmarked and ends unmarked, which leaves the account as it was.
  const icon = detail(page, route).locator('img[role="button"][alt="收藏"], img[role="button"][alt="取消收藏"]')
  assert((await icon.getAttribute('alt')) === '收藏', `${route} starts as no favourite`)
  await icon.click()
  await seeText(page, '收藏成功')
  await detail(page, route).locator('img[alt="取消收藏"]').waitFor()
  await page.waitForTimeout(1600)
  await detail(page, route).locator('img[alt="取消收藏"]').click()
  await seeText(page, '取消收藏')
  await detail(page, route).locator('img[alt="收藏"]').waitFor()
}

/**
 * Expects the find screen directly beneath the current one; the key has to be the one given to
 * openFirstRow, or the awaited rows belong to another list.
 */
async function back(page: Page, key: string): Promise<void> {
  await page.goBack()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/find/find'))
  await topPage(page).locator(`.resource-list--${key} .resource-list__row`).first().waitFor()
}

export const profileJourneys: Journey[] = [
  {
    name: 'profiles: talent, policy and landed project open from their lists; favourites toggle; back to the list',
    async run({ base, phone, screenshot }) {
      const { store } = await apiSignIn(base, GOV_STAFF)
      const { page } = await phone({ store })

      await openFirstRow(page, base, 3, 'talent', 'pages/talent/detail')
      await seeText(page, '基本信息')
      await seeText(page, '人物经历')
      await seeText(page, '主要成就')
      await screenshot(page, 'profiles-talent')
      await toggleFavourite(page, 'pages/talent/detail')
      await back(page, 'talent')

      await openFirstRow(page, base, 2, 'policy', 'pages/policy/detail')
      await seeText(page, '政策原文')
      await seeText(page, '政策解读')
      await screenshot(page, 'profiles-policy')
      await toggleFavourite(page, 'pages/policy/detail')
      // A related entry opens its own detail on top; going back returns here.
      const related = detail(page, 'pages/policy/detail').locator('.related__row').first()
      await related.waitFor()
      await related.click()
      // A related entry of a policy may be an activity or a knowledge entry, and either address is
      // accepted.
      await page.waitForFunction(() => /#\/pages\/(active|knowledge)\/detail\?id=/.test(location.hash))
      await page.goBack()
      // Waits for visibility, so it passes once the policy screen is shown again and not merely
      // present beneath another.
      await detail(page, 'pages/policy/detail').locator('.profile-section').first().waitFor()
      await back(page, 'policy')

      await openFirstRow(page, base, 5, 'landing', 'pages/landing/detail')
      await seeText(page, '落地地点：')
      // The headings are compared by position, so their order counts: a missing one shifts the
      // rest and fails, whereas extra headings after the fifth would pass.
      const headings = await detail(page, 'pages/landing/detail').locator('.detail-section__title').allInnerTexts()
      assert(
        ['基本信息', '企业信息', '合作内容', '政府信息', '相关推荐'].every((t, i) => headings[i]?.trim() === t),
        `the four sections and 相关推荐, got ${headings.join(',')}`,
      )
      await screenshot(page, 'profiles-landing')
      await toggleFavourite(page, 'pages/landing/detail')
      await back(page, 'landing')
    },
  },
  {
    name: 'profiles: an activity opens from its list with related activities; an unknown one is deleted',
    async run({ base, phone, screenshot }) {
      const { store } = await apiSignIn(base, GOV_STAFF)
      const { page } = await phone({ store })
      await openFirstRow(page, base, 4, 'active', 'pages/active/detail')
      await seeText(page, '相关推荐')
      const rows = detail(page, 'pages/active/detail').locator('.related__row')
      await rows.first().waitFor()
      // Counted after the first row has appeared; before that, a count of 0 would pass without
      // proving anything.
      assert((await rows.count()) <= 3, 'at most three related activities')
      await screenshot(page, 'profiles-activity')
      // A quick double tap on a related entry opens one activity on top.
      const first = await page.evaluate(() => location.hash)
      await rows.first().dblclick()
      // Both screens share one route, so the start of the address alone would match at once; it
      // must also differ from the first activity's.
      await page.waitForFunction(
        (h) => location.hash !== h && location.hash.startsWith('#/pages/active/detail?id='),
        first,
      )
      // Gives a second screen from the double tap time to appear. Counting at once could miss it.
      await page.waitForTimeout(500)
      // Screens beneath the top one are counted too: the first activity plus one related makes 2,
      // and 3 would mean that both taps opened a screen.
      const stacked = await page.locator('.page[data-route="pages/active/detail"]').count()
      assert(stacked === 2, `one activity on top of the first, got ${stacked} activity pages`)

      await page.goto(`${base}/#/pages/active/detail?id=99999`)
      await seeText(page, '该活动已被删除')
      await seeText(page, '暂无信息')
    },
  },
  {
    name: 'profiles: the industry detail shows stages, expands one and toggles the enterprise-category filter',
    async run({ base, phone, screenshot }) {
      const { store } = await apiSignIn(base, GOV_STAFF)
      const { page } = await phone({ store })
      await page.goto(`${base}/#/pages/find/find?index=0`)
      const input = topPage(page).locator('.industry .van-search input')
      await input.waitFor()
      await input.fill('集成电路')
      await input.press('Enter')
      await topPage(page).locator('.industry__card').first().click()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/industry/detail?id='))
      const screen = detail(page, 'pages/industry/detail')
      await screen.locator('.stage').first().waitFor()
      await seeText(page, '芯片设计')

      // Takes the first stage with a toggle, since a stage without one has nothing to expand.
      const stage = screen.locator('.stage', { has: page.locator('.stage__toggle') }).first()
      assert((await stage.locator('.company').count()) === 2, 'two enterprises until 展开')
      await stage.locator('.stage__toggle', { hasText: '展开' }).click()
      // The label changes to 收起 once the stage is open. The counts below don't wait, so they must
      // follow this.
      await stage.locator('.stage__toggle', { hasText: '收起' }).waitFor()
      assert((await stage.locator('.company').count()) > 2, 'all enterprises after 展开')
      // Expanding adds enterprises but no badges: the number stays 3 although more than two rows
      // are now shown.
      assert((await stage.locator('.company__rank').count()) === 3, 'rank badges on the first three')
      await screenshot(page, 'profiles-industry')

      // The menu's title doubles as the filter's state: it shows the chosen category, or 企业分类 when
      // none is chosen.
      const title = screen.locator('.van-dropdown-menu__title')
      await title.click()
      const option = page.locator('.van-dropdown-item .van-cell:visible').first()
      // Read while the menu is open, since the label is needed after it closes, first to recognise
      // the title and later to find the same option again.
      const label = (await option.innerText()).trim()
      await option.click()
      await page.waitForFunction(
        (l) =>
          document
            .querySelector('.page[data-route="pages/industry/detail"] .van-dropdown-menu__title')
            ?.textContent?.trim() === l,
        label,
      )
      await page.waitForLoadState('networkidle')
      await screenshot(page, 'profiles-industry-filtered')
      // Choosing the same option a second time removes the filter, which the title confirms by
      // returning to 企业分类.
      await title.click()
      await page.locator('.van-dropdown-item .van-cell:visible', { hasText: label }).first().click()
      await page.waitForFunction(
        () =>
          document
            .querySelector('.page[data-route="pages/industry/detail"] .van-dropdown-menu__title')
            ?.textContent?.trim() === '企业分类',
      )
      // With the filter gone, the screen must show its stages again.
      await screen.locator('.stage').first().waitFor()
    },
  },
]
