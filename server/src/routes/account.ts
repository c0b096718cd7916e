import { randomInt } from 'node:crypto'
import type { Transaction } from 'kysely'
import { lockFor, type DB, type Db } from '../db'
import type { AppCtx, RouteTable, UserRow } from '../context'
import { pub, session } from '../context'
import { Code, Refusal, badRequest, id, idList, notFound, optInt, text } from '../http'
import { createSession, bearerToken, revokeSession, revokeUserSessions } from '../auth'
import {
  decryptAccount,
  hashPasswordDigest,
  isMd5Hex,
  randomToken,
  safeEqual,
  sha256Hex,
  verifyPasswordDigest,
} from '../crypto'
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
// One client address trying many numbers: the same rule from its 21st wrong
// password, counted afresh after an hour without one.
const ADDRESS_FREE_FAILURES = 20
const HOUR_MS = 3_600_000

function delayAfter(failures: number, free: number): number {
  if (failures <= free) return 0
  return Math.min(PASSWORD_MAX_DELAY_MS, PASSWORD_BASE_DELAY_MS * 2 ** (failures - free - 1))
}

/** Wait before the next password attempt on a number after `failures` wrong ones in a row. */
export const passwordDelay = (failures: number) => delayAfter(failures, PASSWORD_FREE_FAILURES)

const WRONG_PASSWORD = '密码错误'

