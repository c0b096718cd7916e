// The session: the one typed schema of what the client keeps on the device,
// the identity codes, and starting and ending a signed-in session.
import type { Platform } from '@/platform/types'
import type { ApiResponse, UserRecord } from '@/api/types'

export interface SessionSchema {
  token: string
  userInfo: UserRecord
  userType: string
  isReadAgreement: boolean
  isShowModal: boolean
  isExpirationTime: boolean
  tenantId: string
  recentSearch: string
}
export type SessionKey = keyof SessionSchema

const checks: { [K in SessionKey]: (v: unknown) => boolean } = {
  token: (v) => typeof v === 'string',
  userInfo: (v) => typeof v === 'object' && v !== null && !Array.isArray(v),
  userType: (v) => typeof v === 'string',
  isReadAgreement: (v) => typeof v === 'boolean',
  isShowModal: (v) => typeof v === 'boolean',
  isExpirationTime: (v) => typeof v === 'boolean',
  tenantId: (v) => typeof v === 'string',
  recentSearch: (v) => typeof v === 'string',
}

export interface SessionStore {
  get<K extends SessionKey>(key: K): SessionSchema[K] | undefined
  set<K extends SessionKey>(key: K, value: SessionSchema[K]): void
  remove(key: SessionKey): void
}

/** Typed access to the device store; a value of the wrong type reads as absent. */
export function createSessionStore(storage: Platform['storage']): SessionStore {
  return {
    get(key) {
      const v = storage.get(key)
      return v !== undefined && checks[key](v) ? (v as never) : undefined
    },
    set(key, value) {
      storage.set(key, value)
    },
    remove(key) {
      storage.remove(key)
    },
  }
}

/** Stored user type → the identity the server expects ("1" government staff → 2, else 1). */
export function identityOfUserType(userType: string | undefined): number {
  return userType === '1' ? 2 : 1
}

/** Server identity → stored user type; an absent identity keeps what is stored. */
export function userTypeOfIdentity(identity: unknown, current: string | undefined): string | undefined {
  if (identity === undefined || identity === null || identity === '') return current
  return Number(identity) === 1 ? '2' : '1'
}

interface LoginData {
  Authorization?: unknown
  user?: unknown
}

/**
 * Stores the token and user of a sign-in answer, and the user type its
 * identity implies; false (nothing stored) when the answer lacks either.
 */
export function startSession(session: SessionStore, res: ApiResponse): boolean {
  const data = (typeof res.data === 'object' && res.data !== null ? res.data : {}) as LoginData
  const token = data.Authorization
  const user = data.user
  if (typeof token !== 'string' || !token || typeof user !== 'object' || user === null || Array.isArray(user)) {
    return false
  }
  const record = user as UserRecord
  session.set('token', token)
  session.set('userInfo', record)
  const userType = userTypeOfIdentity(record.identity, session.get('userType'))
  if (userType !== undefined) session.set('userType', userType)
  return true
}

/** Forgets the signed-in user; the user type, the agreement and the searches stay. */
export function endSession(session: SessionStore): void {
  session.remove('token')
  session.remove('userInfo')
}
