import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import pg from 'pg'
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, sql, type RawBuilder } from 'kysely'
import type { DB } from './schema'
import { migrate } from './migrations'
import { migratePostgres } from './migrations-pg'

export type { DB } from './schema'
export type Db = Kysely<DB>

export interface DatabaseSettings {
  /** Folder of the SQLite file (used when `url` is empty). */
  dataDir: string
  /** PostgreSQL connection string; empty: the embedded SQLite file in `dataDir`. */
  url?: string
  /** Connection string of a read replica; reads that may lag behind writes go there. */
  readUrl?: string
  /** Connections per pool (PostgreSQL). */
  poolSize?: number
}

export interface OpenedDb {
  db: Db
  /** Where reads that tolerate replication lag go: the replica when one is set, otherwise `db`. */
  readDb: Db
  dialect: 'sqlite' | 'postgres'
  /** The SQLite handle, when the database is SQLite. */
  sqlite?: Database.Database
  close: () => Promise<void>
}

// BIGINT columns (times in milliseconds, ids) and COUNT(*) arrive as numbers, as they do from SQLite.
// Every value the server keeps stays far below 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v))

function postgresPool(url: string, size: number): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max: size })
  // A connection dropped by the server must not bring the process down; the next query reconnects.
  pool.on('error', () => {})
  return pool
}

export async function openDatabase(settings: DatabaseSettings): Promise<OpenedDb> {
  // The data dir holds the stored files on either database.
  if (settings.dataDir) fs.mkdirSync(settings.dataDir, { recursive: true })
  if (settings.url) {
    const size = settings.poolSize ?? 10
    const pool = postgresPool(settings.url, size)
    try {
      await migratePostgres(pool)
    } catch (err) {
      await pool.end()
      throw err
    }
    const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) })
    const readDb = settings.readUrl
      ? new Kysely<DB>({ dialect: new PostgresDialect({ pool: postgresPool(settings.readUrl, size) }) })
      : db
    return {
      db,
      readDb,
      dialect: 'postgres',
      close: async () => {
        await db.destroy()
        if (readDb !== db) await readDb.destroy()
      },
    }
  }
  const sqlite = new Database(path.join(settings.dataDir, 'orbanel.sqlite'))
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  migrate(sqlite)
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: sqlite }) })
  return {
    db,
    readDb: db,
    dialect: 'sqlite',
    sqlite,
    close: async () => {
      await db.destroy()
      if (sqlite.open) sqlite.close()
    },
  }
}

/** Whether a query builder (or transaction) talks to PostgreSQL. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const isPostgres = (db: Kysely<any>) => db.getExecutor().adapter instanceof PostgresAdapter

/** A LIKE pattern that finds `text` literally: %, _ and \ in the input match only themselves. */
export function containsPattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'
const LOWER = 'abcdefghijklmnopqrstuvwxyz'

/**
 * `expr LIKE pattern` as SQLite matches it: A–Z and a–z alike, every other character (Greek,
 * accented letters) only itself; `\` escapes as containsPattern writes it. On PostgreSQL the
 * ILIKE finds the candidates through the trigram index (it folds more letters, so it finds a
 * superset) and the LIKE over A–Z folded text decides.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function likeExpr(db: Kysely<any>, expr: RawBuilder<unknown>, pattern: string): RawBuilder<boolean> {
  if (!isPostgres(db)) return sql<boolean>`${expr} LIKE ${pattern} ESCAPE '\\'`
  const folded = pattern.replace(/[A-Z]/g, (c) => c.toLowerCase())
  return sql<boolean>`(${expr} ILIKE ${pattern} ESCAPE '\\' AND translate(${expr}, ${UPPER}, ${LOWER}) LIKE ${folded} ESCAPE '\\')`
}

/** `column LIKE '%text%'` with the input taken literally. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function likeLiteral(db: Kysely<any>, column: string, text: string): RawBuilder<boolean> {
  return likeExpr(db, sql.ref(column), containsPattern(text))
}

/**
 * Serialises transactions that read and then write the same counters (wrong passwords, hourly
 * caps, one open application per user). SQLite runs one transaction at a time anyway; on
 * PostgreSQL two transactions under the same key wait for each other until commit.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function lockFor(trx: Kysely<any>, ...keys: string[]): Promise<void> {
  if (!isPostgres(trx)) return
  for (const key of [...keys].sort()) await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(trx)
}

/**
 * After rows were written with their ids given (the seed does that), moves each identity
 * sequence above the largest id, and the shared cooperation sequence above both of its tables.
 * Nothing to do on SQLite, which numbers from the largest id anyway.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function syncIdSequences(trx: Kysely<any>): Promise<void> {
  if (!isPostgres(trx)) return
  await sql`
    DO $$
    DECLARE t text;
    BEGIN
      FOR t IN SELECT table_name FROM information_schema.columns
        WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'
      LOOP
        EXECUTE format(
          'SELECT setval(pg_get_serial_sequence(%L, ''id''), COALESCE(MAX(id), 0) + 1, false) FROM %I', t, t);
      END LOOP;
      PERFORM setval('cooperation_ids', GREATEST(
        (SELECT COALESCE(MAX(id), 0) FROM cooperation_messages),
        (SELECT COALESCE(MAX(id), 0) FROM discussion_projects)) + 1, false);
    END $$`.execute(trx)
}
