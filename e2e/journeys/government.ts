// The government profile in a phone: the detail as enterprise and government
// staff, every resource tab, a fund, an industry resource and a park, the base
// information with its company filter, the lock of "意向企业" and the invitation.
import type { Page } from 'playwright-core'
import { apiSignIn, assert, seeText, topPage, type Journey } from '../harness'

const GOV_STAFF = '13800000001'
const ENTERPRISE_STAFF = '13800000002'
const UNVERIFIED = '13800000003'
/** The seeded government still being filled in: no demands, resources or market text. */
const SPARSE_GOVERNMENT = 44

/**
 * Drops the leading "#/" and the query: "#/pages/gov/detail?id=3" gives "pages/gov/detail".
 */
const route = (page: Page) => page.evaluate(() => location.hash.replace(/^#\//, '').split('?')[0])

/**
 * Matches by prefix, so a query after the path does not matter. It resolves on the address alone,
 * which can change before the screen has drawn; callers then wait for an element of the new
 * screen.
 */
async function waitForRoute(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => location.hash.startsWith(`#/${p}`), path)
}

/**
 * Opens the profile by its address instead of through the list. The name shows that the head is
 * drawn, and the quiet network gives the sections below time to fill, which the counts in the
 * journeys rely on because count() does not wait.
 */
async function openGovernment(page: Page, base: string, id: number): Promise<void> {
  await page.goto(`${base}/#/pages/gov/detail?id=${id}`)
  await topPage(page).locator('.head__name').waitFor()
  await page.waitForLoadState('networkidle')
}

async function back(page: Page, to: string): Promise<void> {
  await page.goBack()
  await waitForRoute(page, to)
}

/**
 * Built anew from the top page at each call, so it can be used again after a visit to another
 * screen.
 */
const tab = (page: Page, name: string) => topPage(page).getByRole('tab', { name, exact: true })

export const governmentJourneys: Journey[] = [
  {
    name: 'government: enterprise staff open one from the list, switch every resource tab, open a fund, an industry resource and a park',
    async run({ base, phone, screenshot }) {
      const { store } = await apiSignIn(base, ENTERPRISE_STAFF)
      const { page } = await phone({ store })
      await page.goto(`${base}/#/pages/find/find?index=1`)
      const firstRow = topPage(page).locator('.gov-row').first()
      await firstRow.waitFor()
      // Read before the tap, then used twice: to check that the detail belongs to the tapped row,
      // and at the end to find the same row in the list again.
      const listedName = (await firstRow.locator('.gov-row__title').innerText()).trim()
      await firstRow.click()
      await waitForRoute(page, 'pages/gov/detail')
      await topPage(page).locator('.head__name', { hasText: listedName }).waitFor()
      await page.waitForLoadState('networkidle')
      // A locator is looked up at each use, so this one serves again after each return from the
      // fund, industry and park screens.
      const top = topPage(page)
      for (const title of ['基本信息', '核心优势', '招商资源', '招商需求', '相关推荐']) await seeText(page, title)
      // count() answers at once, so it stands after the section titles have been seen; on an
      // undrawn page zero locks would prove nothing.
      assert((await top.locator('.lock').count()) === 0, 'a verified user sees the interested companies')
      await screenshot(page, 'gov-detail-enterprise')

      // 产业资源: rows 2 and 3 carry the two backgrounds.
      const rows = top.locator('.industry')
      assert((await rows.count()) >= 3, 'three industry resources')
      // Counts from zero, so bgOf(1) is row 2. The computed style is a full url(...) value, which
      // is why the checks look for a part of the file name.
      const bgOf = (n: number) => rows.nth(n).evaluate((el) => getComputedStyle(el).backgroundImage)
      assert((await bgOf(0)) === 'none', 'row 1 has no background')
      assert((await bgOf(1)).includes('industry-resources-s'), 'row 2 has the s background')
      assert((await bgOf(2)).includes('industry-resources-g'), 'row 3 has the g background')

      await tab(page, '基金资源').click()
      await seeText(page, '管理基金规模：')
      await tab(page, '市场资源').click()
      await top.locator('.market .rich-text').waitFor()
      await tab(page, '政策资源').click()
      await top.locator('.policy__sub', { hasText: '税收政策' }).waitFor()
      await seeText(page, '发布机构：')
      await top.locator('.policy__sub', { hasText: '人才政策' }).click()
      // Several policies may carry this text, and waiting on more than one match is an error in
      // Playwright, hence first().
      await top.locator('.policy__title', { hasText: '人才政策' }).first().waitFor()
      await screenshot(page, 'gov-detail-policy-tab')
      await tab(page, '自然资源').click()
      await top.locator('.policy__sub', { hasText: '风光指标' }).waitFor()
      await tab(page, '产业资源').click()

      // A fund.
      await tab(page, '基金资源').click()
      await top.locator('.fund').first().click()
      await waitForRoute(page, 'pages/gov/fund-resources-detail')
      await seeText(page, '基金的投资赛道方向')
      await seeText(page, '管理人信息')
      await page.waitForLoadState('networkidle')
      await screenshot(page, 'gov-fund')
      await back(page, 'pages/gov/detail')
      // The tab chosen before stays chosen on the way back.
      assert((await tab(page, '基金资源').getAttribute('aria-selected')) === 'true', 'the fund tab is still selected')

      // An industry resource: medals on the first three companies of a stage, landed projects by time.
      await tab(page, '产业资源').click()
      // Taken from the list so that the head of the opened screen can be checked against the
      // tapped resource.
      const industryName = (await top.locator('.industry__name').first().innerText()).trim()
      await top.locator('.industry').first().click()
      await waitForRoute(page, 'pages/gov/industry-resources-detail')
      const ind = topPage(page)
      await ind.locator('.ind__head strong', { hasText: industryName }).waitFor()
      const stage = ind.locator('.stage').first()
      const companies = await stage.locator('.company').count()
      const medals = await stage.locator('.company__medal').count()
      // With 5 companies 3 medals are expected, with 2 companies 2, so a short stage passes as
      // well.
      assert(medals === Math.min(companies, 3), `medals on the first three of ${companies}, got ${medals}`)
      await page.waitForLoadState('networkidle')
      await screenshot(page, 'gov-industry-resource')
      await ind.getByRole('tab', { name: '已落地项目' }).click()
      await seeText(page, '总投资：')
      // Picks the same period twice. The second pick undoes the first, which the wait after the
      // loop confirms: the menu title reads 时间分类 again instead of the chosen period.
      for (let i = 0; i < 2; i++) {
        await ind.locator('.van-dropdown-menu__item').click()
        await page.locator('.van-dropdown-item__content:visible .van-cell', { hasText: '近三个月' }).click()
        await page.waitForTimeout(400)
      }
      await ind.locator('.van-dropdown-menu__title', { hasText: '时间分类' }).waitFor()
      await screenshot(page, 'gov-industry-landed')
      await back(page, 'pages/gov/detail')

      // A park of the demands opens with its description.
      const park = top.locator('.demand__park').first()
      const parkName = (await park.innerText()).trim()
      await park.click()
      await waitForRoute(page, 'pages/gov/park-detail')
      // The description is expected to start its area with the park's own name, so this also
      // proves that the tapped park was opened and not another.
      await seeText(page, `${parkName}规划面积`)
      await screenshot(page, 'gov-park')
      await back(page, 'pages/gov/detail')

      // A child of 急需产业 opens nothing.
      await top.locator('.demand__need').first().click()
      // There is no event to wait for when a tap should do nothing, so a short pause gives a wrong
      // navigation time to show before the route is read.
      await page.waitForTimeout(300)
      assert((await route(page)) === 'pages/gov/detail', 'an industry in need opens nothing')

      // Back on the list, it stands as it was left.
      await back(page, 'pages/find/find')
      await topPage(page).locator('.gov-row__title', { hasText: listedName }).first().waitFor()
    },
  },
  {
    name: 'government: a pending invitation says so; another government gets the invitation sheet',
    async run({ base, phone }) {
      const { store } = await apiSignIn(base, ENTERPRISE_STAFF)
      const { page } = await phone({ store })
      // For this account government 1 already has an invitation pending, so the button answers
      // with a notice; government 2 has none and the same button opens the sheet.
      await openGovernment(page, base, 1)
      await topPage(page).getByRole('button', { name: '合作邀约' }).click()
      await seeText(page, '合作邀约处理中,请耐心等待')
      await openGovernment(page, base, 2)
      const name = (await topPage(page).locator('.head__name').innerText()).trim()
      await topPage(page).getByRole('button', { name: '合作邀约' }).click()
      await page.locator('.invite-sheet__to', { hasText: name }).waitFor()
    },
  },
  {
    name: 'government: an unverified user sees the lock over 意向企业, no 合作邀约, and the contact dialog',
    async run({ base, phone, screenshot }) {
      const { store } = await apiSignIn(base, UNVERIFIED)
      const { page } = await phone({ store })
      await openGovernment(page, base, 1)
      const top = topPage(page)
      await top.locator('.lock', { hasText: '身份认证即可查看全部' }).waitFor()
      // Checked only after the lock has appeared, since a missing button on a page still loading
      // would pass too.
      assert((await top.getByRole('button', { name: '合作邀约' }).count()) === 0, 'no invitation for the unverified')
      await top.locator('.lock__title').click()
      await seeText(page, '周一至周五 8:00-20:00')
      await screenshot(page, 'gov-service-dialog')
      await page.getByRole('button', { name: '好的' }).click()
      // The dialog has to be gone before the next tap, or it could still cover the 立即认证 button
      // beneath it.
      await page.locator('.gov-service').waitFor({ state: 'hidden' })
      await top.getByRole('button', { name: '立即认证', exact: true }).click()
      await waitForRoute(page, 'pages/person-center/authentication')
    },
  },
  {
    name: 'government: government staff open one, its base information filters companies, an empty one shows its placeholders',
    async run({ base, phone, screenshot }) {
      const { store } = await apiSignIn(base, GOV_STAFF)
      const { page } = await phone({ store })
      await openGovernment(page, base, 3)
      const top = topPage(page)
      await top.getByRole('button', { name: '合作邀约' }).waitFor()
      await screenshot(page, 'gov-detail-government-staff')

      // The fourth card, counted from zero, leads to the base information with 主要企业 already
      // selected, as the wait below checks.
      await top.locator('.cards__item').nth(3).click()
      await waitForRoute(page, 'pages/gov/base-info')
      const info = topPage(page)
      await info.getByRole('tab', { name: '主要企业', selected: true }).waitFor()
      await info.locator('.company').first().waitFor()
      // The unfiltered number, taken once the first company shows. Both later counts are measured
      // against it.
      const all = await info.locator('.company').count()
      // Works as a toggle: the first call sets the 上市企业 filter and the second call removes it. The
      // pause after the quiet network leaves time for the list to redraw before it is counted.
      const pick = async () => {
        await info.locator('.van-dropdown-menu__item').click()
        await page.locator('.van-dropdown-item__content:visible .van-cell', { hasText: '上市企业' }).click()
        await page.waitForLoadState('networkidle')
        await page.waitForTimeout(300)
      }
      await pick()
      const listed = await info.locator('.company').count()
      // Strictly fewer, so the seeded government needs at least one company outside 上市企业; 5 of 5
      // would fail.
      assert(listed < all, `the filter narrows ${all} companies, got ${listed}`)
      await pick()
      await info.locator('.van-dropdown-menu__title', { hasText: '企业分类' }).waitFor()
      assert((await info.locator('.company').count()) === all, 'the same option twice shows every company again')
      await screenshot(page, 'gov-base-info-companies')
      await info.getByRole('tab', { name: '基本情况' }).click()
      await info.locator('.base__img').waitFor()
      await screenshot(page, 'gov-base-info')
      await back(page, 'pages/gov/detail')

      await openGovernment(page, base, SPARSE_GOVERNMENT)
      const sparse = topPage(page)
      // The sparse government is the counterpart of the first journey: placeholders stand where
      // demands would be, and no industry rows are drawn.
      assert((await sparse.locator('.pending', { hasText: '信息完善中' }).count()) >= 3, 'the demand placeholders')
      assert((await sparse.locator('.industry').count()) === 0, 'no industry resources')
      await tab(page, '市场资源').click()
      await sparse.locator('.empty-state').first().waitFor()
      await screenshot(page, 'gov-detail-sparse')
    },
  },
]
