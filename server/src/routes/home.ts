/*
 * Serves the home page and the small per-user data around it: featured records, banners, latest
 * content, the next meeting, unread counts, view history and the hot ranking. Handlers made with
 * pub also answer signed-out visitors and must cope with a null viewer, while those made with
 * session get the user through user(). Latest content, view history and the ranking first collect
 * model ids and then pass them to entries, which adds names and logos and masks the names of
 * locked projects.
 */
import type { AppCtx, RouteTable } from '../context'
import { pub, session } from '../context'
import { badRequest, id, int, notFound, optInt, text } from '../http'
import { Model, isContentType, summaries } from '../models'
import { maskLockedName, projectAccess } from '../access'
import { governmentListRecord, projectIndustries, projectListRecord } from '../records'
import type { BannerRecord, LatestContentRecord } from '../../../src/api/responses'
import { favouriteIds } from '../models'

/**
 * Labels by model type for the latest content list. A type without an entry here is sent with an
 * empty name.
 */
const KIND_LABELS: Record<number, string> = {
  1: '人才',
  2: '政策',
  3: '活动',
  4: '产业',
  5: '项目',
  6: '落地项目',
  7: '政府',
  8: '知识',
}

/**
 * Caps both featured lists, which have no paging.
 */
const FEATURED_LIMIT = 20

