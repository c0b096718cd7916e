/*
 * Mounts the government detail view against a fake server and checks what it renders for different
 * governments and users. Every case goes through `renderDetail`, which registers the answers
 * before mounting, since the view sends its requests once `load` and `show` are emitted. The waits
 * run on fake timers, and `afterEach` puts the real ones back so that no later test inherits a
 * stopped clock.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mountInPage } from '@/test/mount'
import { createTestApp } from '@/test/app'
import { ok } from '@/test/fake-server'
import GovernmentDetailView from './detail.vue'

afterEach(() => vi.useRealTimers())

async function renderDetail(government: Record<string, unknown>, user: Record<string, unknown>) {
  vi.useFakeTimers()
  const t = createTestApp({ token: 't', userInfo: { id: 3 } })
  t.server
    .on('getGovernmentDetail', ok({ id: 7, name: '昆山市人民政府', tags: [], ...government }))
    .on('listGovernmentIndustries', ok([1, 2, 3, 4, 5, 6].map((n) => ({ id: n, industryVO: { name: `产业${n}` } }))))
    .on('listGovernmentFunds', ok([]))
    .on('listRelatedContent', ok([]))
    .on('getAuthenticationStatus', ok({ status: 0 }))
    .on('getCurrentUser', ok(user))
  const { wrapper, page } = mountInPage(GovernmentDetailView, { t, route: 'pages/gov/detail', query: { id: '7' } })
  page.bus.emit('load', { id: '7' })
  page.bus.emit('show')
  // Advancing by 0 ms runs due timers and lets pending promises continue, so five rounds carry
  // answers through chained awaits. The 200 ms step then fires delayed work, and the second five
  // rounds settle what that started.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
  await vi.advanceTimersByTimeAsync(200)
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
  return wrapper
}

describe('government detail view', () => {
  it('decorates industry rows 1 to 6 as none, s, g, s, none, s', async () => {
    const w = await renderDetail({}, { role: 1, authentication: 1, orderNumber: 3 })
    const backgrounds = w.findAll('.industry').map((r) => {
      const bg = (r.element as HTMLElement).style.backgroundImage
      return bg.includes('industry-resources-s') ? 's' : bg.includes('industry-resources-g') ? 'g' : '-'
    })
    // Row 6 is both even and a multiple of three; the even rule wins, so it is "s".
    expect(backgrounds).toEqual(['-', 's', 'g', 's', '-', 's'])
  })

  it.each([
    ['verified role 1', { role: 1, authentication: 1, orderNumber: 3 }, false, true],
    ['not verified', { role: 1, authentication: null, orderNumber: 3 }, true, false],
  ])('%s: lock over 意向企业 %s, 合作邀约 %s', async (_n, user, locked, invite) => {
    const w = await renderDetail({ intentionProjects: '拟引进头部企业' }, user)
    expect(w.find('.lock').exists()).toBe(locked)
    // When locked, the text must be missing from the rendered output, not merely covered by the
    // lock.
    expect(w.text().includes('拟引进头部企业')).toBe(!locked)
    expect(w.find('.bar').exists()).toBe(invite)
  })

  it.each([
    ['one blank paragraph', '<p><br></p>', true],
    ['nothing', '', true],
    ['a text', '<p>本地市场</p>', false],
  ])('market resource of %s shows the empty picture: %s', async (_n, market, empty) => {
    const w = await renderDetail({ marketResource: market }, { role: 1, authentication: 1 })
    // Index 2 is the third tab, counted from zero, while its section carries the one-based number
    // 3.
    await w.findAll('.tabs__item')[2].trigger('click')
    const section = w.find('[data-section="3"]')
    expect(section.find('.empty-state').exists()).toBe(empty)
    expect(section.find('.market').exists()).toBe(!empty)
  })
})
