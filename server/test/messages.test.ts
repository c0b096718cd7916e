/*
 * Checks a signed-in account's message list over HTTP: the renewal tip that depends on the service
 * period, and the separation between accounts. Both tests share one server, whose clock the first
 * moves forward by a day. Account data is changed directly in the database, and the result is read
 * back through the routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, startServer, type TestServer } from './helpers'

const DAY = 86_400_000
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Formats the end of the local day that holds ms, so a time ten days ahead stays within the 30-day
 * limit.
 */
const local = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} 23:59:59`
}

describe('messages', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer()
  })
  afterAll(() => s.close())

  const tips = async (token: string) => {
    const res = await s.json('GET', '/api/userMessages', { token, query: { userId: '1', status: '1' } })
    expect(res.code).toBe(0)
    return (res.data.items as { title: string; message: string; unreadNum: number }[]).filter(
      (m) => m.title === '续约提醒',
    )
  }

  it('writes one renewal tip when the service period comes within 30 days, and none before', async () => {
    const token = await s.signIn(DEMO.gov)
    const user = await s.store.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', DEMO.gov)
      .executeTakeFirstOrThrow()
    // This first read shows that the tip found later comes from the new end date.
    expect(await tips(token)).toEqual([])
    const end = local(s.clock.now + 10 * DAY)
    await s.store.db.updateTable('users').set({ expiration_time: end }).where('id', '=', user.id).execute()
    const [tip] = await tips(token)
    expect(tip.message).toContain(end)
    expect(tip.unreadNum).toBe(1)
    s.clock.advance(DAY)
    expect((await tips(token))[0].unreadNum).toBe(1)
  })

  it('reads another user’s message as missing, and deletes only the viewer’s own', async () => {
    const gov = await s.signIn(DEMO.gov)
    const ent = await s.signIn(DEMO.ent)
    const list = await s.json('GET', '/api/userMessages', { token: ent, query: { userId: '2', status: '1' } })
    const theirs = list.data.items[0].id as number
    const read = await s.json('GET', '/api/userMessages/content', { token: gov, query: { id: String(theirs) } })
    expect(read.code).not.toBe(0)
    const del = await s.json('DELETE', `/api/userMessages?ids=${theirs}`, { token: gov })
    expect(del.code).not.toBe(0)
    // The refusal code alone would not prove that the message survived, so its owner lists it
    // again.
    const after = await s.json('GET', '/api/userMessages', { token: ent, query: { userId: '2', status: '1' } })
    expect(after.data.items.map((m: { id: number }) => m.id)).toContain(theirs)
  })
})
