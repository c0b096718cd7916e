/*
 * Mounts the industry resource view with one stage of four companies and checks that rank
 * decoration stops after the third. The stages travel as JSON text inside the detail answer, as
 * the model expects, so the test covers parsing as well as markup.
 */
import { describe, it, expect } from 'vitest'
import { mountInPage } from '@/test/mount'
import { createTestApp, flush } from '@/test/app'
import { ok } from '@/test/fake-server'
import IndustryResourceView from './industry-resources-detail.vue'

describe('industry resource view', () => {
  it('gives medals and tints to the first three companies of a stage and not to the fourth', async () => {
    const t = createTestApp({ token: 't' })
    const companyList = [1, 2, 3, 4].map((id) => ({ id, companyName: `公司${id}`, categories: [] }))
    t.server
      .on(
        'getGovernmentIndustryDetail',
        ok({ industryVO: { name: '光伏' }, enterpriseStages: JSON.stringify([{ stageName: '上游', companyList }]) }),
      )
      .on('listGovernmentConfirmedProjects', ok([]))
    const { wrapper, page } = mountInPage(IndustryResourceView, { t, route: 'pages/gov/industry-resources-detail' })
    page.bus.emit('load', { id: '4' })
    // Lets both requests started by `load` be answered and the view render again before rows are
    // read.
    await flush(10)
    const rows = wrapper.findAll('.company')
    // A row without a medal maps to '', which keeps the positions comparable: the fourth entry
    // must be ''.
    expect(
      rows.map((r) => (r.find('.company__medal').exists() ? r.find('.company__medal').attributes('src') : '')),
    ).toEqual(['/static/industry/no-1.png', '/static/industry/no-2.png', '/static/industry/no-3.png', ''])
    expect(rows.map((r) => r.classes().find((c) => c.startsWith('company--rank')) ?? '')).toEqual([
      'company--rank1',
      'company--rank2',
      'company--rank3',
      '',
    ])
    // No category, no badge.
    expect(wrapper.find('.company__badge').exists()).toBe(false)
  })
})
