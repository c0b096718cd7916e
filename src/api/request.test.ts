/*
 * Pins down what callers and users see of the request client. Calls go through `app.api` on a test
 * app, where either the fake server answers by operation or a replaced `httpHandler` gives a raw
 * status and body. Results are then read from the promise, the toasts and modals, the store and
 * the navigation stack. Some outcomes never settle, so those calls go through `outcome`. The 401
 * tests open a screen first, since the one showing when a call is made decides whether a prompt
 * can follow.
 */
import { describe, it, expect, vi } from 'vitest'
import { createTestApp, flush } from '@/test/app'
import { ok, refuse } from '@/test/fake-server'
import { identityOfUserType, userTypeOfIdentity } from '@/session'

const never = 'never settled'
/** Races the outcome against a flush: a call that never settles yields `never`. */
async function outcome<T>(p: Promise<T>): Promise<T | typeof never> {
  return Promise.race([p, flush(10).then((): typeof never => never)])
}

describe('headers', () => {
  it.each([
    ['signed out get', {}, 'getCurrentUser', undefined, '', 'application/json;charset=UTF-8'],
    ['signed in post', { token: 'T1' }, 'logout', undefined, 'Bearer T1', 'application/json'],
    [
      'put keeps the charset',
      { token: 'T1' },
      'updateMeeting',
      { id: 1 },
      'Bearer T1',
      'application/json;charset=UTF-8',
    ],
    [
      'delete keeps the charset',
      { token: 'T1' },
      'deleteCooperationMessage',
      { id: 3 },
      'Bearer T1',
      'application/json;charset=UTF-8',
    ],
    ['sign-in never carries a token', { token: 'OLD' }, 'login', undefined, '', 'application/json'],
  ] as const)('%s', async (_name, store, op, params, auth, contentType) => {
    const { app, server } = createTestApp({ ...store })
    server.on(op, ok())
    const call = (app.api as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[op]
    // Operations with placeholders take `params` first and fields second; the others take the
    // fields first. `updateMeeting` has no placeholder, so its `{ id: 1 }` travels as a field and
    // the extra `{}` is ignored.
    await (params ? call(params, {}) : call({}))
    const [c] = server.callsOf(op)
    expect(c.headers).toMatchObject({
      client: 'app',
      Authorization: auth,
      'Content-Type': contentType,
      'Tenant-Id': 'xxx',
    })
    // `toMatchObject` does not look at key order, so the order of the first four headers is
    // checked on its own.
    expect(Object.keys(c.headers).slice(0, 4)).toEqual(['client', 'Content-Type', 'Authorization', 'Tenant-Id'])
  })

  it('sends a stored tenant id', async () => {
    const { app, server } = createTestApp({ tenantId: 't-9' })
    server.on('getCurrentUser', ok())
    await app.api.getCurrentUser()
    expect(server.calls[0].headers['Tenant-Id']).toBe('t-9')
  })

  it('writes record and list fields of a get into the query and the rest as a JSON body', async () => {
    const { app, server, platform } = createTestApp()
    server.on('listProjects', ok({ items: [], total: 0 })).on('addCollection', ok())
    await app.api.listProjects({ page: 1, limit: 6, modelIds: [3, 9], queryDto: { name: 'a&b =c', city: '' } })
    // A query carries text, so the numbers come back as `'1'` and `'3'`; the empty `city` is kept,
    // because an empty string still makes a pair.
    expect(server.calls[0].query).toEqual({
      page: '1',
      limit: '6',
      modelIds: ['3', '9'],
      queryDto: { name: 'a&b =c', city: '' },
    })
    await app.api.addCollection({ userId: 1, modelId: 5, modelType: 5 })
    expect(platform.requests[1].body).toBe('{"userId":1,"modelId":5,"modelType":5}')
    expect(platform.requests[1].timeout).toBe(300000)
  })

  it('keeps a path identifier from changing the path', async () => {
    const { app, platform } = createTestApp()
    platform.httpHandler = () => ({ status: 200, body: '{"code":0}' })
    await app.api.getProjectHighlights({ id: '7/../../user/current' })
    expect(platform.requests[0].url).toBe('/api/projectLight/7%2F..%2F..%2Fuser%2Fcurrent')
  })
})

describe('outcomes', () => {
  it.each([
    ['200 envelope', { status: 200, body: '{"code":0,"message":"","data":5}' }, { code: 0, message: '', data: 5 }],
    ['500 envelope', { status: 500, body: '{"code":500,"message":"服务繁忙"}' }, { code: 500, message: '服务繁忙' }],
    ['500 html', { status: 500, body: '<html>Bad Gateway</html>' }, '<html>Bad Gateway</html>'],
    ['200 not JSON', { status: 200, body: 'OK' }, 'OK'],
    ['200 JSON null', { status: 200, body: 'null' }, 'null'],
  ])('%s reaches the caller as received', async (_n, answer, expected) => {
    const { app, platform } = createTestApp()
    platform.httpHandler = () => answer
    // Neither a 500 nor a body that is not JSON counts as a failure here: the caller gets the
    // envelope or the text, and no toast is shown.
    expect(await outcome(app.api.getCurrentUser())).toEqual(expected)
    expect(platform.calls.map((c) => c.kind)).toContain('ui.hideLoading')
    expect(platform.toasts).toEqual([])
  })

  it.each([
    [
      'refused connection',
      { errMsg: 'request:fail connection refused' },
      { title: '网络异常', icon: 'error', duration: 2000 },
    ],
    ['time-out', { errMsg: 'request:fail timeout' }, { title: '网络异常', icon: 'error', duration: 2000 }],
    ['anything else', new Error('boom'), { title: '未知异常', duration: 2000 }],
  ])('%s gives an empty result and one toast', async (_n, failure, toast) => {
    const { app, platform } = createTestApp()
    platform.httpHandler = () => Promise.reject(failure)
    // A rejected transport still settles, with undefined, so callers have to handle an undefined
    // result rather than a throw.
    expect(await outcome(app.api.getCurrentUser())).toBeUndefined()
    expect(platform.toasts).toEqual([toast])
    // Loading and toasts of the caller are closed before the outcome's own toast.
    const kinds = platform.calls.map((c) => c.kind)
    expect(kinds.indexOf('ui.hideToast')).toBeLessThan(kinds.indexOf('ui.toast'))
  })

  it('404 shows its toast and never settles', async () => {
    const { app, platform } = createTestApp()
    platform.httpHandler = () => ({ status: 404, body: '' })
    // The promise stays pending, so code after a caller's `await` does not run.
    expect(await outcome(app.api.getCurrentUser())).toBe(never)
    expect(platform.toasts).toEqual([{ title: '请求地址不存在...', duration: 2000 }])
  })
})

describe('401', () => {
  // Puts a detail screen above the home tab, then switches the answer to 401. The switch comes
  // last so that requests made while the screens open do not meet it.
  async function openDetail(store: Record<string, unknown>) {
    const t = createTestApp({ isReadAgreement: true, ...store })
    await t.navigator.reLaunch('/pages/index/index')
    await t.navigator.navigateTo('/pages/pro/detail?id=7')
    t.platform.httpHandler = () => ({ status: 401, body: '{"code":401}' })
    return t
  }

  it('on a tab screen signs out silently', async () => {
    const t = createTestApp({ token: 'T', userInfo: { id: 1 }, isReadAgreement: true })
    await t.navigator.reLaunch('/pages/index/index')
    t.platform.httpHandler = () => ({ status: 401, body: '' })
    expect(await outcome(t.app.api.getUserUnreadCount())).toBe(never)
    expect(t.platform.store.has('token')).toBe(false)
    expect(t.platform.store.has('userInfo')).toBe(false)
    expect(t.platform.modals).toEqual([])
    expect(t.navigator.topRoute()).toBe('pages/index/index')
  })

  it('three parallel 401s on a detail screen open one prompt; cancel goes back', async () => {
    const t = await openDetail({ token: 'T', userInfo: { id: 1 } })
    let answer!: (v: boolean) => void
    t.platform.modalAnswer = () => new Promise((r) => (answer = r))
    const results = await Promise.all([1, 2, 3].map(() => outcome(t.app.api.getCurrentUser())))
    expect(results).toEqual([never, never, never])
    expect(t.platform.modals).toEqual([{ title: '提示', content: '您还未登录，确认前往登录吗', showCancel: true }])
    // The flag is true while the prompt is open. As the stale-flag test below shows, a 401 brings
    // no prompt while it is set, so it has to be cleared once the prompt ends.
    expect(t.platform.store.get('isShowModal')).toBe(true)
    // The session is gone and the home tab is open again.
    expect(t.platform.store.has('token')).toBe(false)
    expect(t.navigator.state.stack.map((p) => p.route)).toEqual(['pages/index/index'])
    const back = vi.spyOn(t.navigator, 'navigateBack')
    answer(false)
    await flush()
    expect(t.platform.store.get('isShowModal')).toBe(false)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('a prompt that fails to show still clears the flag, so the next 401 prompts again', async () => {
    const t = await openDetail({ token: 'T' })
    t.platform.modalAnswer = () => Promise.reject(new Error('no dialog'))
    await outcome(t.app.api.getCurrentUser())
    await flush()
    expect(t.platform.store.get('isShowModal')).toBe(false)
    // The first 401 led back to the home tab, where a 401 brings no prompt, so a screen that is
    // not a tab has to be open for the second one.
    await t.navigator.navigateTo('/pages/login/login')
    t.platform.modalAnswer = () => true
    await outcome(t.app.api.getCurrentUser())
    expect(t.platform.modals).toHaveLength(2)
  })

  it('confirm opens the sign-in screen', async () => {
    const t = await openDetail({ token: 'T' })
    // No `modalAnswer` is set, so the test platform's default answer applies, and it has to be a
    // confirm for this to pass.
    await outcome(t.app.api.getCurrentUser())
    await flush()
    expect(t.navigator.topRoute()).toBe('pages/login/login')
    expect(t.platform.store.get('isShowModal')).toBe(false)
  })

  it('decides about the prompt when the request is made, not when it is answered', async () => {
    const t = createTestApp({ isReadAgreement: true })
    await t.navigator.reLaunch('/pages/index/index')
    let release!: () => void
    t.platform.httpHandler = () => new Promise((r) => (release = () => r({ status: 401, body: '' })))
    const pending = outcome(t.app.api.getCurrentUser())
    // `release` is assigned when the handler runs, so the request must have gone out before the
    // screen changes.
    await flush()
    await t.navigator.navigateTo('/pages/index/agreement?type=0')
    // The call was made on the home tab and is answered on another screen. No prompt follows,
    // because the tab was showing when the request started.
    release()
    await pending
    expect(t.platform.modals).toEqual([])
  })

  it('a stale isShowModal from an earlier run silences the prompt until start-up resets it', async () => {
    const t = await openDetail({ token: 'T', isShowModal: true })
    // Makes sure a screen that can prompt is on top, so the silence below comes from the stored
    // flag and not from being on a tab.
    expect(t.navigator.topRoute()).toBe('pages/pro/detail')
    await outcome(t.app.api.getCurrentUser())
    expect(t.platform.modals).toEqual([])
  })
})

describe('user type and identity', () => {
  it.each([
    ['1', 2],
    ['2', 1],
    [undefined, 1],
    ['x', 1],
  ])('stored type %s is sent as identity %s', (type, identity) => {
    // Type and identity use the numbers 1 and 2 the other way round: `'1'` is sent as 2 and `'2'`
    // as 1. A missing or unknown type is sent as 1 too.
    expect(identityOfUserType(type)).toBe(identity)
  })
  it.each([
    [1, '1', '2'],
    [2, '2', '1'],
    [3, '2', '1'],
    [undefined, '2', '2'],
    ['', '1', '1'],
  ])('identity %s over stored %s gives %s', (identity, current, expected) => {
    // Identity 1 gives `'2'`, and both 2 and 3 give `'1'`. An undefined or empty identity keeps
    // the stored type, so `'2'` stays `'2'` and `'1'` stays `'1'`.
    expect(userTypeOfIdentity(identity, current)).toBe(expected)
  })
})

it('a refusal envelope is for the caller to show', async () => {
  const { app, server, platform } = createTestApp()
  server.on('getCurrentUser', refuse('请先完成身份认证'))
  // The client hands a refusal back without a toast; loaders that want one pass the answer through
  // `acceptedData`.
  const res = await app.api.getCurrentUser()
  expect(res?.message).toBe('请先完成身份认证')
  expect(platform.toasts).toEqual([])
})
