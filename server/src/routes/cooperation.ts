import type { Selectable } from 'kysely'
import type { AppCtx, RouteTable, UserRow } from '../context'
import { session } from '../context'
import type { DB } from '../db'
import { Code, Refusal, badRequest, bool, id, optInt, parseJson, text } from '../http'
import { maskLockedName, projectAccess } from '../access'

type InviteRow = Selectable<DB['cooperation_invites']>

export const MEETING_DURATIONS = [30, 60, 90, 120]

interface MeetingSlot {
  label: string
  value: number
}

const pad = (n: number) => String(n).padStart(2, '0')
const stamp = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * The proposed meeting of a cooperation invitation: `meetingDates` is the JSON
 * text of four {label, value} rows, three different start times in the future
 * (ms since the epoch) and last the duration in minutes, equal to `meetingTime`.
 */
export function readMeetingProposal(
  raw: unknown,
  meetingTime: unknown,
  now: number,
): { slots: MeetingSlot[]; minutes: number } {
  const refuse = (message: string) => new Refusal(Code.badRequest, message)
  const rows = parseJson<unknown>(typeof raw === 'string' ? raw : '', null)
  if (!Array.isArray(rows) || rows.length !== 4) throw refuse('请选择三组会议时间及时长')
  const slots = rows.map((r) => {
    const entry = (r ?? {}) as Record<string, unknown>
    const value = typeof entry.value === 'string' && /^\d+$/.test(entry.value) ? Number(entry.value) : entry.value
    if (typeof value !== 'number' || !Number.isInteger(value)) throw refuse('请选择三组会议时间及时长')
    return { label: text(entry.label, 40), value }
  })
  const starts = slots.slice(0, 3)
  if (new Set(starts.map((s) => s.value)).size !== 3) throw refuse('存在重复的会议时间')
  if (starts.some((s) => s.value <= now)) throw refuse('会议开始时间须晚于当前时间')
  const minutes = slots[3].value
  if (!MEETING_DURATIONS.includes(minutes)) throw refuse('会议时长须为30、60、90或120分钟')
  const declared = optInt(meetingTime)
  if (declared !== undefined && declared !== minutes) throw refuse('会议时长不一致')
  return { slots, minutes }
}

