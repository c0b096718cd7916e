import type { AppCtx, RouteTable, UserRow } from '../context'
import { session } from '../context'
import { Code, Refusal, id, idList, parseJson } from '../http'
import { localDateTime } from '../time'

const CATEGORY_TITLES: Record<number, string> = {
  1: '系统通知',
  2: '续约提醒',
  3: '智能推荐',
  4: '官方推送',
  5: '会议提醒',
}

const stamp = localDateTime

const DAY = 86_400_000
/** How close to the end of the service period the renewal tip is written. */
export const RENEWAL_WINDOW_DAYS = 30

/** "YYYY-MM-DD HH:mm:ss" (local time) → ms, or NaN. */
function parseLocal(text: string | null): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text ?? '')
  if (!m) return NaN
  return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)).getTime()
}

/**
 * Writes the renewal tip of a user whose service period ends within the
 * window, once per period: a tip written since the window opened counts.
 */
export async function ensureRenewalTip(app: AppCtx, user: UserRow): Promise<void> {
  const end = parseLocal(user.expiration_time)
  if (!Number.isFinite(end)) return
  const now = app.now()
  if (end - now > RENEWAL_WINDOW_DAYS * DAY) return
  const since = end - RENEWAL_WINDOW_DAYS * DAY
  const written = await app.db
    .selectFrom('user_messages')
    .select('id')
    .where('user_id', '=', user.id)
    .where('msg_type', '=', 2)
    .where('created_at', '>=', since)
    .executeTakeFirst()
  if (written) return
  const text =
    end > now
      ? `您的账号服务将于${user.expiration_time}到期，为避免影响使用，请及时联系客服续约。`
      : `您的账号服务已于${user.expiration_time}到期，如需继续使用，请联系客服续约。`
  await app.db
    .insertInto('user_messages')
    .values({ user_id: user.id, msg_type: 2, title: '续约提醒', message: text, created_at: now })
    .execute()
}

// The message centre lists one summary per category (msg_type); a summary's id
// is the id of the category's newest message, through which the category's
// messages are read, marked and deleted.

export function messageRoutes(app: AppCtx): RouteTable {
  const { db } = app

  async function categoryOf(userId: number, messageId: number) {
    const m = await db
      .selectFrom('user_messages')
      .select(['msg_type'])
      .where('id', '=', messageId)
      .where('user_id', '=', userId)
      .where('deleted', '=', 0)
      .executeTakeFirst()
    if (!m) throw new Refusal(Code.notFound, '消息不存在或已删除')
    return m.msg_type
  }

  return {
    listUserMessages: session(async ({ user }) => {
      await ensureRenewalTip(app, user())
      const rows = await db
        .selectFrom('user_messages')
        .selectAll()
        .where('user_id', '=', user().id)
        .where('deleted', '=', 0)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute()
      const items: unknown[] = []
      const seen = new Set<number>()
      for (const r of rows) {
        if (seen.has(r.msg_type)) continue
        seen.add(r.msg_type)
        const same = rows.filter((x) => x.msg_type === r.msg_type)
        items.push({
          id: r.id,
          msgType: r.msg_type,
          // Meeting notices keep the title of the message that created them ("合作邀约").
          title: r.msg_type === 5 ? r.title : CATEGORY_TITLES[r.msg_type],
          message: r.message,
          updateTime: stamp(r.created_at),
          unreadNum: same.filter((x) => x.is_read === 0).length,
        })
      }
      return { items, total: items.length }
    }),

    markAllMessagesRead: session(async ({ input, user }) => {
      const u = user()
      const msgType = await categoryOf(u.id, id(input.id))
      await db
        .updateTable('user_messages')
        .set({ is_read: 1 })
        .where('user_id', '=', u.id)
        .where('msg_type', '=', msgType)
        .execute()
      return null
    }),

    deleteUserMessages: session(async ({ input, user }) => {
      const u = user()
      for (const mid of idList(input.ids, 50)) {
        const msgType = await categoryOf(u.id, mid)
        await db
          .updateTable('user_messages')
          .set({ deleted: 1 })
          .where('user_id', '=', u.id)
          .where('msg_type', '=', msgType)
          .execute()
      }
      return null
    }),

    getMessageContent: session(async ({ input, user }) => {
      const u = user()
      const msgType = await categoryOf(u.id, id(input.id))
      const rows = await db
        .selectFrom('user_messages')
        .selectAll()
        .where('user_id', '=', u.id)
        .where('msg_type', '=', msgType)
        .where('deleted', '=', 0)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute()
      if (msgType === 3) {
        // Smart recommendations: the recommended records, grouped by kind.
        const byKind = new Map<string, number[]>()
        for (const r of rows) {
          if (!r.object_type) continue
          const ids = parseJson<number[]>(r.object_ids, [])
          byKind.set(r.object_type, [...new Set([...(byKind.get(r.object_type) ?? []), ...ids])])
        }
        return [...byKind].map(([objectType, objectId]) => ({ objectType, objectId }))
      }
      const covers = new Map<number, string>()
      if (msgType === 4) {
        const ids = rows.flatMap((r) => parseJson<number[]>(r.object_ids, []))
        if (ids.length) {
          for (const b of await db
            .selectFrom('banners')
            .select(['activity_id', 'image'])
            .where('activity_id', 'in', ids)
            .execute()) {
            if (b.activity_id !== null && !covers.has(b.activity_id)) covers.set(b.activity_id, b.image)
          }
          for (const a of await db.selectFrom('activities').select(['id', 'cover']).where('id', 'in', ids).execute()) {
            if (!covers.has(a.id) && a.cover) covers.set(a.id, a.cover)
          }
        }
      }
      // A meeting notice carries the invitation text of its meeting; with the meeting found
      // by that text, the notice also tells the start, the duration and the invitation.
      const meetings = new Map<string, { start_time: number; duration: number; invite_id: number | null }>()
      if (msgType === 5 && rows.length) {
        for (const m of await db
          .selectFrom('meetings')
          .select(['detail', 'start_time', 'duration', 'invite_id'])
          .where('user_id', '=', u.id)
          .orderBy('id')
          .execute()) {
          if (!meetings.has(m.detail)) meetings.set(m.detail, m)
        }
      }
      return rows.map((r) => {
        const objectId = parseJson<number[]>(r.object_ids, [])
        const meeting = meetings.get(r.message)
        return {
          ...(meeting
            ? { meetingDate: meeting.start_time, meetingTime: meeting.duration, inviteId: meeting.invite_id }
            : {}),
          id: r.id,
          // An official push is shown as its picture: its title is the picture's address.
          title: msgType === 4 ? app.link(covers.get(objectId[0]) ?? '/static/home/top-swiper-demo.png') : r.title,
          message: r.message,
          createTime: stamp(r.created_at),
          updateTime: stamp(r.created_at),
          objectId,
        }
      })
    }),
  }
}
