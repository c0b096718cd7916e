// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshDatabase, type FreshDatabase } from '../../scripts/fresh-database'
import { DEMO, SMS, account, startServer, testDatabaseUrl, type TestServer } from './helpers'
import { md5Hex } from '../src/crypto'

// Several instances behind a load balancer share one PostgreSQL database and
// keep nothing of their own: what one instance writes, the others go by.
describe.skipIf(!testDatabaseUrl)('instances on one PostgreSQL database', () => {
  let database: FreshDatabase
  let a: TestServer
  let b: TestServer
  beforeAll(async () => {
    database = await freshDatabase(testDatabaseUrl, 'orbanel_test')
    // Started together: one migrates and seeds, the other waits and finds it done.
    ;[a, b] = await Promise.all([
      startServer({ DATABASE_URL: database.url }),
      startServer({ DATABASE_URL: database.url }),
    ])
  }, 60_000)
  afterAll(async () => {
    await a?.close()
    await b?.close()
    await database?.drop()
  })

  it('seed the database once', async () => {
    expect(a.store.dialect).toBe('postgres')
    expect(await a.rows('SELECT key FROM meta WHERE key = ?', 'seeded_at')).toHaveLength(1)
    expect((await b.row<{ n: number }>('SELECT COUNT(*) AS n FROM governments')).n).toBe(44)
  })

  it('accept a session made by another instance, and end it everywhere', async () => {
    const token = await a.signIn(DEMO.ent)
    expect((await b.json('GET', '/api/user/current', { token })).code).toBe(0)
    await a.json('POST', '/api/user/logout', { token })
    expect((await b.call('GET', '/api/user/current', { token })).statusCode).toBe(401)
  })

  it('count wrong passwords and sent codes across instances', async () => {
    const wrong = { loginMode: 2, account: account(DEMO.govNoOrders), password: md5Hex('nope') }
    const tries = []
    for (let n = 0; n < 6; n++) tries.push(await (n % 2 ? a : b).json('POST', '/api/user/login', { body: wrong }))
    expect(tries.at(-1)!.message).toMatch(/^密码错误次数过多/)
    expect((await a.json('POST', '/api/user/smsCode', { body: { phone: '13500009999' } })).code).toBe(0)
    expect((await b.json('POST', '/api/user/smsCode', { body: { phone: '13500009999' } })).message).toBe(
      '验证码发送过于频繁，请稍后再试',
    )
    // The code sent through one instance signs in through the other.
    const signIn = { loginMode: 3, account: account('13500009999'), authCode: SMS, identity: 1 }
    expect((await b.json('POST', '/api/user/login', { body: signIn })).code).toBe(0)
  })

  it('read reference content from the replica when one is set, and write to the primary', async () => {
    // A stand-in replica: a database of its own whose service contacts read differently.
    const replica = await freshDatabase(testDatabaseUrl, 'orbanel_test')
    const seeded = await startServer({ DATABASE_URL: replica.url })
    await seeded.rows("UPDATE service_contacts SET name = '副本' WHERE id = (SELECT MIN(id) FROM service_contacts)")
    await seeded.close()
    const c = await startServer({ DATABASE_URL: database.url, DATABASE_READ_URL: replica.url })
    try {
      const contacts = (await c.json('GET', '/api/serviceContacts')).data
      expect(contacts[0].name).toBe('副本')
      const token = await c.signIn(DEMO.gov)
      expect((await a.json('GET', '/api/user/current', { token })).code).toBe(0)
    } finally {
      await c.close()
      await replica.drop()
    }
  })
})
