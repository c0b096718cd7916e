// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, startServer, type TestServer } from './helpers'

let s: TestServer
let gov: string
let ent: string
beforeAll(async () => {
  s = await startServer()
  gov = await s.signIn(DEMO.gov)
  ent = await s.signIn(DEMO.ent)
})
afterAll(() => s.close())

const HOUR = 3_600_000
const send = (token: string, body: Record<string, unknown>) => s.json('POST', '/api/cooperationInvite', { token, body })
const proposal = (starts: number[], minutes = 60) =>
  JSON.stringify([
    ...starts.map((value, i) => ({ label: `开始时间${i + 1}`, value })),
    { label: `${minutes}分钟`, value: minutes },
  ])
const invitation = (objectId: number, overrides: Record<string, unknown> = {}) => {
  const t = s.clock.now
  return {
    type: 2,
    objectId,
    content: '诚邀线上会谈',
    meetingDates: proposal([t + HOUR, t + 2 * HOUR, t + 3 * HOUR]),
    meetingTime: 60,
    firstPartner: '张明远',
    ...overrides,
  }
}
const orderNumber = async (token: string) => (await s.json('GET', '/api/user/current', { token })).data.orderNumber

describe('unlock requests', () => {
  it('are refused while one is pending, and allowed for an untouched project', async () => {
    expect((await send(gov, { type: 1, objectId: 2, content: '再次申请' })).message).toBe('已发送解锁请求，请耐心等待')
    expect((await send(gov, { type: 1, objectId: 1, content: '已解锁' })).message).toBe('您已获得该项目的全部信息')
    expect((await send(gov, { type: 1, objectId: 4, content: '   ' })).message).toBe('请输入备注留言')
    expect((await send(gov, { type: 1, objectId: 4, content: '希望了解项目详情' })).code).toBe(0)
    const { data } = await s.json('GET', '/api/projects/4', { token: gov })
    expect(data.invite).toMatchObject({ type: 1, status: 1, content: '希望了解项目详情' })
    expect((await send(gov, { type: 1, objectId: 4, content: '又一次' })).message).toBe('已发送解锁请求，请耐心等待')
  })

  it('need a verified account', async () => {
    const unverified = await s.signIn(DEMO.entUnverified)
    expect((await send(unverified, { type: 1, objectId: 6, content: '申请' })).message).toBe('请先完成身份认证')
  })

  it('unlock the project for the sender once the project side passes them', async () => {
    const { data: lists } = await s.json('GET', '/api/cooperationInvite/messages', {
      token: ent,
      query: { inviteType: '1' },
    })
    const request = lists['2'].find(
      (m: { invite: { projectId: number; status: number } }) => m.invite.projectId === 2 && m.invite.status === 1,
    )
    expect(request).toBeDefined()
    // Only the receiving side may answer.
    expect(
      (
        await s.json('POST', '/api/cooperationInvite/answer', {
          token: gov,
          body: { inviteId: request.inviteId, agree: true },
        })
      ).code,
    ).not.toBe(0)
    expect(
      (
        await s.json('POST', '/api/cooperationInvite/answer', {
          token: ent,
          body: { inviteId: request.inviteId, agree: true },
        })
      ).code,
    ).toBe(0)
    const { data } = await s.json('GET', '/api/projects/2', { token: gov })
    expect(data).toMatchObject({ hasAccess: true, invite: { type: 1, status: 2 } })
    expect(
      (
        await s.json('POST', '/api/cooperationInvite/answer', {
          token: ent,
          body: { inviteId: request.inviteId, agree: false },
        })
      ).message,
    ).toBe('该邀约已处理')
  })
})

