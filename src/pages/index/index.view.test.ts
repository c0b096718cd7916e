/*
 * Mounts the home page with canned server answers and checks the rendered result. The app helper
 * prepares a signed-in session and one answer per request, and mounted then drives the page
 * lifecycle by hand and flushes until the answers have landed. A test that needs another answer
 * registers it between those two steps, because the requests start with the show event.
 */
import { describe, it, expect } from 'vitest'
import { mountInPage } from '@/test/mount'
import { createTestApp, flush } from '@/test/app'
import { ok } from '@/test/fake-server'
import HomePage from './index.vue'
import { SECTIONS_WAIT } from './index'

/**
 * The agreement flag is needed: without it the show sequence loads only the service contacts. The
 * stored userInfo enables the unread counts and the current-user check.
 */
function app(userType: string, featured: unknown[]) {
  const t = createTestApp({ isReadAgreement: true, userType, token: 'tok', userInfo: { id: 1 } })
  t.server.on('getCategories', ok([]))
  // The featured list is wrapped once more because loadFeatured reads the first element of the
  // data as the list.
  t.server.on('getHomeFeatured', ok([featured]))
  t.server.on('listBanners', ok([]))
  t.server.on('getLatestContent', ok([]))
  t.server.on('listLandingProjects', ok({ items: [] }))
  t.server.on('getApproachingMeetings', ok({ id: 3, isRead: 0, detail: '会议号 888', inviteeName: '某市政府' }))
  t.server.on('getUserUnreadCount', ok({ userUnreadMsgNum: 0 }))
  t.server.on('getUnreadMessageTotal', ok({ unreadMsgTotal: 0 }))
  // Identity and user type use opposite codes, so type 1 is paired with identity 2. Equal numbers
  // would make the page rewrite the stored type.
  t.server.on('getCurrentUser', ok({ identity: userType === '1' ? 2 : 1 }))
  t.server.on('listServiceContacts', ok([]))
  return t
}

async function mounted(t: ReturnType<typeof app>) {
  const r = mountInPage(HomePage, { t, attachTo: document.body })
  r.page.bus.emit('load', {})
  r.page.bus.emit('show')
  r.page.bus.emit('ready')
  await flush(10)
  return r
}

describe('home screen view', () => {
  it('shows locked project names masked, 暂无行业 and the empty pictures of empty sections', async () => {
    const t = app('1', [{ id: 1, name: 'ABCDEFG', hasAccess: false, tagNames: ['甲', '乙', '丙'] }])
    const { wrapper } = await mounted(t)
    const card = wrapper.find('.home__project')
    // The first four of the seven characters are masked and the last three stay readable.
    expect(card.find('.home__card-name').text()).toBe('****EFG')
    expect(card.find('.home__card-industry').text()).toBe('暂无行业')
    expect(card.findAll('.home__tags span').map((s) => s.text())).toEqual(['甲', '乙'])
    expect(card.find('.home__card-intro').text()).toBe('-')
    // The latest and landed lists are both empty, while the featured section has its one card.
    expect(wrapper.findAll('.home__empty')).toHaveLength(2)
    // An empty banner list hides the carousel instead of showing a blank strip.
    expect(wrapper.find('.banners').exists()).toBe(false)
    expect(wrapper.text()).toContain('请输入产业、项目或人才名称')
    // The page is attached to the shared document body, so a leftover one could satisfy a later
    // test's body-wide query.
    wrapper.unmount()
  })

  it("holds the latest rows' place while they load, and calls them empty only once answered", async () => {
    const t = app('1', [])
    let answer: (a: ReturnType<typeof ok>) => void = () => {}
    // The request stays pending until the test calls answer, so only the SECTIONS_WAIT timer can
    // reveal the sections.
    t.server.on('getLatestContent', () => new Promise((done) => (answer = done)))
    const { wrapper } = await mounted(t)
    // The sections wait a moment for a slow list, then show with its place held.
    await new Promise((done) => setTimeout(done, SECTIONS_WAIT + 50))
    await flush()
    const latest = () => wrapper.findAll('.home__section')[0]!
    expect(latest().find('.home__latest-placeholder').exists()).toBe(true)
    expect(latest().find('.home__empty').exists()).toBe(false)
    answer(ok([]))
    await flush(10)
    expect(latest().find('.home__latest-placeholder').exists()).toBe(false)
    expect(latest().find('.home__empty').exists()).toBe(true)
    wrapper.unmount()
  })

  it('shows governments with 暂无标签, and the meeting card once the page has loaded', async () => {
    const t = app('2', [{ id: 2, name: '杭州市人民政府' }])
    const { wrapper } = await mounted(t)
    const card = wrapper.find('.home__gov')
    expect(card.find('.home__card-name').text()).toBe('杭州市人民政府')
    expect(card.find('.home__tags em').text()).toBe('暂无标签')
    expect(wrapper.find('.home__project').exists()).toBe(false)
    // Searched from the body, so the check does not depend on the card being inside the wrapper.
    const meeting = document.body.querySelector('.meeting-card__body')
    expect(meeting?.textContent).toContain('某市政府')
    expect(meeting?.textContent).toContain('会议号 888')
    wrapper.unmount()
  })

  it('offers its share action: a link back to the home screen', async () => {
    const t = app('1', [])
    const { wrapper } = await mounted(t)
    await wrapper.find('[aria-label="分享"]').trigger('click')
    expect(t.platform.shares).toEqual([{ title: 'OrbanelTessaly', path: '/pages/index/index?' }])
    wrapper.unmount()
  })
})
