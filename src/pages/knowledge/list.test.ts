/*
 * Drives the knowledge list model with no view mounted: a fake server cuts its answers from an
 * in-memory library, and the cases check both the resulting state and the queries that were sent.
 * Most cases start from `opened`, which switches to fake timers, registers the answers, loads the
 * page and lets the first answers arrive. Later steps are triggered by hand, and the clock is
 * moved before the state is read. The library object is shared by the cases, so a key added in one
 * stays for those after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, createTestPageScope } from '@/test/app'
import { ok, refuse, type FakeAnswer, type FakeCall } from '@/test/fake-server'
import { entries } from '@/test/knowledge-fixtures'
import { centredOffset, createKnowledgeListPage } from './list'

afterEach(() => {
  vi.useRealTimers()
})

/** Lets answers arrive under fake timers. */
const settle = () => vi.advanceTimersByTimeAsync(0)

/** Category 11 holds 31 entries, 12 holds 4; a keyword finds 2 entries anywhere. */
const library: Record<string, ReturnType<typeof entries>> = { '11': entries(31), '12': entries(4), '': entries(40) }

/**
 * A keyword wins over the category, and an unknown category gives an empty list with total 0. The
 * total is the full count, not the size of the slice: page 3 of category 11 at 15 a page is
 * slice(30, 45), which is one entry with total 31, and page 4 is slice(45, 60), which is empty.
 */
function listAnswer(call: FakeCall): FakeAnswer {
  const dto = call.query.queryDto as Record<string, string>
  const all = dto.keywords ? entries(2) : (library[dto.categories] ?? [])
  const page = Number(call.query.page)
  const limit = Number(call.query.limit)
  return ok({ items: all.slice((page - 1) * limit, page * limit), total: all.length })
}

async function opened(
  categories = '1',
  subCategories: FakeAnswer = ok([
    { id: 11, name: '企业家访谈' },
    { id: 12, name: '政府领导访谈' },
  ]),
) {
  vi.useFakeTimers()
  const t = createTestApp({ token: 't', userType: '1' })
  t.server.on('getCategories', subCategories).on('listKnowledge', listAnswer)
  const scope = createTestPageScope()
  const m = createKnowledgeListPage(t.app, scope.scope)
  await m.onLoad({ categories })
  await settle()
  return { ...t, m, scope }
}

/**
 * Moves the fake clock 500 ms past the reach-bottom call and then lets the answer arrive, so that
 * a case can read the list straight afterwards.
 */
async function bottom(m: Awaited<ReturnType<typeof opened>>['m']) {
  m.onReachBottom()
  await vi.advanceTimersByTimeAsync(500)
  await settle()
}

