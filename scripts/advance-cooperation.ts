// npm run demo:advance -- [id] [--report]
// Moves a cooperation project of the demo to its next step with a first weekly
// report (or, with --report, adds the next weekly report to its current step),
// so that its members see "更新" in the collaboration tab. Without an id it lists
// the cooperation projects. Works on DATABASE_URL when set, otherwise on DATA_DIR (./data by default), also while
// the server runs.
import path from 'node:path'
import { openDatabase } from '../server/src/db'
import { advanceDiscussion, STEP_COUNT } from '../server/src/cooperation-store'
import { root } from './env'

async function main(): Promise<void> {
  const args = process.argv.slice(2)
  const reportOnly = args.includes('--report')
  const idArg = args.find((a) => /^\d+$/.test(a))
  const opened = await openDatabase({
    dataDir: process.env.DATA_DIR ?? path.join(root, 'data'),
    url: process.env.DATABASE_URL,
    poolSize: 2,
  })
  const { db } = opened
  try {
    if (!idArg) {
      const rows = await db
        .selectFrom('discussion_projects as d')
        .innerJoin('projects as p', 'p.id', 'd.project_id')
        .innerJoin('governments as g', 'g.id', 'd.government_id')
        .select(['d.id', 'd.progress', 'p.name as project', 'g.name as government'])
        .orderBy('d.id')
        .execute()
      console.log('Cooperation projects (id, step, project, government):')
      for (const r of rows) console.log(`  ${r.id}  ${r.progress}/${STEP_COUNT}  ${r.project}  ${r.government}`)
      console.log('Run again with an id to move one on; add --report to add a weekly report only.')
      return
    }
    const moved = await advanceDiscussion(db, Number(idArg), Date.now(), { reportOnly })
    if (!moved) {
      console.error(`No cooperation project ${idArg}.`)
      process.exitCode = 1
      return
    }
    console.log(`Cooperation project ${idArg}: step ${moved.step}, weekly report of week ${moved.week + 1} added.`)
  } finally {
    await opened.close()
  }
}

void main()
