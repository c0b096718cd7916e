/*
 * Handles invitations between users about projects and governments, from the request through the
 * answer to the cooperation project that may follow. Creating one writes an invitation row plus a
 * list message for each party. Answering changes its status and, for an accepted cooperation
 * invitation, also writes meeting cards, notices and a discussion with both parties as members. An
 * invitation's status is 1 while waiting, 2 once passed and 3 once declined, and only a declined
 * unlock request can change again. Rows that belong together are written in one transaction, whose
 * handle is passed on to `notify` and `notice`.
 */
import type { Selectable } from 'kysely'
import type { AppCtx, RouteTable, UserRow } from '../context'
import { session } from '../context'
import type { DB, Db } from '../db'
import { Code, Refusal, badRequest, bool, id, optInt, parseJson, text } from '../http'
import { maskLockedName, projectAccess } from '../access'
import { insertCooperationMessage, insertDiscussion } from '../cooperation-store'
import { localDateTime } from '../time'

/**
 * A full invitation row as a select returns it; `inviteView` takes this shape, so callers must
 * load every column.
 */
type InviteRow = Selectable<DB['cooperation_invites']>

/**
 * The durations a proposal may ask for, in minutes. The refusal text in `readMeetingProposal`
 * spells out the same four numbers, so both have to change together.
 */
export const MEETING_DURATIONS = [30, 60, 90, 120]

/**
 * One row of the stored `meeting_dates` JSON. In the first three rows `value` is a start time in
 * epoch milliseconds; in the fourth it is the duration in minutes.
 */
interface MeetingSlot {
  label: string
  value: number
}

const pad = (n: number) => String(n).padStart(2, '0')
const stamp = localDateTime

/**
 * Indexed by `getUTCDay()`, which counts Sunday as 0, so the order of the names matters.
 */
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

// Texts the server writes about meeting times are read by people in China and
// the meeting invitation says "GMT+08:00", so they are written in that zone,
// whatever zone the server runs in.
const CHINA_OFFSET = 8 * 3_600_000
/**
 * Shifts the instant by eight hours so that the UTC getters read out China's clock. For example, 0
 * becomes 08:00 on 1 January 1970. The result is only good for reading through `getUTC…`: the
 * local getters would add the server's zone on top, and its `getTime()` is no longer the real
 * instant.
 */
const china = (ms: number) => new Date(ms + CHINA_OFFSET)

