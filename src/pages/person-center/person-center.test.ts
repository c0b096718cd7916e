/*
 * Checks the person-center tab, the profile screen and the edit screen through their models, on a
 * fake app with a fake server, navigator and store. The display rules are tested as plain
 * functions; the rest drives a model and then reads its state, the toasts, the calls the server
 * received and the top route. `onProfile` and `onEdit` build the navigation stack and switch to
 * fake timers, so delayed reloads and returns happen when a test advances the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, createTestPageScope, flush, type TestApp } from '@/test/app'
import { ok, refuse } from '@/test/fake-server'
import type { ChosenImage } from '@/platform/types'
import { createPersonCenter, expiryLine, maskPhone } from './index'
import { createProfile, profileRows, shortenValue } from './info'
import { createProfileEdit, loadRegionTree, regionOfCode } from './edit'
import { pictureProblem } from './picture'

// `onProfile` and `onEdit` install fake timers and leave the clean-up to this hook.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * A session with both token and user record; `over` replaces single keys.
 */
const signedInStore = (over: Record<string, unknown> = {}) => ({
  isReadAgreement: true,
  userType: '1',
  token: 'tok',
  userInfo: { id: 7 },
  ...over,
})
const toasts = (t: TestApp) => t.platform.toasts.map((x) => x.title)

