/*
 * Serves the detail pages of talents, policies, landing projects and activities, and suggests
 * related records for a given one. Each detail route loads its record, records the view and
 * returns the list form of the record plus the longer fields. Suggestions are worked out per
 * wanted kind: by shared categories when source and target are of the same kind, otherwise by
 * matching the target's filed words against text gathered from the source. The lists per kind are
 * then mixed into one short list, with project names masked where the viewer has no access.
 */
import type { AppCtx, RouteTable, UserRow } from '../context'
import { pub } from '../context'
import { badRequest, id, notFound, parseJson, text } from '../http'
import { Model, favouriteIds, isContentType, recordView, summaries } from '../models'
import { maskLockedName, projectAccess } from '../access'
import { activityListRecord, landingListRecord, policyListRecord, talentListRecord } from '../records'

/**
 * Caps the candidates of each kind as well as the final mixed list, so a single kind can fill the
 * whole answer by itself.
 */
const RELATED_LIMIT = 6

export function detailRoutes(app: AppCtx): RouteTable {
  const { db } = app

  /** Pictures inside stored articles are kept as root paths; they leave with the public address, like every other picture. */
  const withPictureLinks = (html: string) =>
    html.replace(/(<img\b[^>]*\bsrc=")(\/(?!\/)[^"]*)"/g, (_m, head: string, p: string) => `${head}${app.link(p)}"`)

  // Asks the batch lookup about a single record. Without a signed-in viewer, the user id is passed
  // as undefined.
  async function isFavourite(viewer: UserRow | null, modelType: number, modelId: number) {
    return (await favouriteIds(db, viewer?.id, modelType, [modelId])).has(modelId)
  }

  /** Words that describe a record, for finding records of another kind on the same subject. */
  async function subjectText(type: number, modelId: number): Promise<string> {
    const names = await db
      .selectFrom('record_categories as rc')
      .innerJoin('categories as c', 'c.id', 'rc.category_id')
      .select('c.name')
      .where('rc.model_type', '=', type)
      .where('rc.model_id', '=', modelId)
      .execute()
    // Category names are the base for every kind. Talents, policies and landing projects add
    // fields of their own below; a record of another kind without categories ends up with empty
    // text.
    const parts = names.map((n) => n.name)
    if (type === Model.talent) {
      const t = await db
        .selectFrom('talents')
        .select(['research_target', 'unit', 'tags'])
        .where('id', '=', modelId)
        .executeTakeFirst()
      if (t) parts.push(t.research_target, t.unit, t.tags)
    } else if (type === Model.policy) {
      const p = await db.selectFrom('policies').select(['title', 'tags']).where('id', '=', modelId).executeTakeFirst()
      if (p) parts.push(p.title, p.tags)
    } else if (type === Model.landing) {
      const l = await db
        .selectFrom('landing_projects')
        .select(['title', 'industry'])
        .where('id', '=', modelId)
        .executeTakeFirst()
      if (l) parts.push(l.title, l.industry)
    }
    // The space keeps the end of one part and the start of the next from forming a word that
    // neither of them contains.
    return parts.join(' ')
  }

  /** Every record of a kind with the words it is filed under (newest first). */
  async function keywordsOf(type: number): Promise<{ id: number; words: string[] }[]> {
    // Stored tags may be plain strings or objects with a `name`. An entry with neither becomes an
    // empty string, which the scoring later ignores because of its length.
    const tags = (raw: string) =>
      parseJson<unknown[]>(raw, []).map((t) =>
        typeof t === 'string' ? t : String((t as { name?: unknown })?.name ?? ''),
      )
    // The newest-first order matters beyond display: `relatedIds` uses the position in this list
    // to settle equal scores.
    switch (type) {
      case Model.activity:
        return (await db.selectFrom('activities').select(['id', 'tag_names']).orderBy('id', 'desc').execute()).map(
          (r) => ({
            id: r.id,
            words: tags(r.tag_names),
          }),
        )
      case Model.knowledge:
        // The related industry is added as one whole word, so it matches only if the subject
        // contains it in full.
        return (
          await db
            .selectFrom('knowledge')
            .select(['id', 'tag_names', 'related_industry'])
            .orderBy('id', 'desc')
            .execute()
        ).map((r) => ({ id: r.id, words: [...tags(r.tag_names), r.related_industry] }))
      case Model.policy:
        return (await db.selectFrom('policies').select(['id', 'tags']).orderBy('id', 'desc').execute()).map((r) => ({
          id: r.id,
          words: tags(r.tags),
        }))
      case Model.project:
        return (await db.selectFrom('projects').select(['id', 'tag_names']).orderBy('id', 'desc').execute()).map(
          (r) => ({
            id: r.id,
            words: tags(r.tag_names),
          }),
        )
      case Model.government:
        return (await db.selectFrom('governments').select(['id', 'tags']).orderBy('id', 'desc').execute()).map((r) => ({
          id: r.id,
          words: tags(r.tags),
        }))
      case Model.talent:
        return (await db.selectFrom('talents').select(['id', 'tags']).orderBy('id', 'desc').execute()).map((r) => ({
          id: r.id,
          words: tags(r.tags),
        }))
      case Model.landing:
        // Landing projects have no tag list here; their industry text is split at "、", so
        // "新能源、新材料" gives two words that can each match.
        return (await db.selectFrom('landing_projects').select(['id', 'industry']).orderBy('id', 'desc').execute()).map(
          (r) => ({
            id: r.id,
            words: r.industry.split('、'),
          }),
        )
      default:
        return []
    }
  }

  /** Ids of records of `target` that resemble the source record. */
  async function relatedIds(sourceType: number, sourceId: number, target: number): Promise<number[]> {
    // The self-join yields one row per category that both records have, so counting rows per
    // record gives the overlap. A source in categories 1, 2 and 3 ranks a record in 2 and 3 (two
    // shared) above one in 3 only. Equal counts go by the lower id, and records sharing nothing do
    // not appear.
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
    // Another kind: the records whose tags name the source's subject come first;
    // the rest is filled from a window that differs per source so neighbours differ.
    const subject = await subjectText(sourceType, sourceId)
    // With no words to compare there is nothing to resemble, so the list stays empty and is not
    // padded with unrelated records.
    if (!subject) return []
    const rows = await keywordsOf(target)
    // Counts how many filed words occur anywhere in the subject. One-character words are skipped,
    // as they would turn up in almost any text. For the subject "新能源 电池", the words "电池", "能源" and
    // "电" score 2.
    const score = (words: string[]) => words.filter((w) => w.length > 1 && subject.includes(w)).length
    // Highest score first, with `order` keeping newer records ahead among equals.
    const matched = rows
      .map((r, order) => ({ id: r.id, order, score: score(r.words) }))
      .filter((r) => r.score > 0)
      .sort((a, b) => b.score - a.score || a.order - b.order)
      .map((r) => r.id)
    const rest = rows.map((r) => r.id).filter((i) => !matched.includes(i))
    // The window start depends on the source id: source 10 with 8 leftover records starts at 70 %
    // 8 = 6, takes indexes 6 and 7, then wraps round to 0. The check for an empty rest avoids a
    // remainder by zero, which would be NaN.
    const offset = rest.length ? (sourceId * 7) % rest.length : 0
    return [...matched, ...rest.slice(offset), ...rest.slice(0, offset)].slice(0, RELATED_LIMIT)
  }

  return {
    getTalentDetail: pub(async ({ input, viewer }) => {
      const t = await db.selectFrom('talents').selectAll().where('id', '=', id(input.id)).executeTakeFirst()
      if (!t) throw notFound('该人才信息不存在')
      // Comes after the existence check, so a request for an unknown id leaves no view behind. The
      // other detail routes keep the same order.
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
      // Both article texts pass through `withPictureLinks`, which rewrites only double-quoted
      // `src` values beginning with a single slash; full addresses and those starting with "//"
      // stay as they are. If the analysis holds no content, the client still receives `content` as
      // an empty string.
      return {
        ...policyListRecord(p, await isFavourite(viewer, Model.policy, p.id)),
        article: withPictureLinks(p.article),
        articleAnalysis: ((a) => ({ ...a, content: withPictureLinks(String(a?.content ?? '')) }))(
          parseJson<{ content: string } | null>(p.analysis, { content: '' }),
        ),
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
      // The body is rewritten after the list fields are spread, so this `content` wins should the
      // list form carry one as well.
      return {
        ...activityListRecord(app, a, await isFavourite(viewer, Model.activity, a.id)),
        content: withPictureLinks(a.content),
      }
    }),

    listRelatedContent: pub(async ({ input, viewer }) => {
      const sourceType = id(input.sourceModelType)
      const modelId = id(input.modelId)
      // A comma-separated list of kinds. Blank pieces are dropped, so "1,,2" asks for two kinds.
      const targets = text(input.targetModelType, 40)
        .split(',')
        .filter((s) => s.trim())
        .map((s) => id(s))
      // One unsupported kind refuses the whole request, and so does an empty list.
      if (!isContentType(sourceType) || !targets.length || !targets.every(isContentType)) throw badRequest()
      // The kinds are looked up at the same time, yet the lists come back in the order the client
      // named them, which the mixing below builds on.
      const lists = await Promise.all(
        targets.map(async (t) => {
          const ids = await relatedIds(sourceType, modelId, t)
          const found = await summaries(db, t, ids)
          // Filled for projects only. The length check also avoids a query with an empty `in`
          // list.
          let access = new Map<number, boolean>()
          if (t === Model.project && ids.length) {
            const owners = await db
              .selectFrom('projects')
              .select(['id', 'owner_user_id'])
              .where('id', 'in', ids)
              .execute()
            access = new Map([...(await projectAccess(db, viewer, owners))].map(([k, v]) => [k, v.hasAccess]))
          }
          // Walks `ids`, not `found`, to keep the ranking. Ids without a summary are dropped, so a
          // kind may deliver fewer than six.
          return ids
            .filter((i) => found.has(i))
            .map((i) => {
              const s = found.get(i)!
              // A project with no entry in the map counts as locked, so its name is masked unless
              // access was established.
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
      // Takes the k-th entry of each list in turn: [a1, a2, a3] and [b1] become a1, b1, a2, a3. It
      // stops at six entries or once no list reaches position k, so a short list does not hold
      // back the others.
      for (let k = 0; mixed.length < RELATED_LIMIT && lists.some((l) => l.length > k); k++) {
        for (const l of lists) if (l[k] && mixed.length < RELATED_LIMIT) mixed.push(l[k])
      }
      return mixed
    }),
  }
}