export function accountRoutes(app: AppCtx): RouteTable {
  const { db } = app

  // Hash of a password nobody has, checked for numbers without one so that every answer takes as long.
  let unusable: Promise<string> | undefined
  const unusableHash = () => (unusable ??= hashPasswordDigest(randomToken()))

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

  /**
   * Checks an SMS code and uses it up; every refusal says what to do next. The
   * check and its bookkeeping run in one transaction, so parallel guesses are
   * counted one after another and a code signs in once.
   */
  async function consumeCode(phone: string, code: string): Promise<void> {
    const refusal = await db.transaction().execute((trx) => consumeCodeIn(trx, phone, code))
    if (refusal) throw refusal
  }

  /** consumeCode inside the caller's transaction: answers the refusal, so its bookkeeping is kept on commit. */
  async function consumeCodeIn(trx: Transaction<DB>, phone: string, code: string): Promise<Refusal | null> {
    if (!code) return new Refusal(Code.wrongCode, '请输入验证码')
    await lockFor(trx, `code:${phone}`)
    const row = await trx.selectFrom('sms_codes').selectAll().where('phone', '=', phone).executeTakeFirst()
    if (!row) return new Refusal(Code.wrongCode, '请先获取验证码')
    if (row.expires_at <= app.now()) return new Refusal(Code.codeExpired, '验证码已过期，请重新获取')
    if (row.failed_attempts >= CODE_MAX_FAILURES) return new Refusal(Code.codeExpired, '验证码错误次数过多，请重新获取')
    if (!safeEqual(row.code, code)) {
      await trx
        .updateTable('sms_codes')
        .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
        .where('phone', '=', phone)
        .execute()
      return new Refusal(Code.wrongCode, '验证码错误')
    }
    await trx.deleteFrom('sms_codes').where('phone', '=', phone).execute()
    return null
  }

  /**
   * Takes one password attempt for the number and for the client address, or
   * refuses while either must wait. Counting happens before the password is
   * checked and in one transaction, so requests sent together are counted one
   * after the other and cannot all be checked.
   */
  async function takePasswordAttempt(phone: string, address: string): Promise<void> {
    const now = app.now()
    const waitMs = await db.transaction().execute(async (trx) => {
      await lockFor(trx, `password:${phone}`, `address:${address}`)
      const account = await trx.selectFrom('login_failures').selectAll().where('phone', '=', phone).executeTakeFirst()
      const client = await trx
        .selectFrom('address_failures')
        .selectAll()
        .where('address', '=', address)
        .executeTakeFirst()
      const clientFailures = client && now - client.last_failure_at < HOUR_MS ? client.failures : 0
      const wait = Math.max(
        account ? account.last_failure_at + delayAfter(account.failures, PASSWORD_FREE_FAILURES) - now : 0,
        client ? client.last_failure_at + delayAfter(clientFailures, ADDRESS_FREE_FAILURES) - now : 0,
      )
      if (wait > 0) return wait
      await trx
        .insertInto('login_failures')
        .values({ phone, failures: 1, last_failure_at: now })
        .onConflict((oc) =>
          oc
            .column('phone')
            .doUpdateSet((eb) => ({ failures: eb('login_failures.failures', '+', 1), last_failure_at: now })),
        )
        .execute()
      await trx
        .insertInto('address_failures')
        .values({ address, failures: clientFailures + 1, last_failure_at: now })
        .onConflict((oc) => oc.column('address').doUpdateSet({ failures: clientFailures + 1, last_failure_at: now }))
        .execute()
      return 0
    })
    if (waitMs > 0) {
      const minutes = Math.ceil(waitMs / 60_000)
      throw new Refusal(Code.tooMany, `密码错误次数过多，请${minutes}分钟后再试`)
    }
  }

  /** A right password gives back the attempt it took: the number starts afresh, the address keeps its other failures. */
  async function passwordAccepted(phone: string, address: string): Promise<void> {
    await db.transaction().execute(async (trx) => {
      await lockFor(trx, `password:${phone}`, `address:${address}`)
      await trx.deleteFrom('login_failures').where('phone', '=', phone).execute()
      await trx
        .updateTable('address_failures')
        .set((eb) => ({ failures: eb('failures', '-', 1) }))
        .where('address', '=', address)
        .where('failures', '>', 0)
        .execute()
    })
  }

  /**
   * Refuses when the address, or everyone together, reached the hourly cap of
   * `kind`; otherwise records one more event unless `peek`. Runs inside the
   * caller's transaction so the count and the event are one step.
   */
  async function takeHourlySlot(
    trx: Transaction<DB> | Db,
    kind: 'sms' | 'signup',
    address: string,
    caps: { perAddress: number; total: number },
    message: string,
    peek = false,
  ): Promise<void> {
    if (!peek) await lockFor(trx, `hourly:${kind}`)
    const since = app.now() - HOUR_MS
    const count = async (byAddress: boolean) => {
      let q = trx
        .selectFrom('rate_events')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('kind', '=', kind)
        .where('at', '>', since)
      if (byAddress) q = q.where('address', '=', address)
      return Number((await q.executeTakeFirstOrThrow()).n)
    }
    if ((await count(true)) >= caps.perAddress || (await count(false)) >= caps.total) {
      throw new Refusal(Code.tooMany, message)
    }
    if (peek) return
    await trx.deleteFrom('rate_events').where('at', '<=', since).execute()
    await trx.insertInto('rate_events').values({ kind, address, at: app.now() }).execute()
  }

  async function signIn(user: UserRow) {
    const token = await createSession(app, user.id)
    return { Authorization: token, user: userRecord(app, user) }
  }

  async function loginWithPassword(phone: string, digest: string, address: string) {
    if (!digest) throw new Refusal(Code.badRequest, '请输入密码')
    if (!isMd5Hex(digest)) throw badRequest()
    await takePasswordAttempt(phone, address)
    const user = await activeUser(phone)
    // A number without an account, or an account without a password, takes the
    // same time and gets the same answer as a wrong password.
    const good = await verifyPasswordDigest(digest, user?.password_hash || (await unusableHash()))
    if (!good || !user?.password_hash) throw new Refusal(Code.wrongPassword, WRONG_PASSWORD)
    await passwordAccepted(phone, address)
    return signIn(user)
  }

  async function loginWithCode(phone: string, code: string, identityField: unknown, address: string) {
    const signUpCap = app.config.limits.signUps
    const capMessage = '注册过于频繁，请稍后再试'
    let user = await activeUser(phone)
    if (user) {
      await consumeCode(phone, code)
    } else {
      // An unknown number signs up here, with the identity chosen on the role screen. The cap,
      // the code and the new account are one step: a sign-up over the cap is refused before the
      // code is used up, so it stays valid for later, also when several arrive together.
      const outcome = await db.transaction().execute(async (trx) => {
        await lockFor(trx, 'hourly:signup')
        await takeHourlySlot(trx, 'signup', address, signUpCap, capMessage, true)
        const refusal = await consumeCodeIn(trx, phone, code)
        if (refusal) return refusal
        const identity = optInt(identityField)
        if (identity !== 1 && identity !== 2) return new Refusal(Code.badRequest, '请选择身份')
        await takeHourlySlot(trx, 'signup', address, signUpCap, capMessage)
        const inserted = await trx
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
        return inserted.id
      })
      if (outcome instanceof Refusal) throw outcome
      user = await db.selectFrom('users').selectAll().where('id', '=', outcome).executeTakeFirstOrThrow()
    }
    return signIn(user)
  }

  return {
    sendSmsCode: pub(async ({ input, req }) => {
      const phone = text(input.phone, 20)
      if (!PHONE_PATTERN.test(phone)) throw new Refusal(Code.badRequest, '请正确填写手机号')
      const now = app.now()
      const code = app.config.smsFixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
      // The resend wait, the hourly caps and the new code are one step, so parallel requests
      // are counted one after another.
      await db.transaction().execute(async (trx) => {
        await lockFor(trx, `code:${phone}`)
        const last = await trx.selectFrom('sms_codes').select('sent_at').where('phone', '=', phone).executeTakeFirst()
        if (last && now - last.sent_at < CODE_RESEND_MS) {
          throw new Refusal(Code.tooMany, '验证码发送过于频繁，请稍后再试')
        }
        await takeHourlySlot(trx, 'sms', req.ip, app.config.limits.smsCodes, '验证码发送过于频繁，请稍后再试')
        await trx
          .insertInto('sms_codes')
          .values({ phone, code, sent_at: now, expires_at: now + CODE_TTL_MS, failed_attempts: 0 })
          .onConflict((oc) =>
            oc.column('phone').doUpdateSet({ code, sent_at: now, expires_at: now + CODE_TTL_MS, failed_attempts: 0 }),
          )
          .execute()
      })
      // No SMS gateway in development: the code goes to the log instead.
      if (app.config.logSmsCodes) app.log.info(`SMS code for ${maskPhone(phone)}: ${code} (valid 5 minutes)`)
      return null
    }),

    login: pub(async ({ input, req }) => {
      const mode = optInt(input.loginMode)
      if (mode === 1) throw new Refusal(Code.unsupported, '暂不支持微信授权登录，请使用验证码或密码登录')
      if (mode !== 2 && mode !== 3) throw badRequest()
      const phone = phoneOf(input.account)
      if (mode === 2) return loginWithPassword(phone, text(input.password, 64), req.ip)
      return loginWithCode(phone, text(input.authCode, 12), input.identity, req.ip)
    }),

    resetPassword: pub(async ({ input }) => {
      const mode = optInt(input.loginMode)
      if (mode !== undefined && mode !== 0) throw badRequest()
      const phone = phoneOf(input.account)
      const digest = text(input.password, 64)
      if (!digest) throw new Refusal(Code.badRequest, '请输入密码')
      if (!isMd5Hex(digest)) throw badRequest()
      // The code first: only who holds the number learns whether it has an account.
      await consumeCode(phone, text(input.authCode, 12))
      const user = await activeUser(phone)
      if (!user) throw new Refusal(Code.unknownAccount, '该手机号未注册')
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
