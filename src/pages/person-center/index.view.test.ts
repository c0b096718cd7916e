/*
 * Mounts the real tab view on a fake app and checks what a visitor reads on it. `show` seeds the
 * store and server answers, fires the page's load and show events in that order, and returns the
 * wrapper once the answers have had time to arrive. The cases cover the signed-in card's bottom
 * row, that row while loading, and the signed-out card.
 */
import { describe, expect, it } from 'vitest'
import { mountInPage } from '@/test/mount'
import { createTestApp, flush } from '@/test/app'
import { ok } from '@/test/fake-server'
import PersonCenter from './index.vue'

async function show(store: Record<string, unknown>, user: Record<string, unknown>) {
  // `store` is spread last, so a case can override the accepted agreement.
  const t = createTestApp({ isReadAgreement: true, ...store })
  t.server.on('getCurrentUser', ok(user)).on('getUnreadMessageTotal', ok({ unreadMsgTotal: 3 }))
  const { wrapper, page } = mountInPage(PersonCenter, { t, route: 'pages/person-center/index' })
  page.bus.emit('load', {})
  page.bus.emit('show')
  await flush(10)
  return wrapper
}

describe('personal centre view', () => {
  // The bottom row drops empty parts: unit plus expiry gives two entries, an empty unit leaves
  // 已过期, and a null end time leaves the unit.
  it.each([
    [
      { unitName: '某局', authentication: 1, org: { mealInfo: { expirationTime: '2027-01-31' } } },
      ['某局', '2027-01-31到期'],
    ],
    [{ unitName: '', authentication: null, org: { mealInfo: { expirationTime: '2027-01-31' } } }, ['已过期']],
    [{ unitName: '某局', authentication: 1, org: { mealInfo: { expirationTime: null } } }, ['某局']],
  ])('signed in with %j shows the bottom row %j', async (user, row) => {
    const w = await show(
      { token: 't', userInfo: { id: 1 } },
      { id: 1, realName: '张三', phone: '13812345678', ...user },
    )
    expect(w.find('.me__name').text()).toBe('张三')
    expect(w.find('.me__phone').text()).toBe('138****5678')
    expect(w.findAll('.me__meta > *').map((x) => x.text())).toEqual(row)
    expect(w.text()).toContain('退出登录')
  })

  it("keeps the bottom row's line while the user loads, and drops it for a user with neither unit nor expiry", async () => {
    const t = createTestApp({ isReadAgreement: true, token: 't', userInfo: { id: 1 } })
    t.server
      .on('getCurrentUser', ok({ id: 1, realName: '张三', phone: '13812345678', unitName: '', org: {} }))
      .on('getUnreadMessageTotal', ok({ unreadMsgTotal: 0 }))
    const { wrapper, page } = mountInPage(PersonCenter, { t, route: 'pages/person-center/index' })
    page.bus.emit('load', {})
    page.bus.emit('show')
    // One tick renders the view before the user record is in, so the row must still hold its
    // place.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.me__meta').exists()).toBe(true)
    await flush(10)
    expect(wrapper.find('.me__phone').text()).toBe('138****5678')
    expect(wrapper.find('.me__meta').exists()).toBe(false)
  })

  it('signed out shows 请登录, no sign-out button, and the unread badge', async () => {
    // With no `userInfo` stored the empty user record is not requested.
    const w = await show({ userType: '2' }, {})
    expect(w.find('.me__login').text()).toBe('请登录')
    expect(w.find('.me__name').exists()).toBe(false)
    expect(w.text()).not.toContain('退出登录')
    expect(w.find('.me__grid button').text()).toBe('政府')
    // The 3 comes from the unread request, which runs signed out too.
    expect(w.find('.tab-bar').text()).toContain('3')
  })
})
