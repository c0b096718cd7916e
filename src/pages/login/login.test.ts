/*
 * Drives the sign-in model from createLogin directly, with no view, against a test app whose
 * server, platform, store and navigator are fakes that record what happens. onLoginScreen prepares
 * the store and page stack and returns the model beside those fakes. A test scripts the server's
 * answer, writes fields on m.state, awaits a model method, then reads the recorded calls, toasts
 * and stored values. Tests that depend on time install fake timers before the model is built, so
 * the countdown and the delayed move to the home tab advance only on demand.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { createTestApp, flush, type TestApp } from '@/test/app'
import { ok, refuse, type FakeAnswer } from '@/test/fake-server'
import { setAES } from '@/utils/tool'
import { createLogin } from './login'

/**
 * Must equal the test app's accountCipherKey: login() encrypts the account with that setting, and
 * the expected request body repeats the same setAES call with this value.
 */
const KEY = 'abcdefghijklmnop'
/**
 * over is spread last, so a case can add fields to the user record or replace the defaults.
 * Leaving identity out gives a record whose identity is undefined.
 */
const signedIn = (identity?: number, over: Record<string, unknown> = {}) =>
  ok({ Authorization: 'tok-1', user: { id: 9, identity, role: 1, ...over } })

/**
 * The home page is opened first and the sign-in page on top of it, so a later stack of one page
 * shows that sign-in was left. Entries in store override the defaults, for example userType.
 */
async function onLoginScreen(store: Record<string, unknown> = {}) {
  const t = createTestApp({ isReadAgreement: true, userType: '2', ...store })
  await t.navigator.reLaunch('/pages/index/index')
  await t.navigator.navigateTo('/pages/login/login')
  const m = createLogin(t.app)
  return { ...t, m }
}

const toastTitles = (t: TestApp) => t.platform.toasts.map((x) => x.title)

// Runs even when an assertion fails midway, so fake timers cannot leak into the next test and
// stall its promises or delays.
afterEach(() => {
  vi.useRealTimers()
})

