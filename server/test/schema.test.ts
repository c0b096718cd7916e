// The hand-written column types (db/schema.ts) against the tables the
// migrations create: same tables, same columns, and each column's type,
// nullability and default as the type checker reads them from `DB`.
import path from 'node:path'
import Database from 'better-sqlite3'
import ts from 'typescript'
import { sql } from 'kysely'
import { describe, it, expect } from 'vitest'
import { migrate, migrations } from '../src/db/migrations'
import { postgresMigrations } from '../src/db/migrations-pg'
import { openDatabase } from '../src/db'
import { freshDatabase } from '../../scripts/fresh-database'
import { testDatabaseUrl } from './helpers'

interface ColumnFacts {
  type: 'number' | 'string'
  nullable: boolean
  /** Optional on insert: a default, or the integer primary key. */
  generated: boolean
}
type Tables = Record<string, Record<string, ColumnFacts>>

function declaredTables(): Tables {
  const file = path.resolve(__dirname, '../src/db/schema.ts')
  const program = ts.createProgram([file], { strict: true, skipLibCheck: true, noEmit: true })
  const checker = program.getTypeChecker()
  const source = program.getSourceFile(file)!
  const db = source.statements.find(
    (s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === 'DB',
  )!
  const dbType = checker.getTypeAtLocation(db.name)
  const base = (t: ts.Type): ColumnFacts['type'] => {
    const parts = t.isUnion() ? t.types : [t]
    const kinds = new Set(
      parts
        .filter((p) => !(p.flags & ts.TypeFlags.Null))
        .map((p) => checker.typeToString(checker.getBaseTypeOfLiteralType(p))),
    )
    expect(kinds.size, `one base type in ${checker.typeToString(t)}`).toBe(1)
    return [...kinds][0] as ColumnFacts['type']
  }
  const hasNull = (t: ts.Type) => (t.isUnion() ? t.types : [t]).some((p) => p.flags & ts.TypeFlags.Null)
  const tables: Tables = {}
  for (const table of dbType.getProperties()) {
    const tableType = checker.getTypeOfSymbolAtLocation(table, db)
    tables[table.name] = {}
    for (const column of tableType.getProperties()) {
      const t = checker.getTypeOfSymbolAtLocation(column, db)
      // Kysely's Generated<T> is a ColumnType: its select and insert types are properties.
      const select = t.getProperty('__select__')
      const insert = t.getProperty('__insert__')
      const selected = select ? checker.getTypeOfSymbolAtLocation(select, db) : t
      const inserted = insert ? checker.getTypeOfSymbolAtLocation(insert, db) : t
      const optional = (inserted.isUnion() ? inserted.types : [inserted]).some((p) => p.flags & ts.TypeFlags.Undefined)
      tables[table.name][column.name] = { type: base(selected), nullable: hasNull(selected), generated: optional }
    }
  }
  return tables
}

function migratedTables(): Tables {
  const sqlite = new Database(':memory:')
  migrate(sqlite)
  const names = sqlite
    // schema_version belongs to the migration runner, which reads it with raw SQL; search
    // indexes (virtual tables and the tables behind them) are read with raw SQL too.
    .prepare(
      "SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_version'",
    )
    .all() as { name: string }[]
  const tables: Tables = {}
  for (const { name } of names) {
    const cols = sqlite.prepare(`PRAGMA table_info(${JSON.stringify(name)})`).all() as {
      name: string
      type: string
      notnull: number
      dflt_value: string | null
      pk: number
    }[]
    const singleIntegerKey = cols.filter((c) => c.pk > 0).length === 1
    tables[name] = Object.fromEntries(
      cols.map((c) => [
        c.name,
        {
          type: /INT|REAL|NUM/i.test(c.type) ? 'number' : 'string',
          nullable: c.notnull === 0 && c.pk === 0,
          generated: c.dflt_value !== null || (c.pk > 0 && singleIntegerKey && /^INTEGER$/i.test(c.type)),
        },
      ]),
    )
  }
  sqlite.close()
  return tables
}

/** The same facts from a PostgreSQL database the PostgreSQL migrations made. */
async function migratedPostgresTables(): Promise<Tables> {
  const database = await freshDatabase(testDatabaseUrl, 'orbanel_test')
  const opened = await openDatabase({ dataDir: '', url: database.url, poolSize: 1 })
  try {
    const { rows } = await sql<{
      table_name: string
      column_name: string
      data_type: string
      is_nullable: string
      column_default: string | null
      is_identity: string
    }>`SELECT table_name, column_name, data_type, is_nullable, column_default, is_identity
       FROM information_schema.columns
       WHERE table_schema = current_schema() AND table_name <> 'schema_version'`.execute(opened.db)
    const tables: Tables = {}
    for (const c of rows) {
      tables[c.table_name] ??= {}
      tables[c.table_name][c.column_name] = {
        type: /integer|bigint|double|numeric|real/.test(c.data_type) ? 'number' : 'string',
        nullable: c.is_nullable === 'YES',
        generated: c.column_default !== null || c.is_identity === 'YES',
      }
    }
    return tables
  } finally {
    await opened.close()
    await database.drop()
  }
}

describe('database types', () => {
  it('agree with the tables the migrations create, column by column', () => {
    const declared = declaredTables()
    const migrated = migratedTables()
    expect(Object.keys(declared).sort()).toEqual(Object.keys(migrated).sort())
    for (const table of Object.keys(migrated)) {
      expect(declared[table], table).toEqual(migrated[table])
    }
  }, 30_000)

  it('come in the same versions on both databases', () => {
    // A change of schema written for one database only would leave the other a version short.
    expect(postgresMigrations).toHaveLength(migrations.length)
  })

  it.skipIf(!testDatabaseUrl)(
    'agree with the tables the PostgreSQL migrations create, column by column',
    async () => {
      const declared = declaredTables()
      const migrated = await migratedPostgresTables()
      expect(Object.keys(migrated).sort()).toEqual(Object.keys(declared).sort())
      for (const table of Object.keys(migrated)) {
        expect(migrated[table], table).toEqual(declared[table])
      }
    },
    30_000,
  )
})
