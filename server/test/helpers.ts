import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { CompiledQuery } from 'kysely'
import { buildApp } from '../src/app'
import { loadConfig, type ServerConfig } from '../src/config'
import { encryptAccount, md5Hex } from '../src/crypto'
import { openDatabase, type OpenedDb } from '../src/db'
import { freshDatabase } from '../../scripts/fresh-database'

export const KEY = '0123456789abcdef'
export const SMS = '246810'
export const PASSWORD = 'Demo1234'

export const DEMO = {
  gov: '13800000001',
  ent: '13800000002',
  entUnverified: '13800000003',
  govRenewal: '13800000004',
  govNoOrders: '13800000005',
} as const

export interface CallOptions {
  token?: string
  body?: unknown
  query?: Record<string, string>
  /** Client address the request comes from (127.0.0.1 unless given). */
  address?: string
}

export interface TestServer {
  app: FastifyInstance
  config: ServerConfig
  dir: string
  /** A second connection to the same database, for checking what was stored. */
  store: OpenedDb
  /** Rows of a statement on the store, with `?` placeholders (written the same for both databases). */
  rows: <T>(text: string, ...args: unknown[]) => Promise<T[]>
  /** The first row of a statement on the store; fails when there is none. */
  row: <T>(text: string, ...args: unknown[]) => Promise<T>
  /** Names of a table's columns, in their order. */
  columns: (table: string) => Promise<string[]>
  clock: { now: number; advance: (ms: number) => void }
  call: (method: string, url: string, opts?: CallOptions) => Promise<LightMyRequestResponse>
  // Answers are checked field by field; their shapes are the client's business.
  json: (
    method: string,
    url: string,
    opts?: CallOptions,
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
  ) => Promise<{ code: number; message: string; data: any }>
  signIn: (phone: string) => Promise<string>
  close: () => Promise<void>
}

export const account = (phone: string) => encryptAccount(new TextEncoder().encode(KEY), phone)

/** PostgreSQL server the tests run on when set; each test server gets a database of its own there. */
export const testDatabaseUrl = process.env.TEST_DATABASE_URL || process.env.DATABASE_URL || ''

/**
 * A server on a fresh data dir, with a clock the test moves; on PostgreSQL (testDatabaseUrl) on a
 * fresh database too, dropped on close, unless `env.DATABASE_URL` names the one to share.
 */
export async function startServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orbanel-test-'))
  const clock = {
    now: new Date(2026, 5, 15, 10, 0, 0).getTime(),
    advance(ms: number) {
      clock.now += ms
    },
  }
  const config = {
    ...loadConfig({
      ACCOUNT_CIPHER_KEY: KEY,
      DATA_DIR: dir,
      SMS_FIXED_CODE: SMS,
      LOG_LEVEL: process.env.TEST_LOG_LEVEL || 'silent',
      NODE_ENV: 'test',
      // Test files run side by side, each with servers of its own: small pools keep them all
      // under the connection limit of one PostgreSQL server.
      DATABASE_POOL_SIZE: '4',
      ...env,
    }),
    now: () => new Date(clock.now),
  }
  const database =
    testDatabaseUrl && !env.DATABASE_URL ? await freshDatabase(testDatabaseUrl, 'orbanel_test') : undefined
  const url = env.DATABASE_URL || database?.url
  config.database = { ...config.database, url }
  const app = await buildApp(config)
  const store = await openDatabase({ dataDir: dir, url, poolSize: 2 })
  const rows: TestServer['rows'] = async <T>(text: string, ...args: unknown[]) => {
    let n = 0
    const statement = store.dialect === 'postgres' ? text.replace(/\?/g, () => `$${++n}`) : text
    return (await store.db.executeQuery(CompiledQuery.raw(statement, args))).rows as T[]
  }
  const row: TestServer['row'] = async <T>(text: string, ...args: unknown[]) => {
    const [first] = await rows<T>(text, ...args)
    if (first === undefined) throw new Error(`no row for ${text}`)
    return first
  }
  const columns: TestServer['columns'] = async (table) =>
    store.dialect === 'postgres'
      ? (
          await rows<{ column_name: string }>(
            'SELECT column_name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ? ORDER BY ordinal_position',
            table,
          )
        ).map((c) => c.column_name)
      : (await rows<{ name: string }>('SELECT name FROM pragma_table_info(?)', table)).map((c) => c.name)
  const call: TestServer['call'] = (method, url, opts = {}) =>
    app.inject({
      method: method as 'GET',
      url,
      query: opts.query,
      remoteAddress: opts.address,
      headers: {
        authorization: opts.token ? `Bearer ${opts.token}` : '',
        client: 'app',
        'tenant-id': 'xxx',
        ...(method === 'GET' ? {} : { 'content-type': 'application/json;charset=UTF-8' }),
      },
      payload: method === 'GET' ? undefined : JSON.stringify(opts.body ?? {}),
    })
  const json: TestServer['json'] = async (method, url, opts) => (await call(method, url, opts)).json()
  const signIn = async (phone: string) => {
    const res = await json('POST', '/api/user/login', {
      body: { loginMode: 2, account: account(phone), password: md5Hex(PASSWORD), code: '', authCode: '', identity: 2 },
    })
    if (res.code !== 0) throw new Error(`sign-in of ${phone} failed: ${res.message}`)
    return res.data.Authorization as string
  }
  return {
    app,
    config,
    dir,
    store,
    rows,
    row,
    columns,
    clock,
    call,
    json,
    signIn,
    close: async () => {
      await app.close()
      await store.close()
      await database?.drop()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}
