/*
 * Checks the display rules of the collaboration rows with tables of plain records: status line,
 * meeting span, title and second line. A small builder makes messages of a given kind, direction
 * and status, and the later groups replace its invite with their own.
 */
import { describe, expect, it } from 'vitest'
import { inviteStatusText, meetingSpanText, messageLine, messageTitle, type CooperationMessage } from './cooperation'

/**
 * The direction comes from comparing ids: the organisation is 8, so an invitee of 8 means received
 * and 9 means sent. An `invite` in `over` replaces the whole invite, including type and status.
 */
const message = (type: number, received: boolean, status: number, over: Partial<CooperationMessage> = {}) =>
  ({
    id: 1,
    inviteId: 1,
    organizationId: 8,
    invite: { type, status, inviteeId: received ? 8 : 9 },
    ...over,
  }) as CooperationMessage

describe('inviteStatusText', () => {
  // For type 2 only status 3 changes the text, so 1 and 2 read alike. An unlisted status of type
  // 1, such as 4, and an unknown type, such as 3, give an empty line.
  it.each([
    [1, true, 1, '对方向您发送解锁项目信息请求'],
    [1, false, 1, '已向对方发送解锁项目信息请求'],
    [1, true, 2, '已同意对方解锁项目信息请求'],
    [1, false, 2, '对方已同意解锁项目信息请求'],
    [1, true, 3, '已拒绝对方解锁项目信息请求'],
    [1, false, 3, '对方已拒绝解锁项目信息请求'],
    [2, false, 3, '对方已拒绝合作邀约'],
    [2, false, 1, '已向对方发送合作邀约'],
    [2, false, 2, '已向对方发送合作邀约'],
    [2, true, 3, '已拒绝对方合作邀约'],
    [2, true, 1, '对方发起合作邀约'],
    [2, true, 2, '对方发起合作邀约'],
    [1, true, 4, ''],
    [3, true, 1, ''],
  ])('type %i, received %s, status %i: "%s"', (type, received, status, text) => {
    expect(inviteStatusText(message(type, received, status))).toBe(text)
  })

  it('compares the organisation and the invitee as ids, whether numbers or texts', () => {
    // The builder's `false` is overridden here: '9' and 9 are equal as strings, so the row counts
    // as received.
    expect(
      inviteStatusText(message(1, false, 1, { organizationId: '9', invite: { type: 1, status: 1, inviteeId: 9 } })),
    ).toBe('对方向您发送解锁项目信息请求')
    // A row without either id counts as sent.
    expect(inviteStatusText(message(1, false, 1, { organizationId: null, invite: { type: 1, status: 1 } }))).toBe(
      '已向对方发送解锁项目信息请求',
    )
  })
})

describe('meetingSpanText', () => {
  // Months count from 0, so 6 is July. The end carries no date: 23:30 plus 60 minutes reads 00:30.
  // 1e300 is finite but beyond the 8.64e15 ms a Date can hold, so it yields no text.
  it.each([
    ['14:00 on 12 July 2024 for 120 minutes', new Date(2024, 6, 12, 14, 0).getTime(), 120, '2024.07.12 14:00-16:00'],
    ['the start as text', String(new Date(2024, 6, 12, 9, 5).getTime()), 30, '2024.07.12 09:05-09:35'],
    ['a meeting past midnight', new Date(2024, 11, 31, 23, 30).getTime(), 60, '2024.12.31 23:30-00:30'],
    ['no start', undefined, 60, ''],
    ['a start that is no moment', 1e300, 60, ''],
  ])('%s', (_n, start, minutes, text) => {
    expect(meetingSpanText(start, minutes)).toBe(text)
  })
})

describe('messageTitle', () => {
  // The sender's name is the fallback whenever the project or government name is empty.
  const row = (invite: CooperationMessage['invite']) => ({ ...message(1, true, 1), sender: { name: '发送方' }, invite })
  it.each([
    ['government staff, access', '1', { projectName: '智能装备制造项目', hasAccess: true }, '智能装备制造项目'],
    ['government staff, locked', '1', { projectName: '智能装备制造项目', hasAccess: false }, '****制造项目'],
    ['government staff, no project', '1', { projectName: '' }, '发送方'],
    ['enterprise staff', '2', { governmentName: '苏州工业园区' }, '苏州工业园区'],
    ['enterprise staff, no government', '2', { governmentName: '' }, '发送方'],
  ])('%s', (_n, userType, invite, title) => {
    expect(messageTitle(row(invite), userType)).toBe(title)
  })
})

describe('the second line of a row', () => {
  const start = new Date(2024, 6, 12, 14, 0).getTime()
  // Type 2 with invitee 8 is a received invitation, so rows that fall through to the status line
  // read 对方发起合作邀约. Leaving out meetingTime, the duration in minutes, gives 暂无 even when a start is
  // set.
  const row = (status: number, meeting: Record<string, unknown> | null, meetingTime?: number) =>
    ({
      ...message(2, true, status),
      invite: { type: 2, status, inviteeId: 8, meeting, meetingTime },
    }) as CooperationMessage
  it.each([
    ['an accepted invitation on 联系', row(2, { meetingDate: start }, 120), 0, '会议时间：2024.07.12 14:00-16:00'],
    ['one with a meeting text', row(2, { meetingDate: start, detail: '腾讯会议' }, 120), 0, '邀您参会'],
    ['one without a start', row(2, {}, 120), 0, '会议时间：暂无'],
    ['one without a duration', row(2, { meetingDate: start }), 0, '会议时间：暂无'],
    ['the same on 申请', row(2, { meetingDate: start }, 120), 1, '对方发起合作邀约'],
    ['a pending one on 联系', row(1, null), 0, '对方发起合作邀约'],
  ])('%s', (_n, r, subTab, line) => {
    expect(messageLine(r, subTab)).toBe(line)
  })
})
