/*
 * Exercises the WeChat sign-in screen on a fake platform, from the checks on the first tap to the
 * stored session and the way back. The screen is opened on top of the index page, so going back
 * has a page to land on.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { createTestApp, flush } from '@/test/app'
import { ok, refuse } from '@/test/fake-server'
import { createAuthorizeLogin, WECHAT_UNAVAILABLE } from './authorize-login'

async function onScreen(store: Record<string, unknown>, wechat: boolean) {
  const t = createTestApp({ isReadAgreement: true, ...store })
  // Must be set before the model is created, because the model reads the availability once, into
  // its state.
  t.platform.wechatAvailable = wechat
  t.platform.wechat.login = () => Promise.resolve({ code: 'wx-login-1' })
  await t.navigator.reLaunch('/pages/index/index')
  await t.navigator.navigateTo('/pages/login/authorize-login')
  return { ...t, m: createAuthorizeLogin(t.app) }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('authorised sign-in screen', () => {
  // The columns after the title are the ticked box, WeChat's presence, the expected toast and the
  // result of the tap. Undefined means that no toast appears.
  it.each([
    ['unticked box: only the agreement toast', false, true, '请先阅读并同意《用户协议》和《隐私政策》', false],
    ['no WeChat: says so plainly', true, false, WECHAT_UNAVAILABLE, false],
    ['ticked with WeChat: asks for the phone number', true, true, undefined, true],
  ])('%s', async (_n, agreed, wechat, toast, asks) => {
    const t = await onScreen({}, wechat)
    t.m.state.agreed = agreed
    expect(t.m.loginTapped()).toBe(asks)
    expect(t.platform.toasts[0]?.title).toBe(toast)
    expect(t.m.state.wechatAvailable).toBe(wechat)
  })

  it('signs in with both WeChat codes, stores user type "2" for identity 1, and goes back after 1000 ms', async () => {
    vi.useFakeTimers()
    // Two mappings run in opposite directions here: the stored user type '1' is sent as identity
    // 2, and identity 1 in the answer is stored as user type '2'.
    const t = await onScreen({ userType: '1' }, true)
    t.server.on('login', ok({ Authorization: 'wx-token', user: { id: 5, identity: 1 } }))
    t.m.state.agreed = true
    await t.m.phoneNumberAnswered({ code: 'phone-1' })
    expect(t.server.callsOf('login').map((c) => c.body)).toEqual([
      { loginMode: 1, account: '', password: '', code: 'wx-login-1', phoneCode: 'phone-1', authCode: '', identity: 2 },
    ])
    expect([t.platform.store.get('token'), t.platform.store.get('userType')]).toEqual(['wx-token', '2'])
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['登录成功'])
    // The way back waits on the fake clock, so the clock has to pass 1000 ms before real timers
    // return; restoring them earlier would drop the pending callback.
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    await flush()
    await t.navigator.settled()
    expect(t.navigator.topRoute()).toBe('pages/index/index')
  })

  it('a declined authorisation does nothing; a refusal shows the message and stores nothing', async () => {
    const t = await onScreen({}, true)
    t.server.on('login', refuse('手机号授权已过期'))
    // Without a code the handler returns before it asks WeChat or the server for anything, and the
    // next answer is still accepted.
    await t.m.phoneNumberAnswered({})
    expect(t.server.calls).toEqual([])
    await t.m.phoneNumberAnswered({ code: 'p' })
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['手机号授权已过期'])
    expect(t.platform.store.has('token')).toBe(false)
  })
})
