/*
 * Drives the running app through the project detail screen in its granted, declined and untouched
 * states, plus the finance and business screen behind it. A journey opens a phone page with a
 * seeded store, signs in by password, then reaches its project by changing the hash route. Two
 * journeys also fetch the project straight from the API with the page's own token, so the screen
 * can be set against what the server really sends. The two that send a request leave it pending on
 * the server, so they count on starting from data without one.
 */
import type { Page } from 'playwright-core'
import { DEMO_PASSWORD, seeText, storeValue, topPage, assert, type Journey } from '../harness'
import { pickStartTime } from '../steps'

// Seeded lock states of the verified government demo account.
const GRANTED = 1
/**
 * Used as a project id, not a status code: openProject(page, DECLINED) goes to
 * #/pages/pro/detail?id=3.
 */
const DECLINED = 3
/**
 * The first journey leaves an unlock request on this project. On the same data a second run would
 * get the "already sent" message instead of the sheet, and fail.
 */
const UNTOUCHED = 4

/**
 * Returns once the hash has reached the index page, so callers can change the route straight away
 * without the login redirect overtaking them.
 */
async function signIn(page: Page, base: string, mobile: string): Promise<void> {
  await page.goto(`${base}/#/pages/login/login`)
  const top = topPage(page)
  await top.getByRole('tab', { name: '密码登录' }).click()
  await top.locator('input[name="mobile"]').fill(mobile)
  await top.locator('input[name="password"]').fill(DEMO_PASSWORD)
  await top.locator('.van-checkbox__icon').click()
  // Without exact, the name matches as a substring, and a second button whose label contains 登录
  // would make the click ambiguous.
  await top.getByRole('button', { name: '登录', exact: true }).click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
}

/**
 * Changing just the hash keeps the document loaded, so the signed-in app routes itself instead of
 * starting again.
 */
async function openProject(page: Page, id: number): Promise<void> {
  await page.evaluate((pid) => (location.hash = `#/pages/pro/detail?id=${pid}`), id)
  await page.locator('.page[data-route="pages/pro/detail"] .head__name-text').first().waitFor()
  // The name can show before the rest has loaded. Callers go on to use count(), which reads the
  // DOM at once without retrying, so a check for zero elements could pass too early if requests
  // were still running.
  await page.waitForLoadState('networkidle')
}

/** The raw project answer the server gives this session, read outside the app. */
async function rawProject(page: Page, base: string, id: number): Promise<Record<string, unknown>> {
  // The request is made from Node with the page's token, so it has the same rights as the page,
  // while nothing the app does to the answer can hide a field the server sent.
  const token = await storeValue(page, 'token')
  const res = await fetch(`${base}/api/projects/${id}`, { headers: { Authorization: String(token), client: 'app' } })
  const body = (await res.json()) as { code: number; data: Record<string, unknown> }
  // Success is judged by the code inside the body, where 0 means success; the HTTP status is not
  // looked at.
  assert(body.code === 0, `project ${id} should load, got code ${body.code}`)
  return body.data
}

/**
 * The first and last entries open the same project from different accounts, so the unlock request
 * sent by the first does not belong to the user of the last.
 */
