import type { FastifyBaseLogger, FastifyRequest } from 'fastify'
import type { Selectable } from 'kysely'
import type { Db, DB } from './db'
import type { ServerConfig } from './config'
import type { OperationName } from '../../src/api/catalogue'
import type { Input } from './http'

export type UserRow = Selectable<DB['users']>

export interface AppCtx {
  db: Db
  /**
   * For reads of what only the seed and the operators write (categories, agreements, service
   * contacts, banners): a read replica when DATABASE_READ_URL is set, otherwise `db`.
   */
  readDb: Db
  config: ServerConfig
  log: FastifyBaseLogger
  now: () => number
  /** Address of a picture or file path as records carry it. */
  link: (path: string) => string
  /** Signed, expiring address of a stored file. */
  fileLink: (fileId: number, filename: string) => string
}

export interface RequestCtx {
  req: FastifyRequest
  /** Query fields for "get", body fields otherwise, with the path's values on top. */
  input: Input
  params: Record<string, string>
  /** The signed-in user, or null when the request carries no session. */
  viewer: UserRow | null
  /** The signed-in user; answers 401 when there is none. */
  user: () => UserRow
}

export type Handler = (ctx: RequestCtx) => unknown

export interface RouteDef {
  /** "public": readable signed out; "session": a valid session is required. */
  access: 'public' | 'session'
  handler: Handler
}

export type RouteTable = Partial<Record<OperationName, RouteDef>>

export const pub = (handler: Handler): RouteDef => ({ access: 'public', handler })
export const session = (handler: Handler): RouteDef => ({ access: 'session', handler })
