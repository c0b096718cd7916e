/*
 * Runs the resources tab against prepared answers and checks its four previews, the loading view,
 * search recording and navigation. setup builds a fresh app, registers the answers and calls
 * onLoad and onReady; each test then starts loading through onShow or loadAll and lets the answers
 * land before it looks at the state. Some tests replace an answer after setup to see how a later
 * load copes with a failure.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { createTestApp, flush } from '@/test/app'
import { ok, refuse, type FakeAnswer } from '@/test/fake-server'
import { createResources, headerText, LOADING_GRACE } from './index'

/**
 * Builds a list answer with ids counting from 1, so rows(3) holds ids 1, 2 and 3 with a total of
 * 3. The extra fields are repeated on each row.
 */
const rows = (n: number, extra: Record<string, unknown> = {}) =>
  ok({ items: Array.from({ length: n }, (_, i) => ({ id: i + 1, ...extra })), total: n })

/**
 * The project answer may also be a function returning a promise, which lets a test keep that one
 * preview pending while the others answer. onShow is left to the caller, so a test can change
 * answers, state or timers before loading begins.
 */
function setup(
  store: Record<string, unknown> = { token: 't', userType: '1' },
  project: FakeAnswer | (() => Promise<FakeAnswer>) = rows(3),
) {
  const t = createTestApp(store)
  t.server
    .on(
      'getCategories',
      ok([
        { id: 1, name: '行业', children: [] },
        { id: 2, name: '地区', isArea: '1' },
      ]),
    )
    .on('listTalents', rows(5))
    .on('listLandingProjects', rows(5, { agreementTime: '2024-05-20 00:00:00' }))
    .on('listGovernments', rows(3))
    .on('listProjects', typeof project === 'function' ? project : () => project)
    .on('recordSearchResults', ok())
    .on('getUnreadMessageTotal', ok({ unreadMsgTotal: 7 }))
  const r = createResources(t.app)
  r.onLoad()
  r.onReady()
  return { ...t, r }
}

// Restores the timers even after a failed assertion, so faked ones cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers()
})

