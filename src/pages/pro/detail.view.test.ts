/*
 * Mounts the project page against a fake server and reads the result from the DOM. Each case
 * varies the project record, so the checks cover the way from the answer through the lock state to
 * names, panels and buttons.
 */
import { describe, it, expect } from 'vitest'
import { mountInPage } from '@/test/mount'
import { createTestApp, flush } from '@/test/app'
import { ok } from '@/test/fake-server'
import ProjectDetailView from './detail.vue'

/**
 * The given fields are spread last and override the defaults. Role 1 with two orders left lets the
 * action bar appear once the record allows it.
 */
async function render(project: Record<string, unknown>) {
  const t = createTestApp({ token: 't', userInfo: { id: 3 } })
  t.server
    .on('getCategories', ok([]))
    .on('getProjectDetail', ok({ id: 7, name: '新能源电池项目', location: '苏州', round: 0, ...project }))
    .on('getCurrentUser', ok({ role: 1, orderNumber: 2 }))
    .on('listServiceContacts', ok([]))
    .on('listRelatedContent', ok([]))
  const { wrapper, page } = mountInPage(ProjectDetailView, { t, route: 'pages/pro/detail', query: { id: '7' } })
  page.bus.emit('load', { id: '7' })
  page.bus.emit('show')
  await flush(10)
  return wrapper
}

describe('project detail view', () => {
  // The columns after the record are the shown name, the number of lock panels, their text and the
  // bar's buttons.
  it.each([
    ['verified, access not granted', { authentication: 1 }, '****池项目', 3, '解锁信息可见', ['解锁全部信息']],
    ['not verified', { authentication: 0 }, '****池项目', 3, '身份认证即可查看全部', []],
    ['granted', { authentication: 1, invite: { type: 1, status: 2 } }, '新能源电池项目', 0, '', ['合作邀约']],
  ])('%s', async (_n, project, name, panels, panelText, buttons) => {
    const w = await render(project)
    expect(w.find('.head__name-text').text()).toBe(name)
    const locks = w.findAll('.lock-panel')
    expect(locks).toHaveLength(panels)
    if (panels) expect(locks.every((l) => l.text().includes(panelText))).toBe(true)
    expect(w.text().includes('******')).toBe(panels > 0)
    expect(w.findAll('.bar__button').map((b) => b.text())).toEqual(buttons)
    // The round keeps its leading blank.
    expect(w.find('.head__round').element.textContent).toBe(' 天使轮')
  })

  it('shows the section placeholders while a project has nothing to show', async () => {
    // An invite of type 2 grants access, so the empty texts show instead of lock panels.
    const w = await render({ authentication: 1, invite: { type: 2, status: 2 } })
    // data-section counts from 1, so 5 is Section.areas and 7 is Section.related.
    const body = (n: number) => w.find(`[data-section="${n}"] .detail-section__body`)
    expect(body(5).classes()).toContain('detail-section__body--folded')
    expect(body(5).text()).toBe('信息完善中...')
    expect(body(7).text()).toBe('暂无信息')
    expect(w.find('.head__industry').text()).toBe('暂无行业信息')
  })
})
