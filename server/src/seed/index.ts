import type { AppCtx } from '../context'
import { seedAll } from './seed'

/** Seeds a new data dir once; an existing database is left as it is. */
export async function seedIfEmpty(app: AppCtx): Promise<void> {
  const done = await app.db.selectFrom('meta').select('value').where('key', '=', 'seeded_at').executeTakeFirst()
  if (done) return
  const started = Date.now()
  await seedAll(app)
  await app.db
    .insertInto('meta')
    .values({ key: 'seeded_at', value: String(app.now()) })
    .execute()
  app.log.info(`demo data seeded in ${Date.now() - started} ms`)
}