describe('knowledge list page', () => {
  it('walks 31 entries 15 a page and stops at the end with the page kept at 3', async () => {
    const { m, server } = await opened()
    // The recorded query holds strings, so the numbers 2 and 1 passed by `onLoad` are compared as
    // '2' and '1'.
    expect(server.callsOf('getCategories')[0].query).toEqual({
      cateType: 'type_knowledge',
      pid: '1',
      level: '2',
      isCommon: '1',
    })
    expect(m.state.loading).toBe(false)
    expect(m.list.state).toMatchObject({ total: 31, status: 'more' })
    expect(m.list.state.items).toHaveLength(15)
    await bottom(m)
    await bottom(m)
    expect(m.list.state.items).toHaveLength(31)
    // All 31 entries are in (15 + 15 + 1), yet the status is still 'more'. The fourth request,
    // which brings nothing, is what turns it to 'noMore', and the page number stays at the last
    // page that had entries.
    expect(m.list.state.status).toBe('more')
    await bottom(m)
    expect(m.list.state).toMatchObject({ status: 'noMore', page: 3 })
    expect(server.callsOf('listKnowledge').map((c) => c.query.page)).toEqual(['1', '2', '3', '4'])
    expect(server.callsOf('listKnowledge')[0].query).toMatchObject({
      limit: '15',
      queryDto: { keywords: '', categories: '11', collect: '0' },
    })
  })

  it('loads page 1 of another tab after two pages, centred in the strip', async () => {
    const { m, server } = await opened()
    await bottom(m)
    // The strip has not been measured in this case, so its width is set by hand before the tap.
    // The offset is then 300 - 390 / 2 + 100 / 2 = 155.
    m.state.stripWidth = 390
    await m.selectTab(1, { left: 300, width: 100 })
    await settle()
    expect(m.state.scrollLeft).toBe(centredOffset(300, 100, 390))
    expect(m.state.scrollLeft).toBe(155)
    expect(server.callsOf('listKnowledge').at(-1)!.query).toMatchObject({ page: '1', queryDto: { categories: '12' } })
    expect(m.list.state.items).toHaveLength(4)
  })

  it('searches all knowledge without tabs, and an empty box brings back the tab and its first page', async () => {
    const { m, server } = await opened()
    // Selecting the second tab first shows that an emptied search returns to the selected tab,
    // category 12, and not to the first one.
    await m.selectTab(1)
    m.state.keyword = '储能'
    await m.search()
    await settle()
    expect(m.showsTabs()).toBe(false)
    // The search clears the category in the query but leaves `selectedTab` alone, which is how the
    // category can be found again afterwards.
    expect(server.callsOf('listKnowledge').at(-1)!.query.queryDto).toMatchObject({ keywords: '储能', categories: '' })
    expect(m.list.state.items).toHaveLength(2)
    m.state.keyword = ''
    await m.search()
    await settle()
    expect(m.showsTabs()).toBe(true)
    expect(server.callsOf('listKnowledge').at(-1)!.query).toMatchObject({
      page: '1',
      queryDto: { keywords: '', categories: '12' },
    })
  })

  it('lists all knowledge without asking for sub-categories when opened without a category', async () => {
    const { m, server } = await opened('')
    expect(server.callsOf('getCategories')).toHaveLength(0)
    expect(m.showsTabs()).toBe(false)
    expect(m.list.state.total).toBe(40)
  })

  it("lists a category's own entries when it has no sub-categories", async () => {
    // Category 9 has to be in the library before the page opens. With no sub-categories there is
    // no tab to read an id from, so the page's own category '9' goes into the query.
    library['9'] = entries(3)
    const { m, server } = await opened('9', ok([]))
    expect(m.showsTabs()).toBe(false)
    expect(server.callsOf('listKnowledge')[0].query.queryDto).toMatchObject({ categories: '9' })
    expect(m.list.state.items).toHaveLength(3)
  })

  // The last column is the expected number of list requests. Refused sub-categories end `onLoad`
  // before the list is asked for, giving 0; a refused first page is one request, whose handler
  // returns before it clears `loading`.
  it.each([
    ['refused sub-categories', refuse('分类不存在'), 0],
    ['a refused first page', ok([{ id: 11, name: '企业家访谈' }]), 1],
  ])('keeps the loading view after %s', async (_, subs, listCalls) => {
    vi.useFakeTimers()
    const t = createTestApp({ token: 't', userType: '1' })
    t.server.on('getCategories', subs).on('listKnowledge', refuse('列表维护中'))
    const m = createKnowledgeListPage(t.app, createTestPageScope().scope)
    await m.onLoad({ categories: '1' })
    await settle()
    expect(m.state.loading).toBe(true)
    expect(t.server.callsOf('listKnowledge')).toHaveLength(listCalls)
  })

  it('measures the tab strip 500 ms after ready, unless the page has gone', async () => {
    const { m, scope } = await opened()
    m.bindStrip(() => 320)
    m.onReady()
    await vi.advanceTimersByTimeAsync(499)
    expect(m.state.stripWidth).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(m.state.stripWidth).toBe(320)
    // Back to 0, so that a measurement running after the unload would show up as 320.
    m.state.stripWidth = 0
    m.onReady()
    scope.unload()
    await vi.advanceTimersByTimeAsync(500)
    expect(m.state.stripWidth).toBe(0)
  })
})
