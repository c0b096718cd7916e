/*
 * Drives the search screen's model without a view, against a fake server, and checks what reaches
 * the server, the stored keywords and the page stack. `searchApp` prepares the answers and
 * `opened` brings the model to its first loaded state; from there a test replaces single answers,
 * acts, and flushes so that the pending requests settle. Replacing an answer after opening affects
 * only later loads, which is how the tests tell kept lists from new ones. Stored keywords are read
 * back from the platform's store and not from the model, so a change that stayed in memory would
 * be noticed.
 */
import { describe, it, expect } from 'vitest'
import { createTestApp, flush, type TestApp } from '@/test/app'
import { ok, refuse } from '@/test/fake-server'
import { createSearch, parseRecentSearches, displayedName } from './search'

/**
 * `extra` is spread last, so a test can add a stored `recentSearch` or override a default. The id
 * 7 is what clearing the history must send.
 */
const user = (userType = '1', extra: Record<string, unknown> = {}) => ({
  isReadAgreement: true,
  userType,
  token: 'tok',
  userInfo: { id: 7 },
  ...extra,
})

/**
 * The names echo the requested model type, so a row called 看过4 proves that the request asked for
 * type 4. The rows leave out `hasAccess`, and as only an explicit false masks a name, these show
 * in full.
 */
function searchApp(store: Record<string, unknown>): TestApp {
  const t = createTestApp(store)
  t.server.on('listViewRecords', (c) =>
    ok([{ modelId: 1, modelName: `看过${String(c.query.modelType)}`, modelType: 5 }]),
  )
  t.server.on('listHotRanking', (c) =>
    ok([{ modelId: 2, modelName: `热门${String(c.query.modelType)}`, modelType: 5 }]),
  )
  t.server.on('clearViewRecords', ok())
  return t
}

/** Opens the screen as the page stack does: show first, then the first render. */
async function opened(t: TestApp) {
  // `onShow` loads nothing here, because the model is not yet marked as mounted; the load comes
  // from `onReady`.
  const m = createSearch(t.app)
  m.onShow()
  m.onReady()
  await flush()
  return m
}

const stored = (t: TestApp) => JSON.parse(String(t.platform.store.get('recentSearch'))) as Record<string, string[]>

/**
 * Navigation is asynchronous, so reading the top page before it settles could still give the page
 * underneath.
 */
async function lastUrl(t: TestApp) {
  await t.navigator.settled()
  const top = t.navigator.top!
  return { route: top.route, query: top.query }
}

