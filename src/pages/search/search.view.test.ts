/*
 * Mounts the search screen on a test app and checks what its first rendering puts into the DOM.
 * The stored words and the fake answers are set up before the page gets load, show and ready, and
 * the flush lets the pending answers arrive before the DOM is read.
 */
import { describe, it, expect } from 'vitest'
import { mountInPage } from '@/test/mount'
import { createTestApp, flush } from '@/test/app'
import { ok } from '@/test/fake-server'
import SearchPage from './search.vue'

describe('search screen view', () => {
  it('shows the enterprise tabs, ten recent chips, logos only where given and masked locked names', async () => {
    const words = Array.from({ length: 12 }, (_, i) => `词${i}`)
    // The words are stored under '4', the same number as the modelType of the history records
    // below.
    const t = createTestApp({ token: 'tok', userType: '2', recentSearch: JSON.stringify({ '4': words }) })
    t.server.on(
      'listViewRecords',
      ok([
        { modelId: 1, modelName: '有图的产业', modelType: 4, modelLogoUrl: 'https://img.example/1.png' },
        { modelId: 2, modelName: '无图的产业', modelType: 4 },
      ]),
    )
    t.server.on('listHotRanking', ok([{ modelId: 3, modelName: 'ABCDEFG', modelType: 5, hasAccess: false }]))
    const { wrapper, page } = mountInPage(SearchPage, { t, route: 'pages/search/search' })
    page.bus.emit('load', {})
    page.bus.emit('show')
    page.bus.emit('ready')
    await flush(10)

    expect(wrapper.findAll('.van-tab').map((x) => x.text())).toEqual([
      '产业',
      '政府',
      '政策',
      '人才',
      '活动',
      '落地项目',
    ])
    expect(wrapper.find('input').attributes('placeholder')).toBe('请输入产业名称')
    // Twelve words are stored and ten shown, in stored order: 词0 to 词9.
    expect(wrapper.findAll('.search__chips button').map((b) => b.text())).toEqual(words.slice(0, 10))
    const history = wrapper.findAll('.search__history li')
    expect(history.map((h) => [h.text(), h.find('img').exists()])).toEqual([
      ['有图的产业', true],
      ['无图的产业', false],
    ])
    // Without access the first four letters of ABCDEFG become ****, and the item's text has a 1 in
    // front of the name.
    expect(wrapper.find('.search__ranking li').text()).toBe('1****EFG')
  })
})
