/*
 * Checks the authentication form and the audit screen that follows it, from field checks through
 * submitting to the way back. The submit throttle is a module-level flag that outlives a single
 * form, so tests share it and each must leave it released for the next. Submitting therefore runs
 * on fake timers, which also let a test place taps at exact times.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, createTestPageScope, flush } from '@/test/app'
import { ok, refuse } from '@/test/fake-server'
import {
  createAudit,
  createAuthenticationForm,
  emptyForm,
  validateForm,
  type AuthenticationForm,
} from './authentication'

afterEach(async () => {
  // Let the shared throttle run out between tests.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(2000)
  // This must come after the advance: the timer that clears the throttle lives on the fake clock
  // and would otherwise never fire.
  vi.useRealTimers()
})

/**
 * A form that passes validateForm, with the role and the optional fields taken from emptyForm.
 */
const filled = (over: Partial<AuthenticationForm> = {}): AuthenticationForm => ({
  ...emptyForm(),
  name: '杭州某某科技有限公司',
  realName: '王小明',
  job: '经理',
  department: '市场部',
  mobile: '13912345678',
  ...over,
})

describe('authentication form checks', () => {
  // Each row pairs changes to a valid form with the errors expected. A name of one space counts as
  // empty, and an empty mobile gets the required message, not the format one. Ten digits or the
  // prefix 129 fail the pattern, while mail and remark may stay empty.
  it.each([
    [{}, {}],
    [{ role: '' }, { role: '请选择身份' }],
    [
      { name: ' ', realName: '', job: '', department: '', mobile: '' },
      {
        name: '请输入全称',
        realName: '请输入申请人姓名',
        job: '请输入职位',
        department: '请输入部门',
        mobile: '请输入联系方式',
      },
    ],
    [{ mobile: '1391234567' }, { mobile: '手机号码不正确' }],
    [{ mobile: '12912345678' }, { mobile: '手机号码不正确' }],
    [{ email: '', remark: '' }, {}],
  ])('%j gives %j', (over, errors) => {
    expect(validateForm(filled(over))).toEqual(errors)
  })
})

/**
 * Fake timers start before any submit, so the throttle's timer is on the clock the tests control.
 * The form page is opened on top of a project page, as in real use.
 */
async function onForm() {
  vi.useFakeTimers()
  const t = createTestApp({ isReadAgreement: true, token: 'tok', userInfo: { id: 7 }, userType: '2' })
  await t.navigator.reLaunch('/pages/index/index')
  await t.navigator.navigateTo('/pages/pro/detail?id=4')
  await t.navigator.navigateTo('/pages/person-center/authentication')
  t.server.on('applyAuthentication', ok())
  const m = createAuthenticationForm(t.app, createTestPageScope().scope)
  Object.assign(m.state.form, filled())
  return { ...t, m }
}

describe('submitting the application', () => {
  it('sends the request, toasts and opens the audit screen; 政府 is identity 2', async () => {
    const t = await onForm()
    t.m.state.form.role = '政府'
    await t.m.submit()
    expect(t.server.callsOf('applyAuthentication').map((c) => c.body)).toEqual([
      {
        userId: 7,
        name: '杭州某某科技有限公司',
        identity: 2,
        applyName: '王小明',
        job: '经理',
        phone: '13912345678',
        mail: '',
        remark: '',
        department: '市场部',
      },
    ])
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['提交认证成功'])
    expect(t.navigator.top?.route).toBe('pages/person-center/audit')
    // Without a type in the query the audit screen is not in its "under" state, so its confirm
    // goes back two pages, past the form.
    expect(t.navigator.top?.query).toEqual({})
  })

  it('acts on one tap per 2000 ms: a tap 1 s later is ignored, one 2.5 s later sends again', async () => {
    const t = await onForm()
    t.server.on('applyAuthentication', refuse('认证申请审核中，请耐心等待'))
    await t.m.submit()
    await vi.advanceTimersByTimeAsync(1000)
    await t.m.submit()
    expect(t.server.callsOf('applyAuthentication')).toHaveLength(1)
    // 1000 + 1500 = 2500 ms after the first tap. The ignored tap at 1000 ms does not restart the
    // 2000 ms window.
    await vi.advanceTimersByTimeAsync(1500)
    await t.m.submit()
    expect(t.server.callsOf('applyAuthentication')).toHaveLength(2)
    // Refused: the message, the form still filled.
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['认证申请审核中，请耐心等待', '认证申请审核中，请耐心等待'])
    expect(t.m.state.form.name).toBe('杭州某某科技有限公司')
    expect(t.navigator.top?.route).toBe('pages/person-center/authentication')
  })

  it('shares the throttle with a new opening of the form', async () => {
    const t = await onForm()
    await t.m.submit()
    // A second form has its own state but meets the flag set by the first submit, so its tap sends
    // nothing.
    const again = createAuthenticationForm(t.app)
    Object.assign(again.state.form, filled())
    await again.submit()
    expect(t.server.callsOf('applyAuthentication')).toHaveLength(1)
    expect(again.state.form.role).toBe('企业')
  })

  it('shows field messages and sends nothing when a check fails', async () => {
    const t = await onForm()
    t.m.state.form.mobile = '1391234567'
    await t.m.submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.m.state.errors).toEqual({ mobile: '手机号码不正确' })
    expect(t.server.calls).toEqual([])
    expect(t.platform.toasts).toEqual([])
  })

  it('cuts input at the field limits', async () => {
    const t = await onForm()
    // Ten characters are cut to the 8 allowed for realName, and 250 to the 200 allowed for remark.
    t.m.input('realName', '一二三四五六七八九十')
    t.m.input('remark', 'x'.repeat(250))
    expect(t.m.state.form.realName).toBe('一二三四五六七八')
    expect(t.m.state.form.remark).toHaveLength(200)
  })
})

describe('audit screen', () => {
  // Both rows end on the detail page by different distances: with type=under the audit screen lies
  // directly on it and one step is enough; otherwise the form lies between them and it takes two.
  it.each<[Record<string, string>, string]>([
    [{ type: 'under' }, 'pages/pro/detail'],
    [{}, 'pages/pro/detail'],
  ])('with %j "确定" returns to the screen that opened the form', async (query, back) => {
    const t = createTestApp({ isReadAgreement: true, token: 'tok', userInfo: { id: 7 } })
    await t.navigator.reLaunch('/pages/index/index')
    // Pages below the detail page make a surplus step back visible, since it would end on one of
    // them.
    await t.navigator.navigateTo('/pages/search/search')
    await t.navigator.navigateTo('/pages/pro/detail?id=4')
    if (!query.type) await t.navigator.navigateTo('/pages/person-center/authentication')
    await t.navigator.navigateTo('/pages/person-center/audit' + (query.type ? '?type=under' : ''))
    const m = createAudit(t.app)
    m.onLoad(query)
    expect(m.state.under).toBe(query.type === 'under')
    // A double tap goes back once.
    void m.confirm()
    void m.confirm()
    await flush()
    expect(t.navigator.topRoute()).toBe(back)
  })
})