describe('search kinds', () => {
  it('loads the first kind once on opening, with its hint, history and ranking', async () => {
    const t = searchApp(user())
    const m = await opened(t)
    expect(m.state.hint).toBe('请输入产业名称')
    expect(m.state.kinds.map((k) => k.name)).toEqual(['产业', '项目', '政策', '人才', '活动', '落地项目'])
    // Compares the complete call list, so a second load from `onShow`, or a ranking requested
    // ahead of the history, would fail.
    expect(t.server.calls.map((c) => [c.op, c.query.modelType])).toEqual([
      ['listViewRecords', '4'],
      ['listHotRanking', '4'],
    ])
    expect(m.historyRows().map((r) => r.name)).toEqual(['看过4'])
    expect(m.rankingRows().map((r) => [r.position, r.name])).toEqual([[1, '热门4']])
  })

  // For user type '2' the entry at index 1 is replaced, not added, so the list page's tab index
  // stays 1 while the storage key becomes '7'.
  it('gives enterprise staff 政府 with model type 7 as the second tab', async () => {
    const t = searchApp(user('2'))
    const m = await opened(t)
    m.chooseKind(1)
    await flush()
    expect(m.state.hint).toBe('请输入政府名称')
    expect(t.server.callsOf('listViewRecords').at(-1)!.query).toEqual({ modelType: '7' })
    m.state.keyword = '杭州'
    m.search()
    expect(stored(t)).toEqual({ '7': ['杭州'] })
    expect(await lastUrl(t)).toEqual({ route: 'pages/find/find', query: { index: '1', keywords: '杭州' } })
  })

  it('a later show reloads the chosen kind', async () => {
    const t = searchApp(user())
    const m = await opened(t)
    m.chooseKind(3)
    await flush()
    m.onShow()
    await flush()
    // Opening asks for type 4, choosing index 3 for type 1, and the later show for type 1 again.
    expect(t.server.callsOf('listHotRanking').map((c) => c.query.modelType)).toEqual(['4', '1', '1'])
  })

  it('refused history keeps the lists and skips the ranking; a refused ranking keeps the old ranking', async () => {
    const t = searchApp(user())
    const m = await opened(t)
    t.server.on('listViewRecords', refuse('历史出错'))
    m.chooseKind(2)
    await flush()
    expect(t.platform.toasts).toEqual([{ title: '历史出错', icon: 'none' }])
    // The single ranking call is the one from opening: a refused history ends the load before the
    // ranking is requested.
    expect(t.server.callsOf('listHotRanking')).toHaveLength(1)
    expect(m.historyRows().map((r) => r.name)).toEqual(['看过4'])

    t.server.on('listViewRecords', ok([]))
    t.server.on('listHotRanking', refuse('排行出错'))
    m.chooseKind(3)
    await flush()
    expect(m.historyRows()).toEqual([])
    // The empty history was accepted and replaced the old one, while the refused ranking leaves
    // the row from opening in place.
    expect(m.rankingRows().map((r) => r.name)).toEqual(['热门4'])
    expect(t.platform.toasts[1]).toEqual({ title: '排行出错', icon: 'none' })
  })

  it('answers for a tab already left do not overwrite the new one', async () => {
    const t = searchApp(user())
    const m = await opened(t)
    // Filled in by the handler once the request for type 2 arrives, so the test can release that
    // answer after the one for type 1 has been shown.
    let slow!: () => void
    t.server.on('listViewRecords', (c) =>
      c.query.modelType === '2'
        ? new Promise((r) => (slow = () => r(ok([{ modelName: '旧的', modelType: 2 }]))))
        : ok([{ modelName: '新的', modelType: 1 }]),
    )
    m.chooseKind(2)
    m.chooseKind(3)
    await flush()
    // The late answer belongs to an older load number than the current one, so it must be dropped
    // without touching the list.
    slow()
    await flush()
    expect(m.historyRows().map((r) => r.name)).toEqual(['新的'])
  })
})

describe('recent keywords', () => {
  it('puts every search in front, repeats included, and skips keywords of blanks only', async () => {
    const t = searchApp(user())
    const m = await opened(t)
    for (const [i, k] of ['新能源', '新能源', '   '].entries()) {
      // Each search opens the list page; the user comes back before the next one.
      if (i > 0) await t.navigator.navigateBack().then(() => flush())
      m.state.keyword = k
      m.search()
      await t.navigator.settled()
    }
    expect(stored(t)).toEqual({ '4': ['新能源', '新能源'] })
    expect(m.recentKeywords()).toEqual(['新能源', '新能源'])
    // The list page still opens with the blank keyword.
    expect(await lastUrl(t)).toEqual({ route: 'pages/find/find', query: { index: '0', keywords: '   ' } })
  })

  // Trimming only decides whether a keyword is stored; the text itself keeps its outer blanks. The
  // second row guards against decoding twice, which would turn a%20b%2F into "a b/".
  it.each([
    ['blanks and symbols', ' 新 能源 & 100% ?#+= '],
    ['an encoded-looking text', 'a%20b%2F'],
  ])('a keyword with %s reaches the list page exactly as typed', async (_n, keyword) => {
    const t = searchApp(user())
    const m = await opened(t)
    m.state.keyword = keyword
    m.search()
    expect((await lastUrl(t)).query).toEqual({ index: '0', keywords: keyword })
    expect(stored(t)['4']).toEqual([keyword])
  })

  // Position 2 is 'c': taking it out leaves a, b, d, and putting it in front gives c, a, b, d. The
  // whole record is written back, so the list under '5' has to survive.
  it('tapping the third keyword moves it to the front and opens it', async () => {
    const t = searchApp(user('1', { recentSearch: JSON.stringify({ '4': ['a', 'b', 'c', 'd'], '5': ['x'] }) }))
    const m = await opened(t)
    m.chooseRecent(2)
    expect(stored(t)).toEqual({ '4': ['c', 'a', 'b', 'd'], '5': ['x'] })
    expect(m.state.keyword).toBe('c')
    expect((await lastUrl(t)).query).toEqual({ index: '0', keywords: 'c' })
  })

  it('shows ten of twelve, and clearing empties all twelve of that kind only', async () => {
    const twelve = Array.from({ length: 12 }, (_, i) => `词${i + 1}`)
    const t = searchApp(user('1', { recentSearch: JSON.stringify({ '4': twelve, '2': ['政策词'] }) }))
    const m = await opened(t)
    expect(m.recentKeywords()).toEqual(twelve.slice(0, 10))

    t.platform.modalAnswer = () => false
    await m.clearRecent()
    expect(stored(t)['4']).toHaveLength(12)

    t.platform.modalAnswer = () => true
    await m.clearRecent()
    // Index 1, because the declined dialog before it was recorded as well.
    expect(t.platform.modals[1]).toEqual({
      title: '删除提醒',
      content: '确定要删除搜索记录吗',
      showCancel: true,
      confirmText: '确认删除',
      confirmColor: '#F34747',
    })
    expect(stored(t)).toEqual({ '4': [], '2': ['政策词'] })
    expect(m.recentKeywords()).toEqual([])
    // Index 2 is the kind with model type 2, whose keywords must have survived the clearing.
    m.chooseKind(2)
    expect(m.recentKeywords()).toEqual(['政策词'])
  })

  // The first value fails in `JSON.parse`; the other two parse well but are turned down for their
  // shape.
  it.each([
    ['not JSON', '{"4": ["a"'],
    ['a list', '["a"]'],
    ['a number', '42'],
  ])('a stored value that is %s reads as empty and is rewritten by the next search', async (_n, raw) => {
    const t = searchApp(user('1', { recentSearch: raw }))
    const m = await opened(t)
    expect(m.recentKeywords()).toEqual([])
    m.state.keyword = '芯片'
    m.search()
    expect(stored(t)).toEqual({ '4': ['芯片'] })
  })

  it('keeps only the text keywords of a partly damaged record', () => {
    expect(parseRecentSearches(JSON.stringify({ '4': ['a', 3, null, 'b'], '5': 'x' }))).toEqual({ '4': ['a', 'b'] })
  })
})

