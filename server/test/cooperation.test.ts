// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { DEMO, SMS, account, startServer, testDatabaseUrl, type TestServer } from './helpers'
import { freshDatabase } from '../../scripts/fresh-database'
import { migratePostgres, postgresMigrations } from '../src/db/migrations-pg'
import { meetingTimeLabel } from '../src/routes/cooperation'
import { advanceDiscussion } from '../src/cooperation-store'
import { migrate, migrations } from '../src/db/migrations'

const HOUR = 3_600_000
/** The owner of seeded project 4 (enterprise staff, signs in by SMS). */
const OWNER4 = '13900001003'

/**
 * The message and its invitation each have a status. On the message, 1 is unread and 2 is read; on
 * the invitation, 1 is pending, 2 accepted and 3 declined. Each side has its own message for the
 * same invitation, with its own id and read mark.
 */
interface Message {
  id: number
  inviteId: number
  status: number
  modify?: number
  organizationId: number
  sender: { name: string }
  /**
   * Type 1 is a request to unlock a project, type 2 an invitation to cooperate.
   */
  invite: { type: number; status: number; inviteeId: number; projectId: number | null; governmentId: number | null }
}
type Lists = Record<'1' | '2' | '3', Message[]>

/**
 * Binds the requests to one server. The token is passed on each call, so a test can act as sender,
 * receiver or outsider in turn.
 */
function api(s: TestServer) {
  const send = (token: string, body: Record<string, unknown>) =>
    s.json('POST', '/api/cooperationInvite', { token, body })
  const answer = (token: string, body: Record<string, unknown>) =>
    s.json('POST', '/api/cooperationInvite/answer', { token, body })
  // One request returns all three lists, keyed "1" to "3"; all() joins them when it does not
  // matter which list holds a message.
  const lists = async (token: string): Promise<Lists> =>
    (await s.json('GET', '/api/cooperationInvite/messages', { token, query: { inviteType: '1' } })).data
  const all = async (token: string) => Object.values(await lists(token)).flat()
  const invite = (token: string, id: number) => s.json('GET', `/api/cooperationInvite/${id}`, { token })
  // Builds the JSON text the client sends: the start times first, then one last entry with the
  // duration in minutes. With three starts the duration is therefore at index 3. The label
  // function lets a test send labels of its own.
  const proposal = (starts: number[], minutes = 60, label = (i: number) => `开始时间${i + 1}`) =>
    JSON.stringify([
      ...starts.map((value, i) => ({ label: label(i), value })),
      { label: `${minutes}分钟`, value: minutes },
    ])
  // A valid invitation whose overrides are spread last, so a case can break one field and leave
  // the others right. The times are taken from the server's clock at the moment of the call, which
  // keeps them in the future after the clock has been moved.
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
  // Requests a code and uses it at once, for accounts that the tests reach without a password.
  const smsSignIn = async (phone: string) => {
    await s.json('POST', '/api/user/smsCode', { body: { phone } })
    const res = await s.json('POST', '/api/user/login', {
      body: { loginMode: 3, account: account(phone), authCode: SMS, code: '', password: '', identity: 1 },
    })
    return res.data.Authorization as string
  }
  // COUNT is a 64-bit number, which the PostgreSQL driver returns as text, hence the conversion.
  // The table name becomes part of the SQL, so pass fixed names only.
  const count = async (table: string) => Number((await s.row<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)).n)
  return { send, answer, lists, all, invite, proposal, invitation, smsSignIn, count }
}

describe('meetingTimeLabel', () => {
  // China is eight hours ahead of UTC, so 16:30 UTC on 8 May is already 00:30 on 9 May there. The
  // day must be taken from the Chinese calendar, or the second case would read "today".
  it.each([
    ['09:05 today in China', Date.UTC(2024, 4, 8, 1, 5), '今天 9时5分'],
    ['00:30 the next day in China, still 8 May in UTC', Date.UTC(2024, 4, 8, 16, 30), '5月9日 周四 0时30分'],
  ])('%s', (_n, ms, label) => {
    // The second argument is the current time, here 08:00 on 8 May in China.
    expect(meetingTimeLabel(ms, Date.UTC(2024, 4, 8, 0, 0))).toBe(label)
  })
})