export function cooperationRoutes(app: AppCtx): RouteTable {
  const { db } = app

  async function notify(inviteId: number, userIds: (number | null)[], now: number) {
    const ids = [...new Set(userIds.filter((u): u is number => u !== null))]
    for (const uid of ids) {
      const existing = await db
        .selectFrom('cooperation_messages')
        .select('id')
        .where('invite_id', '=', inviteId)
        .where('user_id', '=', uid)
        .executeTakeFirst()
      if (existing) {
        await db
          .updateTable('cooperation_messages')
          .set({ is_read: 0, modified: 1, deleted: 0 })
          .where('id', '=', existing.id)
          .execute()
      } else {
        await db
          .insertInto('cooperation_messages')
          .values({ invite_id: inviteId, user_id: uid, is_read: 0, modified: 1, deleted: 0, created_at: now })
          .execute()
      }
    }
  }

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
    const hasAccess = project ? (await projectAccess(db, viewer, [project])).get(project.id)!.hasAccess : false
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
      const now = app.now()
      if (!u.verified) throw new Refusal(Code.notVerified, '请先完成身份认证')
      const type = optInt(input.type)
      if (type !== 1 && type !== 2) throw badRequest()
      const objectId = id(input.objectId)
      const content = text(input.content, 200).trim()
      // An unlock request always names a project; an invitation names a project when sent by
      // government staff and a government when sent by enterprise staff, unless `objectType` says.
      const objectType = optInt(input.objectType) ?? (type === 1 || u.identity === 2 ? 5 : 7)
      if (objectType !== 5 && objectType !== 7) throw badRequest()

      let projectId: number | null = null
      let governmentId: number | null = null
      let receiver: number | null = null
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
        governmentId = u.government_id
        const access = (await projectAccess(db, u, [p])).get(p.id)!
        if (type === 1) {
          if (await pending(u.id, 1, p.id, null)) throw new Refusal(Code.conflict, '已发送解锁请求，请耐心等待')
          if (access.hasAccess) throw new Refusal(Code.conflict, '您已获得该项目的全部信息')
        } else if (!access.hasAccess) {
          throw new Refusal(Code.noAccess, '解锁信息后方能发起合作邀约')
        }
      } else {
        if (type === 1) throw badRequest()
        const g = await db.selectFrom('governments').select('id').where('id', '=', objectId).executeTakeFirst()
        if (!g) throw new Refusal(Code.notFound, '该政府信息不存在')
        governmentId = g.id
        const staff = await db
          .selectFrom('users')
          .select('id')
          .where('government_id', '=', g.id)
          .where('closed_at', 'is', null)
          .orderBy('id')
          .executeTakeFirst()
        receiver = staff?.id ?? null
      }

      let proposal: { slots: MeetingSlot[]; minutes: number } | undefined
      let firstPartner = ''
      if (type === 1) {
        if (!content) throw new Refusal(Code.badRequest, '请输入备注留言')
      } else {
        if (!content) throw new Refusal(Code.badRequest, '请输入合作意向说明')
        if (u.order_number <= 0) throw new Refusal(Code.forbidden, '合作邀约次数已用完，请联系客服续约')
        if (await pending(u.id, 2, projectId, governmentId))
          throw new Refusal(Code.conflict, '合作邀约处理中,请耐心等待')
        proposal = readMeetingProposal(input.meetingDates, input.meetingTime, now)
        firstPartner = text(input.firstPartner, 100)
        if (!firstPartner.trim()) throw new Refusal(Code.badRequest, '请输入参会人员')
      }

      await db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('cooperation_invites')
          .values({
            type,
            status: 1,
            sender_id: u.id,
            receiver_id: receiver,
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
        await trx
          .insertInto('cooperation_messages')
          .values({ invite_id: row.id, user_id: u.id, is_read: 1, modified: 0, deleted: 0, created_at: now })
          .execute()
        if (receiver !== null) {
          await trx
            .insertInto('cooperation_messages')
            .values({ invite_id: row.id, user_id: receiver, is_read: 0, modified: 1, deleted: 0, created_at: now })
            .execute()
        }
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
      return inviteView(await ownInvite(id(input.id), u), u)
    }),

    answerCooperationInvite: session(async ({ input, user }) => {
      const u = user()
      const now = app.now()
      const inv = await ownInvite(id(input.inviteId), u)
      if (inv.receiver_id !== u.id) throw new Refusal(Code.forbidden, '只有被邀请方可以处理该邀约')
      const agree = bool(input.agree)
      if (agree === undefined) throw badRequest()
      const remark = text(input.remark, 200)
      // A declined unlock request may still be passed later; everything else is answered once.
      const reopen = inv.type === 1 && inv.status === 3 && agree
      if (inv.status !== 1 && !reopen) throw new Refusal(Code.conflict, '该邀约已处理')
      if (!agree) {
        await db
          .updateTable('cooperation_invites')
          .set({ status: 3, remark, updated_at: now })
          .where('id', '=', inv.id)
          .execute()
        await notify(inv.id, [inv.sender_id], now)
        return null
      }
      if (inv.type === 1) {
        await db
          .updateTable('cooperation_invites')
          .set({ status: 2, remark: remark || inv.remark, updated_at: now })
          .where('id', '=', inv.id)
          .execute()
        await notify(inv.id, [inv.sender_id], now)
        return null
      }
      const slots = parseJson<MeetingSlot[]>(inv.meeting_dates, []).slice(0, 3)
      const chosen = optInt(input.meetingDate) ?? slots[0]?.value
      if (chosen === undefined || !slots.some((s) => s.value === chosen))
        throw new Refusal(Code.badRequest, '请选择会议时间')
      const attendee = text(input.attendee, 100)
      const project = inv.project_id
        ? await db.selectFrom('projects').select(['name']).where('id', '=', inv.project_id).executeTakeFirst()
        : undefined
      const government = inv.government_id
        ? await db.selectFrom('governments').select(['name']).where('id', '=', inv.government_id).executeTakeFirst()
        : undefined
      const minutes = inv.meeting_time ?? 60
      const topic = `${project?.name ?? government?.name ?? 'OrbanelTessaly'}线上会谈`
      const detail =
        `Orbanel项目负责人 邀请您参加腾讯会议\n会议主题：${topic}\n会议时间：${stamp(chosen).slice(0, 16)}-${stamp(chosen + minutes * 60_000).slice(11, 16)}（GMT+08:00）\n` +
        `点击链接入会：https://meeting.tencent.com/dm/Orbanel${inv.id}\n#腾讯会议：${String(600_000_000 + inv.id * 7919).replace(/(\d{3})(\d{3})(\d{3})/, '$1-$2-$3')}`
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('cooperation_invites')
          .set({ status: 2, remark, meeting_date: chosen, second_partner: attendee, updated_at: now })
          .where('id', '=', inv.id)
          .execute()
        const parties: [number, string][] = [
          [inv.sender_id, project?.name.replace(/项目$/, '') ?? government?.name ?? ''],
        ]
        if (inv.receiver_id !== null) parties.push([inv.receiver_id, government?.name ?? ''])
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
          await trx
            .insertInto('user_messages')
            .values({
              user_id: uid,
              msg_type: 5,
              title: '合作邀约',
              message: detail,
              object_type: null,
              object_ids: null,
              is_read: 0,
              deleted: 0,
              created_at: now,
            })
            .execute()
        }
        if (inv.project_id && inv.government_id) {
          const d = await trx
            .insertInto('discussion_projects')
            .values({ project_id: inv.project_id, government_id: inv.government_id, progress: 1, updated_at: now })
            .returning('id')
            .executeTakeFirstOrThrow()
          await trx
            .insertInto('discussion_members')
            .values(parties.map(([uid]) => ({ discussion_id: d.id, user_id: uid, seen_at: 0 })))
            .execute()
        }
      })
      await notify(inv.id, [inv.sender_id], now)
      return null
    }),

    listCooperationInvites: session(async ({ user }) => {
      const u = user()
      const rows = await db
        .selectFrom('cooperation_messages as m')
        .innerJoin('cooperation_invites as i', 'i.id', 'm.invite_id')
        .selectAll('i')
        .select(['m.id as message_id', 'm.is_read', 'm.modified', 'm.created_at as message_at'])
        .where('m.user_id', '=', u.id)
        .where('m.deleted', '=', 0)
        .orderBy('i.created_at', 'desc')
        .execute()
      const out: Record<'1' | '2' | '3', unknown[]> = { '1': [], '2': [], '3': [] }
      for (const r of rows) {
        const { message_id, is_read, modified, message_at: _at, ...inv } = r
        const view = await inviteView(inv, u)
        const senderName = view.senderName
        const entry = {
          id: message_id,
          inviteId: inv.id,
          status: is_read ? 2 : 1,
          modify: modified ? 1 : undefined,
          organizationId: u.id,
          date: stamp(inv.updated_at ?? inv.created_at).slice(0, 10),
          sender: { name: senderName },
          invite: view,
        }
        // "联系": cooperation invitations, "申请": unlock requests, "拒绝": either kind, declined.
        const key = inv.status === 3 ? '3' : inv.type === 2 ? '1' : '2'
        out[key].push(entry)
      }
      return out
    }),

    markInviteRead: session(async ({ input, user }) => {
      const u = user()
      const mid = id(input.id)
      // Rows of both tabs are marked with this call: invitation messages and cooperation projects.
      await db
        .updateTable('cooperation_messages')
        .set({ is_read: 1, modified: 0 })
        .where('id', '=', mid)
        .where('user_id', '=', u.id)
        .execute()
      await db
        .updateTable('discussion_members')
        .set({ seen_at: app.now() })
        .where('discussion_id', '=', mid)
        .where('user_id', '=', u.id)
        .execute()
      return null
    }),

    deleteCooperationMessage: session(async ({ input, user }) => {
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
        .execute()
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
      for (let step = 1; step <= 7; step++) {
        const list = reports
          .filter((r) => r.step === step)
          .map((r) => ({ week: r.week, createTime: stamp(r.created_at), detail: r.detail }))
        byStep[String(step)] = list.length ? list : null
      }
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
