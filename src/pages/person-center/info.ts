// The profile screen: the user's record as rows, the avatar change and account closure.
import { reactive } from 'vue'
import type { AppContext } from '@/app-context'
import type { PageScope } from '@/shell/page'
import type { UserRecord } from '@/api/types'
import { accepted, quietData } from '@/api/answer'
import { pageLink } from '@/shell/links'
import { requestPermissions } from '@/store'
import { singleFlight } from '@/utils/single-flight'
import { pictureProblem, toastUploadFailure, uploadPicture } from './picture'

export type RowAction = 'avatar' | 'edit' | 'none' | 'close'

/**
 * A row as displayed plus what a tap on it needs; `tapRow` reads `action` and, for editing, the
 * two optional fields.
 */
export interface ProfileRow {
  label: string
  /** The full value; `shown` is what the row displays. */
  value: string
  shown: string
  action: RowAction
  /** Index of the edit screen's item. */
  index?: string
  /** What the edit screen receives as its value (the region code for "所在地"). */
  editValue?: string
}

/** Rows 1–3 are cut at 16 characters without a mark; rows 4–7 get "..." when longer than 16. */
export function shortenValue(row: number, value: string): string {
  // Splits by code point, so a character stored as two UTF-16 units counts once and is not cut in
  // half.
  const chars = Array.from(value)
  if (chars.length <= 16) return value
  // For 18 characters, row 1 gives the first 16 and row 4 gives the same 16 followed by "...".
  return row <= 3 ? chars.slice(0, 16).join('') : chars.slice(0, 16).join('') + '...'
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function profileRows(user: UserRecord | undefined): ProfileRow[] {
  const u = user ?? ({} as Partial<UserRecord>)
  const region = text(u.province) + ' ' + text(u.city)
  // A row's position here is the number `shortenValue` gets, so inserting a row shifts the cutting
  // rules. The `index` strings are separate: they must match the edit screen's keys, so 所在地 is at
  // position 3 but sends '2'.
  const defs: Omit<ProfileRow, 'shown'>[] = [
    { label: '头像', value: text(u.avatarPathUrl), action: 'avatar' },
    { label: '真实姓名', value: text(u.realName), action: 'edit', index: '0' },
    { label: '手机号码', value: text(u.phone), action: 'none' },
    { label: '所在地', value: region, action: 'edit', index: '2', editValue: text(u.addressCode) },
    { label: '机构名称', value: text(u.unitName), action: 'none' },
    { label: '部门', value: text(u.department), action: 'edit', index: '4' },
    { label: '职务', value: text(u.job), action: 'edit', index: '5' },
    { label: '注销账号', value: '', action: 'close' },
  ]
  // Row 0 holds the picture address, which cutting would break.
  return defs.map((d, i) => ({ ...d, shown: i === 0 ? d.value : shortenValue(i, d.value) }))
}

export function createProfile(app: AppContext, page: PageScope) {
  // An undefined record still yields all the labels, so the rows stand before the first answer.
  const state = reactive({ rows: profileRows(undefined), uploading: false })

  async function load() {
    const user = quietData(await app.api.getCurrentUser({}))
    // Refused or no answer: the rows keep what they show.
    if (user && typeof user === 'object') state.rows = profileRows(user)
  }

  async function changeAvatar() {
    if (state.uploading) return
    // Any result other than 1 ends the change before the chooser opens.
    if ((await requestPermissions(app.platform, 'WRITE_EXTERNAL_STORAGE')) !== 1) return
    const [file] = await app.platform.media.chooseImages(1)
    // Nothing chosen leaves `file` undefined.
    if (!file) return
    const problem = pictureProblem(file)
    if (problem) {
      app.platform.ui.toast({ title: problem, icon: 'error' })
      return
    }
    // Set after the checks, right before the `try`, so the `finally` resets it on refusal, failure
    // and success alike.
    state.uploading = true
    try {
      const outcome = await uploadPicture(app, file)
      if (!outcome.ok) {
        toastUploadFailure(app, outcome)
        return
      }
      // The upload yields just an object key; the avatar changes once the profile record takes
      // that key.
      const res = await app.api.updateUserProfile({ id: app.session.get('userInfo')?.id, avatar: outcome.key })
      if (!accepted(app, res)) return
      app.platform.ui.toast({ title: '修改头像成功', icon: 'none' })
      // The record is read again because the row needs the picture's address, not the key.
      // `page.later` ties the reload to this page.
      page.later(500, () => void load())
    } finally {
      state.uploading = false
    }
  }

  async function closeAccount() {
    const { confirm } = await app.platform.ui.modal({
      title: '提示',
      content: '确认要注销当前账号吗',
      showCancel: true,
    })
    if (!confirm) return
    const res = await app.api.closeAccount()
    // A refused closure keeps the session and the screen.
    if (!accepted(app, res)) return
    app.platform.ui.toast({ title: '注销成功', icon: 'none' })
    // Both keys go before the tab switch, so the home tab opens signed out.
    app.session.remove('token')
    app.session.remove('userInfo')
    await app.nav.switchTab(pageLink('pages/index/index'))
  }

  return {
    state,
    onShow: () => load(),
    tapRow: singleFlight(async (row: ProfileRow) => {
      // Rows with the action 'none' match no branch, so tapping them does nothing.
      if (row.action === 'avatar') return changeAvatar()
      if (row.action === 'close') return closeAccount()
      if (row.action === 'edit') {
        // Sends the uncut value, never `shown`, or saving would store the shortened text. With
        // `??` an empty region code is still sent as '', not replaced by the region's names.
        await app.nav.navigateTo(
          pageLink('pages/person-center/edit', {
            title: row.label,
            value: row.editValue ?? row.value,
            index: row.index,
          }),
        )
      }
    }),
    contactService: singleFlight(() => app.nav.navigateTo(pageLink('pages/person-center/service'))),
  }
}