describe('the invitation lists', () => {
  let s: TestServer
  let a: ReturnType<typeof api>
  let gov: string
  let ent: string
  // This group has a server of its own, so the messages it marks as read or deletes are not missed
  // by the other groups.
  beforeAll(async () => {
    s = await startServer()
    a = api(s)
    gov = await s.signIn(DEMO.gov)
    ent = await s.signIn(DEMO.ent)
  })
  afterAll(() => s.close())

  it('key unlock requests "1", cooperation invitations "2" and declined ones of either kind "3"', async () => {
    for (const token of [gov, ent]) {
      const l = await a.lists(token)
      // every() is true for an empty list, so the first two lists are checked to hold something
      // before their content is judged.
      expect(l['1'].length).toBeGreaterThan(0)
      expect(l['2'].length).toBeGreaterThan(0)
      // A declined request leaves its own list and appears only under "3", whichever its type.
      expect(l['1'].every((m) => m.invite.type === 1 && m.invite.status !== 3)).toBe(true)
      expect(l['2'].every((m) => m.invite.type === 2 && m.invite.status !== 3)).toBe(true)
      expect(l['3'].every((m) => m.invite.status === 3)).toBe(true)
    }
  })

  it('tell the receiver from the sender: organizationId equals inviteeId for received messages only', async () => {
    const entMsgs = await a.all(ent)
    const govMsgs = await a.all(gov)
    // The pending unlock request on project 2: sent by the government, received by the enterprise.
    const onProject2 = (m: Message) => m.invite.projectId === 2 && m.invite.type === 1
    expect(entMsgs.find(onProject2)).toMatchObject({ status: 1 })
    expect(entMsgs.find(onProject2)!.organizationId).toBe(entMsgs.find(onProject2)!.invite.inviteeId)
    // The sender's copy of the same invitation names the sender's own organisation, which is how a
    // client can tell sent from received.
    expect(govMsgs.find(onProject2)!.organizationId).not.toBe(govMsgs.find(onProject2)!.invite.inviteeId)
  })

  it('mark an invitation message and a cooperation project apart, though both come as a bare id', async () => {
    const projects = (await s.json('GET', '/api/discussionProject/projects', { token: gov })).data as {
      id: number
      modify?: number
    }[]
    // Depends on the seeded data holding a project that is marked as changed for this account.
    const changed = projects.find((p) => p.modify === 1)!
    const unread = (await a.all(gov)).filter((m) => m.status === 1)
    expect(changed).toBeDefined()
    expect(unread.length).toBeGreaterThan(0)
    const messageIds = new Set((await a.all(gov)).map((m) => m.id))
    // The read call receives nothing but an id, so an id used by both a message and a project
    // would be ambiguous.
    expect(projects.some((p) => messageIds.has(p.id))).toBe(false)

    expect((await s.json('PUT', '/api/cooperationMessage/read', { token: gov, body: { id: changed.id } })).code).toBe(0)
    const after = (await s.json('GET', '/api/discussionProject/projects', { token: gov })).data
    expect(after.find((p: { id: number }) => p.id === changed.id).modify).toBeUndefined()
    // Opening the project must not mark a message as read by mistake, so the unread ids have to be
    // the same as before.
    expect((await a.all(gov)).filter((m) => m.status === 1).map((m) => m.id)).toEqual(unread.map((m) => m.id))

    // The same call, now with a message id, changes that message alone.
    expect((await s.json('PUT', '/api/cooperationMessage/read', { token: gov, body: { id: unread[0].id } })).code).toBe(
      0,
    )
    expect((await a.all(gov)).find((m) => m.id === unread[0].id)).toMatchObject({ status: 2 })
    // Another user's message is not this user's to mark.
    const entOnly = (await a.all(ent)).find((m) => m.status === 1)!
    // Refused with the not-found code, so the answer does not tell that the message exists. The
    // receiver's copy has to stay unread.
    expect((await s.json('PUT', '/api/cooperationMessage/read', { token: gov, body: { id: entOnly.id } })).code).toBe(
      40400,
    )
    expect((await a.all(ent)).find((m) => m.id === entOnly.id)).toMatchObject({ status: 1 })
  })

  it('delete only the viewer’s own message', async () => {
    const theirs = (await a.all(ent))[0]
    // The attempt by the other account must fail and leave the message in place before its owner
    // deletes it.
    expect((await s.json('DELETE', `/api/cooperationMessage/${theirs.id}`, { token: gov })).code).toBe(40400)
    expect((await a.all(ent)).some((m) => m.id === theirs.id)).toBe(true)
    expect((await s.json('DELETE', `/api/cooperationMessage/${theirs.id}`, { token: ent })).code).toBe(0)
    expect((await a.all(ent)).some((m) => m.id === theirs.id)).toBe(false)
    // The other side's copy stays.
    expect((await a.all(gov)).some((m) => m.inviteId === theirs.inviteId)).toBe(true)
  })
})

