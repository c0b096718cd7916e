import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { Kysely, SqliteDialect, sql, type RawBuilder } from 'kysely'
import type { DB } from './schema'
import { migrate } from './migrations'

export type { DB } from './schema'
export type Db = Kysely<DB>

export interface OpenedDb {
  db: Db
  sqlite: Database.Database
}

export function openDatabase(dataDir: string): OpenedDb {
  fs.mkdirSync(dataDir, { recursive: true })
  const sqlite = new Database(path.join(dataDir, 'orbanel.sqlite'))
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  migrate(sqlite)
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: sqlite }) })
  return { db, sqlite }
}

/** A LIKE pattern that finds `text` literally: %, _ and \ in the input match only themselves. */
export function containsPattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

/** `column LIKE '%text%'` with the input taken literally (use with containsPattern's escape). */
export function likeLiteral(column: string, text: string): RawBuilder<boolean> {
  return sql<boolean>`${sql.ref(column)} LIKE ${containsPattern(text)} ESCAPE '\\'`
}
