// The road of one request, with two people on two phones against one server:
// government staff find a locked project in the list page and ask to unlock
// it, the project's side passes the request, the project opens and takes a
// cooperation invitation with three meeting times, the other side accepts the
// second one, and then the meeting card, the meeting notices, the calendar
// files and the cooperation progress show what the server reports.
//
// Every step a user takes goes through the screens; the API is called only to
// read what the server reports, to compare the screens against it.
import { readFileSync } from 'node:fs'
import type { Download, Locator, Page } from 'playwright-core'
import ICAL from 'ical.js'
import { apiSignIn, assert, seeText, type Journey, type JourneyContext } from '../harness'
import { pickStartTime } from '../steps'

/** Government staff of 杭州市滨江区人民政府, verified, with invitations left and no request of their own. */
const GOVERNMENT = '13800000004'
/** Enterprise staff who own project 8. */
const ENTERPRISE = '13800000002'
const PROJECT = 8
const STEPS = ['线上会谈', '政府考察', '企业回访', '方案谈判', '政府尽调', '政府上会', '正式签约']

type Answer = { code: number; message: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any

async function read(base: string, path: string, token: string): Promise<Answer> {
  const res = await fetch(`${base}/api${path}`, { headers: { client: 'app', Authorization: token } })
  const body = (await res.json()) as Answer
  assert(body.code === 0, `GET ${path}: ${body.message}`)
  return body
}

const screen = (page: Page, route: string) => page.locator(`.page[data-route="${route}"]`)

/** A tap on the back arrow of the title bar. */
async function back(page: Page) {
  await page.locator('.page:visible .van-nav-bar__left').click()
}

/** A tap on the tab bar of the page on top. */
async function tapTab(page: Page, label: '首页' | '资源' | '合作') {
  await page.locator('.page:visible .tab-bar__item', { hasText: label }).click()
}

async function onRoute(page: Page, route: string): Promise<Locator> {
  await page.waitForFunction((r) => location.hash.startsWith(`#/${r}`), route)
  const s = screen(page, route)
  await s.waitFor()
  return s
}

async function phoneOf(ctx: JourneyContext, number: string) {
  const s = await apiSignIn(ctx.base, number)
  const { page } = await ctx.phone({ store: s.store })
  return { page, token: s.token, user: s.user }
}

/** The renewal reminder of an account that ends soon: the user puts it off. */
async function putOffRenewal(page: Page) {
  const dialog = page.locator('.van-dialog:visible', { hasText: '续约提醒' })
  await dialog.waitFor({ timeout: 5000 }).catch(() => undefined)
  if (await dialog.count()) {
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })
  }
}

/** The row of a sub-tab of "待谈项目" with this title and line, opened. */
async function openMessage(page: Page, subTab: '联系' | '申请', title: string, line: string) {
  const home = await onRoute(page, 'pages/collaboration/index')
  await home.getByRole('tab', { name: '待谈项目' }).click()
  await home.getByRole('tab', { name: new RegExp(`^${subTab} `) }).click()
  const row = home.locator('.collab__row', { hasText: line }).filter({ hasText: title })
  await row.first().waitFor()
  assert((await row.count()) === 1, `one row "${title}" with "${line}", got ${await row.count()}`)
  await row.click()
  const invite = await onRoute(page, 'pages/collaboration/discussion')
  await invite
    .locator('.invite__date')
    .filter({ hasText: /\d{4}\.\d{2}\.\d{2}/ })
    .waitFor()
  return invite
}

/** Taps "加入日历" (twice quickly with `double`) and reads the one calendar file the page hands over. */
async function addToCalendar(page: Page, button: Locator, double = false): Promise<{ name: string; text: string }> {
  let downloads = 0
  const count = () => void downloads++
  page.on('download', count)
  const [download] = (await Promise.all([
    page.waitForEvent('download'),
    double ? button.dblclick() : button.click(),
  ])) as [Download, void]
  if (double) await page.waitForTimeout(1000)
  page.off('download', count)
  assert(downloads === 1, `one calendar file per tap, got ${downloads}`)
  const path = await download.path()
  assert(path, 'the calendar file was saved')
  return { name: download.suggestedFilename(), text: readFileSync(path, 'utf8') }
}

/** The event of a calendar file, read with a calendar library. */
function eventOf(text: string) {
  const comp = new ICAL.Component(ICAL.parse(text))
  const zone = comp.getFirstSubcomponent('vtimezone')
  assert(zone, 'the file declares its time zone')
  ICAL.TimezoneService.register(new ICAL.Timezone(zone))
  return new ICAL.Event(comp.getFirstSubcomponent('vevent')!)
}