describe('sending', () => {
  let s: TestServer
  let a: ReturnType<typeof api>
  let gov: string
  let ent: string
  beforeAll(async () => {
    s = await startServer()
    a = api(s)
    gov = await s.signIn(DEMO.gov)
    ent = await s.signIn(DEMO.ent)
  })
  afterAll(() => s.close())
  // Read through the API before and after a refused invitation, to show that the refusal did not
  // change it.
  const orderNumber = async (token: string) => (await s.json('GET', '/api/user/current', { token })).data.orderNumber

  it('an unlock request is refused while one is pending, and allowed for an untouched project', async () => {
    // The seeded data holds a pending request for project 2 and access to project 1, so the two
    // refusals have different reasons and messages.
    expect((await a.send(gov, { type: 1, objectId: 2, content: '再次申请' })).message).toBe(
      '已发送解锁请求，请耐心等待',
    )
    expect((await a.send(gov, { type: 1, objectId: 1, content: '已解锁' })).message).toBe('您已获得该项目的全部信息')
    expect((await a.send(gov, { type: 1, objectId: 4, content: '   ' })).message).toBe('请输入备注留言')
    expect((await a.send(ent, { type: 1, objectId: 1, content: '自己的项目' })).message).toBe(
      '不能向自己的项目发送请求',
    )
    const unverified = await s.signIn(DEMO.entUnverified)
    expect((await a.send(unverified, { type: 1, objectId: 6, content: '申请' })).message).toBe('请先完成身份认证')
    // The blank request for project 4 was refused above, and this one succeeds, so the refused
    // attempt left nothing pending.
    expect((await a.send(gov, { type: 1, objectId: 4, content: '希望了解项目详情' })).code).toBe(0)
    const { data } = await s.json('GET', '/api/projects/4', { token: gov })
    expect(data.invite).toMatchObject({ type: 1, status: 1, content: '希望了解项目详情' })
  })

  it('the project side sees its own project open, marked as its own', async () => {
    const own = (await s.json('GET', '/api/projects/1', { token: ent })).data
    // The owner has access without any invitation, hence invite is null while hasAccess is true.
    expect(own).toMatchObject({ own: true, hasAccess: true, invite: null })
    expect((await s.json('GET', '/api/projects/1', { token: gov })).data.own).toBe(false)
  })

  // The bodies are functions because the table is built before beforeAll has set the server and
  // its clock. The value 1e300 is a finite number but beyond what a Date can hold, so it fails as
  // malformed input, while the year 9999 is a real date and fails only on the allowed range.
  it.each([
    ['without access to the project', () => a.invitation(3), '解锁信息后方能发起合作邀约'],
    ['with a blank intention', () => a.invitation(1, { content: ' ' }), '请输入合作意向说明'],
    [
      'with two equal start times',
      () =>
        a.invitation(1, { meetingDates: a.proposal([s.clock.now + HOUR, s.clock.now + HOUR, s.clock.now + 2 * HOUR]) }),
      '存在重复的会议时间',
    ],
    [
      'with a start time in the past',
      () =>
        a.invitation(1, { meetingDates: a.proposal([s.clock.now - HOUR, s.clock.now + HOUR, s.clock.now + 2 * HOUR]) }),
      '会议开始时间须晚于当前时间',
    ],
    [
      'with a start time of 1e300',
      () => a.invitation(1, { meetingDates: a.proposal([1e300, s.clock.now + HOUR, s.clock.now + 2 * HOUR]) }),
      '请选择三组会议时间及时长',
    ],
    [
      'with a start time in the year 9999',
      () =>
        a.invitation(1, {
          meetingDates: a.proposal([new Date(9999, 0, 1).getTime(), s.clock.now + HOUR, s.clock.now + 2 * HOUR]),
        }),
      '会议开始时间超出可选范围',
    ],
    [
      'with a start after 1 January ten years on',
      () =>
        a.invitation(1, {
          meetingDates: a.proposal([new Date(2036, 0, 1, 0, 1).getTime(), s.clock.now + HOUR, s.clock.now + 2 * HOUR]),
        }),
      '会议开始时间超出可选范围',
    ],
    [
      'with a duration of 45 minutes',
      () =>
        a.invitation(1, {
          meetingDates: a.proposal([s.clock.now + HOUR, s.clock.now + 2 * HOUR, s.clock.now + 3 * HOUR], 45),
          meetingTime: 45,
        }),
      '会议时长须为30、60、90或120分钟',
    ],
    ['with meetingDates that is not JSON', () => a.invitation(1, { meetingDates: '[{' }), '请选择三组会议时间及时长'],
    ['without attendees', () => a.invitation(1, { firstPartner: '  ' }), '请输入参会人员'],
    [
      'with an intention of 201 characters',
      () => a.invitation(1, { content: '😀'.repeat(201) }),
      '合作意向说明不能超过200个字',
    ],
    [
      'with 101 characters of attendees',
      () => a.invitation(1, { firstPartner: '张'.repeat(101) }),
      '参会人员不能超过100个字',
    ],
    ['to a government without staff', () => a.invitation(2, { objectType: 7 }), '对方暂未入驻平台，暂无法发送'],
    ['to its own government', () => a.invitation(1, { objectType: 7 }), '不能向本单位发送合作邀约'],
  ])('a cooperation invitation is refused %s, and nothing is stored', async (_case, body, message) => {
    // Taken just before the request, since earlier tests in this group may have stored
    // invitations.
    const before = [await orderNumber(gov), await a.count('cooperation_invites'), await a.count('cooperation_messages')]
    const res = await a.send(gov, body())
    expect(res.code).not.toBe(0)
    expect(res.message).toBe(message)
    // All three values must be as before, so a check that runs after the first write would be
    // caught here.
    expect([
      await orderNumber(gov),
      await a.count('cooperation_invites'),
      await a.count('cooperation_messages'),
    ]).toEqual(before)
  })

  // A limit on the string's length would refuse this text: 101 such emoji already make 202 units.
  // The table above shows the other side of the limit, where 201 characters are refused.
  it('counts text in characters: 200 emoji are a valid intention', async () => {
    // Government staff with access to project 1 send to its owner; the emoji are 400 UTF-16 units.
    const res = await a.send(gov, a.invitation(1, { content: '😀'.repeat(200) }))
    expect(res.code).toBe(0)
  })

  it('stores labels made from the values, not the labels sent', async () => {
    const t = s.clock.now
    // The three starts fall on three different days, so the labels cannot all be the same short
    // form.
    const starts = [t + HOUR, t + 26 * HOUR, t + 50 * HOUR]
    const res = await a.send(ent, {
      ...a.invitation(6, { objectType: 7 }),
      meetingDates: a.proposal(starts, 90, () => '<img src=x onerror=alert(1)>'),
      meetingTime: 90,
    })
    expect(res.code).toBe(0)
    const mine = (await a.lists(ent))['2'].find((m) => m.invite.governmentId === 6)!
    const { data } = await a.invite(ent, mine.inviteId)
    // The expected labels are made with the time of sending. This works because the test does not
    // move the clock between sending and reading.
    expect(JSON.parse(data.meetingDates)).toEqual([
      ...starts.map((value) => ({ label: meetingTimeLabel(value, t), value })),
      { label: '90分钟', value: 90 },
    ])
  })

  it('reaches the side of the record its kind names, whoever sends it', async () => {
    // Project 4 belongs to a different enterprise than the sender, so the receiver has to be
    // signed in separately.
    const owner4 = await a.smsSignIn(OWNER4)
    // Enterprise staff inviting a project: with the kind sent it is the project's owner who receives it…
    const toProject = await a.send(ent, { type: 1, objectId: 4, content: '想了解项目', objectType: 5 })
    // Kind 5 names a project and kind 7 a government. The same id could exist in both tables, so
    // the kind decides who receives the request.
    expect(toProject.code).toBe(0)
    const received = (await a.lists(owner4))['1'].find((m) => m.sender.name === '晶芯科技集团有限公司')!
    expect(received.organizationId).toBe(received.invite.inviteeId)
    expect(received.invite.projectId).toBe(4)
    // …and the sender lists it as sent.
    const sent = (await a.lists(ent))['1'].find((m) => m.inviteId === received.inviteId)!
    expect(sent.organizationId).not.toBe(sent.invite.inviteeId)
    // Without the kind, the old guess stands: enterprise staff invite a government.
    const guessed = await a.send(ent, a.invitation(11))
    expect(guessed.code).toBe(0)
    // The receiver proves the guess: id 11 was read as a government, and the invitation shows up
    // in the list of that government's staff.
    const govNoOrders = await s.signIn(DEMO.govNoOrders)
    const atGov = (await a.lists(govNoOrders))['2'].find((m) => m.invite.governmentId === 11)!
    expect(atGov.organizationId).toBe(atGov.invite.inviteeId)
  })
})

