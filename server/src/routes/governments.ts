/*
 * Serves a government's detail page and the lists that hang from it: industries, confirmed
 * projects, funds, and policy and natural resources. Most handlers load the government first
 * through a shared lookup that throws when it doesn't exist, then query the dependent table by its
 * id. Detail handlers for an industry or a fund go straight to that row by its own id. Stored
 * image paths pass through app.link on the way out, and columns holding JSON text are parsed with
 * an empty list as the fallback. Opening the detail page also records a view.
 */
import type { AppCtx, RouteTable } from '../context'
import { pub } from '../context'
import { id, notFound, optInt, parseJson, record } from '../http'
import { Model, favouriteIds, recordView } from '../models'
import { governmentListRecord } from '../records'

export function governmentRoutes(app: AppCtx): RouteTable {
  const { db } = app

  // Returns the row or throws, so callers can use the result without a null check. Some call it
  // only to prove that the id exists.
  async function government(govId: number) {
    const g = await db.selectFrom('governments').selectAll().where('id', '=', govId).executeTakeFirst()
    if (!g) throw notFound('该政府信息不存在')
    return g
  }

  // Shared by the policy and natural resource lists, which differ only in the kind they pass.
  async function resources(kind: 'policy' | 'natural', govId: number, categoryId: number | undefined) {
    // The row isn't used. The call makes an unknown government a not-found error, where the query
    // alone would give an empty list.
    await government(govId)
    let q = db
      .selectFrom('government_resources')
      .selectAll()
      .where('government_id', '=', govId)
      .where('kind', '=', kind)
    // Without a category all resources of the kind are returned. With one, the match is on that
    // exact id.
    if (categoryId !== undefined) q = q.where('category_id', '=', categoryId)
    const rows = await q.orderBy('pub_date', 'desc').orderBy('id').execute()
    return rows.map((r) => ({
      id: r.id,
      title: r.title,
      org: r.org,
      pubAgency: r.pub_agency,
      pubDate: r.pub_date,
      content: r.content,
      categoryId: r.category_id,
    }))
  }

  return {
    getGovernmentDetail: pub(async ({ input, viewer }) => {
      const g = await government(id(input.id))
      // favouriteIds works on lists, so the single id is wrapped and the flag read back from the
      // resulting set.
      const favs = await favouriteIds(db, viewer?.id, Model.government, [g.id])
      // The viewer's latest invitation to this government that isn't tied to a project. Those sent
      // for a project are left out by the null test, and the id decides between two created at the
      // same moment.
      const invite = viewer
        ? await db
            .selectFrom('cooperation_invites')
            .select(['type', 'status', 'content', 'remark'])
            .where('sender_id', '=', viewer.id)
            .where('government_id', '=', g.id)
            .where('project_id', 'is', null)
            .orderBy('created_at', 'desc')
            .orderBy('id', 'desc')
            .executeTakeFirst()
        : undefined
      // Runs after the lookup has succeeded, so a wrong id leaves no view behind.
      await recordView(db, viewer?.id, Model.government, g.id, app.now())
      // Replaces one path field in each entry by its link and keeps the other fields. An entry {
      // name: 'A', logoUrl: 'a.png' } keeps its name and gets app.link('a.png') as logoUrl; a
      // missing path is passed on as an empty string.
      const link = <T extends Record<string, unknown>>(list: T[], field: keyof T) =>
        list.map((x) => ({ ...x, [field]: app.link(String(x[field] ?? '')) }))
      // investPark, needIndustries and investProject leave as arrays, but mainCompany is turned
      // back into JSON text after its links are set, so a client has to parse it. A missing
      // invitation is sent as null because JSON would drop an undefined field.
      return {
        ...governmentListRecord(g, favs.has(g.id)),
        positionAdvantage: g.position_advantage,
        industryAdvantage: g.industry_advantage,
        policyAdvantage: g.policy_advantage,
        peopleAdvantage: g.people_advantage,
        capitalAdvantage: g.capital_advantage,
        investPark: link(parseJson<{ logoUrl: string }[]>(g.invest_park, []), 'logoUrl'),
        needIndustries: link(parseJson<{ iconUrl: string }[]>(g.need_industries, []), 'iconUrl'),
        // The companies interested in landing are shown to verified users only.
        intentionProjects: viewer?.verified ? g.intention_projects : '',
        investProject: link(parseJson<{ logoUrl: string }[]>(g.invest_project, []), 'logoUrl'),
        marketResource: g.market_resource,
        position: g.position,
        positionImgUrl: parseJson<string[]>(g.position_img_url, []).map((u) => app.link(u)),
        finance: g.finance,
        traffic: g.traffic,
        mainCompany: JSON.stringify(link(parseJson<{ logoPathUrl: string }[]>(g.main_company, []), 'logoPathUrl')),
        invite: invite ?? null,
        authentication: viewer?.verified ? 1 : 0,
      }
    }),

    listGovernmentIndustries: pub(async ({ input }) => {
      const g = await government(id(input.id))
      const rows = await db
        .selectFrom('government_industries')
        .selectAll()
        .where('government_id', '=', g.id)
        .orderBy('id')
        .execute()
      // id names this government's entry and is what the industry detail handler expects;
      // industryId is the category it belongs to.
      return rows.map((r) => ({
        id: r.id,
        industryId: r.industry_cate_id,
        enterpriseLogoUrl: app.link(r.enterprise_logo),
        industryVO: { name: r.name, iconUrl: app.link(r.icon) },
      }))
    }),

    getGovernmentIndustryDetail: pub(async ({ input }) => {
      // Looked up by the entry's own id without naming a government, so governmentId is part of
      // the answer.
      const r = await db
        .selectFrom('government_industries')
        .selectAll()
        .where('id', '=', id(input.id))
        .executeTakeFirst()
      if (!r) throw notFound('该产业资源不存在')
      return {
        id: r.id,
        industryId: r.industry_cate_id,
        governmentId: r.government_id,
        enterpriseLogoUrl: app.link(r.enterprise_logo),
        industryVO: { name: r.name, iconUrl: app.link(r.icon) },
        enterpriseStages: r.enterprise_stages,
      }
    }),

    listGovernmentConfirmedProjects: pub(async ({ input }) => {
      // The id may be sent at the top level or inside queryDto. The top level wins, and queryDto
      // is read only when it is null or absent.
      const resourceId = id(input.id ?? record(input.queryDto).id)
      const since = optInt(input.startTime)
      let q = db.selectFrom('government_confirmed_projects').selectAll().where('industry_resource_id', '=', resourceId)
      // The start is inclusive, and since is compared as sent, so it has to be in the unit of
      // confirmed_at.
      if (since !== undefined) q = q.where('confirmed_at', '>=', since)
      // Returns the 99 latest at most, with no paging and no total. A resource id that matches
      // nothing gives an empty list, not an error.
      const rows = await q.orderBy('confirmed_at', 'desc').orderBy('id', 'desc').limit(99).execute()
      return rows.map((r) => ({
        id: r.id,
        name: r.name,
        amount: r.amount,
        detail: r.detail,
        confirmTime: r.confirmed_at,
      }))
    }),

    listGovernmentFunds: pub(async ({ input }) => {
      const g = await government(id(input.id))
      const rows = await db
        .selectFrom('government_funds')
        .selectAll()
        .where('government_id', '=', g.id)
        .orderBy('id')
        .execute()
      // A short form for the list; the history, agency and team come from the fund detail handler.
      return rows.map((r) => ({ id: r.id, fundName: r.fund_name, fundLogoUrl: app.link(r.fund_logo), scale: r.scale }))
    }),

    getGovernmentFundDetail: pub(async ({ input }) => {
      const r = await db.selectFrom('government_funds').selectAll().where('id', '=', id(input.id)).executeTakeFirst()
      if (!r) throw notFound('该基金不存在')
      // In team the spread has to come before teamLogoUrl, or the stored path would overwrite the
      // link.
      return {
        id: r.id,
        fundName: r.fund_name,
        fundLogoUrl: app.link(r.fund_logo),
        scale: r.scale,
        investDirect: r.invest_direct,
        historySituation: r.history_situation,
        presentSituation: r.present_situation,
        agencyLogoUrl: app.link(r.agency_logo),
        agencyName: r.agency_name,
        agencyState: r.agency_state,
        team: parseJson<{ teamLogoUrl: string }[]>(r.team, []).map((t) => ({
          ...t,
          teamLogoUrl: app.link(t.teamLogoUrl),
        })),
      }
    }),

    listGovernmentPolicyResources: pub(async ({ input }) =>
      resources('policy', id(input.id), optInt(input.categories)),
    ),

    listGovernmentNaturalResources: pub(async ({ input }) =>
      resources('natural', id(input.id), optInt(input.categories)),
    ),
  }
}