/** The calendar file holds the meeting as the server reports it. */
function checkEvent(
  file: { name: string; text: string },
  meeting: { inviteId: number; start: number; minutes: number; detail: string },
  host: string,
  where: string,
) {
  assert(file.name === `meeting-${meeting.inviteId}.ics`, `${where}: file name ${file.name}`)
  const ev = eventOf(file.text)
  assert(ev.startDate.zone.tzid === 'Asia/Shanghai', `${where}: start in Asia/Shanghai, got ${ev.startDate.zone.tzid}`)
  assert(
    ev.startDate.toJSDate().getTime() === meeting.start,
    `${where}: starts at ${new Date(meeting.start).toISOString()}, got ${ev.startDate.toJSDate().toISOString()}`,
  )
  assert(ev.duration.toSeconds() === meeting.minutes * 60, `${where}: lasts ${meeting.minutes} minutes`)
  assert(ev.uid === `invite-${meeting.inviteId}@${host}`, `${where}: UID ${ev.uid}`)
  assert(ev.description === meeting.detail, `${where}: the invitation text is the description`)
  const topic = /会议主题：(.+)/.exec(meeting.detail)?.[1]
  assert(topic && ev.summary === topic, `${where}: summary "${ev.summary}" is the topic "${topic}"`)
  return ev.uid
}

