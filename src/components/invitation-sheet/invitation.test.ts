/*
 * Covers the meeting time label and the two modes of the invitation sheet, a meeting invitation
 * and an unlock request, both sent through createCooperationInvite. Tests fill the sheet's state
 * as its inputs would, send, and then compare the request body, the toasts, the open flag and the
 * onSent calls. Refused input must leave no request behind.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { createTestApp, flush } from '@/test/app'
import { ok, refuse } from '@/test/fake-server'
import { createInvitationSheet, meetingTimeLabel, nextWholeMinute } from './invitation'

afterEach(() => vi.useRealTimers())

describe('meetingTimeLabel', () => {
  // Wednesday 8 May 2024, local time.
  const now = new Date(2024, 4, 8, 8, 0).getTime()
  // Months count from 0, so 4 is May. Today is decided by the calendar date including the year:
  // midnight is eight hours before now and still counts, while 8 May 2025 gets a date and weekday.
  it.each([
    ['09:05 today', new Date(2024, 4, 8, 9, 5), '今天 9时5分'],
    ['midnight today', new Date(2024, 4, 8, 0, 0), '今天 0时0分'],
    ['09:05 tomorrow', new Date(2024, 4, 9, 9, 5), '5月9日 周四 9时5分'],
    ['a Sunday', new Date(2024, 4, 12, 23, 59), '5月12日 周日 23时59分'],
    ['the same day a year later', new Date(2025, 4, 8, 9, 5), '5月8日 周四 9时5分'],
  ])('%s', (_n, moment, label) => {
    expect(meetingTimeLabel(moment.getTime(), now)).toBe(label)
  })
})

function setup() {
  const t = createTestApp({ userInfo: { id: 9 } })
  const onSent = vi.fn()
  const sheet = createInvitationSheet(t.app, { onSent })
  return { ...t, sheet, onSent }
}

/** Picks a start time on the wheel for row i, as the user would. */
function pickStart(sheet: ReturnType<typeof setup>['sheet'], i: number, at: Date, tappedAt: number) {
  // confirmStart takes no row, so pickRow has to come first to choose it. The wheel values are set
  // after that, as zero-padded strings with the month counted from 1.
  sheet.pickRow(i, tappedAt)
  const pad = (n: number) => String(n).padStart(2, '0')
  sheet.state.pickerDate = [String(at.getFullYear()), pad(at.getMonth() + 1), pad(at.getDate())]
  sheet.state.pickerTime = [pad(at.getHours()), pad(at.getMinutes())]
  sheet.confirmStart()
}

/**
 * Leaves a form that passes every check, so a test can spoil one field and know which check
 * answered. The blanks around the two texts are deliberate: the intent is expected trimmed, the
 * participants unchanged.
 */
function fillInvitation(s: ReturnType<typeof setup>, tappedAt: number) {
  s.sheet.openInvitation({ id: '12', name: '智能装备项目', objectType: 5 })
  s.sheet.state.introInfo = '  我方有意合作  '
  pickStart(s.sheet, 0, new Date(2030, 0, 2, 9, 0), tappedAt)
  pickStart(s.sheet, 1, new Date(2030, 0, 3, 9, 0), tappedAt)
  pickStart(s.sheet, 2, new Date(2030, 0, 4, 14, 30), tappedAt)
  s.sheet.pickRow(3, tappedAt)
  s.sheet.confirmDuration('90分钟')
  s.sheet.state.meetingPerson = ' 张三、李四 '
}

