// Moved: the session lives in '@/session', the request client in '@/api/request'
// and the answer helpers in '@/api/answer'. These names stay importable from here
// for code written before the move; new code imports from the new homes.
export {
  createSessionStore,
  identityOfUserType,
  userTypeOfIdentity,
  type SessionKey,
  type SessionSchema,
  type SessionStore,
} from '@/session'
export { createRequestClient, toastRefusal, type RequestOptions } from '@/api/request'
