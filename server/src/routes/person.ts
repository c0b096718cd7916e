/*
 * Serves the account pages of a signed-in user: profile edits, image upload credentials, the
 * identity application, feedback and closing the account. The handlers take the acting user from
 * the session, so the request body does not decide whose row changes. Uploads tie several of them
 * together: credentials are issued under the user's id, and the avatar and feedback handlers then
 * accept only keys that storage reports as that user's own. Closing the account clears the rows in
 * one transaction, and only then removes files and sessions.
 */
import { areaList } from '@vant/area-data'
import type { AppCtx, RouteTable } from '../context'
import { session } from '../context'
import { Code, Refusal, badRequest, optInt, text } from '../http'
import { revokeUserSessions } from '../auth'
import { lockFor } from '../db'
import { PHONE_PATTERN } from '../users'
import { STORAGE_PREFIX, keyOwner, storageOf } from '../storage'

/** Province and city names of a region code (a city or a county of the shipped tree); undefined when unknown. */
export function regionOf(code: string): { province: string; city: string } | undefined {
  // The first two digits select the province and the first four the city, so 320506 looks up
  // 320000 and 320500. The six-digit test also keeps inherited property names such as "toString"
  // away from the `in` checks below.
  if (!/^\d{6}$/.test(code)) return undefined
  // A province code such as 320000 is in neither list and ends as unknown: a place has to be given
  // at city level or below.
  const known = code in areaList.county_list || code in areaList.city_list
  const province = areaList.province_list[code.slice(0, 2) + '0000']
  const city = areaList.city_list[code.slice(0, 4) + '00']
  return known && province && city ? { province, city } : undefined
}