describe('InvitationSheet: invitation mode', () => {
  // The 30 seconds matter: the next whole minute after 10:00:30 is 10:01, not 10:00.
  const tappedAt = new Date(2029, 11, 1, 10, 0, 30).getTime()

  it('sends the invitation with the four rows as JSON, then closes and tells the caller', async () => {
    const s = setup()
    s.server.on('createCooperationInvite', ok())
    fillInvitation(s, tappedAt)
    await s.sheet.sendInvitation()
    const [call] = s.server.callsOf('createCooperationInvite')
    const body = call.body as Record<string, unknown>
    // The target id was given as the string 12 and must be sent as a number; the choice 90分钟 must
    // likewise arrive as 90.
    expect(body).toMatchObject({ content: '我方有意合作', type: 2, objectId: 12, objectType: 5, meetingTime: 90 })
    expect(body.firstPartner).toBe(' 张三、李四 ')
    // meetingDates travels as a JSON string inside the body, so it is parsed before the rows are
    // compared. Start rows hold a millisecond timestamp, the fourth row the minutes.
    const rows = JSON.parse(body.meetingDates as string) as { label: string; value: number }[]
    expect(rows).toHaveLength(4)
    expect(rows[0]).toEqual({ label: '1月2日 周三 9时0分', value: new Date(2030, 0, 2, 9, 0).getTime() })
    expect(rows[3]).toEqual({ label: '90分钟', value: 90 })
    expect(s.platform.toasts.at(-1)?.title).toBe('发送成功')
    expect(s.sheet.state.sheetOpen).toBe(false)
    expect(s.onSent).toHaveBeenCalledTimes(1)
  })

  it('names the kind of the invited record, so a government target is not taken for a project', async () => {
    const s = setup()
    s.server.on('createCooperationInvite', ok())
    fillInvitation(s, tappedAt)
    // The target is swapped after the form was filled, so the body must follow the target held at
    // the time of sending.
    s.sheet.state.target = { id: 4, name: '苏州工业园区管理委员会', objectType: 7 }
    await s.sheet.sendInvitation()
    expect(s.server.callsOf('createCooperationInvite')[0].body).toMatchObject({ objectId: 4, objectType: 7 })
  })

  it.each([
    ['a blank intent', { introInfo: '   ' }, '请输入合作意向说明'],
    ['a row left empty', { row: 2 }, '请选择三组会议时间及时长'],
    ['a blank participant line', { meetingPerson: '  ' }, '请输入参会人员'],
  ])('refuses %s with its toast and sends nothing', async (_n, change, toast) => {
    const s = setup()
    fillInvitation(s, tappedAt)
    if ('introInfo' in change) s.sheet.state.introInfo = change.introInfo
    if ('meetingPerson' in change) s.sheet.state.meetingPerson = change.meetingPerson
    // Row 2 is the third start time; emptying its value alone must be enough to refuse the form.
    if ('row' in change) s.sheet.state.timeSelectList[change.row].value = ''
    await s.sheet.sendInvitation()
    expect(s.platform.toasts.map((x) => x.title)).toEqual([toast])
    expect(s.server.callsOf('createCooperationInvite')).toEqual([])
    expect(s.sheet.state.sheetOpen).toBe(true)
  })

  it('checks in order: the intent is asked for before the missing times', async () => {
    const s = setup()
    // Intent, times and participants are all missing here, yet exactly one toast is expected, the
    // one for the intent.
    s.sheet.openInvitation({ id: 1, name: 'x', objectType: 5 })
    await s.sheet.sendInvitation()
    expect(s.platform.toasts.map((x) => x.title)).toEqual(['请输入合作意向说明'])
  })

  it('refuses two start times picked at the same minute', async () => {
    const s = setup()
    fillInvitation(s, tappedAt)
    // Picking row 2 again replaces 4 January 14:30 with 2 January 9:00, the moment row 0 already
    // holds.
    pickStart(s.sheet, 2, new Date(2030, 0, 2, 9, 0), tappedAt)
    await s.sheet.sendInvitation()
    expect(s.platform.toasts.map((x) => x.title)).toEqual(['存在重复的会议时间'])
    expect(s.server.callsOf('createCooperationInvite')).toEqual([])
  })

  it('never takes a start before the tap: the earliest offer is the next whole minute', () => {
    const s = setup()
    s.sheet.openInvitation({ id: 1, name: 'x', objectType: 5 })
    s.sheet.pickRow(0, tappedAt)
    expect(s.sheet.pickerMin().getTime()).toBe(nextWholeMinute(tappedAt))
    expect(s.sheet.pickerMin().getTime()).toBeGreaterThanOrEqual(tappedAt)
    // The time wheel is bounded on the tap's day only.
    expect(s.sheet.pickerMinTime()).toBe('10:01')
    // With the wheel on the day after the tap, every time of day is still ahead, so the lower
    // bound drops to midnight.
    s.sheet.state.pickerDate = ['2029', '12', '02']
    expect(s.sheet.pickerMinTime()).toBe('00:00')
    // A wheel left on an earlier moment (day changed back) gives the earliest offer instead.
    pickStart(s.sheet, 0, new Date(2029, 11, 1, 9, 0), tappedAt)
    // 9:00 on the tap's day lies before the earliest offer, so the stored value must be 10:01.
    expect(s.sheet.state.timeSelectList[0].value).toBe(new Date(2029, 11, 1, 10, 1).getTime())
  })

  it('opening again after a cancelled attempt starts from the initial rows and empty inputs', () => {
    const s = setup()
    fillInvitation(s, tappedAt)
    // Closing without sending leaves a filled form behind, which the next opening has to reset.
    s.sheet.close()
    s.sheet.openInvitation({ id: 3, name: '另一项目', objectType: 7 })
    expect(s.sheet.state.timeSelectList).toEqual([
      { label: '开始时间1', value: '' },
      { label: '开始时间2', value: '' },
      { label: '开始时间3', value: '' },
      { label: '会议时长', value: '' },
    ])
    expect([s.sheet.state.introInfo, s.sheet.state.meetingPerson]).toEqual(['', ''])
    expect(s.sheet.state.target).toEqual({ id: 3, name: '另一项目', objectType: 7 })
  })

  it('a refused send keeps the sheet open with its input and shows why', async () => {
    const s = setup()
    s.server.on('createCooperationInvite', refuse('会议时间须晚于当前时间'))
    fillInvitation(s, tappedAt)
    await s.sheet.sendInvitation()
    expect(s.sheet.state.sheetOpen).toBe(true)
    // The text must keep its surrounding blanks, which shows that trimming applies to the request
    // and not to the user's input.
    expect(s.sheet.state.introInfo).toBe('  我方有意合作  ')
    expect(s.platform.toasts.map((x) => x.title)).toEqual(['会议时间须晚于当前时间'])
    expect(s.onSent).not.toHaveBeenCalled()
  })
})

