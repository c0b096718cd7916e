/*
 * Puts messages in the inboxes of three demo accounts. Rows are gathered in memory through one
 * helper and inserted together at the end. Object ids come from s and one text from the
 * cooperation seeder, so both must be ready before this runs.
 */
import type { Insertable } from 'kysely'
import type { DB, Db } from '../db'
import { DAY, json, type Seeded } from './common'
import { type DemoUsers } from './users'

export async function seedMessages(db: Db, s: Seeded, users: DemoUsers, now: number, meetingText: string) {
  const rows: Insertable<DB['user_messages']>[] = []
  // ago is in milliseconds before now. Messages are unread and point to no object unless the later
  // arguments say so.
  const add = (
    user: number,
    msgType: number,
    title: string,
    message: string,
    ago: number,
    read = 0,
    objectType: string | null = null,
    ids: number[] | null = null,
  ) =>
    rows.push({
      user_id: user,
      msg_type: msgType,
      title,
      message,
      object_type: objectType,
      object_ids: ids ? json(ids) : null,
      is_read: read,
      created_at: now - ago,
    })
  // Each account gets two read and two unread messages here.
  for (const user of [users.gov, users.ent, users.govRenewal]) {
    add(user, 1, '系统通知', '您的身份认证已通过审核，现可查看已授权项目的全部信息。', 9 * DAY, 1)
    add(user, 1, '系统通知', '平台将于本周六凌晨2:00-4:00进行系统升级，期间部分功能暂停使用。', 3 * DAY)
    add(user, 4, '官方推送', '2024长三角新能源产业招商推介会报名开启', 4 * DAY, 0, 'type_active', [s.activities[1]])
    add(user, 4, '官方推送', 'Orbanel政企对接沙龙第1期：储能专场', 6 * DAY, 1, 'type_active', [s.activities[0]])
  }
  add(users.govRenewal, 2, '续约提醒', '您的账号服务即将到期，为避免影响使用，请及时联系客服续约。', DAY)
  // Dated 4 days and 23 hours back; the text is what seedCooperation returned.
  add(users.gov, 5, '合作邀约', meetingText, 5 * DAY - 3600_000)
  add(
    users.gov,
    3,
    '智能推荐',
    '根据您的关注领域，为您推荐以下项目和活动。',
    2 * DAY,
    0,
    'type_project',
    s.projects.slice(6, 9).map((p) => p.id),
  )
  // object_type covers all ids of a message, so projects and activities need separate messages.
  add(
    users.gov,
    3,
    '智能推荐',
    '根据您的关注领域，为您推荐以下活动。',
    2 * DAY,
    0,
    'type_active',
    s.activities.slice(3, 5),
  )
  add(
    users.ent,
    3,
    '智能推荐',
    '根据您的项目需求，为您推荐以下政府和政策。',
    2 * DAY,
    0,
    'type_government',
    s.governments.slice(1, 4).map((g) => g.id),
  )
  add(
    users.ent,
    3,
    '智能推荐',
    '根据您的项目需求，为您推荐以下政策。',
    2 * DAY,
    0,
    'type_policy',
    s.policies.slice(0, 3),
  )
  await db.insertInto('user_messages').values(rows).execute()
}