describe('personal centre display rules', () => {
  // The mask finds 11 digits inside other text, while 8 digits after a dash or a run of 10 stay as
  // they are.
  it.each([
    ['13812345678', '138****5678'],
    ['+86 13812345678 (办公)', '+86 138****5678 (办公)'],
    ['010-12345678', '010-12345678'],
    ['1381234567', '1381234567'],
    ['', ''],
  ])('masks %j as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })

  // The same date reads as running or expired depending on authentication, and an empty date gives
  // no line whatever the authentication.
  it.each([
    ['2027-01-31 23:59:59', 1, '2027-01-31 23:59:59到期'],
    ['2027-01-31 23:59:59', null, '已过期'],
    ['', 1, ''],
  ])('expiry %j with authentication %j reads %j', (end, auth, line) => {
    expect(expiryLine(end, auth)).toBe(line)
  })
})

describe('personal centre', () => {
  // The empty real name is deliberate input: it makes the card fall back to the nickname.
  const user = {
    id: 7,
    realName: '',
    nickname: '小王',
    phone: '13812345678',
    unitName: '某局',
    authentication: 1,
    avatarPathUrl: '/oss/a',
    org: { mealInfo: { expirationTime: '2027-01-31 23:59:59' } },
  }

  it('fills the card at every show, labels the first shortcut by user type, and badges also when signed out', async () => {
    const t = createTestApp(signedInStore({ userType: '2' }))
    t.server.on('getCurrentUser', ok(user)).on('getUnreadMessageTotal', ok({ unreadMsgTotal: 4 }))
    const m = createPersonCenter(t.app)
    m.onLoad()
    await m.onShow()
    // The inset of 30 is the fake status bar's 20 plus the 10 that `onLoad` adds.
    expect(m.state).toMatchObject({ signedIn: true, userName: '小王', topInset: 30, unreadTotal: 4 })
    expect(m.maskedPhone()).toBe('138****5678')
    expect(m.state.common[0]).toMatchObject({ label: '政府', target: '/pages/find/find?index=1' })

    // Changes the store directly between two shows, so the second show must read the session again
    // to notice.
    t.platform.store.delete('userInfo')
    t.platform.store.set('userType', '1')
    t.server.on('getUnreadMessageTotal', ok({ unreadMsgTotal: 9 }))
    await m.onShow()
    expect(m.state).toMatchObject({ signedIn: false, unreadTotal: 9 })
    expect(m.state.common[0].label).toBe('项目')
    // Still the single call of the first show: without a stored user the second asks for the
    // unread total alone.
    expect(t.server.callsOf('getCurrentUser')).toHaveLength(1)
  })

  // A refused record changes the card but not the stored session, and it raises no toast.
  it('shows the signed-out card when the record is refused, keeping the session', async () => {
    const t = createTestApp(signedInStore())
    t.server.on('getCurrentUser', refuse('账号异常')).on('getUnreadMessageTotal', ok({ unreadMsgTotal: 0 }))
    const m = createPersonCenter(t.app)
    await m.onShow()
    expect(m.state.signedIn).toBe(false)
    expect(t.platform.store.get('token')).toBe('tok')
    expect(toasts(t)).toEqual([])
  })

  it('signs out on confirm: only token and user record go, and shortcuts then ask to sign in', async () => {
    const t = createTestApp(signedInStore())
    await t.navigator.reLaunch('/pages/person-center/index')
    t.server.on('getCurrentUser', ok(user)).on('getUnreadMessageTotal', ok({ unreadMsgTotal: 0 }))
    t.server.on('logout', ok())
    const m = createPersonCenter(t.app)
    await m.onShow()
    await m.signOut()
    // The fake confirms the dialog here, as no `modalAnswer` is set.
    expect(t.platform.modals[0]).toMatchObject({ title: '提示', content: '您确定要退出登录吗' })
    expect(toasts(t)).toEqual(['退出登录成功'])
    expect(m.state).toMatchObject({ signedIn: false, avatarPathUrl: '' })
    // The agreement flag and user type outlive the sign-out.
    expect([...t.platform.store.keys()].sort()).toEqual(['isReadAgreement', 'userType'])
    // Signing out does not navigate; the tab itself stays in place.
    expect(t.navigator.topRoute()).toBe('pages/person-center/index')

    // Shortcut 4 is 收藏, whose page sends a signed-out visitor to the login page.
    m.open(m.state.common[4].target)
    // `open` is not awaited above, so the navigation needs a flush to finish.
    await flush()
    expect(toasts(t)).toContain('请先登录')
    expect(t.navigator.topRoute()).toBe('pages/login/login')
  })

  it('keeps the session when sign-out is refused or cancelled', async () => {
    const t = createTestApp(signedInStore())
    t.server.on('logout', refuse('退出失败'))
    const m = createPersonCenter(t.app)
    // Confirmed, but refused by the server.
    await m.signOut()
    // From here dialogs are cancelled, so the second attempt ends before reaching the server.
    t.platform.modalAnswer = () => false
    await m.signOut()
    expect(toasts(t)).toEqual(['退出失败'])
    // The one call belongs to the refused attempt.
    expect(t.server.callsOf('logout')).toHaveLength(1)
    expect(t.platform.store.get('token')).toBe('tok')
    expect(m.state.signedIn).toBe(true)
  })

  it('reminds of the renewal and leads to customer service', async () => {
    const t = createTestApp(signedInStore())
    await t.navigator.reLaunch('/pages/person-center/index')
    const m = createPersonCenter(t.app)
    // Set by hand, as no show has loaded a record; the dialog text takes the date from state.
    m.state.endTime = '2027-01-31'
    await m.remindRenewal()
    expect(t.platform.modals[0]).toMatchObject({
      title: '续约提醒',
      content: '该账号将于2027-01-31 到期请提前联系客服续约~',
      confirmText: '联系客服',
    })
    expect(t.navigator.topRoute()).toBe('pages/person-center/service')
  })
})

describe('profile rows', () => {
  it('cuts rows 1–3 at 16 characters and marks longer values of rows 4–7', () => {
    // 18 characters, two over the limit of 16; `slice(0, 20)` below therefore keeps them all.
    const long = '一二三四五六七八九十甲乙丙丁戊己庚辛'
    const rows = profileRows({
      id: 1,
      realName: long.slice(0, 20),
      phone: '13812345678',
      province: '内蒙古自治区',
      city: '锡林郭勒盟锡林浩特市附近',
      addressCode: '152502',
      unitName: long,
      department: long.slice(0, 16),
      job: '',
    })
    expect(rows.map((r) => r.label)).toEqual([
      '头像',
      '真实姓名',
      '手机号码',
      '所在地',
      '机构名称',
      '部门',
      '职务',
      '注销账号',
    ])
    expect(rows[1].shown).toBe(long.slice(0, 16))
    // The province's 6 characters, the space and 9 of the city make 16; row 3 gets no mark.
    expect(rows[3].shown).toBe('内蒙古自治区 锡林郭勒盟锡林浩特')
    expect(rows[4].shown).toBe(long.slice(0, 16) + '...')
    // Exactly 16 characters is not longer than the limit, so row 5 gets no "..." either.
    expect(rows[5].shown).toBe(long.slice(0, 16))
    expect(rows[3]).toMatchObject({ editValue: '152502', index: '2' })
    // Each of these characters takes two UTF-16 units, so counting by `length` would cut after 8.
    expect(shortenValue(6, '𠀀'.repeat(17))).toBe('𠀀'.repeat(16) + '...')
  })
})

/**
 * A picture that passes the check; each case spoils one property.
 */
const png = (over: Partial<ChosenImage> = {}): ChosenImage => ({
  path: 'blob:1',
  size: 1000,
  name: 'a.png',
  type: 'image/png',
  ...over,
})

describe('picture check before upload', () => {
  // The size limit includes 2 MB itself and refuses one byte more. Without a type the name's
  // extension decides, in either letter case, and a file of zero bytes gets a message of its own.
  it.each([
    [png(), undefined],
    [png({ type: undefined, name: 'photo.JPG' }), undefined],
    [png({ size: 2 * 1024 * 1024 }), undefined],
    [png({ size: 2 * 1024 * 1024 + 1 }), '图片大小不能超过2MB'],
    [png({ type: 'application/pdf', name: 'a.pdf' }), '请选择PNG、JPG、GIF或WebP格式的图片'],
    [png({ type: 'image/svg+xml', name: 'a.svg' }), '请选择PNG、JPG、GIF或WebP格式的图片'],
    [png({ type: undefined, name: 'a.exe' }), '请选择PNG、JPG、GIF或WebP格式的图片'],
    [png({ size: 0 }), '图片文件无效'],
  ])('%j → %j', (file, problem) => {
    expect(pictureProblem(file)).toBe(problem)
  })
})

const creds = { object: 'uploads/image/7/abc', domain: '/oss', policy: 'P', ossAccessKeyId: 'K', signature: 'S' }

/**
 * Returns with the first load done, so each test starts with one `getCurrentUser` call on record
 * and the old avatar in row 0.
 */
async function onProfile(store: Record<string, unknown> = {}) {
  vi.useFakeTimers()
  const t = createTestApp(signedInStore(store))
  await t.navigator.reLaunch('/pages/person-center/index')
  await t.navigator.navigateTo('/pages/person-center/info')
  // Stands in for the stored record: saving a key changes it, so a later load shows the new
  // address.
  let avatar = '/oss/old'
  t.server.on('getCurrentUser', () => ok({ id: 7, avatarPathUrl: avatar, realName: '张三' }))
  t.server.on('getUploadCredentials', ok(creds))
  t.server.on('updateUserProfile', (call) => {
    avatar = '/oss/' + (call.body as { avatar: string }).avatar
    return ok()
  })
  t.platform.chosenImages = [png()]
  // The scope is returned too, so that a test can unload the page.
  const scope = createTestPageScope()
  const m = createProfile(t.app, scope.scope)
  await m.onShow()
  return { ...t, m, scope }
}

describe('avatar change', () => {
  it('asks for storage, uploads the signed form, saves the key and reloads 500 ms later', async () => {
    const t = await onProfile()
    await t.m.tapRow(t.m.state.rows[0])
    const upload = t.platform.calls.find((c) => c.kind === 'http.upload')?.args[0]
    // The form field names are what storage receives: `ossAccessKeyId` from the credentials goes
    // out as `OSSAccessKeyId`, and the object name goes out as `key`.
    expect(upload).toEqual({
      url: '/oss',
      filePath: 'blob:1',
      name: 'file',
      formData: { key: creds.object, policy: 'P', OSSAccessKeyId: 'K', signature: 'S', success_action_status: '200' },
      timeout: 60_000,
    })
    expect(t.server.callsOf('getUploadCredentials')[0].query).toEqual({ type: 'image' })
    expect(t.server.callsOf('updateUserProfile')[0].body).toEqual({ id: 7, avatar: creds.object })
    expect(toasts(t)).toEqual(['修改头像成功'])
    // Saved already, but the row keeps the old address until the delayed reload.
    expect(t.m.state.rows[0].value).toBe('/oss/old')
    await vi.advanceTimersByTimeAsync(500)
    expect(t.m.state.rows[0].value).toBe('/oss/' + creds.object)
  })

  // Each case breaks one step, from the permission to the upload itself. In all of them the
  // profile must not be updated; the refused permission is the one that ends without a toast.
  it.each([
    [
      'a refused permission',
      (t: TestApp) => void (t.platform.permissionAnswer = () => Promise.reject(new Error('x'))),
      [],
    ],
    [
      'an oversized picture',
      (t: TestApp) => void (t.platform.chosenImages = [png({ size: 3e6 })]),
      ['图片大小不能超过2MB'],
    ],
    ['refused credentials', (t: TestApp) => void t.server.on('getUploadCredentials', refuse('凭证失败')), ['凭证失败']],
    [
      'a storage refusal',
      (t: TestApp) => void (t.platform.uploadAnswer = () => Promise.resolve({ status: 403, body: '<Error/>' })),
      ['图片上传失败，请重新选择图片'],
    ],
    [
      'an upload time-out',
      (t: TestApp) => void (t.platform.uploadAnswer = () => Promise.reject({ errMsg: 'request:fail timeout' })),
      ['图片上传超时，请重试'],
    ],
  ])('keeps the avatar after %s', async (_what, arrange, expected) => {
    const t = await onProfile()
    // Any dialog raised on the way is cancelled.
    t.platform.modalAnswer = () => false
    // Runs after `onProfile`, so it replaces that set-up's working answers.
    arrange(t)
    await t.m.tapRow(t.m.state.rows[0])
    // Twice the reload delay, so a reload scheduled by mistake would have run.
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.server.callsOf('updateUserProfile')).toEqual([])
    expect(t.m.state.rows[0].value).toBe('/oss/old')
    expect(toasts(t)).toEqual(expected)
    if (expected.length) expect(t.platform.toasts[0].icon).toBe('error')
  })

  it('does not reload after the page is gone', async () => {
    const t = await onProfile()
    await t.m.tapRow(t.m.state.rows[0])
    // Unloading in the 500 ms gap must drop the pending reload.
    t.scope.unload()
    await vi.advanceTimersByTimeAsync(1000)
    // The one call is the first load in `onProfile`.
    expect(t.server.callsOf('getCurrentUser')).toHaveLength(1)
  })
})