export function homeRoutes(app: AppCtx): RouteTable {
  const { db } = app

  /** Names of records as a list of entries; a locked project's name leaves masked. */
  async function entries(viewer: Parameters<typeof projectAccess>[1], modelType: number, ids: number[]) {
    // The result is looked up by id, so records that no longer exist are simply absent from it.
    const found = await summaries(db, modelType, ids)
    let access = new Map<number, boolean>()
    // Only projects can be locked, so other types skip both queries. The length test keeps an
    // empty IN list out of the SQL.
    if (modelType === Model.project && ids.length) {
      // projectAccess judges by the owner, which the summaries don't provide here, so id and owner
      // are read separately.
      const owners = await db.selectFrom('projects').select(['id', 'owner_user_id']).where('id', 'in', ids).execute()
      const acc = await projectAccess(db, viewer, owners)
      access = new Map([...acc].map(([k, v]) => [k, v.hasAccess]))
    }
    // Walks the ids as given, not the rows found, because callers pass them sorted by time or
    // hits. For 9, 4, 7 with 4 deleted the result is 9, 7.
    return ids
      .filter((i) => found.has(i))
      .map((i) => {
        const s = found.get(i)!
        // A project without an access entry counts as locked, so a gap in the lookup masks the
        // name instead of showing it.
        const hasAccess = modelType === Model.project ? (access.get(i) ?? false) : true
        return {
          modelId: s.modelId,
          modelType,
          modelName: hasAccess ? s.modelName : maskLockedName(s.modelName),
          modelLogoUrl: app.link(s.modelLogoUrl),
          hasAccess,
        }
      })
  }

  return {
    getHomeFeatured: pub(async ({ input, viewer }) => {
      // 2 asks for projects and 1 for governments; anything else, a missing value included, is a
      // bad request.
      const identity = optInt(input.identityType)
      if (identity === 2) {
        const rows = await db
          .selectFrom('projects')
          .selectAll()
          .where('featured', '=', 1)
          .orderBy('id')
          .limit(FEATURED_LIMIT)
          .execute()
        const ids = rows.map((r) => r.id)
        // None of the three lookups needs another's result, so they run side by side.
        const [access, favs, industries] = await Promise.all([
          projectAccess(db, viewer, rows),
          favouriteIds(db, viewer?.id, Model.project, ids),
          projectIndustries(db, ids),
        ])
        // The records are wrapped in an outer list with a single group, and the government branch
        // answers in the same shape.
        return [
          rows.map((r) => projectListRecord(app, r, access.get(r.id)!, favs.has(r.id), industries.get(r.id) ?? [])),
        ]
      }
      if (identity === 1) {
        const rows = await db
          .selectFrom('governments')
          .selectAll()
          .where('featured', '=', 1)
          .orderBy('id')
          .limit(FEATURED_LIMIT)
          .execute()
        const favs = await favouriteIds(
          db,
          viewer?.id,
          Model.government,
          rows.map((r) => r.id),
        )
        return [rows.map((r) => governmentListRecord(r, favs.has(r.id)))]
      }
      throw badRequest()
    }),

    listBanners: pub(async ({ input }) => {
      const code = text(input.code, 40)
      // Kept between 1 and 20: 0 becomes 1, 50 becomes 20, and a missing value 5.
      const limit = Math.min(20, Math.max(1, int(input.limit, 5)))
      // At least 1, so the offset can't go negative. Page 3 with a limit of 5 skips 10 rows.
      const page = Math.max(1, int(input.page, 1))
      const rows = await app.readDb
        .selectFrom('banners')
        .selectAll()
        .where('code', '=', code)
        .orderBy('sort')
        .orderBy('id')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute()
      // `href` is the id of the activity the banner opens.
      return rows.map(
        (r) =>
          ({
            id: r.id,
            imageUrl: app.link(r.image),
            href: r.activity_id === null ? '' : String(r.activity_id),
          }) satisfies BannerRecord,
      )
    }),

    getLatestContent: pub(async ({ viewer }) => {
      const rows = await db
        .selectFrom('latest_content')
        .selectAll()
        .orderBy('published_at', 'desc')
        .orderBy('id', 'desc')
        .limit(20)
        .execute()
      // undefined stands for a signed-out viewer and an empty set for a user who has read nothing.
      // The two must stay apart, since the first marks all items as read and the second none.
      const read = viewer
        ? new Set(
            (
              await db
                .selectFrom('latest_content_reads')
                .select('content_id')
                .where('user_id', '=', viewer.id)
                .execute()
            ).map((r) => r.content_id),
          )
        : undefined
      // Ids are grouped by type so that entries runs once per type, not once per row.
      const byType = new Map<number, number[]>()
      for (const r of rows) byType.set(r.model_type, [...(byType.get(r.model_type) ?? []), r.model_id])
      // Keys join type and id because ids are unique only within a type: 5:12 and 7:12 are
      // different records.
      const names = new Map<string, string>()
      for (const [type, ids] of byType) {
        for (const e of await entries(viewer, type, ids)) names.set(`${type}:${e.modelId}`, e.modelName)
      }
      // Rows whose record is gone are dropped, so fewer than 20 may come back. The filter is also
      // what makes the non-null assertion on the title hold. A stored title is preferred, and an
      // empty one falls back to the record's name.
      return rows
        .filter((r) => names.has(`${r.model_type}:${r.model_id}`))
        .map(
          (r) =>
            ({
              id: r.id,
              name: KIND_LABELS[r.model_type] ?? '',
              title: r.title || names.get(`${r.model_type}:${r.model_id}`)!,
              modelType: r.model_type,
              modelId: r.model_id,
              // Read marks are kept per user; a signed-out viewer has nothing to mark.
              isRead: read ? read.has(r.id) : true,
              publishTime: r.published_at,
            }) satisfies LatestContentRecord,
        )
    }),

    getApproachingMeetings: pub(async ({ viewer }) => {
      if (!viewer) return null
      const now = app.now()
      const rows = await db
        .selectFrom('meetings')
        .selectAll()
        .where('user_id', '=', viewer.id)
        .orderBy('start_time')
        .orderBy('id')
        .execute()
      // The duration is in minutes and the times in milliseconds. A 30-minute meeting that starts
      // at 10:00 is still found at 10:29 and no longer at 10:30. As the rows are sorted by start,
      // the first match is the earliest meeting that hasn't ended.
      const next = rows.find((m) => m.start_time + m.duration * 60_000 > now)
      if (!next) return null
      return {
        id: next.id,
        isRead: next.is_read,
        detail: next.detail,
        inviteeName: next.invitee_name,
        meetingDate: next.start_time,
        meetingTime: next.duration,
        // The invitation the meeting was fixed by: the same meeting, wherever it is shown.
        inviteId: next.invite_id,
      }
    }),

    updateMeeting: session(async ({ input, user }) => {
      const meetingId = id(input.id)
      // Only 0 marks the meeting unread; a missing value or any other number is stored as 1.
      const isRead = int(input.isRead, 1) === 0 ? 0 : 1
      // The user id in the condition keeps users to their own meetings. Someone else's id updates
      // no row and gets the same not-found answer as an unknown one.
      const res = await db
        .updateTable('meetings')
        .set({ is_read: isRead })
        .where('id', '=', meetingId)
        .where('user_id', '=', user().id)
        .executeTakeFirst()
      // Kysely reports the number of updated rows as a bigint, hence the conversion.
      if (Number(res.numUpdatedRows) === 0) throw notFound('会议不存在')
      return null
    }),

    getUserUnreadCount: session(async ({ user }) => {
      // Counts user_messages; the total for cooperation_messages has its own handler. Deleted
      // messages keep their row and are excluded by the flag.
      const row = await db
        .selectFrom('user_messages')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', user().id)
        .where('is_read', '=', 0)
        .where('deleted', '=', 0)
        .executeTakeFirstOrThrow()
      return { userUnreadMsgNum: Number(row.n) }
    }),

    getUnreadMessageTotal: pub(async ({ viewer }) => {
      // A visitor without a session gets 0 instead of an error.
      if (!viewer) return { unreadMsgTotal: 0 }
      const row = await db
        .selectFrom('cooperation_messages')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', viewer.id)
        .where('is_read', '=', 0)
        .where('deleted', '=', 0)
        .executeTakeFirstOrThrow()
      return { unreadMsgTotal: Number(row.n) }
    }),

    listViewRecords: session(async ({ input, user }) => {
      const modelType = id(input.modelType)
      if (!isContentType(modelType)) throw badRequest()
      // The 20 most recently viewed. entries keeps this order but leaves out deleted records, so
      // the list can be shorter.
      const rows = await db
        .selectFrom('view_records')
        .select('model_id')
        .where('user_id', '=', user().id)
        .where('model_type', '=', modelType)
        .orderBy('viewed_at', 'desc')
        .orderBy('model_id', 'desc')
        .limit(20)
        .execute()
      return entries(
        user(),
        modelType,
        rows.map((r) => r.model_id),
      )
    }),

    clearViewRecords: session(async ({ input, user }) => {
      const modelType = optInt(input.modelType)
      // The user condition belongs to the base query, so it holds with and without a type. Nothing
      // is deleted until execute, which lets the type be checked first.
      let q = db.deleteFrom('view_records').where('user_id', '=', user().id)
      // Without a type the user's whole history is cleared.
      if (modelType !== undefined) {
        if (!isContentType(modelType)) throw badRequest()
        q = q.where('model_type', '=', modelType)
      }
      await q.execute()
      return null
    }),

    listHotRanking: pub(async ({ input, viewer }) => {
      const modelType = id(input.modelType)
      if (!isContentType(modelType)) throw badRequest()
      // Ranks by the hits that recordSearchResults collects. Equal counts go to the one hit last,
      // then to the higher id.
      const rows = await db
        .selectFrom('search_hits')
        .select('model_id')
        .where('model_type', '=', modelType)
        .orderBy('hits', 'desc')
        .orderBy('last_hit_at', 'desc')
        .orderBy('model_id', 'desc')
        .limit(10)
        .execute()
      // The ranking is sent without logos. Names of locked projects stay masked, since the entries
      // are built for this viewer.
      return (
        await entries(
          viewer,
          modelType,
          rows.map((r) => r.model_id),
        )
      ).map(({ modelLogoUrl: _logo, ...e }) => e)
    }),
  }
}
