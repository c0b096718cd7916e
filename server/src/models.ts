/*
 * Turns a pair of record kind and id into what callers need to know about it: a name and logo,
 * whether it exists, whether a user has marked it as a favourite, and when it was last opened. The
 * kind number selects the table, so an id means nothing without its kind. The summary lookup is
 * the base, and the existence check is that lookup run for a single id. The favourites and history
 * queries don't consult it; they match on the kind and id stored in their own tables.
 */
import type { Db } from './db'
import { categories } from './categories'
import { ModelType } from '../../src/api/types'

// The kinds of records, numbered as the client's ModelType.
export const Model = {
  ...ModelType,
  /** Companies of the industrial chains; not a ModelType of the client. */
  company: 9,
} as const

/**
 * Built from ModelType rather than Model, so the extra company kind stays out:
 * isContentType(Model.company) is false, and addCollection and removeCollection refuse it as a bad
 * request.
 */
export const CONTENT_TYPES: readonly number[] = Object.values(ModelType)
export const isContentType = (n: number) => CONTENT_TYPES.includes(n)

export interface ModelSummary {
  modelId: number
  modelType: number
  modelName: string
  modelLogoUrl: string
}

/** Name and logo of records of one kind, by id (missing ids are left out). */
export async function summaries(db: Db, modelType: number, ids: number[]): Promise<Map<number, ModelSummary>> {
  const out = new Map<number, ModelSummary>()
  // An empty list would otherwise reach the queries as an empty `in` list, which many SQL
  // databases reject.
  if (!ids.length) return out
  // Kinds selected without an image column leave out the third argument and get an empty logo.
  // Keying by id means a repeated id still gives one entry.
  const put = (id: number, name: string, logo = '') =>
    out.set(id, { modelId: id, modelType, modelName: name, modelLogoUrl: logo })
  switch (modelType) {
    case Model.talent:
      for (const r of await db.selectFrom('talents').select(['id', 'name', 'avatar']).where('id', 'in', ids).execute())
        put(r.id, r.name, r.avatar)
      break
    case Model.policy:
      for (const r of await db.selectFrom('policies').select(['id', 'title']).where('id', 'in', ids).execute())
        put(r.id, r.title)
      break
    case Model.activity:
      for (const r of await db
        .selectFrom('activities')
        .select(['id', 'title', 'cover'])
        .where('id', 'in', ids)
        .execute())
        put(r.id, r.title, r.cover)
      break
    // Industries come from the shared category lookup instead of a query by id. Only categories
    // with an empty cate_type count, so the id of any other category is treated as missing.
    case Model.industry: {
      const cats = await categories(db)
      for (const i of ids) {
        const c = cats.get(i)
        if (c && c.cate_type === '') put(i, c.name)
      }
      break
    }
    case Model.project:
      for (const r of await db.selectFrom('projects').select(['id', 'name', 'logo']).where('id', 'in', ids).execute())
        put(r.id, r.name, r.logo)
      break
    case Model.landing:
      for (const r of await db.selectFrom('landing_projects').select(['id', 'title']).where('id', 'in', ids).execute())
        put(r.id, r.title)
      break
    case Model.government:
      for (const r of await db.selectFrom('governments').select(['id', 'name']).where('id', 'in', ids).execute())
        put(r.id, r.name)
      break
    case Model.knowledge:
      for (const r of await db
        .selectFrom('knowledge')
        .select(['id', 'title', 'cover'])
        .where('id', 'in', ids)
        .execute())
        put(r.id, r.title, r.cover)
      break
  }
  // A kind without a case, such as Model.company, arrives here with an empty map rather than an
  // error, so modelExists answers false for it. A new kind needs its own case above.
  return out
}

export async function modelExists(db: Db, modelType: number, modelId: number): Promise<boolean> {
  return (await summaries(db, modelType, [modelId])).has(modelId)
}

/** Ids of the viewer's favourites among `ids` of one kind. */
export async function favouriteIds(db: Db, userId: number | undefined, modelType: number, ids: number[]) {
  // Visitors without a session get an empty set, so callers can test membership without a special
  // case.
  if (!userId || !ids.length) return new Set<number>()
  const rows = await db
    .selectFrom('favourites')
    .select('model_id')
    .where('user_id', '=', userId)
    .where('model_type', '=', modelType)
    .where('model_id', 'in', ids)
    .execute()
  return new Set(rows.map((r) => r.model_id))
}

/** A signed-in user opened a detail record: keep it (newest first) in the browsing history. */
export async function recordView(db: Db, userId: number | undefined, modelType: number, modelId: number, now: number) {
  if (!userId) return
  // One row is kept per user and record. Opening the same record at 100 and again at 200 leaves a
  // single row with viewed_at 200, which moves it to the front when sorted by time.
  await db
    .insertInto('view_records')
    .values({ user_id: userId, model_type: modelType, model_id: modelId, viewed_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'model_type', 'model_id']).doUpdateSet({ viewed_at: now }))
    .execute()
  // Opening a record also clears its red dot among the latest content.
  const latest = await db
    .selectFrom('latest_content')
    .select('id')
    .where('model_type', '=', modelType)
    .where('model_id', '=', modelId)
    .execute()
  // Most SQL databases refuse an insert without rows, so records absent from latest_content skip
  // it. Reopening a record meets its existing read marks, and doNothing keeps them as they are.
  if (latest.length) {
    await db
      .insertInto('latest_content_reads')
      .values(latest.map((l) => ({ user_id: userId, content_id: l.id })))
      .onConflict((oc) => oc.doNothing())
      .execute()
  }
}
