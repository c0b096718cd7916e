import { randomInt } from 'node:crypto'
import type { AppCtx, RouteTable, UserRow } from '../context'
import { pub, session } from '../context'
import { Code, Refusal, badRequest, id, idList, notFound, optInt, text } from '../http'
import { createSession, bearerToken, revokeSession, revokeUserSessions } from '../auth'
import { decryptAccount, hashPasswordDigest, isMd5Hex, safeEqual, sha256Hex, verifyPasswordDigest } from '../crypto'
import { PHONE_PATTERN, maskPhone, userRecord } from '../users'
import { isContentType, modelExists } from '../models'

const CODE_TTL_MS = 5 * 60_000
const CODE_RESEND_MS = 60_000
const CODE_MAX_FAILURES = 5
// Wrong passwords: from the fifth one in a row, each further attempt must wait
// 30 s, doubling with every failure up to 15 minutes. A success clears the count.
const PASSWORD_FREE_FAILURES = 4
const PASSWORD_BASE_DELAY_MS = 30_000
const PASSWORD_MAX_DELAY_MS = 15 * 60_000

export function passwordDelay(failures: number): number {
  if (failures <= PASSWORD_FREE_FAILURES) return 0
  return Math.min(PASSWORD_MAX_DELAY_MS, PASSWORD_BASE_DELAY_MS * 2 ** (failures - PASSWORD_FREE_FAILURES - 1))
}

