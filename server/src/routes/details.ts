import type { AppCtx, RouteTable, UserRow } from '../context'
import { pub } from '../context'
import { badRequest, id, notFound, parseJson, text } from '../http'
import { Model, favouriteIds, isContentType, recordView, summaries } from '../models'
import { maskLockedName, projectAccess } from '../access'
import { activityListRecord, landingListRecord, policyListRecord, talentListRecord } from '../records'

const RELATED_LIMIT = 6

export function detailRoutes(app: AppCtx): RouteTable {
  const { db } = app

  async function isFavourite(viewer: UserRow | null, modelType: number, modelId: number) {
    return (await favouriteIds(db, viewer?.id, modelType, [modelId])).has(modelId)
  }

  /** Ids of records of `target` that resemble the source record. */
  async function relatedIds(sourceType: number, sourceId: number, target: number): Promise<number[]> {
    if (sourceType === target) {
      // Same kind: the records sharing the most categories with the source.
      const rows = await db
        .selectFrom('record_categories as a')
        .innerJoin('record_categories as b', (j) =>
          j.onRef('b.category_id', '=', 'a.category_id').onRef('b.model_type', '=', 'a.model_type'),
        )
        .select('b.model_id')
        .select((eb) => eb.fn.countAll<number>().as('shared'))
        .where('a.model_type', '=', target)
        .where('a.model_id', '=', sourceId)
        .where('b.model_id', '!=', sourceId)
        .groupBy('b.model_id')
        .orderBy('shared', 'desc')
        .orderBy('b.model_id')
        .limit(RELATED_LIMIT)
        .execute()
      return rows.map((r) => r.model_id)
    }
    // Another kind: recent records, a different window for each source so neighbours differ.
    const table =
      target === Model.activity
        ? 'activities'
        : target === Model.knowledge
          ? 'knowledge'
          : target === Model.policy
            ? 'policies'
            : undefined
    if (!table) return []
    const total = Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    )
    const offset = total > RELATED_LIMIT ? (sourceId * 7) % (total - RELATED_LIMIT) : 0
    const rows = await db
      .selectFrom(table)
      .select('id')
      .orderBy('id', 'desc')
      .limit(RELATED_LIMIT)
      .offset(offset)
      .execute()
    return rows.map((r) => r.id)
  }

  return {
    getTalentDetail: pub(async ({ input, viewer }) => {
      const t = await db.selectFrom('talents').selectAll().where('id', '=', id(input.id)).executeTakeFirst()
      if (!t) throw notFound('该人才信息不存在')
      await recordView(db, viewer?.id, Model.talent, t.id, app.now())
      return {
        ...talentListRecord(app, t, await isFavourite(viewer, Model.talent, t.id)),
        eduLevel: t.edu_level,
        unit: t.unit,
        career: t.career,
        attainment: t.attainment,
      }
    }),

    getPolicyDetail: pub(async ({ input, viewer }) => {
      const p = await db.selectFrom('policies').selectAll().where('id', '=', id(input.id)).executeTakeFirst()
      if (!p) throw notFound('该政策不存在或已下架')
      await recordView(db, viewer?.id, Model.policy, p.id, app.now())
      return {
        ...policyListRecord(p, await isFavourite(viewer, Model.policy, p.id)),
        article: p.article,
        articleAnalysis: parseJson<{ content: string }>(p.analysis, { content: '' }),
      }
    }),

    getLandingProjectDetail: pub(async ({ input, viewer }) => {
      const l = await db.selectFrom('landing_projects').selectAll().where('id', '=', id(input.id)).executeTakeFirst()
      if (!l) throw notFound('该落地项目不存在')
      await recordView(db, viewer?.id, Model.landing, l.id, app.now())
      return {
        ...landingListRecord(l, await isFavourite(viewer, Model.landing, l.id)),
        enterpriseName: l.enterprise_name,
        cooperateInfo: l.cooperate_info,
        placeInfo: l.place_info,
      }
    }),

    getActivityDetail: pub(async ({ input, viewer }) => {
      const a = await db.selectFrom('activities').selectAll().where('id', '=', id(input.id)).executeTakeFirst()
      if (!a) throw notFound('该活动已被删除')
      await recordView(db, viewer?.id, Model.activity, a.id, app.now())
      return { ...activityListRecord(app, a, await isFavourite(viewer, Model.activity, a.id)), content: a.content }
    }),

    listRelatedContent: pub(async ({ input, viewer }) => {
      const sourceType = id(input.sourceModelType)
      const modelId = id(input.modelId)
      const targets = text(input.targetModelType, 40)
        .split(',')
        .filter((s) => s.trim())
        .map((s) => id(s))
      if (!isContentType(sourceType) || !targets.length || !targets.every(isContentType)) throw badRequest()
      const lists = await Promise.all(
        targets.map(async (t) => {
          const ids = await relatedIds(sourceType, modelId, t)
          const found = await summaries(db, t, ids)
          let access = new Map<number, boolean>()
          if (t === Model.project && ids.length) {
            const owners = await db
              .selectFrom('projects')
              .select(['id', 'owner_user_id'])
              .where('id', 'in', ids)
              .execute()
            access = new Map([...(await projectAccess(db, viewer, owners))].map(([k, v]) => [k, v.hasAccess]))
          }
          return ids
            .filter((i) => found.has(i))
            .map((i) => {
              const s = found.get(i)!
              const locked = t === Model.project && !access.get(i)
              return {
                modelType: t,
                modelId: i,
                modelName: locked ? maskLockedName(s.modelName) : s.modelName,
                hasAccess: !locked,
              }
            })
        }),
      )
      // Interleave the kinds so the first three entries already mix them.
      const mixed: (typeof lists)[number] = []
      for (let k = 0; mixed.length < RELATED_LIMIT && lists.some((l) => l.length > k); k++) {
        for (const l of lists) if (l[k] && mixed.length < RELATED_LIMIT) mixed.push(l[k])
      }
      return mixed
    }),
  }
}
