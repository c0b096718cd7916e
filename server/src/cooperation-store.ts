import { sql } from 'kysely'
import { isPostgres, type Db } from './db'

// Invitation messages and cooperation projects are marked read through one
// operation that carries a bare id (the collaboration tab's rows of both tabs
// call it). So that an id names exactly one row, both tables draw their ids
// from one number space: every insert takes the next id above both tables.
// Writes are serialised by SQLite, so two inserts cannot take the same id; on
// PostgreSQL both tables draw from the sequence cooperation_ids instead.

export async function nextCooperationId(db: Db): Promise<number> {
  if (isPostgres(db)) {
    const { rows } = await sql<{ id: number }>`SELECT nextval('cooperation_ids') AS id`.execute(db)
    return Number(rows[0].id)
  }
  const [m, d] = await Promise.all([
    db
      .selectFrom('cooperation_messages')
      .select((eb) => eb.fn.max('id').as('n'))
      .executeTakeFirst(),
    db
      .selectFrom('discussion_projects')
      .select((eb) => eb.fn.max('id').as('n'))
      .executeTakeFirst(),
  ])
  return Math.max(Number(m?.n ?? 0), Number(d?.n ?? 0)) + 1
}

export async function insertCooperationMessage(
  db: Db,
  v: { inviteId: number; userId: number; read: boolean; modified: boolean; at: number },
): Promise<number> {
  const id = await nextCooperationId(db)
  await db
    .insertInto('cooperation_messages')
    .values({
      id,
      invite_id: v.inviteId,
      user_id: v.userId,
      is_read: v.read ? 1 : 0,
      modified: v.modified ? 1 : 0,
      deleted: 0,
      created_at: v.at,
    })
    .execute()
  return id
}

export async function insertDiscussion(
  db: Db,
  v: { projectId: number; governmentId: number; progress: number; at: number },
): Promise<number> {
  const id = await nextCooperationId(db)
  await db
    .insertInto('discussion_projects')
    .values({ id, project_id: v.projectId, government_id: v.governmentId, progress: v.progress, updated_at: v.at })
    .execute()
  return id
}

export const STEP_COUNT = 7

/**
 * Moves a cooperation project on: to its next step with the first weekly
 * report of that step, or, with `reportOnly` or at the last step, adds the
 * next weekly report to the current step. Either way the project counts as
 * changed for its members (`modify` in the lists) until they open it again.
 */
export async function advanceDiscussion(
  db: Db,
  discussionId: number,
  now: number,
  opts: { reportOnly?: boolean; detail?: string } = {},
): Promise<{ progress: number; step: number; week: number } | undefined> {
  const d = await db
    .selectFrom('discussion_projects')
    .select(['id', 'progress'])
    .where('id', '=', discussionId)
    .executeTakeFirst()
  if (!d) return undefined
  const progress = !opts.reportOnly && d.progress < STEP_COUNT ? d.progress + 1 : d.progress
  const last = await db
    .selectFrom('discussion_reports')
    .select((eb) => eb.fn.max('week').as('w'))
    .where('discussion_id', '=', d.id)
    .where('step', '=', progress)
    .executeTakeFirst()
  const week = last?.w === null || last?.w === undefined ? 0 : Number(last.w) + 1
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('discussion_projects').set({ progress, updated_at: now }).where('id', '=', d.id).execute()
    await trx
      .insertInto('discussion_reports')
      .values({
        discussion_id: d.id,
        step: progress,
        week,
        detail: opts.detail ?? '双方按计划推进本阶段工作，已完成本周对接事项，下周继续跟进。',
        created_at: now,
      })
      .execute()
  })
  return { progress, step: progress, week }
}
