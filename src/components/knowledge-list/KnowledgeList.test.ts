/*
 * Mounts the favourites list and the knowledge card in a test page and checks what they render and
 * emit. The list gets its entries from a fake server answer once the page bus has signalled a
 * show, so its checks cover the whole way from answer to cards and the emitted total. The card is
 * mounted directly from a fixture entry and needs no server.
 */
import { describe, expect, it } from 'vitest'
import { mountInPage } from '@/test/mount'
import { createTestApp, flush } from '@/test/app'
import { ok } from '@/test/fake-server'
import { entries, entry } from '@/test/knowledge-fixtures'
import KnowledgeList from './KnowledgeList.vue'
import KnowledgeCard from './KnowledgeCard.vue'

/**
 * The mounted list is returned only after the show event and a flush, so the load it starts has
 * settled before a test looks at the page. With 0 the server answers with an empty list, not a
 * refusal.
 */
async function favourites(count: number) {
  const t = createTestApp({ token: 't', userType: '1', userInfo: { id: 3 } })
  t.server.on('listKnowledge', ok({ items: entries(count, { typeName: '图文' }), total: count }))
  const mounted = mountInPage(KnowledgeList, { props: { collect: true }, route: 'pages/collect/index', t })
  mounted.page.bus.emit('show')
  await flush()
  return mounted
}

describe('knowledge-list component in favourites mode', () => {
  it('shows one nameless tab with every favourite and reports their number', async () => {
    const { wrapper } = await favourites(3)
    const tabs = wrapper.findAll('.k-groups__tab')
    expect(tabs).toHaveLength(1)
    expect(tabs[0].text()).toBe('')
    expect(wrapper.findAll('.k-card')).toHaveLength(3)
    expect(wrapper.find('.k-card__square').attributes('style')).toContain('width: 75px')
    expect(wrapper.find('.empty-state').exists()).toBe(false)
    expect(wrapper.emitted('getTotal')).toEqual([['{"id":4,"total":3}']])
  })

  it('shows the empty picture and reports 0 without favourites', async () => {
    const { wrapper } = await favourites(0)
    expect(wrapper.findAll('.k-card')).toHaveLength(0)
    expect(wrapper.find('.empty-state img').attributes('src')).toBe('/static/talent/empty.png')
    expect(wrapper.emitted('getTotal')).toEqual([['{"id":4,"total":0}']])
  })
})

describe('KnowledgeCard', () => {
  // The third column says whether the industry and person lines appear. An empty industry is
  // written as a dash, so the expected text ends in "-".
  it.each([
    ['视频', '录播', true],
    ['直播', '直播', true],
    ['图文', undefined, false],
  ])('a %s card shows the badge %s and its lines only outside articles', (typeName, badge, lines) => {
    const { wrapper } = mountInPage(KnowledgeCard, {
      props: { item: entry({ typeName, name: '王伟', position: '董事长', relatedIndustry: '' }) },
    })
    // An article has no badge element at all, and text() on a missing element throws, hence the
    // exists() check first.
    expect(wrapper.find('.k-card__badge').exists() ? wrapper.find('.k-card__badge').text() : undefined).toBe(badge)
    expect(wrapper.text().includes('关联行业：-')).toBe(lines)
    expect(wrapper.text().includes('王伟 董事长')).toBe(lines)
  })

  it('falls back to the default cover', () => {
    const { wrapper } = mountInPage(KnowledgeCard, { props: { item: entry({ masterMapPathUrl: '' }) } })
    expect(wrapper.find('img').attributes('src')).toBe('/static/knowledge/default-img.png')
  })
})
