/*
 * Mounts the favourites view with its real lists and follows their totals from the server's
 * answers into the tab captions. It then switches tabs and counts the requests, to show that the
 * lists are created together and not loaded again.
 */
import { describe, expect, it } from 'vitest'
import { mountInPage } from '@/test/mount'
import { createTestApp, flush } from '@/test/app'
import { ok } from '@/test/fake-server'
import Favourites from './index.vue'

describe('favourites view', () => {
  it('creates every list at once, captions the tabs with their totals and switches tabs without reloading', async () => {
    const t = createTestApp({ isReadAgreement: true, token: 't', userInfo: { id: 1 }, userType: '1' })
    // At most 15 items come with any total, so the 20 for policies shows that a caption uses the
    // reported total and not the number of rows.
    const page = (n: number) =>
      ok({ items: Array.from({ length: Math.min(n, 15) }, (_, i) => ({ id: i + 1, name: `条目${i}` })), total: n })
    t.server
      .on('getCategories', ok([]))
      .on('listProjects', page(2))
      .on('listGovernments', page(9))
      .on('listPolicies', page(20))
      .on('listTalents', page(1))
      .on('listLandingProjects', page(0))
      .on('listKnowledge', page(3))
    const { wrapper, page: inst } = mountInPage(Favourites, { t, route: 'pages/collect/index' })
    inst.bus.emit('load', {})
    inst.bus.emit('show')
    await new Promise((r) => setTimeout(r, 400))
    await flush(10)
    const captions = () => wrapper.findAll('.collect__tab').map((x) => x.text())
    // Tab 0 shows the 2 projects and not the 9 governments, because user type 1 ignores a report
    // typed "gov".
    expect(captions()).toEqual(['项目·2', '政策·20', '人才·1', '落地项目·0', '知识·3'])
    expect(t.server.callsOf('listPolicies')[0].query).toMatchObject({ queryDto: { collect: '1' } })

    const tabs = wrapper.findAll('.collect__tab')
    await tabs[2].trigger('click')
    await tabs[4].trigger('click')
    await tabs[2].trigger('click')
    await flush(10)
    expect(wrapper.find('.collect__tab--on').text()).toBe('人才·1')
    // The governments are requested once as well, although this user's tab 0 counts projects. The
    // operation name is passed as the message so that a failure says which list it was.
    for (const op of [
      'listProjects',
      'listGovernments',
      'listPolicies',
      'listTalents',
      'listLandingProjects',
      'listKnowledge',
    ] as const)
      expect(t.server.callsOf(op), op).toHaveLength(1)
  })
})
