/*
 * Covers the password reset screen from its password pattern and field checks to the request, the
 * SMS code and the move to sign-in. Most of the screen cases copy the valid `filled` form onto the
 * state and change one or two fields, so that a failure can be traced to the changed field. The
 * reset screen sits on top of the index page, which lets the cases check the page stack. Cases
 * that wait for a delay or a countdown switch to fake timers before opening the screen.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { createTestApp, flush } from '@/test/app'
import { ok, refuse } from '@/test/fake-server'
import { setAES } from '@/utils/tool'
import { createForget, PASSWORD_PATTERN } from './forget'

async function onResetScreen() {
  const t = createTestApp({ isReadAgreement: true, userType: '2' })
  await t.navigator.reLaunch('/pages/index/index')
  await t.navigator.navigateTo('/pages/login/forget')
  return { ...t, m: createForget(t.app) }
}

const filled = { mobile: '13800000001', code: '246810', password: 'abcd1234', passwordRepeat: 'abcd1234' }

afterEach(() => {
  vi.useRealTimers()
})

describe('password pattern', () => {
  // The rows pin down 8 to 16 characters, Latin letters and digits only, with at least two of the
  // three kinds: lower-case, upper-case and digit. "_" and "^" have rows of their own because they
  // lie between "Z" and "a" in ASCII, where a careless range from "A" to "z" would let them pass.
  it.each([
    ['abcdefgh', false, 'lower-case only'],
    ['abcd1234', true, 'lower-case and digits'],
    ['ABCDEFGH1', true, 'upper-case and a digit'],
    ['Abcdefgh', true, 'upper- and lower-case'],
    ['ABCDEFGH', false, 'upper-case only'],
    ['12345678', false, 'digits only'],
    ['abc1234', false, '7 characters'],
    ['abcd1234abcd1234', true, '16 characters'],
    ['abcd1234abcd12345', false, '17 characters'],
    ['abcd_1234', false, 'a sign between "Z" and "a"'],
    ['abcd^1234', false, 'another sign between "Z" and "a"'],
    ['abcd@1234', false, 'any other sign'],
    ['abcd 1234', false, 'a space'],
    ['密码abcd1234', false, 'non-Latin letters'],
  ])('%j passes: %s (%s)', (password, passes) => {
    expect(PASSWORD_PATTERN.test(password)).toBe(passes)
  })
})

describe('reset field checks', () => {
  // A row holds the title, the fields changed from the valid form and the messages expected for
  // them.
  type Row = [string, Partial<typeof filled>, Record<string, string>]
  // A number with a letter in it gets the same message as an empty one, while 12800000001 is all
  // digits but starts with 12, which the mobile pattern does not list. The empty form expects no
  // message about the code.
  it.each<Row>([
    [
      'an empty form',
      { mobile: '', code: '', password: '', passwordRepeat: '' },
      { mobile: '请输入手机号', password: '请输入密码', passwordRepeat: '请再次输入密码' },
    ],
    ['a number with letters', { mobile: '1380000000a' }, { mobile: '请输入手机号' }],
    ['a number outside the pattern', { mobile: '12800000001' }, { mobile: '手机号码不正确' }],
    [
      'a password of lower-case letters only',
      { password: 'abcdefgh', passwordRepeat: 'abcdefgh' },
      { password: '密码格式不正确' },
    ],
    ['different passwords', { passwordRepeat: 'abcd12345' }, { passwordRepeat: '两次输入密码不一致' }],
  ])('%s fails with the field messages and sends nothing', async (_n, over, messages) => {
    const t = await onResetScreen()
    t.server.on('resetPassword', ok())
    Object.assign(t.m.state, filled, over)
    await t.m.submit()
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['请正确填写上述信息'])
    // The expected messages are laid over blank ones, so the comparison also fails if a field
    // outside the row gets a message.
    expect(t.m.state.errors).toEqual({ mobile: '', password: '', passwordRepeat: '', ...messages })
    expect(t.server.calls).toEqual([])
  })

  it('the check marks follow the last checks, and the confirmation is checked again when the password changes', async () => {
    const { m } = await onResetScreen()
    Object.assign(m.state, filled)
    m.checkField('password')
    m.checkField('passwordRepeat')
    expect([m.state.passwordValid, m.state.repeatMatches]).toEqual([true, true])
    m.state.password = 'abcd12345'
    // Just the password is checked here, yet the match flag drops as well: the confirmation still
    // holds abcd1234 against the new abcd12345.
    m.checkField('password')
    expect([m.state.passwordValid, m.state.repeatMatches]).toEqual([true, false])
    expect(m.state.errors.passwordRepeat).toBe('两次输入密码不一致')
    m.state.password = 'short'
    m.checkField('password')
    expect([m.state.passwordValid, m.state.errors.password]).toEqual([false, '密码格式不正确'])
  })

  it('is dimmed while any of the four fields is empty, and a tap still goes through (the code is not checked here)', async () => {
    const t = await onResetScreen()
    t.server.on('resetPassword', refuse('请输入验证码'))
    Object.assign(t.m.state, filled, { code: '' })
    // Dimming is a matter of looks: the submit below still sends its request, and the complaint
    // about the code comes from the server.
    expect(t.m.dimmed.value).toBe(true)
    await t.m.submit()
    expect(t.server.callsOf('resetPassword')).toHaveLength(1)
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['请输入验证码'])
    // One character is enough to end the dimming, as it depends on the fields being filled and not
    // on their being valid.
    t.m.state.code = '1'
    expect(t.m.dimmed.value).toBe(false)
  })
})

describe('resetting the password', () => {
  it('sends the encoded request, says 密码重置成功 once and opens sign-in on top after 1000 ms', async () => {
    vi.useFakeTimers()
    const t = await onResetScreen()
    t.server.on('resetPassword', ok())
    Object.assign(t.m.state, filled)
    await t.m.submit()
    // The SMS code travels in `authCode`, while `code` stays empty. The account is compared with
    // the result of the shared helper, but the password is a fixed literal, so a change in how it
    // is encoded would fail here.
    expect(t.server.callsOf('resetPassword').map((c) => c.body)).toEqual([
      {
        loginMode: 0,
        account: setAES('13800000001', 'abcdefghijklmnop'),
        password: 'e19d5cd5af0378da05f63f891c7467af',
        code: '',
        authCode: '246810',
      },
    ])
    // Halfway through the 1000 ms delay a second submit must add neither a request nor a toast.
    // The next 500 ms complete the delay and let the navigation run.
    vi.advanceTimersByTime(500)
    await t.m.submit() // a tap while the sign-in screen is about to open
    expect(t.server.callsOf('resetPassword')).toHaveLength(1)
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['密码重置成功'])
    vi.advanceTimersByTime(500)
    vi.useRealTimers()
    await flush()
    await t.navigator.settled()
    // Sign-in is pushed on top and the reset screen stays beneath it, so the stack holds three
    // pages.
    expect(t.navigator.state.stack.map((p) => p.route)).toEqual([
      'pages/index/index',
      'pages/login/forget',
      'pages/login/login',
    ])
  })

  it('a refusal shows the server message and keeps the values', async () => {
    vi.useFakeTimers()
    const t = await onResetScreen()
    t.server.on('resetPassword', refuse('验证码错误'))
    Object.assign(t.m.state, filled)
    await t.m.submit()
    // Twice the delay used after a success, so a navigation started by mistake would have happened
    // by now.
    vi.advanceTimersByTime(2000)
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['验证码错误'])
    expect(t.m.state.mobile).toBe(filled.mobile)
    expect(t.navigator.topRoute()).toBe('pages/login/forget')
  })

  it('asks for a code even with an empty number, and not again during the countdown', async () => {
    vi.useFakeTimers()
    const t = await onResetScreen()
    // The fake server is the one that rejects an empty number, since the screen sends it
    // unchecked.
    t.server.on('sendSmsCode', (call) => ((call.body as { phone: string }).phone ? ok() : refuse('请输入正确的手机号')))
    await t.m.sendCode()
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['请输入正确的手机号'])
    t.m.state.mobile = '13800000001'
    await t.m.sendCode()
    // The refused first request started no countdown, so the second went through. This third tap
    // falls within the wait and is answered by a toast alone, which leaves two requests for three
    // taps.
    await t.m.sendCode()
    expect(t.platform.toasts.map((x) => x.title).slice(1)).toEqual(['验证码已发送', '倒计时结束后再发送'])
    expect(t.server.callsOf('sendSmsCode').map((c) => c.body)).toEqual([{ phone: '' }, { phone: '13800000001' }])
  })
})
