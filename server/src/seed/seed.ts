/*
 * Runs the seeders one after another in a single transaction, so a failure in any of them undoes
 * all rows. They pass ids along in one shared object that each content seeder adds to and later
 * ones read, which makes their order part of the logic.
 */
import path from 'node:path'
import type { AppCtx } from '../context'
import { syncIdSequences, type Db } from '../db'
import { Rng } from './random'
import { Media } from './media'
import { seedCategories } from './categories'
import { type Seeded } from './common'
import { seedTexts } from './texts'
import { seedUsers } from './users'
import { seedGovernments } from './governments'
import { seedProjects } from './projects'
import { seedTalents, seedPolicies, seedLandings, seedActivities, seedKnowledge } from './content'
import { seedChains } from './chains'
import { seedGovernmentResources } from './government-resources'
import { seedHome } from './home'
import { seedCooperation } from './cooperation'
import { seedMessages } from './messages'

/**
 * Writes the whole demo data set in one transaction, when `wanted` (run first inside it)
 * agrees; each area seeds from its own module. Answers whether it seeded.
 */
export async function seedAll(app: AppCtx, wanted: (trx: Db) => Promise<boolean> = async () => true): Promise<boolean> {
  // One generator with a fixed seed serves all modules, so its picks depend on the order of the
  // calls below.
  const rng = new Rng(20240501)
  const media = new Media(path.join(app.config.dataDir, 'media'))
  // Read once, so that dates counted back from it agree across modules.
  const now = app.now()
  return app.db.transaction().execute(async (trx) => {
    // Declining ends the transaction before any seeder has run.
    if (!(await wanted(trx))) return false
    await seedTexts(trx)
    const cats = await seedCategories(trx)
    const s: Seeded = {
      governments: [],
      projects: [],
      activities: [],
      talents: [],
      policies: [],
      landings: [],
      knowledge: [],
    }
    // Governments come before users, because the demo government accounts copy names and regions
    // from them.
    await seedGovernments(trx, rng, media, cats, s, now)
    const users = await seedUsers(trx, app, s, now)
    await seedProjects(trx, app, rng, media, cats, s, users, now)
    await seedTalents(trx, rng, media, cats, s, now)
    await seedPolicies(trx, rng, media, cats, s, now)
    await seedLandings(trx, rng, cats, s, now)
    await seedActivities(trx, rng, media, cats, s)
    await seedKnowledge(trx, rng, media, cats, s)
    await seedChains(trx, rng, media, cats)
    await seedGovernmentResources(trx, rng, media, cats, s)
    // Needs the ids of all the content above.
    await seedHome(trx, media, s, users, now)
    // The returned text is reused word for word in an inbox message.
    const meetingText = await seedCooperation(trx, s, users, now)
    await seedMessages(trx, s, users, now, meetingText)
    // Marked in the same transaction as the data, so the mark cannot exist without it.
    await trx
      .insertInto('meta')
      .values({ key: 'seeded_at', value: String(now) })
      .execute()
    // Some seeded rows carry their ids; later inserts must number above them.
    await syncIdSequences(trx)
    return true
  })
}
