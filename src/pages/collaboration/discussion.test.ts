import { describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/test/app'
import { ok, refuse, type FakeAnswer } from '@/test/fake-server'
import { createInvitation, type InvitationView } from './discussion'

const t0 = new Date(2030, 6, 12, 14, 0).getTime()
const DAY = 86_400_000
const slots = [t0, t0 + DAY, t0 + 2 * DAY]
const meetingDates = JSON.stringify([
  ...slots.map((value, i) => ({ label: `开始时间${i + 1}`, value })),
  { label: '60分钟', value: 60 },
])

/** An invitation as getCooperationInvite answers it. */
const invitation = (type: number, status: number, over: Record<string, unknown> = {}) => ({
  id: 31,
  type,
  status,
  projectId: 7,
  governmentId: 1,
  projectName: '智能装备制造项目',
  hasAccess: false,
  content: '合作意向',
  remark: status === 3 ? '暂不考虑' : '',
  meetingDates: type === 2 ? meetingDates : null,
  meetingTime: type === 2 ? 60 : null,
  meeting: null,
  firstPartner: '张明远',
  secondPartner: status === 2 ? '陈思远' : '',
  createTime: '2030-07-01 09:30:00',
  updateTime: null,
  ...over,
})

async function open(answer: FakeAnswer, rsType: 0 | 1, userType = '1') {
  const t = createTestApp({ token: 't', userType })
  t.server
    .on('getCategories', ok([]))
    .on('listServiceContacts', ok([]))
    .on('getCooperationInvite', answer)
    .on('getProjectDetail', ok({ id: 7, name: '智能装备制造项目', intro: '简介', tags: [], industryCategories: [] }))
    .on('getGovernmentDetail', ok({ id: 1, name: '苏州工业园区', intro: '园区', tags: [{ name: '集成电路' }] }))
    .on('answerCooperationInvite', ok())
  await t.navigator.reLaunch('/pages/collaboration/index')
  await t.navigator.navigateTo(`/pages/collaboration/discussion?id=31&rsType=${rsType}`)
  const setTitle = vi.spyOn(t.app.nav, 'setTitle')
  const m = createInvitation(t.app)
  m.onLoad({ id: '31', rsType: String(rsType), name: '苏州工业园区管理委员会' })
  m.onShow()
  await flush()
  return { ...t, m, title: () => setTitle.mock.calls.at(-1)?.[0] }
}

const accepted = { meeting: { meetingDate: slots[1], detail: '腾讯会议 邀请您参加' } }

type Row = [string, number, number, Record<string, unknown>, 0 | 1, Partial<InvitationView> & { title: string }]
// Who sees what: every kind and state of an invitation, for its sender (0) and its receiver (1).
const table: Row[] = [
  [
    'unlock request, pending',
    1,
    1,
    {},
    0,
    {
      title: '解锁信息请求',
      stamp: '',
      pendingNote: '*对方通过后，即可获取项目全部信息',
      buttons: [],
      serviceLink: true,
    },
  ],
  [
    'unlock request, pending',
    1,
    1,
    {},
    1,
    {
      title: '解锁信息请求',
      stamp: '',
      pendingNote: '*点击通过后对方即可获取项目全部信息',
      buttons: ['拒绝', '通过'],
      serviceLink: false,
    },
  ],
  [
    'unlock request, accepted',
    1,
    2,
    {},
    0,
    { title: '解锁信息请求', stamp: '已通过', pendingNote: '', buttons: [], serviceLink: true },
  ],
  [
    'unlock request, accepted',
    1,
    2,
    {},
    1,
    { title: '解锁信息请求', stamp: '已通过', buttons: [], serviceLink: false },
  ],
  [
    'unlock request, declined',
    1,
    3,
    {},
    0,
    { title: '解锁信息请求', stamp: '已拒绝', reply: true, buttons: [], serviceLink: false },
  ],
  [
    'unlock request, declined',
    1,
    3,
    {},
    1,
    { title: '解锁信息请求', stamp: '已拒绝', reply: true, buttons: ['通过请求'] },
  ],
  [
    'cooperation invitation, pending',
    2,
    1,
    {},
    0,
    {
      title: '合作邀约',
      stamp: '',
      fixedTime: false,
      slots: true,
      slotsDisabled: true,
      otherAttendees: false,
      ownAttendees: 'text',
      buttons: [],
      serviceLink: true,
    },
  ],
  [
    'cooperation invitation, pending',
    2,
    1,
    {},
    1,
    {
      title: '合作邀约',
      stamp: '',
      slots: true,
      slotsDisabled: false,
      otherAttendees: true,
      ownAttendees: 'input',
      buttons: ['拒绝', '确定'],
      serviceLink: false,
    },
  ],
  [
    'cooperation invitation, accepted',
    2,
    2,
    accepted,
    0,
    {
      title: '合作邀约',
      stamp: '已确定',
      fixedTime: true,
      slots: false,
      otherAttendees: true,
      ownAttendees: 'text',
      meetingNote: true,
      buttons: [],
      serviceLink: true,
    },
  ],
  [
    'cooperation invitation, accepted',
    2,
    2,
    accepted,
    1,
    {
      title: '合作邀约',
      stamp: '已确定',
      fixedTime: true,
      otherAttendees: true,
      ownAttendees: 'text',
      meetingNote: true,
      buttons: [],
      serviceLink: false,
    },
  ],
  [
    'cooperation invitation, declined',
    2,
    3,
    {},
    0,
    {
      title: '合作邀约',
      stamp: '已拒绝',
      slots: true,
      slotsDisabled: true,
      otherAttendees: false,
      ownAttendees: 'text',
      reply: true,
      buttons: [],
      serviceLink: false,
    },
  ],
  [
    'cooperation invitation, declined',
    2,
    3,
    {},
    1,
    {
      title: '合作邀约',
      stamp: '已拒绝',
      slots: true,
      slotsDisabled: true,
      otherAttendees: true,
      ownAttendees: 'text',
      reply: true,
      buttons: [],
    },
  ],
]

describe('who sees what', () => {
  it.each(table)('%s, seen by side %i… (type %i, status %i)', async (_n, type, status, over, rsType, expected) => {
    const s = await open(ok(invitation(type, status, over)), rsType)
    const { title, ...view } = expected
    expect(s.title()).toBe(title)
    const m = s.m
    expect(m.view()).toMatchObject(view)
  })

  it('an accepted invitation shows the fixed second slot with its end after meetingTime, and the meeting block', async () => {
    const { m } = await open(ok(invitation(2, 2, accepted)), 1)
    expect(m.fixedTimeText()).toBe('2030.07.13 14:00-15:00')
    expect(m.state.chosenSlot).toBe(slots[1])
    expect(m.state.record.meeting?.detail).toBe('腾讯会议 邀请您参加')
    expect(m.attendees()).toEqual({ other: '张明远', own: '陈思远' })
  })

  it.each([
    ['accepted, seen by the receiver', 2, 2, accepted, 1, true],
    ['accepted, seen by the sender', 2, 2, accepted, 0, true],
    ['accepted without a duration', 2, 2, { ...accepted, meetingTime: null }, 1, false],
    ['accepted without a fixed meeting', 2, 2, {}, 1, false],
    ['pending', 2, 1, {}, 1, false],
    ['declined with a meeting date', 2, 3, { meeting: { meetingDate: slots[2] } }, 0, false],
    ['an accepted unlock request', 1, 2, {}, 1, false],
  ] as const)('"加入日历" for an invitation %s: %s', async (_, type, status, over, rsType, shown) => {
    const { m, platform } = await open(ok(invitation(type, status, over)), rsType)
    expect(m.calendarMeeting() !== null).toBe(shown)
    await m.addToCalendar()
    expect(platform.exports.map((f) => f.name)).toEqual(shown ? ['meeting-31.ics'] : [])
    if (shown) {
      const text = platform.exports[0].text.replace(/\r\n /g, '')
      expect(text).toContain('UID:invite-31@localhost')
      expect(text).toContain('DURATION:PT60M')
      // 13 July 2030, 14:00 local time of the test run, written in Shanghai time.
      const start = new Date(slots[1] + 8 * 3_600_000)
      const pad = (n: number) => String(n).padStart(2, '0')
      expect(text).toContain(
        `DTSTART;TZID=Asia/Shanghai:${start.getUTCFullYear()}${pad(start.getUTCMonth() + 1)}${pad(start.getUTCDate())}T${pad(start.getUTCHours())}${pad(start.getUTCMinutes())}00`,
      )
    }
  })

  it('a declined invitation keeps its look, with the chosen slot selected when a meeting date is present', async () => {
    const { m } = await open(ok(invitation(2, 3, { meeting: { meetingDate: slots[2] } })), 0)
    expect(m.state.invitationStyle).toBe(1)
    expect(m.state.chosenSlot).toBe(slots[2])
    expect(m.view()).toMatchObject({ slots: true, slotsDisabled: true })
  })

  it('offers only the three start times of four entries, named by their span', async () => {
    const { m } = await open(ok(invitation(2, 1)), 1)
    expect(m.state.record.timeSelectList).toHaveLength(4)
    expect(m.shownSlots().map((s) => s.name)).toEqual([
      '2030.07.12 14:00-15:00',
      '2030.07.13 14:00-15:00',
      '2030.07.14 14:00-15:00',
    ])
  })

  it('shows the project masked unless the viewer has access, and its card opens once loaded', async () => {
    const { m, navigator } = await open(ok(invitation(1, 1)), 1)
    expect(m.projectName()).toBe('****制造项目')
    expect(m.state.counterpartLoaded).toBe(true)
    m.openCounterpart()
    await flush()
    expect(navigator.top).toMatchObject({ route: 'pages/pro/detail', query: { id: '7' } })
  })

  it('for enterprise staff, the card is the government with its tags', async () => {
    const { m } = await open(ok(invitation(2, 1)), 1, '2')
    expect([m.cardName(), m.tagTexts()]).toEqual(['苏州工业园区', ['集成电路']])
  })

  it('a refused load toasts its message and keeps the placeholder', async () => {
    const { m, platform } = await open(refuse('该邀约不存在或已被删除'), 1)
    expect(platform.toasts.map((x) => x.title)).toEqual(['该邀约不存在或已被删除'])
    expect(m.state.loaded).toBe(false)
  })
})

describe('answers', () => {
  const answerBody = (s: Awaited<ReturnType<typeof open>>) =>
    s.server.callsOf('answerCooperationInvite').map((c) => c.body)

  it('"确定" without a choice sends the first slot, with the reply and the own attendees as typed', async () => {
    const s = await open(ok(invitation(2, 1)), 1)
    s.m.state.record.secondPartner = ' 陈思远 '
    await s.m.accept()
    expect(answerBody(s)).toEqual([
      { inviteId: 31, agree: true, remark: '', meetingDate: slots[0], attendee: ' 陈思远 ' },
    ])
    expect(s.platform.toasts.at(-1)?.title).toBe('操作成功')
    expect(s.navigator.top?.route).toBe('pages/collaboration/index')
  })

  it('"确定" with the second slot chosen sends that one, once however often it is tapped', async () => {
    const s = await open(ok(invitation(2, 1)), 1)
    s.m.chooseSlot(slots[1])
    await Promise.all([s.m.accept(), s.m.accept()])
    expect(answerBody(s)).toEqual([expect.objectContaining({ meetingDate: slots[1] })])
  })

  it('"通过" passes an unlock request with agree only', async () => {
    const s = await open(ok(invitation(1, 3)), 1)
    await s.m.pass()
    expect(answerBody(s)).toEqual([{ inviteId: 31, agree: true }])
  })

  it('"发送" declines an unlock request with the reply and no meeting date', async () => {
    const s = await open(ok(invitation(1, 1)), 1)
    s.m.openReply()
    s.m.state.record.remark = '项目保密中'
    await s.m.decline()
    expect(answerBody(s)).toEqual([{ inviteId: 31, agree: false, remark: '项目保密中' }])
    expect(s.m.state.replyOpen).toBe(false)
  })

  it('"发送" declines a cooperation invitation with the chosen or first slot', async () => {
    const s = await open(ok(invitation(2, 1)), 1)
    s.m.state.record.remark = '时间不合适'
    await s.m.decline()
    expect(answerBody(s)).toEqual([{ inviteId: 31, agree: false, remark: '时间不合适', meetingDate: slots[0] }])
  })

  it('a refused answer shows nothing and leaves the screen and the open dialog as they were', async () => {
    const s = await open(ok(invitation(2, 1)), 1)
    s.server.on('answerCooperationInvite', refuse('该邀约已处理'))
    s.m.openReply()
    const toasts = s.platform.toasts.length
    await s.m.decline()
    expect(s.platform.toasts).toHaveLength(toasts)
    expect(s.m.state.replyOpen).toBe(true)
    expect(s.navigator.top?.route).toBe('pages/collaboration/discussion')
    // The user may try again.
    s.server.on('answerCooperationInvite', ok())
    await s.m.decline()
    expect(s.server.callsOf('answerCooperationInvite')).toHaveLength(2)
  })

  it('sends nothing for an invitation without slots when none is chosen', async () => {
    const s = await open(ok(invitation(2, 1, { meetingDates: '[{' })), 1)
    await s.m.accept()
    await s.m.decline()
    expect(s.server.callsOf('answerCooperationInvite')).toEqual([])
  })
})

describe('an invitation that names no project', () => {
  it('shows government staff the sender’s name unmasked, and "-" for the project', async () => {
    const { m } = await open(ok(invitation(2, 1, { projectId: null, projectName: '' })), 1)
    expect([m.cardName(), m.projectName()]).toEqual(['苏州工业园区管理委员会', '-'])
  })
})