describe('profile navigation and closure', () => {
  it('opens the edit screen with the full value (the region code for 所在地); phone and organisation do nothing', async () => {
    const t = await onProfile()
    // Replaces the default record, and the next show loads it into the rows.
    t.server.on('getCurrentUser', ok({ id: 7, province: '江苏省', city: '苏州市', addressCode: '320571', phone: '1' }))
    await t.m.onShow()
    await t.m.tapRow(t.m.state.rows[2])
    await t.m.tapRow(t.m.state.rows[4])
    // Rows 2 and 4 are the phone and the organisation, so the route has not moved.
    expect(t.navigator.topRoute()).toBe('pages/person-center/info')
    await t.m.tapRow(t.m.state.rows[3])
    // The value is the code 320571 rather than the displayed names, because the edit screen looks
    // the region up by code.
    expect(t.navigator.top?.query).toEqual({ title: '所在地', value: '320571', index: '2' })
  })

  it('closes the account on confirm and lands on the home tab signed out', async () => {
    const t = await onProfile()
    t.server.on('closeAccount', ok())
    // Row 7 is the last one, 注销账号.
    await t.m.tapRow(t.m.state.rows[7])
    expect(t.platform.modals[0]).toMatchObject({ title: '提示', content: '确认要注销当前账号吗' })
    expect(toasts(t)).toEqual(['注销成功'])
    expect(t.platform.store.has('token')).toBe(false)
    expect(t.platform.store.has('userInfo')).toBe(false)
    expect(t.navigator.topRoute()).toBe('pages/index/index')
  })

  it('keeps the session when closure is refused', async () => {
    const t = await onProfile()
    t.server.on('closeAccount', refuse('请先处理进行中的合作'))
    await t.m.tapRow(t.m.state.rows[7])
    expect(toasts(t)).toEqual(['请先处理进行中的合作'])
    // The token is removed only after an accepted closure.
    expect(t.platform.store.get('token')).toBe('tok')
  })
})

