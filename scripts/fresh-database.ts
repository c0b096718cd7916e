// An empty PostgreSQL database of its own for one test server or one journey app,
// created on the server `baseUrl` names and dropped again afterwards.
import pg from 'pg'

export interface FreshDatabase {
  url: string
  drop: () => Promise<void>
}

async function admin(baseUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: baseUrl })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

export async function freshDatabase(baseUrl: string, prefix: string): Promise<FreshDatabase> {
  // Letters, digits and _ only: the name goes into the statement as it is.
  const name = `${prefix}_${process.pid}_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`
  // UTF-8, text sorted by code point as on SQLite (collation C) and Unicode character classes
  // (C.UTF-8), without which the trigram index sees no word in Chinese text.
  await admin(baseUrl, `CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C.UTF-8'`)
  const url = new URL(baseUrl)
  url.pathname = '/' + name
  return { url: url.toString(), drop: () => admin(baseUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) }
}
