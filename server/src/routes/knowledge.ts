import type { AppCtx, RouteTable } from '../context'
import { pub } from '../context'
import { id, notFound } from '../http'
import { categories } from '../categories'
import { Model, favouriteIds, recordView } from '../models'
import { knowledgeListRecord } from '../records'

/** Entries the overview carries per sub-category; the screens show at most five of one top category. */
const OVERVIEW_ENTRIES = 10

export const ARTICLE = '图文'
export const VIDEO = '视频'

export function knowledgeRoutes(app: AppCtx): RouteTable {
  const { db } = app

  /** Pictures inside stored HTML are kept as root paths; they leave with the public address, like every other picture. */
  const withPictureLinks = (html: string) =>
    html.replace(/(<img\b[^>]*\bsrc=")(\/(?!\/)[^"]*)"/g, (_m, head: string, p: string) => `${head}${app.link(p)}"`)

  return {
    getKnowledgeDetail: pub(async ({ input, viewer }) => {
      const k = await db.selectFrom('knowledge').selectAll().where('id', '=', id(input.id)).executeTakeFirst()
      if (!k) throw notFound('该内容不存在或已下架')
      await recordView(db, viewer?.id, Model.knowledge, k.id, app.now())
      const collect = (await favouriteIds(db, viewer?.id, Model.knowledge, [k.id])).has(k.id)
      return {
        ...knowledgeListRecord(app, k, collect),
        // An article's content is its HTML; every other form keeps the address of its stream there.
        content: k.type_name === ARTICLE ? withPictureLinks(k.content) : app.link(k.content),
        contentPathUrl: app.link(k.content_path),
        detail: withPictureLinks(k.detail),
      }
    }),

    // Keyed by the top-level categories' names, in their order; each value is a one-node list.
    getKnowledgeOverview: pub(async ({ viewer }) => {
      const cats = await categories(db)
      const rows = await db
        .selectFrom('knowledge as k')
        .innerJoin('record_categories as rc', (j) =>
          j.onRef('rc.model_id', '=', 'k.id').on('rc.model_type', '=', Model.knowledge),
        )
        .selectAll('k')
        .select('rc.category_id')
        .orderBy('k.create_time', 'desc')
        .orderBy('k.id', 'desc')
        .execute()
      const favs = await favouriteIds(db, viewer?.id, Model.knowledge, [...new Set(rows.map((r) => r.id))])
      const out: Record<string, unknown[]> = {}
      for (const top of cats.roots('type_knowledge')) {
        const children = cats.children(top.id).map((child) => ({
          id: child.id,
          categoryId: child.id,
          name: child.name,
          knowledges: rows
            .filter((r) => r.category_id === child.id)
            .slice(0, OVERVIEW_ENTRIES)
            .map(({ category_id: _c, ...k }) => knowledgeListRecord(app, k, favs.has(k.id))),
        }))
        out[top.name] = [{ id: top.id, categoryId: top.id, name: top.name, children }]
      }
      return out
    }),
  }
}
