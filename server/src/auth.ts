import type { AppCtx, UserRow } from './context'
import { randomToken, sha256Hex } from './crypto'

// Sessions: the client holds a random 32-byte token; the table keeps only its
// SHA-256, so a copy of the database cannot be replayed as a session.

export async function createSession(app: AppCtx, userId: number): Promise<string> {
  const token = randomToken()
  const now = app.now()
  await app.db
    .insertInto('sessions')
    .values({
      token_hash: sha256Hex(token),
      user_id: userId,
      created_at: now,
      expires_at: now + app.config.tokenTtlDays * 86_400_000,
    })
    .execute()
  return token
}

/** The bearer token of an Authorization header; "" when the header is empty or absent. */
export function bearerToken(header: string | undefined): string {
  if (!header) return ''
  const m = /^Bearer\s+(\S*)\s*$/i.exec(header.trim())
  return m ? m[1] : header.trim()
}

export type SessionLookup = { kind: 'none' } | { kind: 'invalid' } | { kind: 'user'; user: UserRow; tokenHash: string }

export async function lookupSession(app: AppCtx, token: string): Promise<SessionLookup> {
  if (!token) return { kind: 'none' }
  if (!/^[0-9a-f]{64}$/.test(token)) return { kind: 'invalid' }
  const tokenHash = sha256Hex(token)
  const row = await app.db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select('sessions.expires_at as session_expires_at')
    .where('sessions.token_hash', '=', tokenHash)
    .executeTakeFirst()
  if (!row || row.session_expires_at <= app.now() || row.closed_at !== null) return { kind: 'invalid' }
  const { session_expires_at: _unused, ...user } = row
  return { kind: 'user', user, tokenHash }
}

export async function revokeSession(app: AppCtx, tokenHash: string): Promise<void> {
  await app.db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute()
}

export async function revokeUserSessions(app: AppCtx, userId: number): Promise<void> {
  await app.db.deleteFrom('sessions').where('user_id', '=', userId).execute()
}
