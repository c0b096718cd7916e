/*
 * Shapes database rows into the list records sent to the client: columns are renamed, JSON text
 * columns are parsed with a fallback, and stored image paths go through app.link. The builders run
 * no queries, so the caller first works out the favourite flag and, for projects, the access
 * decision and the industries. The one query here fetches those industries for a whole page of
 * projects at once, and its result is handed to the project builder one list at a time.
 */
import type { Selectable } from 'kysely'
import type { DB, Db } from './db'
import type { AppCtx } from './context'
import { categories } from './categories'
import { parseJson } from './http'
import { Model } from './models'
import { maskLockedName, type ProjectAccess } from './access'
import type {
  ActivityListRecord,
  GovernmentListRecord,
  IndustryCategoryRecord,
  KnowledgeListRecord,
  LandingListRecord,
  NamedTag,
  PolicyListRecord,
  ProjectListRecord,
  TalentListRecord,
} from '../../src/api/responses'

// How the tables' rows leave the server. List rows carry what the list rows
// and cards show; details add their own fields on top. Each builder is checked
// against the record type the screens read (src/api/responses.ts).

type Row<T extends keyof DB> = Selectable<DB[T]>

export type IndustryCategory = IndustryCategoryRecord

/** The industry categories (below "产业分类") of each project, level 2 first. */
export async function projectIndustries(db: Db, ids: number[]): Promise<Map<number, IndustryCategory[]>> {
  // Projects without a matching category get no entry at all, so a caller reading this map must
  // supply its own empty list.
  const out = new Map<number, IndustryCategory[]>()
  if (!ids.length) return out
  const cats = await categories(db)
  const rows = await db
    .selectFrom('record_categories')
    .select(['model_id', 'category_id'])
    .where('model_type', '=', Model.project)
    .where('model_id', 'in', ids)
    .execute()
  for (const r of rows) {
    const path = cats.path(r.category_id)
    // The path runs from the top category down to the linked one. A link to the top category
    // itself has length 1 and is dropped, as are links under another root. The cate_type check
    // also excludes a root that merely shares the name.
    if (path.length < 2 || path[0].name !== '产业分类' || path[0].cate_type !== 'type_project') continue
    // Only the linked category is kept, not its ancestors: a path of root, A, B adds B alone.
    const c = path[path.length - 1]
    const list = out.get(r.model_id) ?? []
    list.push({ id: c.id, name: c.name, level: c.level })
    out.set(r.model_id, list)
  }
  // Sorts each list in place; equal levels fall back to the id, so the order doesn't depend on how
  // the database returned the rows. Level and id pairs 3/7, 2/9, 2/4 become 2/4, 2/9, 3/7.
  for (const list of out.values()) list.sort((a, b) => a.level - b.level || a.id - b.id)
  return out
}

/**
 * Without access the name is masked here, on the server, so the full one never leaves in this
 * record. hasAccess goes along so the client can tell a masked name from a real one.
 */
export function projectListRecord(
  app: AppCtx,
  p: Row<'projects'>,
  access: ProjectAccess,
  collect: boolean,
  industries: IndustryCategory[],
) {
  return {
    id: p.id,
    name: access.hasAccess ? p.name : maskLockedName(p.name),
    logoPathUrl: app.link(p.logo),
    industryCategories: industries,
    intro: p.intro,
    tagNames: parseJson<string[]>(p.tag_names, []),
    round: p.round,
    registerTime: p.register_time,
    hasAccess: access.hasAccess,
    collect,
  } satisfies ProjectListRecord
}

export function governmentListRecord(g: Row<'governments'>, collect: boolean) {
  // Parsed once because the record carries the tags twice, as objects and as bare names; both come
  // from this array and keep the same order.
  const tags = parseJson<NamedTag[]>(g.tags, [])
  return {
    id: g.id,
    name: g.name,
    intro: g.intro,
    tags,
    tagNames: tags.map((t) => t.name),
    province: g.province,
    city: g.city,
    country: g.country,
    collect,
    isCollection: collect,
  } satisfies GovernmentListRecord
}

/**
 * The favourite flag goes out under two names, collect and isCollection, both set from the same
 * argument; a change to one must be made to the other.
 */
export function talentListRecord(app: AppCtx, t: Row<'talents'>, collect: boolean) {
  return {
    id: t.id,
    name: t.name,
    avatarUrl: app.link(t.avatar),
    socialPosition: t.social_position,
    researchTarget: t.research_target,
    resume: t.resume,
    tags: parseJson<NamedTag[]>(t.tags, []),
    province: t.province,
    city: t.city,
    collect,
    isCollection: collect,
  } satisfies TalentListRecord
}

export function policyListRecord(p: Row<'policies'>, collect: boolean) {
  return {
    id: p.id,
    title: p.title,
    tags: parseJson<NamedTag[]>(p.tags, []),
    publishTime: p.publish_time,
    unit: p.unit,
    collect,
    isCollection: collect,
  } satisfies PolicyListRecord
}

/**
 * Unlike the other builders, tags fall back to null instead of an empty list, so readers of this
 * record must handle null.
 */
export function landingListRecord(l: Row<'landing_projects'>, collect: boolean) {
  return {
    id: l.id,
    title: l.title,
    tags: parseJson<NamedTag[] | null>(l.tags, null),
    detail: l.detail,
    industry: l.industry,
    province: l.province,
    city: l.city,
    country: l.country,
    agreementTime: l.agreement_time,
    collect,
    isCollection: collect,
  } satisfies LandingListRecord
}

/**
 * Tags here are plain strings, not the NamedTag objects used for talents and policies.
 */
export function activityListRecord(app: AppCtx, a: Row<'activities'>, collect: boolean) {
  return {
    id: a.id,
    title: a.title,
    tagNameList: parseJson<string[]>(a.tag_names, []),
    coverImageUrl: app.link(a.cover),
    createTime: a.create_time,
    collect,
    isCollection: collect,
  } satisfies ActivityListRecord
}

/**
 * The person's name goes out as `name`, apart from the record's own title. Like the project
 * record, this one carries collect without isCollection.
 */
export function knowledgeListRecord(app: AppCtx, k: Row<'knowledge'>, collect: boolean) {
  return {
    id: k.id,
    title: k.title,
    typeName: k.type_name,
    masterMapPathUrl: app.link(k.cover),
    name: k.person_name,
    position: k.position,
    relatedIndustry: k.related_industry,
    tagNameList: parseJson<string[]>(k.tag_names, []),
    createTime: k.create_time,
    collect,
  } satisfies KnowledgeListRecord
}
