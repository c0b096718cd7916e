import { sql, type RawBuilder } from 'kysely'
import type { Db } from './db'
import type { UserRow } from './context'

// What a viewer may see of a project. The locked parts (name, address,
// founder, shareholders, finance figures, files) are sent only to a verified
// viewer whom the project side granted access: an accepted unlock request, or
// a cooperation invitation (which can only be sent once access was granted).
// The project's own side always sees everything.

export interface InviteSummary {
  id: number
  type: number
  status: number
  content: string
  remark: string
}

export interface ProjectAccess {
  hasAccess: boolean
  /** The latest invitation the viewer sent about the project. */
  invite: InviteSummary | null
}

export function maskLockedName(name: string): string {
  return name.length <= 4 ? '****' : '****' + name.slice(4)
}

export async function projectAccess(
  db: Db,
  viewer: UserRow | null,
  projects: { id: number; owner_user_id: number | null }[],
): Promise<Map<number, ProjectAccess>> {
  const out = new Map<number, ProjectAccess>()
  for (const p of projects) out.set(p.id, { hasAccess: false, invite: null })
  if (!viewer || !projects.length) return out
  const invites = await db
    .selectFrom('cooperation_invites')
    .select(['id', 'project_id', 'type', 'status', 'content', 'remark'])
    .where('sender_id', '=', viewer.id)
    .where(
      'project_id',
      'in',
      projects.map((p) => p.id),
    )
    .orderBy('created_at')
    .orderBy('id')
    .execute()
  const granted = new Set<number>()
  for (const inv of invites) {
    const entry = out.get(inv.project_id!)!
    entry.invite = { id: inv.id, type: inv.type, status: inv.status, content: inv.content, remark: inv.remark }
    if (inv.type === 2 || (inv.type === 1 && inv.status === 2)) granted.add(inv.project_id!)
  }
  for (const p of projects) {
    const entry = out.get(p.id)!
    entry.hasAccess = p.owner_user_id === viewer.id || (viewer.verified === 1 && granted.has(p.id))
  }
  return out
}

/**
 * SQL of the project name as `viewer` is shown it, over the projects table
 * under `alias`: the name where the viewer has access (the rule of
 * projectAccess), `maskLockedName` of it elsewhere. A keyword search matches
 * this, so it never finds a project by the part of its name that is hidden.
 */
export function shownProjectName(viewer: UserRow | null, alias: string): RawBuilder<string> {
  const name = sql.ref(`${alias}.name`)
  const masked = sql<string>`('****' || substr(${name}, 5))`
  if (!viewer) return masked
  const owner = sql`${sql.ref(`${alias}.owner_user_id`)} = ${viewer.id}`
  const granted =
    viewer.verified === 1
      ? sql`EXISTS (SELECT 1 FROM cooperation_invites ci WHERE ci.sender_id = ${viewer.id} AND ci.project_id = ${sql.ref(`${alias}.id`)} AND (ci.type = 2 OR (ci.type = 1 AND ci.status = 2)))`
      : sql`1 = 0`
  return sql<string>`(CASE WHEN ${owner} OR ${granted} THEN ${name} ELSE ${masked} END)`
}