describe('InvitationSheet: unlock-request mode', () => {
  it('refuses a note of blanks, then sends the trimmed note as type 1', async () => {
    const s = setup()
    s.server.on('createCooperationInvite', ok())
    s.sheet.openUnlockRequest({ id: '7', name: '****项目' })
    s.sheet.state.guestbook = '   '
    await s.sheet.sendUnlockRequest()
    expect(s.platform.toasts.map((x) => x.title)).toEqual(['请输入备注留言'])
    expect(s.server.callsOf('createCooperationInvite')).toEqual([])

    s.sheet.state.guestbook = ' 希望了解财务情况 '
    await s.sheet.sendUnlockRequest()
    // toEqual compares the whole body, so no meeting fields may appear in this mode. objectType 5
    // is expected although the caller passed none.
    expect(s.server.callsOf('createCooperationInvite')[0].body).toEqual({
      content: '希望了解财务情况',
      type: 1,
      objectId: 7,
      objectType: 5,
    })
    expect(s.platform.toasts.at(-1)?.title).toBe('发送成功')
    expect(s.onSent).toHaveBeenCalledTimes(1)
  })

  it('a second tap while the first send is under way sends nothing more', async () => {
    const s = setup()
    let answer: (v: ReturnType<typeof ok>) => void = () => {}
    // The handler stores the resolve function in answer, which keeps the first request open until
    // the test decides to finish it.
    s.server.on('createCooperationInvite', () => new Promise((r) => (answer = r)))
    s.sheet.openUnlockRequest({ id: 7, name: 'x' })
    s.sheet.state.guestbook = '请求'
    const first = s.sheet.sendUnlockRequest()
    // The flush lets the first request reach the handler, so answer is set and the send is truly
    // under way when the second tap comes.
    await flush()
    await s.sheet.sendUnlockRequest()
    answer(ok())
    await first
    expect(s.server.callsOf('createCooperationInvite')).toHaveLength(1)
  })
})