describe('answering', () => {
  let s: TestServer
  let a: ReturnType<typeof api>
  let gov: string
  let ent: string
  beforeAll(async () => {
    s = await startServer()
    a = api(s)
    gov = await s.signIn(DEMO.gov)
    ent = await s.signIn(DEMO.ent)
  })
  afterAll(() => s.close())

  // Reads the row directly, so a test can show that a refused answer changed nothing, whatever the
  // API would report.
  const stored = (inviteId: number) =>
    s.row('SELECT status, remark, meeting_date FROM cooperation_invites WHERE id = ?', inviteId)
  // Ordered by id, so at(-1) is the newest notice. The tests find unlock and refusal notices under
  // type 1 and meeting notices under type 5.
  const notices = (phone: string, msgType: number) =>
    s.rows<{ title: string; message: string }>(
      'SELECT m.title, m.message FROM user_messages m JOIN users u ON u.id = m.user_id WHERE u.phone = ? AND m.msg_type = ? ORDER BY m.id',
      phone,
      msgType,
    )

  it('passing an unlock request unlocks the project for the sender, once', async () => {
    const request = (await a.lists(ent))['1'].find((m) => m.invite.projectId === 2 && m.invite.status === 1)!
    const before = await stored(request.inviteId)
    // The sender can see the invitation but may not answer it, so this gets a message of its own
    // and not the not-found code.
    const bySender = await a.answer(gov, { inviteId: request.inviteId, agree: true })
    expect(bySender.message).toBe('只有被邀请方可以处理该邀约')
    expect(await stored(request.inviteId)).toEqual(before)

    expect((await a.answer(ent, { inviteId: request.inviteId, agree: true })).code).toBe(0)
    // Access is checked through the project itself, not just through the changed status of the
    // invitation.
    const { data } = await s.json('GET', '/api/projects/2', { token: gov })
    expect(data).toMatchObject({ hasAccess: true, invite: { type: 1, status: 2 } })
    expect((await notices(DEMO.gov, 1)).at(-1)!.message).toContain('解锁请求已通过')
    // The sender's copy comes back unread.
    expect((await a.lists(gov))['1'].find((m) => m.inviteId === request.inviteId)).toMatchObject({ status: 1 })
    // An accepted request is final: declining it afterwards is refused and the status stays 2.
    expect((await a.answer(ent, { inviteId: request.inviteId, agree: false })).message).toBe('该邀约已处理')
    expect(await stored(request.inviteId)).toMatchObject({ status: 2 })
  })

  it('a declined unlock request may still be passed, keeping the reply', async () => {
    const declined = (await a.lists(ent))['3'].find((m) => m.invite.type === 1 && m.invite.projectId === 3)!
    // Kept to compare later. Neither the refused second answer with the remark "x" nor the
    // acceptance may overwrite it.
    const { remark } = (await stored(declined.inviteId)) as { remark: string }
    expect((await a.answer(ent, { inviteId: declined.inviteId, agree: false, remark: 'x' })).message).toBe(
      '该邀约已处理',
    )
    // Only this direction is open: from declined to accepted, but not to declined again.
    expect((await a.answer(ent, { inviteId: declined.inviteId, agree: true })).code).toBe(0)
    expect(await stored(declined.inviteId)).toMatchObject({ status: 2, remark })
    expect((await s.json('GET', '/api/projects/3', { token: gov })).data.hasAccess).toBe(true)
  })

  it('an invitation of other parties is not found, and nothing changes', async () => {
    // A verified account that is party to neither side. Reading and answering give the same
    // not-found code, so the id reveals nothing.
    const outsider = await s.signIn(DEMO.govRenewal)
    const someone = (await a.lists(ent))['2'][0]
    expect((await a.invite(outsider, someone.inviteId)).code).toBe(40400)
    const before = await stored(someone.inviteId)
    expect((await a.answer(outsider, { inviteId: someone.inviteId, agree: true })).code).toBe(40400)
    expect(await stored(someone.inviteId)).toEqual(before)
  })

  it('accepting with the second slot fixes it for both sides, with a meeting and notices for each', async () => {
    const t = s.clock.now
    expect(
      (await a.send(gov, a.invitation(1, { meetingDates: a.proposal([t + HOUR, t + 2 * HOUR, t + 3 * HOUR]) }))).code,
    ).toBe(0)
    const msg = (await a.lists(ent))['2'].find((m) => m.invite.projectId === 1 && m.invite.status === 1)!
    const { data: inv } = await a.invite(ent, msg.inviteId)
    // Index 1 is the second of the three proposed starts.
    const second = JSON.parse(inv.meetingDates)[1].value
    // Counted before the acceptance, to show at the end that no second cooperation project was
    // made.
    const discussions = await a.count('discussion_projects')

    // 12345 was never proposed. The entry at index 3 is in the stored list but is the duration, so
    // a check that only looks for the value anywhere in the list would accept it.
    for (const meetingDate of [12345, JSON.parse(inv.meetingDates)[3].value]) {
      const wrong = await a.answer(ent, { inviteId: inv.id, agree: true, meetingDate })
      expect(wrong.message).toBe('请选择会议时间')
    }
    // After both wrong answers the invitation must still be open, or the right answer below would
    // be refused as already handled.
    expect(await stored(inv.id)).toMatchObject({ status: 1, meeting_date: null })

    const ok = await a.answer(ent, { inviteId: inv.id, agree: true, meetingDate: second, attendee: '陈思远' })
    expect(ok.code).toBe(0)
    // Sender and receiver must see the same chosen time and meeting details.
    for (const token of [gov, ent]) {
      const { data } = await a.invite(token, inv.id)
      expect(data).toMatchObject({ status: 2, secondPartner: '陈思远', meeting: { meetingDate: second } })
      // The text has several lines, and a dot does not match a line break, hence [\s\S] between
      // the parts.
      expect(data.meeting.detail).toMatch(/腾讯会议[\s\S]*会议时间：.*[\s\S]*点击链接入会：https:\/\//)
    }
    expect((await s.json('GET', '/api/meeting/approaching', { token: ent })).data).toMatchObject({
      meetingDate: second,
      meetingTime: 60,
      inviteId: inv.id,
    })
    for (const phone of [DEMO.gov, DEMO.ent]) expect((await notices(phone, 5)).at(-1)!.title).toBe('合作邀约')
    // Each side's meeting notice tells the meeting's start, duration and invitation.
    for (const token of [gov, ent]) {
      const items = (await s.json('GET', '/api/userMessages', { token, query: { status: '1' } })).data.items
      // The message overview gives one entry per type, whose id then opens the single notices of
      // that type.
      const category = items.find((m: { msgType: number }) => m.msgType === 5)
      const entries = (await s.json('GET', `/api/userMessages/content`, { token, query: { id: String(category.id) } }))
        .data
      const { data: seen } = await a.invite(token, inv.id)
      // Found by the exact meeting text, because the category can also hold notices of earlier
      // meetings.
      expect(entries.find((e: { message: string }) => e.message === seen.meeting.detail)).toMatchObject({
        meetingDate: second,
        meetingTime: 60,
        inviteId: inv.id,
      })
    }
    // Project 1 and the demo government already cooperate: no second cooperation project.
    expect(await a.count('discussion_projects')).toBe(discussions)
    // A second acceptance is refused even with the same slot.
    expect((await a.answer(ent, { inviteId: inv.id, agree: true, meetingDate: second })).message).toBe('该邀约已处理')
  })

  it('declining stores the reply, which the sender sees under "3"', async () => {
    // Government 1 is the invited side here, so this account is the one that may answer.
    const pendingInvitation = (await a.lists(gov))['2'].find(
      (m) => m.invite.governmentId === 1 && m.invite.status === 1,
    )!
    const tooLong = await a.answer(gov, {
      inviteId: pendingInvitation.inviteId,
      agree: false,
      remark: '字'.repeat(201),
    })
    expect(tooLong.message).toBe('回复留言不能超过200个字')
    // The refused reply must leave the invitation pending, because the same one is declined
    // properly right after. The 200 emoji show that the reply too is counted in characters.
    expect(await stored(pendingInvitation.inviteId)).toMatchObject({ status: 1, remark: '' })
    const res = await a.answer(gov, { inviteId: pendingInvitation.inviteId, agree: false, remark: '😀'.repeat(200) })
    expect(res.code).toBe(0)
    expect((await a.lists(ent))['3'].find((m) => m.inviteId === pendingInvitation.inviteId)).toBeDefined()
    expect((await a.invite(ent, pendingInvitation.inviteId)).data).toMatchObject({
      status: 3,
      remark: '😀'.repeat(200),
    })
    // The refusal reaches the sender both as the invitation under "3" and as a notice.
    expect((await notices(DEMO.ent, 1)).at(-1)!.message).toContain('已被对方拒绝')
  })
})

describe('cooperation projects', () => {
  let s: TestServer
  let gov: string
  let ent: string
  beforeAll(async () => {
    s = await startServer()
    gov = await s.signIn(DEMO.gov)
    ent = await s.signIn(DEMO.ent)
  })
  afterAll(() => s.close())
  const list = async (token: string) =>
    (await s.json('GET', '/api/discussionProject/projects', { token })).data as {
      id: number
      projectName: string
      progress: number
      modify?: number
    }[]

  it('are seeded at several steps for the demo accounts, with reports per step', async () => {
    // sort() compares as text by default, which gives the right order only because each step is a
    // single digit.
    expect((await list(gov)).map((p) => p.progress).sort()).toEqual([1, 3])
    expect((await list(ent)).map((p) => p.progress).sort()).toEqual([3, 5, 7])
    const p5 = (await list(ent)).find((p) => p.progress === 5)!
    const { data } = await s.json('GET', `/api/discussionProject/${p5.id}`, { token: ent })
    // The current step has no report yet and gives null, while the finished step before it has
    // two. Weeks count from 0.
    expect(data.reports['5']).toBeNull()
    expect(data.reports['4']).toHaveLength(2)
    expect(data.reports['4'][0]).toMatchObject({ week: 0 })
  })

  it('are seen only by their members', async () => {
    // Step 7 occurs only in the enterprise account's list, so the government account is not a
    // member of this project.
    const p = (await list(ent)).find((x) => x.progress === 7)!
    expect((await s.json('GET', `/api/discussionProject/${p.id}`, { token: gov })).code).toBe(40400)
  })

  it('move on a step with a weekly report, and show as changed until opened', async () => {
    const p = (await list(gov)).find((x) => x.progress === 1)!
    expect(p.modify).toBeUndefined()
    // Gives the new step a later time than the data the list was just read from.
    s.clock.advance(1000)
    // Called directly on the database with the server's clock. Moving from step 1 to 2 writes the
    // first report of the new step, which is week 0.
    expect(await advanceDiscussion(s.store.db, p.id, s.clock.now)).toEqual({ progress: 2, step: 2, week: 0 })
    expect((await list(gov)).find((x) => x.id === p.id)).toMatchObject({ progress: 2, modify: 1 })
    s.clock.advance(1000)
    // With reportOnly the project stays at step 2 and only the next weekly report is added.
    expect(await advanceDiscussion(s.store.db, p.id, s.clock.now, { reportOnly: true })).toEqual({
      progress: 2,
      step: 2,
      week: 1,
    })
    // Reading the details counts as opening the project, so the mark is gone from the list below.
    const { data } = await s.json('GET', `/api/discussionProject/${p.id}`, { token: gov })
    expect(data.reports['2'].map((r: { week: number }) => r.week)).toEqual([0, 1])
    expect((await list(gov)).find((x) => x.id === p.id)!.modify).toBeUndefined()
  })

  it('stop at the seventh step, adding further weeks there', async () => {
    const p = (await list(ent)).find((x) => x.progress === 7)!
    // The last step cannot be left, so the call adds a report there instead. It is week 2 because
    // weeks 0 and 1 are already stored.
    expect(await advanceDiscussion(s.store.db, p.id, s.clock.now)).toEqual({ progress: 7, step: 7, week: 2 })
    // An unknown id gives undefined and does not throw.
    expect(await advanceDiscussion(s.store.db, 999_999, s.clock.now)).toBeUndefined()
  })
})

/** Messages 1 to 3 and cooperation projects 1 and 2 with a member and a report each, as stored before the ids were shared. */
const BEFORE_SHARED_IDS = `
      INSERT INTO users (id, identity, created_at) VALUES (1, 2, 0);
      INSERT INTO governments (id, name, province, city, country, intro, tags, invest_park, need_industries,
        intention_projects, invest_project, market_resource, position, position_img_url, finance, traffic, main_company, created_at)
        VALUES (1, 'g', '', '', '', '', '[]', '', '', '', '', '', '', '', '', '', '', 0);
      INSERT INTO projects (id, name, logo, province, city, country, location, intro, tag_names, capacity, basic_info,
        originator, introduction, personnel, land_intention, highlights, content, appeal, business, created_at)
        VALUES (1, 'p', '', '', '', '', '', '', '[]', '', '', '', '', '[]', '[]', '{}', '{}', '{}', '{}', 0);
      INSERT INTO cooperation_invites (id, type, status, sender_id, content, created_at) VALUES (1, 1, 1, 1, 'c', 0);
      INSERT INTO cooperation_messages (id, invite_id, user_id, created_at) VALUES (1, 1, 1, 0), (2, 1, 1, 0), (3, 1, 1, 0);
      INSERT INTO discussion_projects (id, project_id, government_id, progress, updated_at) VALUES (1, 1, 1, 2, 0), (2, 1, 1, 1, 0);
      INSERT INTO discussion_members VALUES (1, 1, 0), (2, 1, 0);
      INSERT INTO discussion_reports (discussion_id, step, week, detail, created_at) VALUES (1, 1, 0, 'a', 0), (2, 1, 0, 'b', 0);
`

describe('the shared id space of an existing data folder', () => {
  it('moves cooperation projects above the message ids, keeping their members and reports', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orbanel-migrate-'))
    const db = new Database(path.join(dir, 'db.sqlite'))
    // With foreign keys enforced, moving a project without its members and reports would break
    // their references.
    db.pragma('foreign_keys = ON')
    // Marks the database as being at version 1, so migrate skips the first step, which is run by
    // hand on the next line, and applies only the later ones.
    db.exec('CREATE TABLE schema_version (version INTEGER NOT NULL); INSERT INTO schema_version VALUES (1)')
    db.exec(migrations[0])
    db.exec(BEFORE_SHARED_IDS)
    migrate(db)
    // The highest message id is 3, so the projects move up by that much: 1 becomes 4 and 2 becomes
    // 5. The progress values show that the two were not swapped.
    expect(db.prepare('SELECT id, progress FROM discussion_projects ORDER BY id').all()).toEqual([
      { id: 4, progress: 2 },
      { id: 5, progress: 1 },
    ])
    expect(db.prepare('SELECT discussion_id FROM discussion_members ORDER BY 1').all()).toEqual([
      { discussion_id: 4 },
      { discussion_id: 5 },
    ])
    // The detail texts prove that each report followed its own project and not merely that the ids
    // exist.
    expect(db.prepare('SELECT discussion_id, detail FROM discussion_reports ORDER BY 1').all()).toEqual([
      { discussion_id: 4, detail: 'a' },
      { discussion_id: 5, detail: 'b' },
    ])
    // Closed before the folder is removed, because some systems do not delete a file that is still
    // open.
    db.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  // Runs only when a test database is configured. It works in a fresh database of its own, which
  // is dropped at the end.
  it.skipIf(!testDatabaseUrl)('does the same on PostgreSQL, and numbers new rows above both tables', async () => {
    const database = await freshDatabase(testDatabaseUrl, 'orbanel_test')
    const pool = new pg.Pool({ connectionString: database.url, max: 1 })
    try {
      // The first two steps give the state before the ids were shared. The later call gets the
      // full list and has to skip the steps already applied.
      await migratePostgres(pool, postgresMigrations.slice(0, 2))
      // Several statements can go in one query only because no parameters are passed with it.
      await pool.query(BEFORE_SHARED_IDS)
      await migratePostgres(pool)
      const rows = async (q: string) => (await pool.query(q)).rows
      // The cast makes the driver return numbers; 64-bit integers would arrive as text and not
      // equal the expected ids.
      expect(await rows('SELECT id::int, progress::int FROM discussion_projects ORDER BY id')).toEqual([
        { id: 4, progress: 2 },
        { id: 5, progress: 1 },
      ])
      expect(await rows('SELECT discussion_id::int, detail FROM discussion_reports ORDER BY 1')).toEqual([
        { discussion_id: 4, detail: 'a' },
        { discussion_id: 5, detail: 'b' },
      ])
      expect(await rows('SELECT discussion_id::int FROM discussion_members ORDER BY 1')).toEqual([
        { discussion_id: 4 },
        { discussion_id: 5 },
      ])
      // The moved projects end at 5 and the messages at 3, so the shared sequence has to continue
      // with 6. Asking for the next value also uses it up, so this check comes last.
      expect(await rows("SELECT nextval('cooperation_ids')::int AS id")).toEqual([{ id: 6 }])
    } finally {
      // The connections are closed first, since PostgreSQL normally refuses to drop a database
      // that still has open sessions.
      await pool.end()
      await database.drop()
    }
  })
})
