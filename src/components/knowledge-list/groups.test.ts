/*
 * Runs the grouped knowledge state without mounting a component, once through the alternative home
 * built on it and once directly in favourites mode, then checks the pure helpers for badges, lines
 * and tab icons. Each state test builds a fresh app with a fake server, starts with onShow, and
 * then changes the keyword or the selection. What it checks is the resulting state, the queries
 * the server received and the totals reported through the callback.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush } from '@/test/app'
import { ok, refuse, type FakeCall } from '@/test/fake-server'
import { child, entries, overview, top } from '@/test/knowledge-fixtures'
import { createKnowledgeLibrary } from '@/pages/knowledge/index-new'
import { createKnowledgeGroups } from './groups'
import { cardBadge, industryLine, listTabIcon, personLine } from './knowledge'

/**
 * The home over an overview whose group at index 3 has one child with two entries and one with
 * three, on either side of the collapse limit. For the keyword '无' the list answer has no items
 * but still a total of 4, so an empty result can only be recognised from the items.
 */
function library() {
  const t = createTestApp({ token: 't', userType: '1' })
  t.server
    .on('getKnowledgeOverview', ok(overview({ 其他: top('其他', 4, [child('两条', 2), child('三条', 3)]) })))
    .on('getUnreadMessageTotal', ok({ unreadMsgTotal: 2 }))
    .on('listKnowledge', (call: FakeCall) =>
      ok({
        items:
          call.query.queryDto && (call.query.queryDto as { keywords?: string }).keywords === '无' ? [] : entries(4),
        total: 4,
      }),
    )
  const m = createKnowledgeLibrary(t.app)
  return { ...t, m }
}

describe('alternative knowledge home', () => {
  it('shows two entries of a sub-category until it is expanded, with a toggle only above two', async () => {
    const { m } = library()
    m.onShow()
    await flush()
    m.selectGroup(3)
    const [two, three] = m.children()
    // The limit is COLLAPSED_ENTRIES = 2 and the toggle needs more than that: 2 > 2 is false, 3 >
    // 2 is true.
    expect([m.shownEntries(two).length, m.hasToggle(two)]).toEqual([2, false])
    expect([m.shownEntries(three).length, m.hasToggle(three)]).toEqual([2, true])
    m.toggle(three)
    expect(m.shownEntries(three)).toHaveLength(3)
    m.toggle(three)
    expect(m.shownEntries(three)).toHaveLength(2)
    // Leaves the child expanded, so the two entries counted after the reload prove that the flag
    // did not survive it.
    m.toggle(three)
    // A reload brings fresh nodes, collapsed again; the selected tab stays.
    m.onShow()
    await flush()
    expect(m.state.selectedGroup).toBe(3)
    expect(m.shownEntries(m.children()[1])).toHaveLength(2)
    expect(m.view.tabBadge).toBe(2)
    // The indexes are zero-based while the icons count from 1 and stop at 4, so index 4, a fifth
    // tab, shares the fourth icon. Only the selected index 3 gets the active variant.
    expect([0, 3, 4].map(m.tabIcon)).toEqual([
      'static/knowledge/icon1.png',
      'static/knowledge/icon4-active.png',
      'static/knowledge/icon4.png',
    ])
  })

  it('replaces the groups by the search results over all knowledge; no match is empty; clearing reloads the groups', async () => {
    const { m, server } = library()
    m.onShow()
    await flush()
    m.selectGroup(2)
    m.state.keyword = '无'
    // Not awaited yet, because the loading flag is set before the request is answered and cleared
    // when the search ends.
    const searching = m.runSearch()
    expect(m.state.loading).toBe(true)
    await searching
    // The selection falls back from 2 to 0, since the results form a single group and index 2
    // would point at nothing.
    expect(m.state).toMatchObject({ searchMode: true, searchEmpty: true, selectedGroup: 0, loading: false })
    expect(m.state.groups).toHaveLength(1)
    // The numbers sent as limit, page and collect reach the server as text. This is the first list
    // call, as the show itself asked only for the overview.
    expect(server.callsOf('listKnowledge')[0].query).toEqual({
      limit: '99',
      page: '1',
      queryDto: { keywords: '无', categories: '', collect: '0' },
    })

    m.state.keyword = ''
    await m.runSearch()
    expect(m.state.searchMode).toBe(false)
    expect(m.state.groups).toHaveLength(4)
    expect(server.callsOf('getKnowledgeOverview')).toHaveLength(2)
  })

  it('keeps its groups after a refused search and says why', async () => {
    const { m, server, platform } = library()
    m.onShow()
    await flush()
    // Replaces the list answer after the groups have loaded, so only the search is refused.
    server.on('listKnowledge', refuse('搜索服务繁忙'))
    m.state.keyword = '储能'
    await m.runSearch()
    expect(platform.toasts.at(-1)?.title).toBe('搜索服务繁忙')
    expect(m.state.groups).toHaveLength(4)
    expect(m.state.loading).toBe(false)
  })
})

