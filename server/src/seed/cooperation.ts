/*
 * Seeds the dealings between governments and enterprises: invitations with their messages, one
 * agreed meeting, and cooperation projects with weekly reports. The local `invite` helper writes
 * an invitation and a message for each side, and its id links the accepted invitation to the
 * meeting rows. Times are counted from `now`, so the demo looks recent whenever it is seeded.
 * Projects, governments and users must exist first, and their positions in the lists matter. The
 * function returns the meeting text.
 */
import type { Db } from '../db'
import { DAY, json, insertId, type Seeded } from './common'
import { type DemoUsers } from './users'
import { insertCooperationMessage, insertDiscussion } from '../cooperation-store'
import { chinaMinute } from '../routes/cooperation'

/**
 * Needs at least five projects, five owners and eleven governments, since it reads them by fixed
 * index.
 */
export async function seedCooperation(db: Db, s: Seeded, users: DemoUsers, now: number): Promise<string> {
  const gov1 = s.governments[0]
  // Writes the invitation first, because both messages refer to its id. Fields that do not apply
  // become null or an empty string, so callers pass just what their case needs.
  const invite = async (v: {
    type: number
    status: number
    sender: number
    receiver: number
    project?: number
    government?: number
    content: string
    remark?: string
    meetingDates?: string
    meetingTime?: number
    firstPartner?: string
    secondPartner?: string
    meetingDate?: number
    at: number
  }) => {
    // Status 1 is a request without an answer and has no update time. Other statuses count as
    // answered one day after sending: a request from 20 days ago was updated 19 days ago.
    const id = await insertId(db, 'cooperation_invites', {
      type: v.type,
      status: v.status,
      sender_id: v.sender,
      receiver_id: v.receiver,
      project_id: v.project ?? null,
      government_id: v.government ?? null,
      content: v.content,
      remark: v.remark ?? '',
      meeting_dates: v.meetingDates ?? null,
      meeting_time: v.meetingTime ?? null,
      first_partner: v.firstPartner ?? '',
      second_partner: v.secondPartner ?? '',
      meeting_date: v.meetingDate ?? null,
      created_at: v.at,
      updated_at: v.status === 1 ? null : v.at + DAY,
    })
    // The sender's copy is read from the start and is marked as modified once there is an answer.
    await insertCooperationMessage(db, {
      inviteId: id,
      userId: v.sender,
      read: true,
      modified: v.status !== 1,
      at: v.at,
    })
    // The receiver's copy is the mirror image: unread and modified while the request waits, read
    // and unmodified after the answer.
    await insertCooperationMessage(db, {
      inviteId: id,
      userId: v.receiver,
      read: v.status !== 1,
      modified: v.status === 1,
      at: v.at,
    })
    return id
  }
  // The gap skips the fourth project, so `p5` is the fifth entry and goes with `users.owners[4]`
  // below.
  const [p1, p2, p3, , p5] = s.projects
  // Project 1: access granted; project 2: request pending (the demo enterprise account answers it);
  // project 3: declined; project 4: untouched; project 5: a cooperation invitation with a meeting.
  await invite({
    type: 1,
    status: 2,
    sender: users.gov,
    receiver: users.ent,
    project: p1.id,
    government: gov1.id,
    content: '我园区对贵司封装测试项目很感兴趣，希望进一步了解项目详情。',
    remark: '欢迎交流，已为您开放项目信息。',
    at: now - 20 * DAY,
  })
  await invite({
    type: 1,
    status: 1,
    sender: users.gov,
    receiver: users.ent,
    project: p2.id,
    government: gov1.id,
    content: '园区正在布局人工智能产业，希望了解项目的落地需求。',
    at: now - 2 * DAY,
  })
  await invite({
    type: 1,
    status: 3,
    sender: users.gov,
    receiver: users.ent,
    project: p3.id,
    government: gov1.id,
    content: '希望了解项目股东结构及财务情况。',
    remark: '项目目前处于保密阶段，暂不对外开放详细信息，感谢关注。',
    at: now - 10 * DAY,
  })
  // The account without invitations left has access to project 1, so "合作邀约" stays hidden there.
  await invite({
    type: 1,
    status: 2,
    sender: users.govNoOrders,
    receiver: users.ent,
    project: p1.id,
    government: s.governments[10].id,
    content: '希望了解项目详情。',
    at: now - 15 * DAY,
  })
  await invite({
    type: 1,
    status: 2,
    sender: users.gov,
    receiver: users.owners[4],
    project: p5.id,
    government: gov1.id,
    content: '希望了解项目详细情况。',
    remark: '已开放。',
    at: now - 30 * DAY,
  })
  // The first slot lies two days ahead, so the meeting is still to come right after seeding.
  const start = now + 2 * DAY
  // Three slots at the same hour on consecutive days.
  const slots = [start, start + DAY, start + 2 * DAY]
  // Slots and duration share one list: the first three values are times in milliseconds, the last
  // is a number of minutes.
  const meetingDates = json([
    ...slots.map((v, k) => ({ label: `开始时间${k + 1}`, value: v })),
    { label: '60分钟', value: 60 },
  ])
  // The chosen `meetingDate` is one of the offered slots, and the returned id ties both meeting
  // rows to this invitation.
  const accepted = await invite({
    type: 2,
    status: 2,
    sender: users.gov,
    receiver: users.owners[4],
    project: p5.id,
    government: gov1.id,
    content: '诚邀贵司就项目落地苏州工业园区进行线上会谈。',
    meetingDates,
    meetingTime: 60,
    firstPartner: '张明远、王主任',
    secondPartner: '项目负责人',
    meetingDate: slots[0],
    at: now - 5 * DAY,
  })
  // The demo enterprise account invites the demo government account's government.
  await invite({
    type: 2,
    status: 1,
    sender: users.ent,
    receiver: users.gov,
    government: gov1.id,
    content: '晶芯科技拟在长三角新建封装测试基地，希望与贵园区洽谈落地事宜。',
    meetingDates,
    meetingTime: 60,
    firstPartner: '陈思远',
    at: now - DAY,
  })
  // The end is one hour after the start, which must agree with the duration of 60 stored below.
  // `slice(11)` cuts a fixed number of characters off the end time, so it depends on the format
  // that `chinaMinute` returns.
  const meetingText = (who: string) =>
    `${who} 邀请您参加腾讯会议\n会议主题：${p5.name}线上会谈\n会议时间：${chinaMinute(slots[0])}-${chinaMinute(slots[0] + 3_600_000).slice(11)}（GMT+08:00）\n点击链接入会：https://meeting.tencent.com/dm/Orbanel2024\n#腾讯会议：618-352-907`
  // Each side gets its own row with the other side's name: the government user sees the project
  // without its final `项目`, the owner sees the government. The read state is thus kept per user.
  await db
    .insertInto('meetings')
    .values([
      {
        user_id: users.gov,
        invite_id: accepted,
        detail: meetingText('Orbanel项目负责人'),
        invitee_name: p5.name.replace(/项目$/, ''),
        start_time: slots[0],
        duration: 60,
        is_read: 0,
      },
      {
        user_id: users.owners[4],
        invite_id: accepted,
        detail: meetingText('Orbanel项目负责人'),
        invitee_name: gov1.name,
        start_time: slots[0],
        duration: 60,
        is_read: 0,
      },
    ])
    .execute()
  // Cooperation projects at several steps. The demo government account follows projects 1 and 5;
  // the demo enterprise account projects 1, 2 and 3 (the last two with another government).
  // `current`: reports written in the current step (0 shows the previous step's reports first).
  const govRenewalGov = s.governments[5]
  // Steps before the current one get two reports each, so the four entries produce 5, 2, 8 and 14
  // reports.
  const discussions: { project: number; government: number; progress: number; current: number; members: number[] }[] = [
    { project: p1.id, government: gov1.id, progress: 3, current: 1, members: [users.gov, users.ent] },
    { project: p5.id, government: gov1.id, progress: 1, current: 2, members: [users.gov, users.owners[4]] },
    { project: p2.id, government: govRenewalGov.id, progress: 5, current: 0, members: [users.govRenewal, users.ent] },
    { project: p3.id, government: govRenewalGov.id, progress: 7, current: 2, members: [users.govRenewal, users.ent] },
  ]
  // The discussion comes first in each pass, since members and reports store its id.
  for (const d of discussions) {
    const discussionId = await insertDiscussion(db, {
      projectId: d.project,
      governmentId: d.government,
      progress: d.progress,
      at: now - DAY,
    })
    // The demo government account has not yet seen the latest step of project 1 ("更新").
    await db
      .insertInto('discussion_members')
      .values(
        d.members.map((user_id) => ({
          discussion_id: discussionId,
          user_id,
          seen_at: d.project === p1.id && user_id === users.gov ? 0 : now,
        })),
      )
      .execute()
    const reports: { step: number; week: number; detail: string }[] = []
    for (let step = 1; step <= d.progress; step++) {
      // With `progress` 5 and `current` 0, steps 1 to 4 get two reports and step 5 gets none.
      const weeks = step === d.progress ? d.current : 2
      for (let week = 0; week < weeks; week++) {
        reports.push({
          step,
          week,
          detail: `第${step}阶段第${week + 1}周：双方就项目用地、投资强度及配套政策进行了沟通，形成初步共识。`,
        })
      }
    }
    // Reports are in step order and get dates one week apart, the last one a week before `now`.
    // With five reports the first is 35 days old. The check avoids an insert without rows.
    if (reports.length)
      await db
        .insertInto('discussion_reports')
        .values(
          reports.map((r, k) => ({
            discussion_id: discussionId,
            ...r,
            created_at: now - (reports.length - k) * 7 * DAY,
          })),
        )
        .execute()
  }
  return meetingText('Orbanel项目负责人')
}