export function accountRoutes(app: AppCtx): RouteTable {
  const { db } = app

  function phoneOf(account: unknown): string {
    const phone = decryptAccount(app.config.accountCipherKey, text(account, 256))
    if (!phone || !PHONE_PATTERN.test(phone)) throw new Refusal(Code.badRequest, '手机号码不正确')
    return phone
  }

  async function activeUser(phone: string): Promise<UserRow | undefined> {
    return db
      .selectFrom('users')
      .selectAll()
      .where('phone', '=', phone)
      .where('closed_at', 'is', null)
      .executeTakeFirst()
  }

  /** Checks an SMS code and uses it up; every refusal says what to do next. */
  async function consumeCode(phone: string, code: string): Promise<void> {
    if (!code) throw new Refusal(Code.wrongCode, '请输入验证码')
    const row = await db.selectFrom('sms_codes').selectAll().where('phone', '=', phone).executeTakeFirst()
    if (!row) throw new Refusal(Code.wrongCode, '请先获取验证码')
    if (row.expires_at <= app.now()) throw new Refusal(Code.codeExpired, '验证码已过期，请重新获取')
    if (row.failed_attempts >= CODE_MAX_FAILURES) throw new Refusal(Code.codeExpired, '验证码错误次数过多，请重新获取')
    if (!safeEqual(row.code, code)) {
      await db
        .updateTable('sms_codes')
        .set({ failed_attempts: row.failed_attempts + 1 })
        .where('phone', '=', phone)
        .execute()
      throw new Refusal(Code.wrongCode, '验证码错误')
    }
    await db.deleteFrom('sms_codes').where('phone', '=', phone).execute()
  }

  async function signIn(user: UserRow) {
    const token = await createSession(app, user.id)
    return { Authorization: token, user: userRecord(app, user) }
  }

  async function loginWithPassword(phone: string, digest: string) {
    if (!digest) throw new Refusal(Code.badRequest, '请输入密码')
    if (!isMd5Hex(digest)) throw badRequest()
    const now = app.now()
    const failure = await db.selectFrom('login_failures').selectAll().where('phone', '=', phone).executeTakeFirst()
    if (failure) {
      const waitMs = failure.last_failure_at + passwordDelay(failure.failures) - now
      if (waitMs > 0) {
        const minutes = Math.ceil(waitMs / 60_000)
        throw new Refusal(Code.tooMany, `密码错误次数过多，请${minutes}分钟后再试`)
      }
    }
    const user = await activeUser(phone)
    const good = !!user?.password_hash && (await verifyPasswordDigest(digest, user.password_hash))
    if (!good || !user) {
      await db
        .insertInto('login_failures')
        .values({ phone, failures: 1, last_failure_at: now })
        .onConflict((oc) =>
          oc.column('phone').doUpdateSet((eb) => ({ failures: eb('failures', '+', 1), last_failure_at: now })),
        )
        .execute()
      if (!user) throw new Refusal(Code.unknownAccount, '该手机号未注册，请使用验证码登录')
      if (!user.password_hash) throw new Refusal(Code.wrongPassword, '该账号尚未设置密码，请使用验证码登录')
      throw new Refusal(Code.wrongPassword, '密码错误')
    }
    await db.deleteFrom('login_failures').where('phone', '=', phone).execute()
    return signIn(user)
  }

  async function loginWithCode(phone: string, code: string, identityField: unknown) {
    await consumeCode(phone, code)
    let user = await activeUser(phone)
    if (!user) {
      // An unknown number signs up here, with the identity chosen on the role screen.
      const identity = optInt(identityField)
      if (identity !== 1 && identity !== 2) throw new Refusal(Code.badRequest, '请选择身份')
      const inserted = await db
        .insertInto('users')
        .values({
          phone,
          identity,
          role: 1,
          nickname: `用户${phone.slice(-4)}`,
          expiration_time: null,
          government_id: null,
          password_hash: null,
          created_at: app.now(),
          closed_at: null,
          closed_phone: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      user = await db.selectFrom('users').selectAll().where('id', '=', inserted.id).executeTakeFirstOrThrow()
    }
    return signIn(user)
  }

  return {
    sendSmsCode: pub(async ({ input }) => {
      const phone = text(input.phone, 20)
      if (!PHONE_PATTERN.test(phone)) throw new Refusal(Code.badRequest, '请正确填写手机号')
      const now = app.now()
      const last = await db.selectFrom('sms_codes').select('sent_at').where('phone', '=', phone).executeTakeFirst()
      if (last && now - last.sent_at < CODE_RESEND_MS) {
        throw new Refusal(Code.tooMany, '验证码发送过于频繁，请稍后再试')
      }
      const code = app.config.smsFixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
      await db
        .insertInto('sms_codes')
        .values({ phone, code, sent_at: now, expires_at: now + CODE_TTL_MS, failed_attempts: 0 })
        .onConflict((oc) =>
          oc.column('phone').doUpdateSet({ code, sent_at: now, expires_at: now + CODE_TTL_MS, failed_attempts: 0 }),
        )
        .execute()
      // No SMS gateway in development: the code goes to the log instead.
      if (app.config.logSmsCodes) app.log.info(`SMS code for ${maskPhone(phone)}: ${code} (valid 5 minutes)`)
      return null
    }),

    login: pub(async ({ input }) => {
      const mode = optInt(input.loginMode)
      if (mode === 1) throw new Refusal(Code.unsupported, '暂不支持微信授权登录，请使用验证码或密码登录')
      if (mode !== 2 && mode !== 3) throw badRequest()
      const phone = phoneOf(input.account)
      if (mode === 2) return loginWithPassword(phone, text(input.password, 64))
      return loginWithCode(phone, text(input.authCode, 12), input.identity)
    }),

    resetPassword: pub(async ({ input }) => {
      const mode = optInt(input.loginMode)
      if (mode !== undefined && mode !== 0) throw badRequest()
      const phone = phoneOf(input.account)
      const digest = text(input.password, 64)
      if (!digest) throw new Refusal(Code.badRequest, '请输入密码')
      if (!isMd5Hex(digest)) throw badRequest()
      const user = await activeUser(phone)
      if (!user) throw new Refusal(Code.unknownAccount, '该手机号未注册')
      await consumeCode(phone, text(input.authCode, 12))
      await db
        .updateTable('users')
        .set({ password_hash: await hashPasswordDigest(digest) })
        .where('id', '=', user.id)
        .execute()
      await db.deleteFrom('login_failures').where('phone', '=', phone).execute()
      // A new password ends every open session of the account.
      await revokeUserSessions(app, user.id)
      return null
    }),

    logout: session(async ({ req }) => {
      await revokeSession(app, sha256Hex(bearerToken(req.headers.authorization)))
      return null
    }),

    getCurrentUser: session(({ user }) => userRecord(app, user())),

    // Favourites belong to the session's user; a `userId` in the request is not trusted.
    addCollection: session(async ({ input, user }) => {
      const modelType = id(input.modelType)
      const modelId = id(input.modelId)
      if (!isContentType(modelType)) throw badRequest()
      if (!(await modelExists(db, modelType, modelId))) throw notFound()
      await db
        .insertInto('favourites')
        .values({ user_id: user().id, model_type: modelType, model_id: modelId, created_at: app.now() })
        .onConflict((oc) => oc.doNothing())
        .execute()
      return null
    }),

    removeCollection: session(async ({ input, user }) => {
      const modelType = id(input.modelType)
      const modelIds = idList(input.modelId)
      if (!isContentType(modelType) || !modelIds.length) throw badRequest()
      await db
        .deleteFrom('favourites')
        .where('user_id', '=', user().id)
        .where('model_type', '=', modelType)
        .where('model_id', 'in', modelIds)
        .execute()
      return null
    }),
  }
}