describe('knowledge-list component in favourites mode', () => {
  // Favourites mode with its reports collected in order. Any keyword yields one item while the
  // total stays at the full count, which keeps a search result distinguishable from the full list.
  function favourites(count: number) {
    const t = createTestApp({ token: 't', userType: '1', userInfo: { id: 5 } })
    const reports: string[] = []
    t.server.on('listKnowledge', (call: FakeCall) => {
      const keywords = (call.query.queryDto as { keywords?: string }).keywords
      return ok({ items: entries(keywords ? 1 : count), total: count })
    })
    const g = createKnowledgeGroups(t.app, { collect: () => true, onTotal: (r) => reports.push(r) })
    return { ...t, g, reports }
  }

  it.each([
    [3, '{"id":4,"total":3}', false],
    [0, '{"id":4,"total":0}', true],
  ])('lists %i favourites as one nameless group and reports their number', async (count, report, empty) => {
    const { g, reports, server } = favourites(count)
    await g.onShow()
    expect(g.state.groups).toHaveLength(1)
    expect(g.state.groups[0].name).toBe('')
    // Passing true lifts the collapse limit; without it three favourites would be cut to two.
    expect(g.shownEntries(g.children()[0], true)).toHaveLength(count)
    expect(g.state.searchEmpty).toBe(empty)
    expect(reports).toEqual([report])
    expect(server.callsOf('listKnowledge')[0].query.queryDto).toEqual({ keywords: '', categories: '', collect: '1' })
  })

  // Only a full load reports a total. A search with a keyword skips the report, and clearing the
  // keyword goes through the load again, hence the same report twice at the end.
  it('searches among the favourites without reporting, and reports again once the box is cleared', async () => {
    const { g, reports, server } = favourites(3)
    await g.onShow()
    g.state.keyword = '储能'
    await g.runSearch()
    // The favourites flag stays '1' during a search, otherwise the results would come from the
    // whole library.
    expect(server.callsOf('listKnowledge')[1].query.queryDto).toMatchObject({ keywords: '储能', collect: '1' })
    expect(g.children()[0].knowledges).toHaveLength(1)
    expect(reports).toHaveLength(1)
    g.state.keyword = ''
    await g.runSearch()
    expect(reports).toEqual(['{"id":4,"total":3}', '{"id":4,"total":3}'])
  })
})

describe('knowledge card lines and tab icons', () => {
  it.each([
    ['视频', '录播'],
    ['直播', '直播'],
    ['图文', ''],
    ['', ''],
    [null, ''],
  ])('the badge of the form %s is "%s"', (typeName, badge) => {
    expect(cardBadge(typeName)).toBe(badge)
  })

  it('writes the person and industry lines as each list wants them', () => {
    expect(personLine({ name: '王伟', position: '' })).toBe('王伟')
    expect(personLine({ name: '王伟', position: '董事长' })).toBe('王伟 董事长')
    expect(personLine({})).toBe('')
    // The flag only decides what stands in for an empty industry; the label is written either way.
    expect(industryLine({ relatedIndustry: '' }, true)).toBe('关联行业：-')
    expect(industryLine({ relatedIndustry: '' }, false)).toBe('关联行业：')
  })

  // Position 5 gives undefined here, unlike the numbered category icons, which repeat the fourth.
  it('gives the component tabs their named icons and none after the fourth', () => {
    expect([1, 2, 3, 4, 5].map((p) => listTabIcon(p, p === 2))).toEqual([
      'static/knowledge/icon-meeting.png',
      'static/knowledge/icon-ppt-active.png',
      'static/knowledge/icon-system.png',
      'static/knowledge/icon-more.png',
      undefined,
    ])
  })
})