describe('history and ranking', () => {
  // In the masked rows the first four characters give way to asterisks, so a name of three leaves
  // nothing readable. The type may be a number or text, and a locked entry of type 1 keeps its
  // name.
  it.each([
    [{ modelName: 'ABCDEFG', modelType: 5, hasAccess: false }, '****EFG'],
    [{ modelName: 'ABC', modelType: '5', hasAccess: false }, '****'],
    [{ modelName: 'ABCDEFG', modelType: 5, hasAccess: true }, 'ABCDEFG'],
    [{ modelName: '张三丰大师', modelType: 1, hasAccess: false }, '张三丰大师'],
  ])('%j shows as %s', (entry, name) => {
    expect(displayedName(entry)).toBe(name)
  })

  it('shows the first ten history entries and every ranking entry', async () => {
    const t = searchApp(user())
    const many = Array.from({ length: 12 }, (_, i) => ({ modelId: i, modelName: `名${i}`, modelType: 4 }))
    t.server.on('listViewRecords', ok(many))
    t.server.on('listHotRanking', ok(many))
    const m = await opened(t)
    expect(m.historyRows()).toHaveLength(10)
    // Positions run from 1 to 12, as the limit of ten applies to the history alone.
    expect(m.rankingRows().map((r) => r.position)).toEqual(many.map((_, i) => i + 1))
  })

  it('an entry opens the detail of the chosen kind with its title, masked while locked', async () => {
    const t = searchApp(user())
    const m = await opened(t)
    m.chooseKind(1)
    // No flush is needed before this call, since the chosen kind changes at once and only the
    // lists wait for the server.
    m.openDetail({ modelId: 9, modelName: '秘密项目甲乙', modelType: 5, hasAccess: false })
    await t.navigator.settled()
    const top = t.navigator.top!
    expect([top.route, top.query]).toEqual(['pages/pro/detail', { id: '9', title: '****甲乙' }])
  })

  it('clearing the history sends the user and kind, and empties it only on success', async () => {
    const t = searchApp(user())
    const m = await opened(t)
    t.server.on('clearViewRecords', refuse('清除失败'))
    await m.clearHistory()
    expect(m.historyRows()).toHaveLength(1)
    expect(t.platform.toasts).toEqual([{ title: '清除失败', icon: 'none' }])

    t.server.on('clearViewRecords', ok())
    await m.clearHistory()
    // The refused attempt was recorded too, so the last call is the one to check.
    expect(t.server.callsOf('clearViewRecords').at(-1)!.body).toEqual({ userId: 7, modelType: 4 })
    expect(m.historyRows()).toEqual([])
  })
})
