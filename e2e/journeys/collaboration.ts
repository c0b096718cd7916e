/*
 * Plays both sides of a cooperation between a government and an enterprise demo account, each on
 * its own signed-in phone. Sessions come from the API and are put into the phone's store, so the
 * login screen is skipped. One side sends a request or invitation from the project detail, the
 * other finds it in the message list and answers, and the journey then checks what each side sees.
 * The answers change data on the server, so what one journey does can decide what a later one
 * finds. Screens are located by their route attribute.
 */
import type { Locator, Page } from 'playwright-core'
import { apiSignIn, assert, seeText, type Journey, type JourneyContext } from '../harness'
import { pickStartTime } from '../steps'

const GOVERNMENT = '13800000001'
const ENTERPRISE = '13800000002'
/** A project of the demo enterprise account that nobody has asked about in the seed. */
const PROJECT = 8

/**
 * Returns the parsed reply envelope whatever the HTTP status; callers read data from it directly.
 * The token goes into the header bare, without a scheme word, and leaving out body sends none.
 */
async function call(base: string, method: string, path: string, token: string, body?: unknown) {
  const res = await fetch(`${base}/api${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', client: 'app', Authorization: token },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as { code: number; message: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** A signed-in phone of the given demo account. */
async function signedIn(ctx: JourneyContext, phone: string) {
  // The token is handed back with the page so that a journey can also call the API as the same
  // user, as ensureUnlocked does.
  const s = await apiSignIn(ctx.base, phone)
  const { page } = await ctx.phone({ store: s.store })
  return { page, token: s.token }
}

/**
 * Finding a screen by route keeps the locators apart when more than one page element is in the
 * document.
 */
const screen = (page: Page, route: string) => page.locator(`.page[data-route="${route}"]`)

/**
 * hash may carry a query while route must not: 'pages/pro/detail?id=8' is opened, but the screen
 * is found as 'pages/pro/detail'.
 */
async function open(page: Page, base: string, hash: string, route: string) {
  await page.goto(`${base}/#/${hash}`)
  await screen(page, route).waitFor()
  await page.waitForLoadState('networkidle')
}

/** Opens the first message of a sub-tab of "待谈项目" that shows `line`. */
async function openMessage(page: Page, subTab: '联系' | '申请' | '拒绝', line: string) {
  const home = screen(page, 'pages/collaboration/index')
  await home.getByRole('tab', { name: '待谈项目' }).click()
  // The tab's name is the label, a space and then something that may vary, so the pattern fixes
  // only the start.
  await home.getByRole('tab', { name: new RegExp(`^${subTab} `) }).click()
  await home.locator('.collab__row', { hasText: line }).first().click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/collaboration/discussion'))
  const invite = screen(page, 'pages/collaboration/discussion')
  // Waits for a date such as 2026.03.05 to appear, which shows that the message has been filled in
  // and not just that the route has changed. Callers can then read the screen at once.
  await invite
    .locator('.invite__date')
    .filter({ hasText: /\d{4}\.\d{2}\.\d{2}/ })
    .waitFor()
  return invite
}

/** The sender's note stands in the first read-only text field. */
async function seeNote(invite: Locator, text: string) {
  const field = invite.locator('textarea').first()
  await field.waitFor()
  // A text area's current value is not part of the page text, so a text locator cannot wait for
  // it. The value is polled instead, up to 20 times at 250 ms, about five seconds, and the
  // assertion then reports what was last there.
  for (let i = 0; i < 20 && (await field.inputValue()) !== text; i++) await invite.page().waitForTimeout(250)
  assert((await field.inputValue()) === text, `the note "${text}" shows, got "${await field.inputValue()}"`)
}

/** Until the other journey has passed the unlock request, pass one through the API. */
async function ensureUnlocked(base: string, gov: string) {
  // With access already granted nothing is sent, so the helper can run before or after the unlock
  // journey has done its work.
  if ((await call(base, 'GET', `/projects/${PROJECT}`, gov)).data.hasAccess) return
  const ent = (await apiSignIn(base, ENTERPRISE)).token
  await call(base, 'POST', '/cooperationInvite', gov, { type: 1, objectId: PROJECT, objectType: 5, content: '申请' })
  const lists = (await call(base, 'GET', '/cooperationInvite/messages?inviteType=1', ent)).data
  // The messages come grouped under string keys. The request just sent is picked out by its
  // project, because the list may hold requests about others.
  const request = lists['1'].find((m: { invite: { projectId: number } }) => m.invite.projectId === PROJECT)
  // The answer is sent with the enterprise token, since the request is addressed to the project's
  // side; the government token only asks.
  await call(base, 'POST', '/cooperationInvite/answer', ent, { inviteId: request.inviteId, agree: true })
}

/**
 * The first journey needs the project still locked, as it presses 解锁全部信息. The second grants access
 * through ensureUnlocked when it is absent, so on the same server data it must not run before the
 * first.
 */
export const collaborationJourneys: Journey[] = [
  {
    name: 'collaboration: an unlock request from the project detail is passed by the project side, then 合作邀约 shows',
    async run(ctx) {
      const { base, screenshot } = ctx
      const gov = await signedIn(ctx, GOVERNMENT)
      await open(gov.page, base, `pages/pro/detail?id=${PROJECT}`, 'pages/pro/detail')
      const detail = screen(gov.page, 'pages/pro/detail')
      await detail.getByRole('button', { name: '解锁全部信息' }).click()
      const sheet = gov.page.locator('.invite-sheet')
      await sheet.locator('textarea').fill('园区希望进一步了解项目的落地需求。')
      await sheet.getByRole('button', { name: '发送请求' }).click()
      await seeText(gov.page, '发送成功')
      await sheet.waitFor({ state: 'hidden' })

      // Both phones stay open together. The government page remains on the project detail while
      // the enterprise side answers.
      const ent = await signedIn(ctx, ENTERPRISE)
      await open(ent.page, base, 'pages/collaboration/index', 'pages/collaboration/index')
      const request = await openMessage(ent.page, '申请', '对方向您发送解锁项目信息请求')
      await seeNote(request, '园区希望进一步了解项目的落地需求。')
      await request.getByText('*点击通过后对方即可获取项目全部信息').waitFor()
      await screenshot(ent.page, 'collaboration-unlock-request')
      // A quick double tap answers once and closes the screen once.
      await request.getByRole('button', { name: '通过' }).dblclick()
      await seeText(ent.page, '操作成功')
      await ent.page.waitForFunction(() => location.hash.startsWith('#/pages/collaboration/index'))
      const apply = screen(ent.page, 'pages/collaboration/index')
      await apply.locator('.collab__row', { hasText: '已同意对方解锁项目信息请求' }).first().waitFor()
      await apply.locator('.collab__chip', { hasText: '已通过' }).first().waitFor()

      // This page was loaded before the request was passed, so it is reloaded to fetch the new
      // access state.
      await gov.page.reload()
      await screen(gov.page, 'pages/pro/detail').getByRole('button', { name: '合作邀约' }).waitFor()
      // The count is taken without waiting, which is sound only because the 合作邀约 button has
      // already appeared in place of the unlock button.
      assert(
        (await screen(gov.page, 'pages/pro/detail').getByRole('button', { name: '解锁全部信息' }).count()) === 0,
        'no unlock button once access is granted',
      )
      assert((await screen(gov.page, 'pages/pro/detail').locator('.lock-panel').count()) === 0, 'no lock panel left')
    },
  },
  {
    name: 'collaboration: a cooperation invitation accepted with the second slot shows the fixed time to both sides',
    async run(ctx) {
      const { base, screenshot } = ctx
      const gov = await signedIn(ctx, GOVERNMENT)
      // Must come before the detail is opened, because the 合作邀约 button shows only once access
      // exists.
      await ensureUnlocked(base, gov.token)
      await open(gov.page, base, `pages/pro/detail?id=${PROJECT}`, 'pages/pro/detail')
      await screen(gov.page, 'pages/pro/detail').getByRole('button', { name: '合作邀约' }).click()
      const sheet = gov.page.locator('.invite-sheet')
      await sheet.locator('textarea').fill('诚邀贵司就项目落地苏州工业园区进行线上会谈。')
      await pickStartTime(gov.page, '开始时间1', 1)
      await pickStartTime(gov.page, '开始时间2', 2)
      await pickStartTime(gov.page, '开始时间3', 3)
      await gov.page.locator('.invite-sheet__row', { hasText: '会议时长' }).click()
      // The picker is confirmed without choosing an option, so the 60分钟 expected next is the value
      // it opens with. The visible filter leaves out other pickers that are in the document but
      // closed.
      await gov.page
        .locator('.van-picker:visible', { hasText: '会议时长' })
        .getByRole('button', { name: '确认' })
        .click()
      await sheet.locator('.invite-sheet__row', { hasText: '60分钟' }).waitFor()
      await sheet.locator('input').last().fill('张明远、王主任')
      await sheet.getByRole('button', { name: '确定' }).click()
      await seeText(gov.page, '发送成功')

      const ent = await signedIn(ctx, ENTERPRISE)
      await open(ent.page, base, 'pages/collaboration/index', 'pages/collaboration/index')
      let invite = await openMessage(ent.page, '联系', '对方发起合作邀约')
      await seeNote(invite, '诚邀贵司就项目落地苏州工业园区进行线上会谈。')
      await invite.getByText('对方参会人员：张明远、王主任').waitFor()
      const slots = invite.locator('.van-radio')
      assert((await slots.count()) === 3, `three proposed times, got ${await slots.count()}`)
      // Read from the receiver's screen and kept as the reference; the fixed time shown later to
      // the receiver and to the sender must equal this text exactly.
      const second = (await slots.nth(1).innerText()).trim()
      // Checks the form only, as in 2026.03.05 14:00-15:00; it does not check that the span lasts
      // the chosen sixty minutes.
      assert(/^\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}-\d{2}:\d{2}$/.test(second), `a meeting span, got "${second}"`)
      await slots.nth(1).click()
      await invite.locator('.invite__own input').fill('陈思远')
      await screenshot(ent.page, 'collaboration-invitation-receiver')
      await invite.getByRole('button', { name: '确定' }).click()
      await seeText(ent.page, '操作成功')
      await ent.page.waitForFunction(() => location.hash.startsWith('#/pages/collaboration/index'))

      // The receiver opens it again: the fixed time is the second slot.
      invite = await openMessage(ent.page, '联系', '邀您参会')
      await invite.locator('.invite__stamp', { hasText: '已确定' }).waitFor()
      const fixedForReceiver = (await invite.locator('.invite__fixed').innerText()).trim()
      assert(fixedForReceiver === second, `the receiver sees ${second}, got ${fixedForReceiver}`)
      await invite.getByText('我方参会人员：陈思远').first().waitFor()
      await screenshot(ent.page, 'collaboration-invitation-accepted')

      // And so does the sender.
      await open(gov.page, base, 'pages/collaboration/index', 'pages/collaboration/index')
      const sent = await openMessage(gov.page, '联系', '邀您参会')
      const fixedForSender = (await sent.locator('.invite__fixed').innerText()).trim()
      assert(fixedForSender === second, `the sender sees ${second}, got ${fixedForSender}`)
      // The labels depend on the reader: the name that the enterprise side entered as 我方 must read
      // 对方 on the sender's phone.
      await sent.getByText('对方参会人员：陈思远').first().waitFor()
      await sent.getByText('久不回复？联系Orbanel项目负责人').waitFor()
      await screenshot(gov.page, 'collaboration-invitation-sender')
    },
  },
  {
    name: 'collaboration: a swiped message uncovers 删除; the first tap shows 确认, the second deletes it',
    async run(ctx) {
      const { base, screenshot } = ctx
      const ent = await signedIn(ctx, ENTERPRISE)
      await open(ent.page, base, 'pages/collaboration/index', 'pages/collaboration/index')
      const home = screen(ent.page, 'pages/collaboration/index')
      await home.getByRole('tab', { name: '待谈项目' }).click()
      await home.getByRole('tab', { name: /^拒绝 / }).click()
      const rows = home.locator('.van-swipe-cell')
      const before = await rows.count()
      // The journey needs at least one declined message in the demo data, and it uses one up on
      // each run. The check also covers the bounding box below, which is null when there is no
      // row.
      assert(before > 0, 'a declined message to delete')
      // A finger swipes the first row to the left.
      const box = (await rows.first().boundingBox())!
      // Touches go through the DevTools protocol, which Playwright offers only for Chromium.
      const cdp = await ent.page.context().newCDPSession(ent.page)
      const y = box.y + box.height / 2
      const at = (x: number) => [{ x, y }]
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 30) })
      // The finger starts 30 px inside the right edge and moves left in ten steps of 15 px, 150 px
      // in all. The 16 ms pauses, about one frame each, make it a drag and not a jump.
      for (let i = 1; i <= 10; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: at(box.x + box.width - 30 - i * 15),
        })
        await ent.page.waitForTimeout(16)
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      const action = rows.first().locator('.collab__delete')
      // The same element carries both labels, so one locator follows it from 删除 to 确认, and each
      // wait shows which state the button is in.
      await action.filter({ hasText: '删除' }).waitFor()
      await action.tap()
      await action.filter({ hasText: '确认' }).waitFor()
      // The row count below is read at once, so this pause gives a deletion by the first tap time
      // to show.
      await ent.page.waitForTimeout(300)
      await screenshot(ent.page, 'collaboration-delete-armed')
      assert((await rows.count()) === before, 'the first tap deletes nothing')
      await action.tap()
      // The function runs inside the browser and cannot see local variables, so the expected count
      // is passed in as an argument.
      await ent.page.waitForFunction(
        (n) => document.querySelectorAll('.page[data-route="pages/collaboration/index"] .van-swipe-cell').length === n,
        before - 1,
      )
    },
  },
]