describe('cooperation invitations', () => {
  it.each([
    ['without access to the project', () => invitation(3), '解锁信息后方能发起合作邀约'],
    ['with a blank intention', () => invitation(1, { content: ' ' }), '请输入合作意向说明'],
    [
      'with two equal start times',
      () => invitation(1, { meetingDates: proposal([s.clock.now + HOUR, s.clock.now + HOUR, s.clock.now + 2 * HOUR]) }),
      '存在重复的会议时间',
    ],
    [
      'with a start time in the past',
      () => invitation(1, { meetingDates: proposal([s.clock.now - HOUR, s.clock.now + HOUR, s.clock.now + 2 * HOUR]) }),
      '会议开始时间须晚于当前时间',
    ],
    [
      'with a duration of 45 minutes',
      () =>
        invitation(1, {
          meetingDates: proposal([s.clock.now + HOUR, s.clock.now + 2 * HOUR, s.clock.now + 3 * HOUR], 45),
          meetingTime: 45,
        }),
      '会议时长须为30、60、90或120分钟',
    ],
    [
      'with two proposed times only',
      () =>
        invitation(1, {
          meetingDates: JSON.stringify([
            { value: s.clock.now + HOUR },
            { value: s.clock.now + 2 * HOUR },
            { value: 60 },
          ]),
        }),
      '请选择三组会议时间及时长',
    ],
    ['with meetingDates that is not JSON', () => invitation(1, { meetingDates: '[{' }), '请选择三组会议时间及时长'],
    ['without attendees', () => invitation(1, { firstPartner: '  ' }), '请输入参会人员'],
  ])('are refused %s', async (_case, body, message) => {
    const before = await orderNumber(gov)
    const res = await send(gov, body())
    expect(res.code).not.toBe(0)
    expect(res.message).toBe(message)
    expect(await orderNumber(gov)).toBe(before)
  })

  it('are refused when the account has no invitations left', async () => {
    const token = await s.signIn(DEMO.govNoOrders)
    expect((await send(token, invitation(1))).message).toBe('合作邀约次数已用完，请联系客服续约')
  })

  it('use up one invitation, and a second one waits for the first answer', async () => {
    const before = await orderNumber(gov)
    expect((await send(gov, invitation(1))).code).toBe(0)
    expect(await orderNumber(gov)).toBe(before - 1)
    expect((await send(gov, invitation(1))).message).toBe('合作邀约处理中,请耐心等待')
    const { data } = await s.json('GET', '/api/projects/1', { token: gov })
    expect(data.invite).toMatchObject({ type: 2, status: 1 })
  })

  it('fix the chosen time and create an approaching meeting for both sides when accepted', async () => {
    const { data: lists } = await s.json('GET', '/api/cooperationInvite/messages', {
      token: ent,
      query: { inviteType: '1' },
    })
    const msg = lists['1'].find(
      (m: { invite: { projectId: number; status: number } }) => m.invite.projectId === 1 && m.invite.status === 1,
    )
    const { data: inv } = await s.json('GET', `/api/cooperationInvite/${msg.inviteId}`, { token: ent })
    const second = JSON.parse(inv.meetingDates)[1].value
    const wrong = await s.json('POST', '/api/cooperationInvite/answer', {
      token: ent,
      body: { inviteId: inv.id, agree: true, meetingDate: 12345 },
    })
    expect(wrong.message).toBe('请选择会议时间')
    const ok = await s.json('POST', '/api/cooperationInvite/answer', {
      token: ent,
      body: { inviteId: inv.id, agree: true, meetingDate: second, attendee: '陈思远' },
    })
    expect(ok.code).toBe(0)
    const { data: after } = await s.json('GET', `/api/cooperationInvite/${inv.id}`, { token: gov })
    expect(after).toMatchObject({ status: 2, secondPartner: '陈思远', meeting: { meetingDate: second } })
    const meeting = await s.json('GET', '/api/meeting/approaching', { token: ent })
    expect(meeting.data).toMatchObject({ isRead: 0, meetingDate: second })
    expect(meeting.data.detail).toContain('腾讯会议')
  })

  it('let enterprise staff invite a government', async () => {
    const { data: before } = await s.json('GET', '/api/governments/2', { token: ent })
    expect(before.invite).toBeNull()
    expect((await send(ent, invitation(2, { firstPartner: '陈思远' }))).code).toBe(0)
    const { data } = await s.json('GET', '/api/governments/2', { token: ent })
    expect(data.invite).toMatchObject({ type: 2, status: 1 })
  })

  it('are visible only to their two sides', async () => {
    const outsider = await s.signIn(DEMO.govRenewal)
    expect((await s.json('GET', '/api/cooperationInvite/1', { token: outsider })).code).toBe(40400)
  })
})