describe('edit screen', () => {
  // Stacks tab, profile and edit page, so a return from the edit screen has the profile to land
  // on. `onLoad` is called by hand with the query that the profile would send.
  async function onEdit(query: Record<string, string>) {
    vi.useFakeTimers()
    const t = createTestApp(signedInStore())
    await t.navigator.reLaunch('/pages/person-center/index')
    await t.navigator.navigateTo('/pages/person-center/info')
    await t.navigator.navigateTo('/pages/person-center/edit')
    t.server.on('updateUserProfile', ok())
    const m = createProfileEdit(t.app, createTestPageScope().scope)
    m.onLoad(query)
    return { ...t, m }
  }

  it('requires a real name and sends nothing without one', async () => {
    const t = await onEdit({ title: '真实姓名', value: '', index: '0' })
    await t.m.submit()
    expect(t.m.state.error).toBe('请输入真实姓名')
    // The name check comes before any request, so the server saw nothing at all.
    expect(t.server.calls).toEqual([])
    t.m.input('王'.repeat(25))
    // 25 characters are cut to the limit of 20 while typing, and the cut text is what gets sent.
    expect(t.m.state.value).toBe('王'.repeat(20))
    await t.m.submit()
    expect(t.server.callsOf('updateUserProfile')[0].body).toEqual({ id: 7, realName: '王'.repeat(20) })
  })

  it('sends an empty department, then goes back 500 ms after success, once', async () => {
    const t = await onEdit({ title: '部门', value: '市场部', index: '4' })
    expect(t.m.header()).toBe('static/person/edit-avatar.png')
    // Only item '0' demands a value, so a department can be cleared.
    t.m.input('')
    await t.m.submit()
    // `sending` stays set after the success, so the second tap sends nothing.
    await t.m.submit()
    expect(t.server.callsOf('updateUserProfile').map((c) => c.body)).toEqual([{ id: 7, department: '' }])
    expect(toasts(t)).toEqual(['修改成功'])
    // One millisecond short of the delay the edit page is still on top; the next step completes
    // the 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(t.navigator.topRoute()).toBe('pages/person-center/edit')
    await vi.advanceTimersByTimeAsync(1)
    expect(t.navigator.topRoute()).toBe('pages/person-center/info')
  })

  it('shows the stored region in the picker after 200 ms and sends the chosen one', async () => {
    const t = await onEdit({ title: '所在地', value: '320571', index: '2' })
    expect(t.m.header()).toBe('static/person/edit-earth.png')
    // The region tree is a dynamic import, which advancing the fake clock does not stand for, so
    // it is awaited separately.
    await vi.dynamicImportSettled()
    expect(t.m.regionText()).toBe('江苏省 苏州市')
    // The names are known as soon as the tree is in, but the picker's value also waits for the 200
    // ms timer.
    expect(t.m.state.pickerValue).toBe('')
    await vi.advanceTimersByTimeAsync(200)
    expect(t.m.state.pickerValue).toBe('320571')
    // Province and city come from the first two texts; the district appears in the request through
    // its code alone.
    t.m.chooseRegion('110105', [{ text: '北京市' }, { text: '北京市' }, { text: '朝阳区' }])
    await t.m.submit()
    expect(t.server.callsOf('updateUserProfile')[0].body).toEqual({
      id: 7,
      province: '北京市',
      city: '北京市',
      addressCode: '110105',
    })
  })

  it('leaves the picker empty for a code the tree lacks, and stays on refusal', async () => {
    // Six digits, so the code passes the format check and fails at the lookup in the tree.
    const t = await onEdit({ title: '所在地', value: '999999', index: '2' })
    // The timer goes first here, the reverse of the case above; its callback waits for the tree,
    // so either order works.
    await vi.advanceTimersByTimeAsync(200)
    await vi.dynamicImportSettled()
    expect(t.m.state.pickerValue).toBe('')
    expect(t.m.regionText()).toBe('')
    expect(regionOfCode('999999', await loadRegionTree())).toBeUndefined()
    t.server.on('updateUserProfile', refuse('请选择所在地'))
    // With no region known the request still goes out, and the refusal comes from the server.
    await t.m.submit()
    // Longer than the 500 ms return delay, so a scheduled return would show in the route.
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts(t)).toEqual(['请选择所在地'])
    expect(t.navigator.topRoute()).toBe('pages/person-center/edit')
  })
})
