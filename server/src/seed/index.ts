import type { AppCtx } from '../context'
import { lockFor } from '../db'
import { seedAll } from './seed'

/**
 * Seeds a new database once; an existing one is left as it is. The check, the data and the
 * mark are one transaction, so instances starting together on one database seed it once.
 */
export async function seedIfEmpty(app: AppCtx): Promise<void> {
  const started = Date.now()
  const seeded = await seedAll(app, async (trx) => {
    await lockFor(trx, 'seed')
    const done = await trx.selectFrom('meta').select('value').where('key', '=', 'seeded_at').executeTakeFirst()
    return !done
  })
  if (seeded) app.log.info(`demo data seeded in ${Date.now() - started} ms`)
}