export function personRoutes(app: AppCtx): RouteTable {
  const { db } = app
  const storage = storageOf(app)

  return {
    // Only the viewer's own record changes; an `id` in the request is not trusted.
    updateUserProfile: session(async ({ input, user }) => {
      const u = user()
      // Collects only the columns whose fields were sent, so a field left out of the request keeps
      // its stored value.
      const changes: Partial<
        Record<'real_name' | 'department' | 'job' | 'province' | 'city' | 'address_code' | 'avatar', string>
      > = {}
      if (input.realName !== undefined) {
        const v = text(input.realName, 20).trim()
        // A name of spaces only is refused, while department and job below may be cleared by
        // sending an empty text.
        if (!v) throw new Refusal(Code.badRequest, '请输入真实姓名')
        changes.real_name = v
      }
      if (input.department !== undefined) changes.department = text(input.department, 20).trim()
      if (input.job !== undefined) changes.job = text(input.job, 20).trim()
      // Sending any one of the three fields rewrites all three columns from the code, so a
      // province or city without a known addressCode is refused.
      if (input.province !== undefined || input.city !== undefined || input.addressCode !== undefined) {
        const code = text(input.addressCode, 20).trim()
        const region = regionOf(code)
        if (!region) throw new Refusal(Code.badRequest, '请选择所在地')
        // The names come from the tree, so the record cannot carry a name that does not match its code.
        changes.province = region.province
        changes.city = region.city
        changes.address_code = code
      }
      if (input.avatar !== undefined) {
        const key = text(input.avatar, 200)
        // The owner read from the key is compared first, so storage is asked only about keys that
        // carry this user's id. The request sends the bare key; the prefix is added when it is
        // stored.
        if (keyOwner(key) !== u.id || !(await storage.ownUploads(u.id, [key])).has(key))
          throw new Refusal(Code.badRequest, '头像文件无效，请重新上传')
        changes.avatar = `${STORAGE_PREFIX}/${key}`
      }
      // An UPDATE with nothing to set is not valid SQL, so a request without a known field stops
      // here.
      if (Object.keys(changes).length === 0) throw badRequest()
      await db.updateTable('users').set(changes).where('id', '=', u.id).execute()
      return null
    }),

    getUploadCredentials: session(({ input, user }) => {
      if (text(input.type, 20) !== 'image') throw badRequest('不支持的文件类型')
      // Issued under the session user's id, the same id the avatar and feedback checks use later.
      return storage.issue(user().id)
    }),

    getAuthenticationStatus: session(({ user }) => {
      const u = user()
      // A verified account answers 3 whatever auth_status holds; before that the column is passed
      // on, which applyAuthentication sets to 1.
      return { status: u.verified ? 3 : u.auth_status }
    }),

    applyAuthentication: session(async ({ input, user }) => {
      const u = user()
      if (u.verified) throw new Refusal(Code.conflict, '您已完成身份认证')
      const identity = optInt(input.identity)
      if (identity !== 1 && identity !== 2) throw new Refusal(Code.badRequest, '请选择身份')
      const fields = {
        name: text(input.name, 20).trim(),
        apply_name: text(input.applyName, 8).trim(),
        job: text(input.job, 20).trim(),
        department: text(input.department, 20).trim(),
        phone: text(input.phone, 20).trim(),
        mail: text(input.mail, 20).trim(),
        remark: text(input.remark, 200),
      }
      // These checks see trimmed values, so spaces alone count as missing. The mail and the remark
      // have no check of their own here.
      if (!fields.name) throw new Refusal(Code.badRequest, '请输入全称')
      if (!fields.apply_name) throw new Refusal(Code.badRequest, '请输入申请人姓名')
      if (!fields.job) throw new Refusal(Code.badRequest, '请输入职位')
      if (!fields.department) throw new Refusal(Code.badRequest, '请输入部门')
      if (!PHONE_PATTERN.test(fields.phone)) throw new Refusal(Code.badRequest, '手机号码不正确')
      // The check and the insert run in one transaction, so two quick submissions make one application.
      await db.transaction().execute(async (trx) => {
        // The lock has to come before the read below: otherwise two requests could both find no
        // pending row and both insert. Its name holds the user id, so different users do not wait
        // for each other.
        await lockFor(trx, `application:${u.id}`)
        const pending = await trx
          .selectFrom('authentication_applications')
          .select('id')
          .where('user_id', '=', u.id)
          .where('status', '=', 1)
          .executeTakeFirst()
        if (pending) throw new Refusal(Code.conflict, '认证申请审核中，请耐心等待')
        await trx
          .insertInto('authentication_applications')
          .values({ user_id: u.id, identity, created_at: app.now(), ...fields })
          .execute()
        // Written in the same transaction as the application, so the reported status and the
        // pending row cannot disagree after a failure.
        await trx.updateTable('users').set({ auth_status: 1 }).where('id', '=', u.id).execute()
      })
      return null
    }),

    submitFeedback: session(async ({ input, user }) => {
      const u = user()
      // Counted in characters as the client counts them, so 500 emoji are as welcome as 500 letters.
      const content = text(input.content, 2000)
      // Array.from splits by code point, so an emoji stored as two UTF-16 units counts once: 500
      // of them have a length of 1000 and still pass.
      if (Array.from(content).length > 500) throw badRequest()
      if (!content.trim()) throw new Refusal(Code.badRequest, '请描述您的反馈问题')
      if (input.image !== undefined && input.image !== null && !Array.isArray(input.image)) throw badRequest()
      const images = ((input.image as unknown[] | undefined) ?? []).map((k) => text(k, 200))
      if (images.length > 3) throw new Refusal(Code.badRequest, '最多上传3张图片')
      // A set drops repeats, so keys a, b, a give a size of 2 against a length of 3 and are
      // refused.
      if (new Set(images).size !== images.length) throw badRequest('图片重复')
      const own = await storage.ownUploads(u.id, images)
      // One key that is not the user's own refuses the whole feedback; nothing is stored in part.
      if (images.some((k) => !own.has(k))) throw new Refusal(Code.badRequest, '图片无效，请重新上传')
      await db
        .insertInto('feedbacks')
        .values({ user_id: u.id, content, images: JSON.stringify(images), created_at: app.now() })
        .execute()
      return null
    }),

    // The account row stays (invitations and cooperation records of the other side refer to it),
    // but everything that identifies the person is cleared and their own data is removed.
    closeAccount: session(async ({ user }) => {
      const u = user()
      // The row changes stand or fall together, so a failure cannot leave a nameless account with
      // its messages still attached.
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('users')
          .set({
            closed_at: app.now(),
            phone: null,
            closed_phone: null,
            password_hash: null,
            real_name: '',
            nickname: '已注销用户',
            unit_name: '',
            department: '',
            job: '',
            province: '',
            city: '',
            address_code: '',
            avatar: '',
          })
          .where('id', '=', u.id)
          .execute()
        await trx.deleteFrom('favourites').where('user_id', '=', u.id).execute()
        await trx.deleteFrom('view_records').where('user_id', '=', u.id).execute()
        await trx.deleteFrom('authentication_applications').where('user_id', '=', u.id).execute()
        await trx.deleteFrom('user_messages').where('user_id', '=', u.id).execute()
        // The feedback text is kept, but its image keys go, because the files behind them are
        // removed below.
        await trx.updateTable('feedbacks').set({ images: '[]' }).where('user_id', '=', u.id).execute()
      })
      // Runs after the commit, since a rollback could not bring back files or sessions; if the
      // transaction fails, both are left as they were.
      await storage.removeUserUploads(u.id)
      await revokeUserSessions(app, u.id)
      return null
    }),
  }
}
