/*
 * Answers the project detail page and its separately loaded sections. Handlers whose answer
 * depends on the viewer's rights get the project and the access record together from one loader,
 * then either blank the locked fields or refuse the request. The text sections read a single JSON
 * column each and skip the access step. An unknown project id ends in the same not-found refusal
 * in all of them.
 */
import type { AppCtx, RouteTable, UserRow } from '../context'
import { pub } from '../context'
import { Code, Refusal, id, notFound, parseJson } from '../http'
import { Model, favouriteIds, recordView } from '../models'
import { projectAccess, type ProjectAccess } from '../access'
import { projectIndustries, projectListRecord } from '../records'
import type { ProjectDetailRecord, ShareholderRecord } from '../../../src/api/responses'

// The project detail and its sections. A viewer who is not verified or not
// granted access gets none of the locked fields and is refused the finance
// figures (the operating data); the financing, current round and history, is
// not locked and is answered to everyone.

export function projectRoutes(app: AppCtx): RouteTable {
  const { db } = app

  // Reads the project before asking for access, so an unknown id is reported as not found and not
  // as a missing right. The viewer may be null, as these routes are public. projectAccess answers
  // with a map keyed by project id; the `!` relies on it holding an entry for the one project
  // passed in.
  async function load(projectId: number, viewer: UserRow | null) {
    const p = await db.selectFrom('projects').selectAll().where('id', '=', projectId).executeTakeFirst()
    if (!p) throw notFound('该项目不存在或已下架')
    const access = (await projectAccess(db, viewer, [p])).get(p.id)!
    return { p, access }
  }

  // The order decides what the viewer is told: a guest or unverified user is sent to identity
  // authentication first, and only a verified one hears that the project still has to be unlocked.
  function requireAccess(viewer: UserRow | null, access: ProjectAccess) {
    if (!viewer || !viewer.verified) throw new Refusal(Code.notVerified, '请先完成身份认证')
    if (!access.hasAccess) throw new Refusal(Code.noAccess, '解锁信息后方能访问')
  }

  return {
    getProjectDetail: pub(async ({ input, viewer }) => {
      // Access is not enforced with a refusal here: a viewer without it still gets the page, with
      // the locked fields emptied.
      const { p, access } = await load(id(input.id), viewer)
      const [favs, industries] = await Promise.all([
        favouriteIds(db, viewer?.id, Model.project, [p.id]),
        projectIndustries(db, [p.id]),
      ])
      // Comes after the load, so a request for a project that does not exist leaves no view
      // record.
      await recordView(db, viewer?.id, Model.project, p.id, app.now())
      const open = access.hasAccess
      // Without access the files are not even queried, so neither their names nor their links
      // reach the answer; attachmentList is then empty.
      const files = open
        ? await db.selectFrom('files').select(['id', 'filename']).where('project_id', '=', p.id).orderBy('id').execute()
        : []
      // The list record is spread first, so a key written below replaces one of the same name from
      // it. `satisfies` has the compiler check the shape against the type the client reads,
      // without a cast that could hide a missing field.
      return {
        ...projectListRecord(app, p, access, favs.has(p.id), industries.get(p.id) ?? []),
        authentication: viewer?.verified ? 1 : 0,
        // The project's own side: it sees everything and neither asks for access nor invites itself.
        own: !!viewer && p.owner_user_id === viewer.id,
        invite: access.invite
          ? {
              type: access.invite.type,
              status: access.invite.status,
              content: access.invite.content,
              remark: access.invite.remark,
            }
          : null,
        date: p.register_time,
        capacity: p.capacity,
        basicInfo: p.basic_info,
        landIntentionList: parseJson<string[]>(p.land_intention, []),
        // Locked fields: only for a verified viewer with access.
        location: open ? p.location : '',
        originator: open ? p.originator : '',
        introduction: open ? p.introduction : '',
        personnelList: open ? parseJson<ShareholderRecord[]>(p.personnel, []) : [],
        attachmentList: files.map((f) => ({
          id: f.id,
          filename: f.filename,
          preSignUrl: app.fileLink(f.id, f.filename),
        })),
        scaleRz: p.scale_rz,
        financingStage: p.financing_stage,
        value: p.valuation,
        estateShow: open ? p.estate_show : 0,
        estateContent: open ? p.estate_content : '',
      } satisfies ProjectDetailRecord
    }),

    getProjectHighlights: pub(async ({ input }) => {
      // Selects only its own column and takes no viewer, so the section is the same for everyone.
      // The content, appeal and business handlers below work the same way, with an empty object as
      // the fallback for the parser.
      const p = await db.selectFrom('projects').select('highlights').where('id', '=', id(input.id)).executeTakeFirst()
      if (!p) throw notFound('该项目不存在或已下架')
      return parseJson<Record<string, string | null>>(p.highlights, {})
    }),

    getProjectContent: pub(async ({ input }) => {
      const p = await db.selectFrom('projects').select('content').where('id', '=', id(input.id)).executeTakeFirst()
      if (!p) throw notFound('该项目不存在或已下架')
      return parseJson<Record<string, string | null>>(p.content, {})
    }),

    getProjectAppeal: pub(async ({ input }) => {
      const p = await db.selectFrom('projects').select('appeal').where('id', '=', id(input.id)).executeTakeFirst()
      if (!p) throw notFound('该项目不存在或已下架')
      return parseJson<Record<string, string | null>>(p.appeal, {})
    }),

    getProjectBusiness: pub(async ({ input }) => {
      const p = await db.selectFrom('projects').select('business').where('id', '=', id(input.id)).executeTakeFirst()
      if (!p) throw notFound('该项目不存在或已下架')
      return parseJson<Record<string, string | null>>(p.business, {})
    }),

    listProjectFinancing: pub(async ({ input, viewer }) => {
      // Loaded only for the not-found refusal; the access half is left out on purpose of the
      // answer, since financing is open to all.
      const { p } = await load(id(input.id), viewer)
      const rows = await db
        .selectFrom('project_financing')
        .selectAll()
        .where('project_id', '=', p.id)
        .orderBy('register_time')
        .orderBy('id')
        .execute()
      // Rows arrive by register_time, earliest first, with the id settling equal times so the
      // order stays stable between calls. The stored 0 or 1 becomes a boolean.
      return rows.map((r) => ({
        id: r.id,
        registerTime: r.register_time,
        round: r.round,
        money: r.money,
        value: r.value,
        investor: r.investor,
        isNow: r.is_now === 1,
      }))
    }),

    listProjectOperatingData: pub(async ({ input, viewer }) => {
      const { p, access } = await load(id(input.id), viewer)
      // Must stay ahead of both answers below, because the operating note is covered by the same
      // lock as the figures.
      requireAccess(viewer, access)
      // A note takes the place of the figures: the answer is then one element with isShow 0 and
      // the text, and the yearly rows are not read. Only null means there is no note, so an empty
      // note also hides the figures.
      if (p.operating_note !== null) return [{ isShow: 0, content: p.operating_note }]
      const rows = await db
        .selectFrom('project_operating')
        .selectAll()
        .where('project_id', '=', p.id)
        .orderBy('year')
        .orderBy('id')
        .execute()
      // These elements carry no isShow field, which sets them apart from the note above.
      return rows.map((r) => ({
        year: r.year,
        income: r.income,
        profit: r.profit,
        incomeGrowthRate: r.income_growth_rate,
        profitGrowthRate: r.profit_growth_rate,
      }))
    }),
  }
}
