// The platform staff's decision on an identity application, for demos: the
// reviewer script (scripts/review.ts) calls this on the server's database.
import type { Db } from './db'

export type Decision = 'approve' | 'refuse'

export const APPROVED_NOTICE = '您的身份认证已通过审核，现可查看已授权项目的全部信息。'
export const refusedNotice = (note: string) =>
  `您的身份认证申请未通过审核${note ? '：' + note : ''}，请核对信息后重新认证。`

/**
 * Decides the pending application of the account with this phone number and
 * sends its owner a system notice. Approval verifies the account and fills its
 * record from the application; refusal leaves the account unverified (status 2).
 * Answers the decided application's id, or undefined when none is pending.
 */
export async function reviewApplication(
  db: Db,
  phone: string,
  decision: Decision,
  now: number,
  note = '',
): Promise<number | undefined> {
  return db.transaction().execute(async (trx) => {
    const user = await trx
      .selectFrom('users')
      .selectAll()
      .where('phone', '=', phone)
      .where('closed_at', 'is', null)
      .executeTakeFirst()
    if (!user) return undefined
    const application = await trx
      .selectFrom('authentication_applications')
      .selectAll()
      .where('user_id', '=', user.id)
      .where('status', '=', 1)
      .orderBy('id', 'desc')
      .executeTakeFirst()
    if (!application) return undefined
    const approved = decision === 'approve'
    await trx
      .updateTable('authentication_applications')
      .set({ status: approved ? 3 : 2, reviewed_at: now, review_note: note })
      .where('id', '=', application.id)
      .execute()
    await trx
      .updateTable('users')
      .set(
        approved
          ? {
              verified: 1,
              auth_status: 3,
              unit_name: application.name,
              real_name: user.real_name || application.apply_name,
              job: user.job || application.job,
              department: user.department || application.department,
            }
          : { auth_status: 2 },
      )
      .where('id', '=', user.id)
      .execute()
    await trx
      .insertInto('user_messages')
      .values({
        user_id: user.id,
        msg_type: 1,
        title: '系统通知',
        message: approved ? APPROVED_NOTICE : refusedNotice(note),
        object_type: null,
        object_ids: null,
        created_at: now,
      })
      .execute()
    return application.id
  })
}
