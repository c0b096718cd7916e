/*
 * Serves the public reference data shared by the screens: category trees, the area tree, agreement
 * texts and service contacts. Its own queries go through app.readDb, and no handler needs a
 * signed-in viewer.
 */
import type { AppCtx, RouteTable } from '../context'
import { pub } from '../context'
import { categories, areas } from '../categories'
import { badRequest, optInt, text } from '../http'

/**
 * Holds the same keys as TREES in the category seed. A new type has to be added here too, or
 * getCategories refuses it although its rows exist.
 */
export const CATEGORY_TYPES = new Set([
  'type_project',
  'type_government',
  'type_talent',
  'type_policy',
  'type_agreement_project',
  'type_activity',
  'type_company',
  'type_knowledge',
  'policy_resource',
  'type_natural_resource',
  '',
])

export function systemRoutes(app: AppCtx): RouteTable {
  return {
    getCategories: pub(async ({ input }) => {
      const type = text(input.cateType, 50)
      if (!CATEGORY_TYPES.has(type)) throw badRequest('分类类型不存在')
      const cats = await categories(app.readDb)
      const pid = optInt(input.pid)
      // Without a pid the whole tree of the type is the answer, and level and isCommon are not
      // looked at.
      if (pid === undefined) return cats.tree(type)
      // A sub-list of one category: its children, optionally only those of a level and the common ones.
      const parent = cats.get(pid)
      // A pid that is unknown or belongs to another type gives an empty list, not an error.
      if (!parent || parent.cate_type !== type) return []
      const level = optInt(input.level)
      const common = optInt(input.isCommon)
      // A missing level matches all levels. Only isCommon 1 narrows the list; 0 does not ask for
      // the uncommon ones. With the seeded knowledge tree, a top category's pid with level 2 and
      // isCommon 1 gives both its children.
      return cats
        .children(pid)
        .filter((c) => (level === undefined || c.level === level) && (common !== 1 || c.is_common === 1))
        .map((c) => cats.node(c, false))
    }),

    getAreaTree: pub(() => areas()),

    getAgreementText: pub(async ({ input }) => {
      const protocolType = text(input.protocolType, 4)
      const useType = text(input.useType, 4) || '0'
      if (protocolType !== '0' && protocolType !== '1') throw badRequest()
      const row = await app.readDb
        .selectFrom('agreements')
        .selectAll()
        .where('protocol_type', '=', protocolType)
        .where('use_type', '=', useType)
        .executeTakeFirst()
      // A missing agreement is answered as a blank text without the two type fields, so the page
      // gets an answer it can show.
      if (!row) return { title: '', content: '' }
      return { title: row.title, content: row.content, protocolType: row.protocol_type, useType: row.use_type }
    }),

    listServiceContacts: pub(async () => {
      const rows = await app.readDb.selectFrom('service_contacts').selectAll().orderBy('sort').orderBy('id').execute()
      return rows.map((r) => ({
        id: r.id,
        name: r.name,
        position: r.position,
        jobDescription: r.job_description,
        phone: r.phone,
        avatarPathUrl: app.link(r.avatar),
        qrCode: app.link(r.qr_code),
        qrCodePathUrl: app.link(r.qr_code),
      }))
    }),
  }
}