describe('mobile-number rule of the send-code step', () => {
  // The refused numbers show that the rule looks at the leading digits as well as the length: 140
  // passes while 142 does not, and 195 passes while 194 does not. The 10-digit and 12-digit rows
  // fix the length at exactly 11.
  it.each([
    ['13800138000', true],
    ['16212345678', true],
    ['19512345678', true],
    ['14012345678', true],
    ['1380013800', false],
    ['12812345678', false],
    ['14212345678', false],
    ['15412345678', false],
    ['16112345678', false],
    ['17912345678', false],
    ['19412345678', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['', false],
  ])('%j accepted: %s', async (mobile, accepted) => {
    const { m, server, platform } = await onLoginScreen()
    server.on('sendSmsCode', ok())
    m.state.mobile = mobile
    await m.sendCode()
    // For a refused number the expected list is empty, because sendCode returns before
    // requestSmsCode. An accepted number travels in plain form, unlike the encrypted account of
    // the login request.
    expect(server.callsOf('sendSmsCode').map((c) => c.body)).toEqual(accepted ? [{ phone: mobile }] : [])
    expect(platform.toasts[0]?.title).toBe(accepted ? '验证码已发送' : '请正确填写手机号')
  })
})

describe('send-code countdown', () => {
  it('runs 60 s with the button disabled, refuses a second request meanwhile, then invites a new code', async () => {
    vi.useFakeTimers()
    const { m, server, platform } = await onLoginScreen()
    server.on('sendSmsCode', ok())
    expect(m.state.codeButtonCaption).toBe('获取验证码')
    m.state.mobile = '13800138000'
    await m.sendCode()
    expect(platform.calls.filter((c) => c.kind === 'ui.showLoading').map((c) => c.args[0])).toEqual(['正在获取验证码'])
    // The caption starts at 60 as soon as the request succeeds, without waiting for a first tick.
    expect([m.state.codeButtonDisabled, m.state.codeButtonCaption]).toEqual([true, '60s后重新获取'])
    vi.advanceTimersByTime(1000)
    expect(m.state.codeButtonCaption).toBe('59s后重新获取')
    await m.sendCode()
    expect(platform.toasts.at(-1)!.title).toBe('倒计时结束后再发送')
    // With the earlier 1000 ms this makes exactly 60 s, the moment the button is enabled again.
    // The caption then differs from the initial one.
    vi.advanceTimersByTime(59_000)
    expect([m.state.codeButtonDisabled, m.state.codeButtonCaption]).toEqual([false, '重新获取'])
    await m.sendCode()
    // Three taps, two requests: the middle one was stopped by countdown.running().
    expect(server.callsOf('sendSmsCode')).toHaveLength(2)
  })

  it('a refused code shows the server message and starts no countdown', async () => {
    const { m, server, platform } = await onLoginScreen()
    server.on('sendSmsCode', refuse('发送过于频繁，请稍后再试'))
    m.state.mobile = '13800138000'
    await m.sendCode()
    expect(platform.toasts).toEqual([{ title: '发送过于频繁，请稍后再试', icon: 'none' }])
    expect(m.state.codeButtonDisabled).toBe(false)
  })
})

describe('signing in', () => {
  it('with the box unticked never validates or calls the server', async () => {
    const t = await onLoginScreen()
    // This number would fail checkMobile, so the empty field message below proves that the
    // agreement is tested first.
    t.m.state.mobile = 'abc'
    await t.m.login()
    expect(toastTitles(t)).toEqual(['请勾选《用户协议》《隐私政策》！'])
    expect(t.m.state.errors.mobile).toBe('')
    expect(t.server.calls).toEqual([])
  })

  it.each([
    ['code tab, empty number', 0, '', '请输入手机号'],
    ['code tab, number outside the pattern', 0, '12812345678', '手机号码不正确'],
  ])('%s fails the form with the field message', async (_n, tab, mobile, fieldMessage) => {
    const t = await onLoginScreen()
    // Tab 0 is already current, so selectTab returns at once and clears nothing.
    t.m.selectTab(tab)
    t.m.state.agreed = true
    t.m.state.mobile = mobile
    await t.m.login()
    expect(toastTitles(t)).toEqual(['请正确填写上述信息'])
    expect(t.m.state.errors.mobile).toBe(fieldMessage)
    expect(t.server.calls).toEqual([])
    t.m.state.mobile = '13800138000'
    // mobileChanged checks again only while a message is showing; here the corrected number clears
    // it without another login attempt.
    t.m.mobileChanged()
    expect(t.m.state.errors.mobile).toBe('')
  })

  // loginMode, sentPassword and identity are expected values of the request; the other fields are
  // input. Omitted code and password are typed as empty strings.
  type Case = {
    tab: number
    mobile: string
    code?: string
    password?: string
    store?: Record<string, unknown>
    loginMode: number
    sentPassword: string
    identity: number
  }
  // User type and identity run crosswise: type "2" sends identity 1 and type "1" sends 2. In the
  // last case type "1" alone would give 2, so the expected 1 can only come from the stored record.
  it.each<[string, Case]>([
    [
      'code tab, enterprise user type',
      { tab: 0, mobile: '13800000002', code: '246810', loginMode: 3, sentPassword: '', identity: 1 },
    ],
    [
      'code tab, government user type',
      {
        tab: 0,
        mobile: '13800000001',
        code: '246810',
        store: { userType: '1' },
        loginMode: 3,
        sentPassword: '',
        identity: 2,
      },
    ],
    [
      'password tab digests the password, any form',
      {
        tab: 1,
        mobile: '13800000001',
        password: 'Abc12345',
        loginMode: 2,
        sentPassword: '1a64a010767f0725fb52111b0a9e9f84',
        identity: 1,
      },
    ],
    [
      'password tab sends an empty password as empty, and checks nothing on the device',
      { tab: 1, mobile: '123', password: '', loginMode: 2, sentPassword: '', identity: 1 },
    ],
    [
      'a stored record with identity 1 wins over user type "1"',
      {
        tab: 1,
        mobile: '13800000002',
        password: 'x',
        store: { userType: '1', userInfo: { id: 3, identity: 1 } },
        loginMode: 2,
        sentPassword: '9dd4e461268c8034f5c8564e155c67a6',
        identity: 1,
      },
    ],
  ])('%s: the login request is built field by field', async (_n, c) => {
    const t = await onLoginScreen(c.store)
    t.server.on('login', signedIn(2))
    // The tab is chosen before the fields are filled, because leaving the code tab clears number
    // and code.
    t.m.selectTab(c.tab)
    Object.assign(t.m.state, { agreed: true, mobile: c.mobile, code: c.code ?? '', password: c.password ?? '' })
    await t.m.login()
    // The typed code travels as authCode, while code carries state.authCode, which stays empty
    // here. Comparing the whole list also catches a second request.
    expect(t.server.callsOf('login').map((x) => x.body)).toEqual([
      {
        loginMode: c.loginMode,
        account: setAES(c.mobile, KEY),
        password: c.sentPassword,
        code: '',
        authCode: c.code ?? '',
        identity: c.identity,
      },
    ])
    expect(t.server.callsOf('login')[0].headers.Authorization).toBe('')
  })

  // The first two cases start from the opposite user type, so a sign-in that failed to update it
  // would be noticed.
  it.each([
    ['identity 2 stores user type "1"', 2, '2', '1'],
    ['identity 1 stores user type "2"', 1, '1', '2'],
    ['an absent identity keeps the stored type', undefined, '1', '1'],
  ])(
    '%s, stores token and record, says 登录成功 once and opens the home tab after 1000 ms',
    async (_n, identity, before, after) => {
      vi.useFakeTimers()
      const t = await onLoginScreen({ userType: before })
      t.server.on('login', signedIn(identity, { orderNumber: 5 }))
      Object.assign(t.m.state, { agreed: true, mobile: '13800000001', code: '246810' })
      await t.m.login()
      expect(t.platform.store.get('token')).toBe('tok-1')
      expect(t.platform.store.get('userInfo')).toEqual({ id: 9, identity, role: 1, orderNumber: 5 })
      expect(t.platform.store.get('userType')).toBe(after)
      vi.advanceTimersByTime(500)
      // Taps while the home tab is about to open sign in no second time.
      await t.m.login()
      await t.m.login()
      expect(t.server.callsOf('login')).toHaveLength(1)
      expect(toastTitles(t)).toEqual(['登录成功'])
      // 500 + 499 = 999 ms, one short of AFTER_SUCCESS_MS, so the sign-in page must still be on
      // top; the next single millisecond fires switchTab.
      vi.advanceTimersByTime(499)
      await t.navigator.settled()
      expect(t.navigator.topRoute()).toBe('pages/login/login')
      vi.advanceTimersByTime(1)
      vi.useRealTimers()
      await flush()
      await t.navigator.settled()
      expect(t.navigator.state.stack.map((p) => p.route)).toEqual(['pages/index/index'])
    },
  )

  // The toast lists are compared whole, so each failure may show one message and no more. The two
  // incomplete successes pass accepted() but are turned down by storeSession.
  it.each<[string, FakeAnswer | 'down', string[]]>([
    ['a wrong code shows the server message', refuse('验证码错误'), ['验证码错误']],
    [
      'a 500 page shows a generic refusal',
      { status: 500, body: '<html>Internal Server Error</html>' },
      ['操作失败，请稍后重试'],
    ],
    ['success without a token stores nothing', ok({ user: { id: 1, identity: 2 } }), ['登录失败，请稍后重试']],
    ['success without a user record stores nothing', ok({ Authorization: 't' }), ['登录失败，请稍后重试']],
    ['the server down shows only the network toast', 'down', ['网络异常']],
  ])('%s, keeps what was typed and stores no session', async (_n, answer, toasts) => {
    vi.useFakeTimers()
    const t = await onLoginScreen({ userType: '1' })
    // login() has no catch, so the awaited call below can only finish if the rejection is turned
    // into an unaccepted answer before it gets there.
    if (answer === 'down') t.platform.httpHandler = () => Promise.reject({ errMsg: 'request:fail connect' })
    else t.server.on('login', answer)
    Object.assign(t.m.state, { agreed: true, mobile: '13800000001', code: '111111' })
    await t.m.login()
    // Goes well past the 1000 ms success delay, so a late toast would be counted too.
    vi.advanceTimersByTime(2000)
    expect(toastTitles(t)).toEqual(toasts)
    expect([t.m.state.mobile, t.m.state.code]).toEqual(['13800000001', '111111'])
    // Tests for the keys themselves: a blank token or record left in the store would also fail.
    expect(['token', 'userInfo'].map((k) => t.platform.store.has(k))).toEqual([false, false])
    expect(t.platform.store.get('userType')).toBe('1')
    expect(t.m.state.submitting).toBe(false)
  })

  it('a second tap while the first sign-in is on its way sends nothing more', async () => {
    const t = await onLoginScreen()
    let answer!: (a: FakeAnswer) => void
    // Holds the request open. answer is assigned only when the server runs this handler, which is
    // why flush() must come before the second tap and the reply.
    t.server.on('login', () => new Promise<FakeAnswer>((r) => (answer = r)))
    Object.assign(t.m.state, { agreed: true, mobile: '13800000001', code: '1' })
    const first = t.m.login()
    await flush()
    await t.m.login()
    answer(refuse('验证码错误'))
    await first
    expect(t.server.callsOf('login')).toHaveLength(1)
  })
})

describe('tabs and the agreement box', () => {
  it('leaving the code tab resets number and code; leaving the password tab resets only the password', async () => {
    const { m } = await onLoginScreen()
    Object.assign(m.state, { mobile: '13800000001', code: '123456' })
    m.selectTab(1)
    expect([m.state.current, m.state.mobile, m.state.code]).toEqual([1, '', ''])
    // The number is typed again on the password tab to show that it survives the switch back,
    // while the password does not.
    Object.assign(m.state, { mobile: '13800000002', password: 'secret' })
    m.selectTab(0)
    expect([m.state.current, m.state.mobile, m.state.password]).toEqual([0, '13800000002', ''])
  })

  it.each([
    ['user', 'pages/index/agreement', { type: '0' }],
    ['privacy', 'pages/index/agreement', { type: '1' }],
  ] as const)('the %s link opens the agreement screen', async (which, route, query) => {
    const t = await onLoginScreen()
    t.m.openAgreement(which)
    // openAgreement does not return the navigation promise, so the test waits on the navigator
    // instead.
    await t.navigator.settled()
    expect(t.navigator.top?.route).toBe(route)
    expect(t.navigator.top?.query).toEqual(query)
  })
})
