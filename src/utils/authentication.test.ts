/*
 * Runs `openAuthentication` against the fake server and checks which page ends on top. Each case
 * starts from a detail page, so a status that opens nothing shows as that page still being there
 * with its query.
 */
import { describe, it, expect } from 'vitest'
import { createTestApp, flush } from '@/test/app'
import { ok, refuse } from '@/test/fake-server'
import { openAuthentication } from './authentication'

describe('openAuthentication', () => {
  // Status 0, null and an absent field all lead to the form, but 9 matches no known status, so the
  // target is null and the detail page stays on top.
  it.each([
    ['under review (1)', { status: 1 }, 'pages/person-center/audit', { type: 'under' }],
    ['not accepted (2)', { status: 2 }, 'pages/person-center/authentication', {}],
    ['verified (3)', { status: 3 }, 'pages/person-center/authentication', {}],
    ['never applied (0)', { status: 0 }, 'pages/person-center/authentication', {}],
    ['never applied (null)', { status: null }, 'pages/person-center/authentication', {}],
    ['never applied (absent)', {}, 'pages/person-center/authentication', {}],
    ['an unknown status', { status: 9 }, 'pages/pro/detail', { id: '1' }],
  ])('%s', async (_n, data, route, query) => {
    const t = createTestApp({ token: 't', userInfo: { id: 42 } })
    t.server.on('getAuthenticationStatus', ok(data))
    await t.navigator.reLaunch('/pages/pro/detail?id=1')
    await openAuthentication(t.app)
    await t.navigator.settled()
    // The id is stored as the number 42 but compared as text, since the server decodes it from the
    // query string.
    expect(t.server.callsOf('getAuthenticationStatus')[0].query).toEqual({ id: '42' })
    expect(t.navigator.top!.route).toBe(route)
    expect(t.navigator.top!.query).toEqual(query)
  })

  // A refusal carries a nonzero code, so the function returns before any target is worked out.
  it('a refusal toasts its message and opens nothing', async () => {
    const t = createTestApp({ token: 't', userInfo: { id: 42 } })
    t.server.on('getAuthenticationStatus', refuse('请稍后再试'))
    await t.navigator.reLaunch('/pages/pro/detail?id=1')
    await openAuthentication(t.app)
    await flush()
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['请稍后再试'])
    expect(t.navigator.top!.route).toBe('pages/pro/detail')
  })
})