export const projectJourneys: Journey[] = [
  {
    name: 'project: a locked project is masked and locked; 解锁全部信息 sends an unlock request',
    async run({ base, phone, screenshot }) {
      const { page } = await phone({ store: { isReadAgreement: true, userType: '1' } })
      await signIn(page, base, '13800000001')
      await openProject(page, UNTOUCHED)
      const top = topPage(page)
      const name = await top.locator('.head__name-text').innerText()
      assert(name.startsWith('****'), `a locked name is masked, got ${name}`)
      await seeText(page, '******')
      assert((await top.locator('.lock-panel', { hasText: '解锁信息可见' }).count()) === 3, 'three lock panels')
      assert((await top.getByRole('button', { name: '合作邀约' }).count()) === 0, 'no invitation while locked')

      // What the server sends a viewer without access holds nothing locked.
      const raw = await rawProject(page, base, UNTOUCHED)
      // Null, a missing key and an empty string all count as withheld here.
      for (const field of ['location', 'originator', 'introduction']) {
        assert(!raw[field], `locked field ${field} must be withheld, got ${JSON.stringify(raw[field])}`)
      }
      // Lists need a test of their own because an empty array is truthy: [] would fail the check
      // above, but passes here since its length is 0. A missing list passes too.
      for (const field of ['personnelList', 'attachmentList']) {
        assert(!(raw[field] as unknown[] | undefined)?.length, `locked list ${field} must be withheld`)
      }
      // The finance figures are withheld; the financing (current round, history) is not locked.
      assert(!raw.estateShow && !raw.estateContent, 'finance figures must be withheld')
      await screenshot(page, 'project-locked')

      await top.locator('.cards__item', { hasText: '财务情况' }).click()
      await seeText(page, '解锁信息后方能访问')

      await top.getByRole('button', { name: '解锁全部信息' }).click()
      const sheet = page.locator('.invite-sheet')
      await sheet.getByText('项目方同意后即可解锁项目全部信息').waitFor()
      // Sending with no note must be refused with a prompt, and the sheet has to stay open for the
      // note to be filled in next.
      await sheet.getByRole('button', { name: '发送请求' }).click()
      await seeText(page, '请输入备注留言')
      await sheet.locator('textarea').fill('希望了解项目的股东结构与财务情况。')
      await page.waitForTimeout(300)
      await screenshot(page, 'project-unlock-sheet')
      await sheet.getByRole('button', { name: '发送请求' }).click()
      await seeText(page, '发送成功')
      // The sheet must be gone and the requests settled before the button beneath is tapped again,
      // since the second tap depends on the state the first request left.
      await sheet.waitFor({ state: 'hidden' })
      await page.waitForLoadState('networkidle')
      await top.getByRole('button', { name: '解锁全部信息' }).click()
      await seeText(page, '已发送解锁请求，请耐心等待')
    },
  },
  {
    name: 'project: a granted project shows its sections and sends a 合作邀约 with three times and a duration',
    async run({ base, phone, screenshot }) {
      const { page } = await phone({ store: { isReadAgreement: true, userType: '1' } })
      await signIn(page, base, '13800000001')
      await openProject(page, GRANTED)
      const top = topPage(page)
      const raw = await rawProject(page, base, GRANTED)
      assert((await top.locator('.head__name-text').innerText()).trim() === raw.name, 'the full name shows')
      assert((await top.locator('.lock-panel').count()) === 0, 'no lock panel once access is granted')
      await seeText(page, String(raw.originator))
      await top.locator('[data-section="2"] .light').first().waitFor()
      await screenshot(page, 'project-granted')
      await top.locator('[data-section="6"]').scrollIntoViewIfNeeded()
      await screenshot(page, 'project-granted-files')

      await top.getByRole('button', { name: '合作邀约' }).click()
      const sheet = page.locator('.invite-sheet')
      await sheet.getByText('选择腾讯会议时间：').waitFor()
      await sheet.getByRole('button', { name: '确定' }).click()
      await seeText(page, '请输入合作意向说明')
      await sheet.locator('textarea').fill('诚邀贵司就项目落地进行线上会谈。')
      await pickStartTime(page, '开始时间1', 1)
      await pickStartTime(page, '开始时间2', 2)
      await pickStartTime(page, '开始时间3', 3)
      await page.locator('.invite-sheet__row', { hasText: '会议时长' }).click()
      const wheel = page.locator('.van-picker:visible', { hasText: '会议时长' })
      // Confirming without turning the wheel accepts the preselected duration, which the next step
      // expects to be 60 minutes.
      await wheel.getByRole('button', { name: '确认' }).click()
      await sheet.locator('.invite-sheet__row', { hasText: '60分钟' }).waitFor()
      const labels = await sheet.locator('.invite-sheet__row').allInnerTexts()
      // Counts the rows holding a full start time. "3月5日 周二 14时30分" matches, while the duration
      // row "60分钟" does not, so a picker that failed to fill its row brings the count below three.
      assert(labels.filter((l) => /\d+月\d+日 周. \d+时\d+分/.test(l)).length === 3, `three times, got ${labels}`)
      await sheet.locator('input').last().fill('张明远、王主任')
      await screenshot(page, 'project-invite-sheet')
      await sheet.getByRole('button', { name: '确定' }).click()
      await seeText(page, '发送成功')
      await sheet.waitFor({ state: 'hidden' })
      await page.waitForLoadState('networkidle')
      // With an invitation pending, the same button must answer with a message instead of opening
      // the sheet.
      await top.getByRole('button', { name: '合作邀约' }).click()
      await seeText(page, '合作邀约处理中,请耐心等待')
    },
  },
  {
    name: 'project: after a declined request a tap on the lock shows the contact and the past notes',
    async run({ base, phone, screenshot }) {
      const { page } = await phone({ store: { isReadAgreement: true, userType: '1' } })
      await signIn(page, base, '13800000001')
      await openProject(page, DECLINED)
      const top = topPage(page)
      assert((await top.locator('.bar__button').count()) === 0, 'no action after a declined request')
      await top.locator('.lock-panel').first().click()
      const notice = page.locator('.rejection')
      await notice.getByText('很抱歉，暂无权限访问该项目全部信息').waitFor()
      await notice.getByText('过往联系').waitFor()
      await notice.getByText('回复留言：').waitFor()
      await page.waitForTimeout(400)
      await screenshot(page, 'project-rejection-notice')
      await notice.getByRole('button', { name: '确定' }).click()
      await notice.waitFor({ state: 'hidden' })
    },
  },
  {
    name: 'project: the business and finance screen of a granted project draws the yearly chart',
    async run({ base, phone, screenshot }) {
      const { page } = await phone({ store: { isReadAgreement: true, userType: '1' } })
      await signIn(page, base, '13800000001')
      await openProject(page, GRANTED)
      await topPage(page).locator('.cards__item', { hasText: '财务情况' }).click()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/pro/main-business'))
      const screen = page.locator('.page[data-route="pages/pro/main-business"]')
      await screen.locator('.finance-chart svg').waitFor()
      // The boxes below are measured once, so labels still moving would be caught at passing
      // positions.
      await page.waitForTimeout(1300)
      // Drawn as the phone shows it: labels clear of each other and inside the chart.
      const boxes = await screen.evaluate((el) => {
        const chart = el.querySelector('.finance-chart')!.getBoundingClientRect()
        const labels = [...el.querySelectorAll('.finance-chart__labels text')].map((t) => {
          const r = t.getBoundingClientRect()
          // Copied into a plain object because the result is serialised on its way out of the
          // browser.
          return { text: t.textContent ?? '', left: r.left, right: r.right, top: r.top, bottom: r.bottom }
        })
        return { chart: { left: chart.left, right: chart.right }, labels }
      })
      // Also keeps the loop below from passing on an empty list.
      assert(boxes.labels.length >= 6, 'the chart has its data labels')
      for (const [i, a] of boxes.labels.entries()) {
        // Half a pixel of slack absorbs fractional layout. Just the left and right edges are
        // compared, not top and bottom.
        assert(
          a.left >= boxes.chart.left - 0.5 && a.right <= boxes.chart.right + 0.5,
          `label ${a.text} inside the chart`,
        )
        // Starting at i + 1 compares each pair once and no label with itself: six labels give 15
        // pairs.
        for (const b of boxes.labels.slice(i + 1)) {
          // Two boxes are apart when one ends before the other begins on either axis. Touching is
          // allowed: a right edge of 40 beside a left edge of 40 passes.
          const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top
          assert(apart, `labels ${a.text} and ${b.text} do not collide`)
        }
      }
      // One matching label is enough. "1.20亿元" matches, "1.2亿元" does not.
      assert(
        boxes.labels.some((l) => /^\d+\.\d\d(亿|千万|百万|十万|万)元$/.test(l.text)),
        'amounts keep the two decimals and the unit',
      )
      // A tap on a year shows all its figures.
      await screen.locator('.finance-chart__tap').first().click()
      await screen.locator('.finance-chart__tooltip', { hasText: '营业收入：' }).waitFor()
      await screenshot(page, 'project-finance-chart')
      await screen.getByRole('tab', { name: '融资情况' }).click()
      await page.waitForLoadState('networkidle')
      await screenshot(page, 'project-financing')
      await screen.getByRole('tab', { name: '产能布局' }).click()
      await screen.locator('.rich-text p.tui-article').first().waitFor()
    },
  },
  {
    name: 'project: an unverified user sees 身份认证即可查看全部 and is refused the finance tab',
    async run({ base, phone, screenshot }) {
      const { page } = await phone({ store: { isReadAgreement: true, userType: '2' } })
      await signIn(page, base, '13800000003')
      await openProject(page, UNTOUCHED)
      const top = topPage(page)
      await seeText(page, '身份认证即可查看全部')
      assert((await top.locator('.bar').count()) === 0, 'no action bar for a user who is not verified')
      await screenshot(page, 'project-unverified')
      // The business card opens its screen even though the project is locked; the refusal comes
      // later, on the finance tab.
      await top.locator('.cards__item', { hasText: '主营业务' }).click()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/pro/main-business'))
      const screen = page.locator('.page[data-route="pages/pro/main-business"]')
      await screen.getByRole('tab', { name: '财务情况' }).click()
      await seeText(page, '解锁信息后方能访问')
      // A refused tab must not take the selection, or the user would be left on a tab with nothing
      // to show.
      assert(
        (await screen.getByRole('tab', { name: '主营业务' }).getAttribute('aria-selected')) === 'true',
        'the first tab stays selected',
      )
      await page.waitForTimeout(500)
      await screenshot(page, 'project-business-refused')
    },
  },
]