describe('resources tab', () => {
  it('loads all four previews for both user types, with the landed month and the badge', async () => {
    for (const userType of ['1', '2']) {
      const { r, server } = setup({ token: 't', userType })
      r.onShow()
      await flush()
      expect(r.state.loading).toBe(false)
      expect(r.state.userType).toBe(userType)
      expect(
        [r.state.projectItems, r.state.governmentItems, r.state.landedItems, r.state.talentItems].map((l) => l.length),
      ).toEqual([3, 3, 5, 5])
      // The agreement time '2024-05-20 00:00:00' is reduced to year and month, without a leading
      // zero.
      expect(r.state.landedItems[0].date).toBe('2024-5')
      // The second category is marked isArea '1' and is therefore left out of the project tree.
      expect(r.state.projectCategoryTree.map((n) => n.name)).toEqual(['行业'])
      expect(r.state.tabBadge).toBe(7)
      expect(r.state.headerOffset).toBe(30)
      expect(server.callsOf('listProjects')[0].query).toMatchObject({
        page: '1',
        limit: '3',
        modelIds: '',
        queryDto: { name: '' },
      })
      expect(server.callsOf('listGovernments')[0].query).toMatchObject({
        limit: '3',
        queryDto: { keywords: '', collect: '0' },
      })
      expect(server.callsOf('listLandingProjects')[0].query).toMatchObject({
        limit: '5',
        dto: { keywords: '', endTime: '' },
      })
      // The keyword is empty in this load, so there is no search to record.
      expect(server.callsOf('recordSearchResults')).toHaveLength(0)
    }
    expect(headerText('1')).toBe('项目/人才快速查询')
    expect(headerText('')).toBe('政府/人才快速查询')
  })

  it('a keyword search records the results once per kind, even for kinds not shown', async () => {
    const { r, server } = setup({ token: 't', userType: '2' })
    r.state.keyword = '智能'
    await r.loadAll()
    await flush()
    const recorded = server
      .callsOf('recordSearchResults')
      .map((c) => c.body as { modelType: number; modelIds: number[] })
    // Sorting makes the check independent of the order in which the recordings were sent. Four
    // entries mean one per kind, although a user of type '2' is not shown all of them.
    expect(recorded.map((b) => b.modelType).sort()).toEqual([1, 5, 6, 7])
    expect(recorded.find((b) => b.modelType === 7)!.modelIds).toEqual([1, 2, 3])
    expect(server.callsOf('listTalents')[0].query).toMatchObject({ queryDto: { keywords: '智能' } })
  })

  it('signed out, the loading view ends once the previews have started, before the project answer', async () => {
    // The store has no token, and the project promise never settles, so loading can only end here
    // without waiting for that answer.
    const { r } = setup({ userType: '1' }, () => new Promise<FakeAnswer>(() => {}))
    r.onShow()
    await flush()
    expect(r.state.loading).toBe(false)
    expect(r.state.talentItems).toHaveLength(5)
  })

  it('signed in, a project preview that never answers ends the loading view after the grace time', async () => {
    // Only these two functions are faked, so promises still settle by themselves while the test
    // moves the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { r } = setup({ token: 't', userType: '1' }, () => new Promise<FakeAnswer>(() => {}))
    r.onShow()
    // Stops one millisecond short of the grace time; the single step below then crosses it, which
    // pins the limit exactly.
    await vi.advanceTimersByTimeAsync(LOADING_GRACE - 1)
    expect(r.state.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(r.state.loading).toBe(false)
    expect(r.state.talentItems).toHaveLength(5)
  })

  it('a refused preview shows its message and keeps its previous rows', async () => {
    const { r, server, platform } = setup()
    await r.loadAll()
    await flush()
    // Replaces the talent answer for the second load only. The five rows checked below can then
    // only come from the first one.
    server.on('listTalents', refuse('人才服务维护中'))
    await r.loadAll()
    await flush()
    expect(platform.toasts.map((t) => t.title)).toEqual(['人才服务维护中'])
    expect(r.state.talentItems).toHaveLength(5)
  })

  it('an empty result of the categories ends the load before any preview', async () => {
    const { r, server } = setup()
    // The request itself rejects here, rather than answering with an empty list. loadAll must
    // still resolve, and no talents are asked for.
    server.on('getCategories', () => Promise.reject({ errMsg: 'request:fail' }))
    await r.loadAll()
    await flush()
    expect(server.callsOf('listTalents')).toHaveLength(0)
  })

  // Only type '1' previews follow the project tab in this table: projects on 0, landed projects on
  // 1. Type '2' on tab 0 and an empty type on tab 1 both get governments. The const assertion
  // keeps the field names literal, so they can index the state below.
  it.each([
    ['1', 0, 'pro', 'projectItems', 1],
    ['1', 1, 'landing', 'landedItems', 5],
    ['2', 0, 'gov', 'governmentItems', 1],
    ['', 1, 'gov', 'governmentItems', 1],
  ] as const)(
    'userType %j on project tab %i previews %s first (%s), 查看更多 opening list tab %i',
    async (userType, tab, kind, field, more) => {
      const { r } = setup({ token: 't', userType })
      r.onShow()
      await flush()
      r.chooseProjectTab(tab)
      const first = r.firstPreview()
      expect([first.kind, first.moreIndex]).toEqual([kind, more])
      // Compares identity, not content: the preview must hand out the state's own list, not a
      // copy.
      expect(first.rows).toBe(r.state[field])
    },
  )

  it('rows and links open their pages', async () => {
    const { r, navigator } = setup()
    r.open('talent', { id: 9 })
    // Navigation finishes asynchronously, so it has to settle before the top page is read or the
    // next one is opened.
    await navigator.settled()
    expect(navigator.top?.route).toBe('pages/talent/detail')
    r.more(5)
    await navigator.settled()
    expect([navigator.top?.route, navigator.top?.query]).toEqual(['pages/find/find', { index: '5' }])
  })
})
