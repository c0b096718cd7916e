/*
 * Fills what the home page shows before anyone has used the platform: banners, the latest content
 * feed, search counts and some read marks. The targets are ids taken from s at fixed positions, so
 * the content seeders must have run first and made enough records; the banners alone reach
 * s.activities[18].
 */
import type { Db } from '../db'
import { Model } from '../models'
import { Media } from './media'
import { DAY, insertId, type Seeded } from './common'
import { type DemoUsers } from './users'

export async function seedHome(db: Db, media: Media, s: Seeded, users: DemoUsers, now: number) {
  // The title is only drawn into the picture; the row stores the code, image, activity and sort.
  const banners: [code: string, title: string, activity: number][] = [
    ['home_page', '2024长三角新能源产业招商推介会', s.activities[1]],
    ['home_page', 'Orbanel政企对接沙龙火热报名中', s.activities[0]],
    ['home_page', '集成电路产业创新发展论坛', s.activities[2]],
    ['home_page', '生物医药产业合作对接会', s.activities[4]],
    ['cooperation', '政企合作，从一次会谈开始', s.activities[3]],
    ['cooperation', '合作邀约全流程线上办理', s.activities[6]],
    ['cooperation', '项目负责人全程促成合作', s.activities[9]],
    ['knowledge', 'Orbanel研究院年度报告发布', s.activities[12]],
    ['knowledge', '招商实务系列培训开课啦', s.activities[15]],
    ['knowledge', '高端访谈：对话产业领军人物', s.activities[18]],
  ]
  // sort counts through the whole list rather than restarting for each code, which still keeps the
  // order within a code.
  await db
    .insertInto('banners')
    .values(
      banners.map(([code, title, activity], k) => ({
        code,
        image: media.cover(`banners/${code}-${k + 1}.svg`, title, k + 1, 750, 340),
        activity_id: activity,
        sort: k,
      })),
    )
    .execute()
  // Newest first: the position sets the age, so the entry at index 3 is published three hours
  // before now.
  const latest: [number, number][] = [
    [Model.policy, s.policies[0]],
    [Model.project, s.projects[10].id],
    [Model.activity, s.activities[1]],
    [Model.talent, s.talents[2]],
    [Model.landing, s.landings[0]],
    [Model.government, s.governments[3].id],
    [Model.knowledge, s.knowledge[7]],
    [Model.policy, s.policies[4]],
    [Model.activity, s.activities[5]],
    [Model.project, s.projects[12].id],
  ]
  // Rows go in one by one to collect their ids in feed order. The read marks at the end use
  // positions 2, 4 and 5 of this list, so reordering the feed changes which items count as read.
  const ids: number[] = []
  for (const [k, [modelType, modelId]] of latest.entries()) {
    const id = await insertId(db, 'latest_content', {
      model_type: modelType,
      model_id: modelId,
      title: '',
      published_at: now - k * 3600_000,
    })
    ids.push(id)
  }
  // Earlier searches, so the hot ranking has entries from the start.
  const hits: [number, number[]][] = [
    [Model.project, s.projects.slice(0, 8).map((p) => p.id)],
    [Model.government, s.governments.slice(0, 8).map((g) => g.id)],
    [Model.policy, s.policies.slice(0, 6)],
    [Model.talent, s.talents.slice(0, 6)],
    [Model.activity, s.activities.slice(0, 6)],
    [Model.landing, s.landings.slice(0, 6)],
  ]
  // Counts fall by four for each position, from 40 for the first id to 12 for an eighth, and the
  // last hit moves back a day each time. A list longer than ten would reach zero.
  await db
    .insertInto('search_hits')
    .values(
      hits.flatMap(([modelType, list]) =>
        list.map((modelId, k) => ({
          model_type: modelType,
          model_id: modelId,
          hits: 40 - k * 4,
          last_hit_at: now - k * DAY,
        })),
      ),
    )
    .execute()
  // The demo government account has read some of the latest items already.
  await db
    .insertInto('latest_content_reads')
    .values([2, 4, 5].map((k) => ({ user_id: users.gov, content_id: ids[k] })))
    .execute()
}