/** "2024-07-12 14:00" in China time. */
export function chinaMinute(ms: number): string {
  // The result is fixed at 16 characters for four-digit years, because each part is padded. The
  // answer route depends on this when it cuts the clock time out from position 11.
  const d = china(ms)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

/** The sheet's label of a start time: "今天 9时5分" today, else "5月8日 周三 9时5分" (China time). */
export function meetingTimeLabel(ms: number, now: number): string {
  // Both instants are shifted before they are compared, so "today" changes at midnight in China.
  // With `now` at 15:00 UTC on 7 May, a start at 17:00 UTC is already 8 May there and gets the
  // dated label.
  const d = china(ms)
  const t = china(now)
  const time = `${d.getUTCHours()}时${d.getUTCMinutes()}分`
  if (
    d.getUTCFullYear() === t.getUTCFullYear() &&
    d.getUTCMonth() === t.getUTCMonth() &&
    d.getUTCDate() === t.getUTCDate()
  )
    return `今天 ${time}`
  return `${d.getUTCMonth() + 1}月${d.getUTCDate()}日 ${WEEKDAYS[d.getUTCDay()]} ${time}`
}

/** The latest start the sheet's picker offers: 1 January of the year ten years on. */
export function latestStart(now: number): number {
  return new Date(new Date(now).getFullYear() + 10, 0, 1).getTime()
}

/**
 * A text field counted in characters (code points), as the client's inputs
 * count them, so an emoji counts once on both sides. The refusal names the field.
 */
export function chars(v: unknown, max: number, field: string): string {
  // The length limit is not left to `text`: it gets an infinite one, and the count is made below
  // by spreading the string. A thumbs-up emoji has a `length` of 2 but spreads to one element, so
  // it uses up one of the `max` characters.
  let s: string
  try {
    s = text(v, Number.POSITIVE_INFINITY)
  } catch {
    // Whatever `text` throws is replaced, so the user reads which field was wrong.
    throw badRequest(`${field}格式不正确`)
  }
  if ([...s].length > max) throw badRequest(`${field}不能超过${max}个字`)
  return s
}

/**
 * The proposed meeting of a cooperation invitation: `meetingDates` is the JSON
 * text of four {label, value} rows, three different start times within the
 * picker's range (after now, up to 1 January ten years on) and last the
 * duration in minutes, equal to `meetingTime`. Only the values are taken; the
 * labels are made here from them, so a label always says the time it stands for.
 */
export function readMeetingProposal(
  raw: unknown,
  meetingTime: unknown,
  now: number,
): { slots: MeetingSlot[]; minutes: number } {
  const refuse = (message: string) => new Refusal(Code.badRequest, message)
  // Anything but a string is read as empty text, which yields no array, so it ends in the same
  // refusal as broken JSON or a wrong number of rows.
  const rows = parseJson<unknown>(typeof raw === 'string' ? raw : '', null)
  if (!Array.isArray(rows) || rows.length !== 4) throw refuse('请选择三组会议时间及时长')
  // Reduces each row to one whole number and throws at the first that has none. A null row becomes
  // an empty object, so it is refused here and does not crash on `.value`.
  const values = rows.map((r) => {
    const entry = (r ?? {}) as Record<string, unknown>
    // Digit strings are accepted beside numbers. Fifteen digits stay below the largest safe
    // integer, so the conversion is exact; "-5" or "1.5" does not match, remains a string and is
    // refused on the next line.
    const value = typeof entry.value === 'string' && /^\d{1,15}$/.test(entry.value) ? Number(entry.value) : entry.value
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw refuse('请选择三组会议时间及时长')
    return value
  })
  const starts = values.slice(0, 3)
  // Compares the converted numbers, so the same time sent once as text and once as a number still
  // counts as a duplicate.
  if (new Set(starts).size !== 3) throw refuse('存在重复的会议时间')
  // A start equal to `now` is refused too, while the upper bound on the next line still allows the
  // limit itself.
  if (starts.some((v) => v <= now)) throw refuse('会议开始时间须晚于当前时间')
  if (starts.some((v) => v > latestStart(now))) throw refuse('会议开始时间超出可选范围')
  const minutes = values[3]
  if (!MEETING_DURATIONS.includes(minutes)) throw refuse('会议时长须为30、60、90或120分钟')
  // `meetingTime` is optional: when it is left out, the fourth row alone decides. With 60 in that
  // row, a `meetingTime` of 90 is refused.
  const declared = optInt(meetingTime)
  if (declared !== undefined && declared !== minutes) throw refuse('会议时长不一致')
  // The labels are frozen at creation: a slot proposed for the same day is stored as "今天 …" and
  // keeps that word when it is read on a later day. Code that needs the time must use `value`.
  return {
    slots: [
      ...starts.map((value) => ({ label: meetingTimeLabel(value, now), value })),
      { label: `${minutes}分钟`, value: minutes },
    ],
    minutes,
  }
}

/** "2024-7-12": list dates without leading zeros. */
const listDate = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

/**
 * Builds the route table around one `app`. The inner functions share its `db`; those taking `trx`
 * have to be called with the handle of the caller's open transaction, or their rows would be kept
 * even if the rest rolls back.
 */
export function cooperationRoutes(app: AppCtx): RouteTable {
  const { db } = app

  /** Brings an invitation back to the top of a party's list as unread and changed. */
  async function notify(trx: Db, inviteId: number, userId: number, now: number) {
    // Reuses the party's existing message if there is one, even a deleted one: resetting `deleted`
    // puts an invitation the user had removed back on the list. A new row is inserted only when
    // none exists, so repeated answers do not pile up messages.
    const existing = await trx
      .selectFrom('cooperation_messages')
      .select('id')
      .where('invite_id', '=', inviteId)
      .where('user_id', '=', userId)
      .executeTakeFirst()
    if (existing) {
      await trx
        .updateTable('cooperation_messages')
        .set({ is_read: 0, modified: 1, deleted: 0 })
        .where('id', '=', existing.id)
        .execute()
    } else {
      await insertCooperationMessage(trx, { inviteId, userId, read: false, modified: true, at: now })
    }
  }

  /** A notice in the message centre (read there by category: 1 system notice, 5 meeting notice). */
  async function notice(trx: Db, userId: number, msgType: 1 | 5, title: string, message: string, now: number) {
    await trx
      .insertInto('user_messages')
      .values({
        user_id: userId,
        msg_type: msgType,
        title,
        message,
        object_type: null,
        object_ids: null,
        is_read: 0,
        deleted: 0,
        created_at: now,
      })
      .execute()
  }

  // Tells whether this sender still has an unanswered invitation of the same type to the same
  // target. With a project id the government is ignored; without one, the match is on the
  // government among invitations that name no project, so a waiting project invitation does not
  // block one to a government.
  async function pending(senderId: number, type: number, projectId: number | null, governmentId: number | null) {
    let q = db
      .selectFrom('cooperation_invites')
      .select('id')
      .where('sender_id', '=', senderId)
      .where('type', '=', type)
      .where('status', '=', 1)
    q =
      projectId !== null
        ? q.where('project_id', '=', projectId)
        : q.where('project_id', 'is', null).where('government_id', '=', governmentId)
    return !!(await q.executeTakeFirst())
  }

  // Turns an invitation row into what one particular viewer may see. The project name depends on
  // that viewer's access, so a view built for one party must not be reused for the other.
  async function inviteView(inv: InviteRow, viewer: UserRow) {
    const project = inv.project_id
      ? await db
          .selectFrom('projects')
          .select(['id', 'name', 'logo', 'tag_names', 'owner_user_id'])
          .where('id', '=', inv.project_id)
          .executeTakeFirst()
      : undefined
    const government = inv.government_id
      ? await db.selectFrom('governments').select(['id', 'name']).where('id', '=', inv.government_id).executeTakeFirst()
      : undefined
    // `projectAccess` takes a list and returns a map by project id; the `!` relies on it holding
    // an entry for each project passed in. A missing project counts as no access.
    const hasAccess = project ? (await projectAccess(db, viewer, [project])).get(project.id)!.hasAccess : false
    // `meeting_date` is set only when a cooperation invitation is accepted, so the lookup is
    // skipped for the rest. Two `meetings` rows then exist, one per party, but they share the same
    // detail and start time, so either of them will do.
    const meeting = inv.meeting_date
      ? await db
          .selectFrom('meetings')
          .select(['detail', 'start_time'])
          .where('invite_id', '=', inv.id)
          .executeTakeFirst()
      : undefined
    const sender = await db
      .selectFrom('users')
      .select(['real_name', 'nickname', 'unit_name'])
      .where('id', '=', inv.sender_id)
      .executeTakeFirst()
    // `meetingDates` goes out as the stored JSON text, not as an array. If the meeting row is
    // gone, the chosen date from the invitation still fills `meeting`. The sender is shown by unit
    // name, then real name, then nickname, skipping empty ones.
    return {
      id: inv.id,
      type: inv.type,
      status: inv.status,
      inviteeId: inv.receiver_id,
      projectId: inv.project_id,
      governmentId: inv.government_id,
      projectName: project ? (hasAccess ? project.name : maskLockedName(project.name)) : '',
      projectLogo: project ? app.link(project.logo) : '',
      logoPathUrl: project ? app.link(project.logo) : '',
      tagNames: project ? parseJson<string[]>(project.tag_names, []) : [],
      hasAccess,
      governmentName: government?.name ?? '',
      content: inv.content,
      remark: inv.remark,
      meetingDates: inv.meeting_dates,
      meetingTime: inv.meeting_time,
      meeting: meeting
        ? { detail: meeting.detail, meetingDate: meeting.start_time }
        : inv.meeting_date
          ? { meetingDate: inv.meeting_date }
          : null,
      firstPartner: inv.first_partner,
      secondPartner: inv.second_partner,
      senderName: sender ? sender.unit_name || sender.real_name || sender.nickname : '',
      createTime: stamp(inv.created_at),
      updateTime: inv.updated_at ? stamp(inv.updated_at) : null,
    }
  }

  // Loads an invitation for one of its two parties. A stranger gets the same refusal as for an id
  // that does not exist. The receiver-only rule for answering is checked separately by the caller.
  async function ownInvite(inviteId: number, viewer: UserRow) {
    const inv = await db.selectFrom('cooperation_invites').selectAll().where('id', '=', inviteId).executeTakeFirst()
    if (!inv || (inv.sender_id !== viewer.id && inv.receiver_id !== viewer.id)) {
      throw new Refusal(Code.notFound, '该邀约不存在或已被删除')
    }
    return inv
  }

  return {
    createCooperationInvite: session(async ({ input, user }) => {
      const u = user()
      // Read once, so the range check on the proposed times and the timestamps of the rows all use
      // the same moment.
      const now = app.now()
      if (!u.verified) throw new Refusal(Code.notVerified, '请先完成身份认证')
      // Type 1 asks to unlock a project's information; type 2 proposes cooperation and carries a
      // meeting proposal.
      const type = optInt(input.type)
      if (type !== 1 && type !== 2) throw badRequest()
      const objectId = id(input.objectId)
      // `objectType` is the kind of the invited record (5 project, 7 government). A client that
      // does not send it gets the old guess: an unlock request names a project, and an invitation
      // names a project when government staff send it and a government when enterprise staff do.
      const objectType = optInt(input.objectType) ?? (type === 1 || u.identity === 2 ? 5 : 7)
      if (objectType !== 5 && objectType !== 7) throw badRequest()
      // The length is checked before trimming, so surrounding spaces count towards the 200. A text
      // of spaces alone ends up empty and is refused further down.
      const content = chars(input.content, 200, type === 1 ? '备注留言' : '合作意向说明').trim()

      let projectId: number | null = null
      let governmentId: number | null = null
      let receiver: number | null
      if (objectType === 5) {
        const p = await db
          .selectFrom('projects')
          .select(['id', 'owner_user_id'])
          .where('id', '=', objectId)
          .executeTakeFirst()
        if (!p) throw new Refusal(Code.notFound, '该项目不存在或已下架')
        if (p.owner_user_id === u.id) throw new Refusal(Code.forbidden, '不能向自己的项目发送请求')
        projectId = p.id
        receiver = p.owner_user_id
        // For a project, the government stored is the sender's own, and it may be null. The answer
        // route later uses it to pair project and government in a discussion.
        governmentId = u.government_id
        const access = (await projectAccess(db, u, [p])).get(p.id)!
        if (type === 1) {
          // Checked before access, so a sender who is still waiting is told about the open request
          // first.
          if (await pending(u.id, 1, p.id, null)) throw new Refusal(Code.conflict, '已发送解锁请求，请耐心等待')
          if (access.hasAccess) throw new Refusal(Code.conflict, '您已获得该项目的全部信息')
        } else if (!access.hasAccess) {
          throw new Refusal(Code.noAccess, '解锁信息后方能发起合作邀约')
        }
      } else {
        // Only projects have something to unlock, so an unlock request aimed at a government is
        // malformed.
        if (type === 1) throw badRequest()
        const g = await db.selectFrom('governments').select('id').where('id', '=', objectId).executeTakeFirst()
        if (!g) throw new Refusal(Code.notFound, '该政府信息不存在')
        if (u.government_id === g.id) throw new Refusal(Code.forbidden, '不能向本单位发送合作邀约')
        governmentId = g.id
        // An invitation needs one receiving user, so the government's account with the lowest id
        // that is not closed gets it. With accounts 4 (closed), 9 and 12, it goes to 9. The
        // explicit order makes the choice repeatable.
        const staff = await db
          .selectFrom('users')
          .select('id')
          .where('government_id', '=', g.id)
          .where('closed_at', 'is', null)
          .orderBy('id')
          .executeTakeFirst()
        receiver = staff?.id ?? null
      }
      // Nobody would ever see it: refuse rather than report a send that reaches no one.
      if (receiver === null) throw new Refusal(Code.notFound, '对方暂未入驻平台，暂无法发送')

      let proposal: { slots: MeetingSlot[]; minutes: number } | undefined
      let firstPartner = ''
      if (type === 1) {
        if (!content) throw new Refusal(Code.badRequest, '请输入备注留言')
      } else {
        if (!content) throw new Refusal(Code.badRequest, '请输入合作意向说明')
        // `order_number` is the number of invitations the account has left. It matters for type 2
        // only; unlock requests neither check nor lower it.
        if (u.order_number <= 0) throw new Refusal(Code.forbidden, '合作邀约次数已用完，请联系客服续约')
        // Passes the government only when there is no project, matching the two cases `pending`
        // tells apart.
        if (await pending(u.id, 2, projectId, objectType === 5 ? null : governmentId))
          throw new Refusal(Code.conflict, '合作邀约处理中,请耐心等待')
        // All input is checked before the transaction opens, so a bad proposal leaves no row
        // behind and uses up no invitation.
        proposal = readMeetingProposal(input.meetingDates, input.meetingTime, now)
        firstPartner = chars(input.firstPartner, 100, '参会人员')
        if (!firstPartner.trim()) throw new Refusal(Code.badRequest, '请输入参会人员')
      }

      // A `const` copy keeps the type narrowed to a number inside the callback, where the
      // narrowing of the `let` may be lost.
      const to = receiver
      // The invitation, both list messages and the lowered count succeed or fail together. The
      // invitation goes first because the messages need its id.
      await db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('cooperation_invites')
          .values({
            type,
            status: 1,
            sender_id: u.id,
            receiver_id: to,
            project_id: projectId,
            government_id: governmentId,
            content,
            meeting_dates: proposal ? JSON.stringify(proposal.slots) : null,
            meeting_time: proposal?.minutes ?? null,
            first_partner: firstPartner,
            meeting_date: null,
            created_at: now,
            updated_at: null,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        // The sender's own copy starts out read, since they have just written it. It is this same
        // row that `notify` turns unread when the answer comes.
        await insertCooperationMessage(trx, { inviteId: row.id, userId: u.id, read: true, modified: false, at: now })
        await insertCooperationMessage(trx, { inviteId: row.id, userId: to, read: false, modified: true, at: now })
        // Each cooperation invitation uses up one of the account's invitations.
        if (type === 2)
          await trx
            .updateTable('users')
            .set({ order_number: u.order_number - 1 })
            .where('id', '=', u.id)
            .execute()
      })
      return null
    }),

    getCooperationInvite: session(async ({ input, user }) => {
      const u = user()
      // Being a party is checked before the view is built, so a stranger's request stops at the
      // refusal.
      return inviteView(await ownInvite(id(input.id), u), u)
    }),

    answerCooperationInvite: session(async ({ input, user }) => {
      const u = user()
      const now = app.now()
      const inv = await ownInvite(id(input.inviteId), u)
      // `ownInvite` also lets the sender through, so this keeps senders from answering their own
      // invitations.
      if (inv.receiver_id !== u.id) throw new Refusal(Code.forbidden, '只有被邀请方可以处理该邀约')
      const agree = bool(input.agree)
      // A missing answer is refused and not taken as a no, because declining a cooperation
      // invitation is final.
      if (agree === undefined) throw badRequest()
      const remark = chars(input.remark, 200, '回复留言')
      // A declined unlock request may still be passed later; everything else is answered once.
      const reopen = inv.type === 1 && inv.status === 3 && agree
      // An unlock request with status 3 passes here when `agree` is true, and is refused as
      // already handled when it is declined a second time.
      if (inv.status !== 1 && !reopen) throw new Refusal(Code.conflict, '该邀约已处理')

      const project = inv.project_id
        ? await db.selectFrom('projects').select(['name']).where('id', '=', inv.project_id).executeTakeFirst()
        : undefined
      const government = inv.government_id
        ? await db.selectFrom('governments').select(['name']).where('id', '=', inv.government_id).executeTakeFirst()
        : undefined
      // The sender of a request that is not passed keeps seeing the project masked.
      const subject = project ? (inv.type === 1 && !agree ? maskLockedName(project.name) : project.name) : ''

      // Handles every answer that leads to no meeting: any reply to an unlock request, and a
      // declined cooperation invitation. What follows this block therefore deals only with
      // accepted cooperation invitations.
      if (!agree || inv.type === 1) {
        const status = agree ? 2 : 3
        const message =
          inv.type === 1
            ? agree
              ? `您对“${subject}”的解锁请求已通过，现可查看项目全部信息。`
              : `您对“${subject}”的解锁请求未通过，可在“合作”中查看对方的回复。`
            : `您发出的合作邀约${subject ? `（${subject}）` : ''}已被对方拒绝，可在“合作”中查看对方的回复。`
        await db.transaction().execute(async (trx) => {
          await trx
            .updateTable('cooperation_invites')
            // Passing a request again later keeps the reply given when it was declined.
            .set({ status, remark: agree ? remark || inv.remark : remark, updated_at: now })
            .where('id', '=', inv.id)
            .execute()
          // Only the sender is told, as the receiver is the one acting: the list message turns
          // unread, and a separate notice goes to the message centre.
          await notify(trx, inv.id, inv.sender_id, now)
          await notice(trx, inv.sender_id, 1, '系统通知', message, now)
        })
        return null
      }

      const slots = parseJson<unknown>(inv.meeting_dates, [])
      // Cuts off the fourth row before reading the values; otherwise the duration, say 60, would
      // pass as a start time the receiver could pick.
      const starts = (Array.isArray(slots) ? slots : [])
        .slice(0, 3)
        .map((s) => Number((s as MeetingSlot | null)?.value))
        .filter((v) => Number.isSafeInteger(v))
      // Without an explicit choice the first proposed time is taken. A time that was not proposed
      // is refused, as is an invitation with no usable times.
      const chosen = optInt(input.meetingDate) ?? starts[0]
      if (chosen === undefined || !starts.includes(chosen)) throw new Refusal(Code.badRequest, '请选择会议时间')
      const attendee = chars(input.attendee, 100, '参会人员')
      // Falls back to an hour when the invitation has no stored duration.
      const minutes = inv.meeting_time ?? 60
      const topic = `${project?.name ?? government?.name ?? 'OrbanelTessaly'}线上会谈`
      // `slice(11)` drops the date from the end time. A start of 2024-07-12 14:00 with 90 minutes
      // gives "2024-07-12 14:00-15:30".
      const span = `${chinaMinute(chosen)}-${chinaMinute(chosen + minutes * 60_000).slice(11)}`
      // The number in the text is computed from the invitation id and grouped in threes: id 1
      // gives 600007919, written as 600-007-919. The same text goes into both meeting cards and
      // both notices.
      const detail =
        `Orbanel项目负责人 邀请您参加腾讯会议\n会议主题：${topic}\n会议时间：${span}（GMT+08:00）\n` +
        `点击链接入会：https://meeting.tencent.com/dm/Orbanel${inv.id}\n#腾讯会议：${String(600_000_000 + inv.id * 7919).replace(/(\d{3})(\d{3})(\d{3})/, '$1-$2-$3')}`
      const receiverId = inv.receiver_id
      // Status, meeting cards, notices, discussion and the sender's list message are stored as one
      // unit, so an invitation cannot be marked accepted without its meeting.
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('cooperation_invites')
          .set({ status: 2, remark, meeting_date: chosen, second_partner: attendee, updated_at: now })
          .where('id', '=', inv.id)
          .execute()
        // Each side's meeting card names the other side.
        const parties: [number, string][] = [
          [inv.sender_id, project?.name.replace(/项目$/, '') ?? government?.name ?? ''],
          [receiverId, government?.name ?? ''],
        ]
        // Each party gets a `meetings` row of their own, because `is_read` is kept per user.
        for (const [uid, invitee] of parties) {
          await trx
            .insertInto('meetings')
            .values({
              user_id: uid,
              invite_id: inv.id,
              detail,
              invitee_name: invitee,
              start_time: chosen,
              duration: minutes,
              is_read: 0,
            })
            .execute()
          // A message titled "合作邀约" is the message centre's meeting notice.
          await notice(trx, uid, 5, '合作邀约', detail, now)
        }
        // A discussion needs both sides. An invitation to a government has no project, and one
        // from a sender without a government has no `government_id`; both still get their meeting
        // but no discussion.
        if (inv.project_id && inv.government_id) {
          // One cooperation project per project and government, whatever the number of invitations.
          const existing = await trx
            .selectFrom('discussion_projects')
            .select('id')
            .where('project_id', '=', inv.project_id)
            .where('government_id', '=', inv.government_id)
            .executeTakeFirst()
          const discussionId =
            existing?.id ??
            (await insertDiscussion(trx, {
              projectId: inv.project_id,
              governmentId: inv.government_id,
              progress: 1,
              at: now,
            }))
          // `seen_at` 0 makes the discussion show as changed until the member opens it. Someone
          // who is already a member from an earlier invitation keeps their row and its `seen_at`,
          // which is why conflicts are ignored.
          await trx
            .insertInto('discussion_members')
            .values(parties.map(([uid]) => ({ discussion_id: discussionId, user_id: uid, seen_at: 0 })))
            .onConflict((oc) => oc.doNothing())
            .execute()
        }
        await notify(trx, inv.id, inv.sender_id, now)
      })
      return null
    }),

    listCooperationInvites: session(async ({ user }) => {
      const u = user()
      // Starts from the viewer's own messages, so deleting one hides the invitation from that user
      // only.
      const rows = await db
        .selectFrom('cooperation_messages as m')
        .innerJoin('cooperation_invites as i', 'i.id', 'm.invite_id')
        .selectAll('i')
        .select(['m.id as message_id', 'm.is_read', 'm.modified'])
        .where('m.user_id', '=', u.id)
        .where('m.deleted', '=', 0)
        .orderBy('i.created_at', 'desc')
        .orderBy('i.id', 'desc')
        .execute()
      const out: Record<'1' | '2' | '3', unknown[]> = { '1': [], '2': [], '3': [] }
      for (const r of rows) {
        // Takes the message's columns off again, so that what remains is a plain invitation row
        // for `inviteView`.
        const { message_id, is_read, modified, ...inv } = r
        const view = await inviteView(inv, u)
        // Parties are users: the message's organisation is the viewer, the invitation's invitee
        // its receiver, so the client tells received from sent by comparing the two.
        const entry = {
          id: message_id,
          inviteId: inv.id,
          status: is_read ? 2 : 1,
          modify: modified ? 1 : undefined,
          organizationId: u.id,
          date: listDate(inv.updated_at ?? inv.created_at),
          sender: { name: view.senderName },
          invite: view,
        }
        // "1" apply: unlock requests; "2" contact: cooperation invitations; "3": either kind, declined.
        const key = inv.status === 3 ? '3' : inv.type === 1 ? '1' : '2'
        // Pushing in query order keeps each group newest first by creation. A declined unlock
        // request that is passed later has status 2 and so moves from "3" back to "1".
        out[key].push(entry)
      }
      return out
    }),

    markInviteRead: session(async ({ input, user }) => {
      const u = user()
      const rowId = id(input.id)
      // The id is an invitation message's or a cooperation project's; the two tables share one
      // number space (cooperation-store.ts), so it names one of them only.
      const msg = await db
        .updateTable('cooperation_messages')
        .set({ is_read: 1, modified: 0 })
        .where('id', '=', rowId)
        .where('user_id', '=', u.id)
        .executeTakeFirst()
      // The update count doubles as the test of what the id names. Zero means it is not one of
      // this user's messages, so it is tried as a discussion next.
      if (Number(msg.numUpdatedRows) > 0) return null
      const project = await db
        .updateTable('discussion_members')
        .set({ seen_at: app.now() })
        .where('discussion_id', '=', rowId)
        .where('user_id', '=', u.id)
        .executeTakeFirst()
      // Neither table has a row of this user for the id, which also covers ids that belong to
      // others.
      if (Number(project.numUpdatedRows) === 0) throw new Refusal(Code.notFound, '消息不存在或已删除')
      return null
    }),
    deleteCooperationMessage: session(async ({ input, user }) => {
      // The row is only flagged, not removed, so `notify` can bring it back when the invitation is
      // answered. The user condition stops anyone from deleting another person's message.
      const res = await db
        .updateTable('cooperation_messages')
        .set({ deleted: 1 })
        .where('id', '=', id(input.id))
        .where('user_id', '=', user().id)
        .executeTakeFirst()
      if (Number(res.numUpdatedRows) === 0) throw new Refusal(Code.notFound, '消息不存在')
      return null
    }),

    listDiscussionProjects: session(async ({ user }) => {
      const u = user()
      // The inner joins leave out a discussion whose project or government no longer exists.
      const rows = await db
        .selectFrom('discussion_members as dm')
        .innerJoin('discussion_projects as d', 'd.id', 'dm.discussion_id')
        .innerJoin('projects as p', 'p.id', 'd.project_id')
        .innerJoin('governments as g', 'g.id', 'd.government_id')
        .select([
          'd.id',
          'd.progress',
          'd.updated_at',
          'dm.seen_at',
          'p.name as project_name',
          'g.name as government_name',
        ])
        .where('dm.user_id', '=', u.id)
        .orderBy('d.updated_at', 'desc')
        .orderBy('d.id', 'desc')
        .execute()
      // A discussion counts as changed when it was updated after the member last saw it: updated
      // at 200 and seen at 150 gives 1, while equal times give no mark.
      return rows.map((r) => ({
        id: r.id,
        projectName: r.project_name,
        progress: r.progress,
        modify: r.updated_at > r.seen_at ? 1 : undefined,
        government: { name: r.government_name },
        governmentOrganization: { name: r.government_name },
      }))
    }),

    getDiscussionProject: session(async ({ input, user }) => {
      const u = user()
      // Joining through the viewer's membership makes a discussion they do not belong to look the
      // same as one that does not exist.
      const d = await db
        .selectFrom('discussion_members as dm')
        .innerJoin('discussion_projects as d', 'd.id', 'dm.discussion_id')
        .innerJoin('projects as p', 'p.id', 'd.project_id')
        .select(['d.id', 'd.progress', 'p.name as project_name'])
        .where('dm.user_id', '=', u.id)
        .where('d.id', '=', id(input.id))
        .executeTakeFirst()
      if (!d) throw new Refusal(Code.notFound, '该合作项目不存在')
      const reports = await db
        .selectFrom('discussion_reports')
        .selectAll()
        .where('discussion_id', '=', d.id)
        .orderBy('step')
        .orderBy('week')
        .execute()
      const byStep: Record<string, { week: number; createTime: string; detail: string }[] | null> = {}
      // Each of the steps 1 to 7 gets a key, with null where nothing has been reported, so the
      // client need not test for missing ones. The lists inherit the week order of the query.
      for (let step = 1; step <= 7; step++) {
        const list = reports
          .filter((r) => r.step === step)
          .map((r) => ({ week: r.week, createTime: stamp(r.created_at), detail: r.detail }))
        byStep[String(step)] = list.length ? list : null
      }
      // Clears the changed mark for this member alone, and only after the reports were read, so a
      // failed load does not count as seen.
      await db
        .updateTable('discussion_members')
        .set({ seen_at: app.now() })
        .where('discussion_id', '=', d.id)
        .where('user_id', '=', u.id)
        .execute()
      return { id: d.id, projectName: d.project_name, progress: d.progress, reports: byStep }
    }),
  }
}