export const roadJourneys: Journey[] = [
  {
    name: 'road: a locked project found in the list is unlocked, invited, accepted for the second slot and lands in the calendar',
    async run(ctx) {
      const { base, screenshot } = ctx
      const host = new URL(base).host
      const gov = await phoneOf(ctx, GOVERNMENT)
      const ent = await phoneOf(ctx, ENTERPRISE)
      const fullName: string = (await read(base, `/projects/${PROJECT}`, ent.token)).data.name
      const seen = (await read(base, `/projects/${PROJECT}`, gov.token)).data
      assert(!seen.hasAccess && seen.name !== fullName, 'the project starts locked for the government side')
      const masked = '****' + fullName.slice(4)
      const hidden = fullName.slice(0, 4)

      // Government staff: home → "更多" of the project library → the list page, searching what shows of the name.
      await gov.page.goto(`${base}/#/pages/index/index`)
      await onRoute(gov.page, 'pages/index/index')
      await putOffRenewal(gov.page)
      await screen(gov.page, 'pages/index/index')
        .locator('.home__section-head', { has: gov.page.locator('img[alt="项目库"]') })
        .locator('.home__more')
        .click()
      const find = await onRoute(gov.page, 'pages/find/find')
      const list = find.locator('.resource-list--pro')
      await list.locator('.project-row').first().waitFor()
      const search = list.locator('.van-search input')
      await search.fill(fullName.slice(4))
      await search.press('Enter')
      const row = list.locator('.project-row', { hasText: masked })
      await row.first().waitFor()
      assert(!(await list.innerText()).includes(fullName), 'the list never shows the locked name')
      await screenshot(gov.page, 'road-list-locked')
      await row.first().click()

      const detail = await onRoute(gov.page, 'pages/pro/detail')
      await detail.locator('.lock-panel').first().waitFor()
      await detail.getByText(masked).first().waitFor()
      assert(!(await detail.innerText()).includes(hidden + fullName.slice(4)), 'the detail hides the name')
      await detail.getByRole('button', { name: '解锁全部信息' }).click()
      const sheet = gov.page.locator('.invite-sheet')
      const note = '滨江区正在布局集成电路产业链，希望了解项目的落地需求。'
      await sheet.locator('textarea').fill(note)
      await sheet.getByRole('button', { name: '发送请求' }).click()
      await seeText(gov.page, '发送成功')
      await sheet.waitFor({ state: 'hidden' })

      // The server now holds one pending unlock request of this account on the project.
      const requests = (await read(base, '/cooperationInvite/messages?inviteType=1', ent.token)).data['1'] as {
        inviteId: number
        invite: { projectId: number; governmentName: string; content: string; status: number }
      }[]
      const request = requests.find((m) => m.invite.projectId === PROJECT && m.invite.content === note)
      assert(request && request.invite.status === 1, 'the server holds the pending request')
      const government = request.invite.governmentName

      // The project side: collaboration tab → 待谈项目 → 申请 → the request → 通过.
      await ent.page.goto(`${base}/#/pages/collaboration/index`)
      const unlock = await openMessage(ent.page, '申请', government, '对方向您发送解锁项目信息请求')
      assert((await unlock.locator('textarea').first().inputValue()) === note, 'the note reaches the project side')
      await unlock.getByText('*点击通过后对方即可获取项目全部信息').waitFor()
      await screenshot(ent.page, 'road-unlock-request')
      await unlock.getByRole('button', { name: '通过' }).click()
      await seeText(ent.page, '操作成功')
      await onRoute(ent.page, 'pages/collaboration/index')

      // Government staff, still on the detail, look at 主营业务 and come back: the detail shows again and reloads.
      await detail.locator('.cards__item', { hasText: '主营业务' }).click()
      await onRoute(gov.page, 'pages/pro/main-business')
      await back(gov.page)
      const open = await onRoute(gov.page, 'pages/pro/detail')
      const invite = open.getByRole('button', { name: '合作邀约' })
      await invite.waitFor()
      await open.getByText(fullName).first().waitFor()
      assert((await open.locator('.lock-panel').count()) === 0, 'no lock panel once access is granted')
      assert((await open.getByRole('button', { name: '解锁全部信息' }).count()) === 0, 'no unlock button')
      await screenshot(gov.page, 'road-detail-unlocked')

      // 合作邀约 with three meeting times.
      await invite.click()
      const intent = '诚邀贵司就项目落地滨江区进行线上会谈。'
      await sheet.locator('textarea').fill(intent)
      await pickStartTime(gov.page, '开始时间1', 1)
      await pickStartTime(gov.page, '开始时间2', 2)
      await pickStartTime(gov.page, '开始时间3', 3)
      await sheet.locator('.invite-sheet__row', { hasText: '会议时长' }).click()
      await gov.page
        .locator('.van-picker:visible', { hasText: '会议时长' })
        .getByRole('button', { name: '确认' })
        .click()
      await sheet.locator('.invite-sheet__row', { hasText: /\d+分钟/ }).waitFor()
      await sheet.locator('input').last().fill('刘海涛')
      await screenshot(gov.page, 'road-invitation-sheet')
      await sheet.getByRole('button', { name: '确定' }).click()
      await seeText(gov.page, '发送成功')
      await sheet.waitFor({ state: 'hidden' })

      // The project side, still on the collaboration tab, shows it again and accepts the second slot.
      await tapTab(ent.page, '资源')
      await onRoute(ent.page, 'pages/resources/index')
      await tapTab(ent.page, '合作')
      const offer = await openMessage(ent.page, '联系', government, '对方发起合作邀约')
      const slots = offer.locator('.van-radio')
      assert((await slots.count()) === 3, `three proposed times, got ${await slots.count()}`)
      const second = (await slots.nth(1).innerText()).trim()
      await slots.nth(1).click()
      await offer.locator('.invite__own input').fill('陈思远')
      await offer.getByRole('button', { name: '确定' }).click()
      await seeText(ent.page, '操作成功')
      await onRoute(ent.page, 'pages/collaboration/index')

      // What the server now reports about the invitation.
      const contacts = (await read(base, '/cooperationInvite/messages?inviteType=1', ent.token)).data['2'] as {
        inviteId: number
        invite: { projectId: number; governmentName: string; type: number }
      }[]
      const accepted = contacts.find((m) => m.invite.projectId === PROJECT && m.invite.governmentName === government)
      assert(accepted, 'the server lists the invitation')
      const fixed = (await read(base, `/cooperationInvite/${accepted.inviteId}`, ent.token)).data
      const proposed = (JSON.parse(fixed.meetingDates) as { value: number }[]).map((s) => s.value)
      assert(fixed.status === 2 && fixed.meeting.meetingDate === proposed[1], 'the server fixed the second slot')
      const meeting = {
        inviteId: accepted.inviteId as number,
        start: fixed.meeting.meetingDate as number,
        minutes: fixed.meetingTime as number,
        detail: fixed.meeting.detail as string,
      }

      // The accepted invitation shows the fixed time and goes into the calendar.
      const done = await openMessage(ent.page, '联系', government, '邀您参会')
      await done.locator('.invite__stamp', { hasText: '已确定' }).waitFor()
      assert((await done.locator('.invite__fixed').innerText()).trim() === second, 'the fixed time is the second slot')
      await screenshot(ent.page, 'road-invitation-accepted')
      const uid = checkEvent(
        await addToCalendar(ent.page, done.getByRole('button', { name: '加入日历' }), true),
        meeting,
        host,
        'accepted invitation',
      )

      // Government staff, back home: the meeting card is the approaching meeting the server reports.
      await back(gov.page)
      await onRoute(gov.page, 'pages/find/find')
      await back(gov.page)
      const home = await onRoute(gov.page, 'pages/index/index')
      const approaching = (await read(base, '/meeting/approaching', gov.token)).data
      assert(approaching && approaching.inviteId === meeting.inviteId, 'the approaching meeting is this one')
      const card = gov.page.locator('.meeting-card__body')
      await card.waitFor()
      await gov.page.waitForTimeout(400) // the card's opening animation
      assert(
        (await card.locator('.meeting-card__text').innerText()).trim() === approaching.detail.trim(),
        'the card shows the server’s invitation text',
      )
      const invitee = (await card.locator('.meeting-card__invitee').innerText()).trim()
      assert(invitee === approaching.inviteeName, `the card names ${approaching.inviteeName}, got ${invitee}`)
      await screenshot(gov.page, 'road-home-meeting-card')
      const fromCard = checkEvent(
        await addToCalendar(gov.page, card.getByRole('button', { name: '加入日历' })),
        { ...meeting, start: approaching.meetingDate, minutes: approaching.meetingTime, detail: approaching.detail },
        host,
        'meeting card',
      )
      assert(fromCard === uid, 'the same meeting has the same UID wherever it is added')
      await gov.page.getByRole('button', { name: '关闭' }).click()
      await card.waitFor({ state: 'hidden' })

      // The message centre → 会议提醒: the notices the server holds, the new one with "加入日历".
      await home.locator('.home__message').click()
      const centre = await onRoute(gov.page, 'pages/message/index')
      await centre.locator('.messages__row', { hasText: '会议提醒' }).locator('.messages__text').click()
      const notices = await onRoute(gov.page, 'pages/message/meeting-notice')
      await notices.locator('.meetings__item').first().waitFor()
      const summaries = (await read(base, '/userMessages?status=1', gov.token)).data.items as {
        id: number
        msgType: number
      }[]
      const category = summaries.find((m) => m.msgType === 5)
      assert(category, 'the server has a meeting-notice category')
      const entries = (await read(base, `/userMessages/content?id=${category.id}`, gov.token)).data as {
        message: string
        createTime: string
        meetingDate?: number
        inviteId?: number
      }[]
      const shown = await notices.locator('.meetings__text').allInnerTexts()
      assert(
        JSON.stringify(shown.map((t) => t.trim())) === JSON.stringify(entries.map((e) => e.message.trim())),
        `the notices are the server's ${entries.length}, got ${shown.length}`,
      )
      const withCalendar = entries.findIndex((e) => e.inviteId === meeting.inviteId)
      assert(withCalendar >= 0 && entries[withCalendar].meetingDate === meeting.start, 'the notice tells its start')
      const item = notices.locator('.meetings__item').nth(withCalendar)
      await item.getByText(entries[withCalendar].createTime).waitFor()
      await screenshot(gov.page, 'road-meeting-notices')
      const fromNotice = checkEvent(
        await addToCalendar(gov.page, item.getByRole('button', { name: '加入日历' })),
        meeting,
        host,
        'meeting notice',
      )
      assert(fromNotice === uid, 'the notice adds the same event')
      const buttons = await notices.getByRole('button', { name: '加入日历' }).count()
      const known = entries.filter((e) => e.meetingDate !== undefined).length
      assert(buttons === known, `"加入日历" on the ${known} notices with a known time, got ${buttons}`)

      // The collaboration tab → 在谈项目: the cooperation project at the step the server reports.
      await back(gov.page)
      await onRoute(gov.page, 'pages/message/index')
      await back(gov.page)
      await onRoute(gov.page, 'pages/index/index')
      await tapTab(gov.page, '合作')
      const tab = await onRoute(gov.page, 'pages/collaboration/index')
      const projects = (await read(base, '/discussionProject/projects', gov.token)).data as {
        id: number
        projectName: string
        progress: number
      }[]
      const cooperation = projects.find((p) => p.projectName === fullName)
      assert(cooperation, 'the server lists the cooperation project')
      const projectCard = tab.locator('.collab__card', { hasText: `项目：${fullName}` })
      await projectCard.waitFor()
      const current = await projectCard.locator('.coop-steps__step--current').innerText()
      assert(
        current.trim() === STEPS[cooperation.progress - 1],
        `the current step is ${STEPS[cooperation.progress - 1]}`,
      )
      await projectCard.click()
      const progress = await onRoute(gov.page, 'pages/collaboration/detail')
      await progress.getByText(`项目：${fullName}`).waitFor()
      await gov.page.waitForLoadState('networkidle')
      const reported = (await read(base, `/discussionProject/${cooperation.id}`, gov.token)).data as {
        progress: number
        reports: Record<string, unknown[] | null>
      }
      const step = progress.locator('.coop-steps__step--current')
      assert((await step.innerText()).trim() === STEPS[reported.progress - 1], 'the detail marks the same step')
      const reports = reported.reports[String(reported.progress)] ?? reported.reports[String(reported.progress - 1)]
      const cards = await progress.locator('.coop-detail__report').count()
      assert(cards === (reports?.length ?? 0), `the reports the server holds (${reports?.length ?? 0}), got ${cards}`)
      if (!reports?.length) await progress.locator('.empty-state, img[src*="empty"]').first().waitFor()
      await screenshot(gov.page, 'road-cooperation-progress')
    },
  },
]
