/*
 * Drives the directory list model against a fake server and checks what it asks, shows, reports
 * and records. A test builds a list for one member key through `setup`, then calls page hooks such
 * as `onLoad`, `onShow` and `onReachBottom` by hand, as the page would. Delayed work starts only
 * when the fake clock is advanced; `drain` then lets the pending answers settle, so expectations
 * about an answer come after both. `calls()` gives the list requests in order, and `server.on`
 * swaps the answer for the requests that follow.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { ok, refuse } from '@/test/fake-server'
import { drain, paged, record, setupList as setup } from '@/test/lists'
import type { MemberKey } from './members'

beforeEach(() => {
  // Only these two timers are faked. Promises and the other schedulers stay real, so answers can
  // settle without moving the clock, while the reload at show waits for an explicit advance.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

describe('resource list: paging', () => {
  it('walks 31 records: 15, then 15 and 1 more, then an empty page ends it and page stays at 3', async () => {
    const { list, calls, reports } = setup('talent')
    list.onLoad({})
    list.onShow()
    await vi.advanceTimersByTimeAsync(200)
    await drain()
    expect(list.state.items).toHaveLength(15)
    expect(list.state.total).toBe(31)
    expect(list.state.status).toBe('more')
    // The total is reported from the first-page hook, so the later pages add nothing and the count
    // is still one at the end.
    expect(reports).toEqual(['{"id":2,"total":31}'])

    list.onReachBottom()
    expect(list.state.status).toBe('loading')
    await vi.advanceTimersByTimeAsync(500)
    await drain()
    list.onReachBottom()
    await vi.advanceTimersByTimeAsync(500)
    await drain()
    expect(list.state.items.map((r) => r.id)).toEqual(Array.from({ length: 31 }, (_, i) => i + 1))
    // Page 3 brings a single row where 15 were asked for, yet the footer still offers more: a
    // short page does not end the list, only an empty one does. That costs a fourth request, after
    // which the page number goes back from 4 to 3, the last page that held rows.
    expect(list.state.status).toBe('more')

    list.onReachBottom()
    await vi.advanceTimersByTimeAsync(500)
    await drain()
    expect(list.state.status).toBe('noMore')
    expect(list.rows.state.page).toBe(3)
    expect(calls().map((c) => c.query.page)).toEqual(['1', '2', '3', '4'])
    expect(reports).toHaveLength(1)
  })

  // `onShow` does not look at `isCurrent`, so the first page still loads and accounts for the one
  // call. The bottom and pull-down hooks return early instead.
  it('nothing happens on bottom reached or pull-down while the list is not current', async () => {
    const { list, calls, inputs } = setup('talent', { inputs: { isCurrent: false } })
    list.onLoad({})
    list.onShow()
    await vi.advanceTimersByTimeAsync(200)
    await drain()
    list.onReachBottom()
    list.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(1000)
    await drain()
    expect(calls()).toHaveLength(1)
    expect(list.state.status).toBe('more')
    expect(list.state.items).toHaveLength(15)
    // The model calls `inputs()` again on each event, so changing the flag in place is enough;
    // nothing has to be rebuilt.
    inputs.isCurrent = true
    list.onReachBottom()
    await vi.advanceTimersByTimeAsync(500)
    await drain()
    expect(list.state.items).toHaveLength(30)
  })

  it('a failed next page shows the message, steps back and asks for the same page next time', async () => {
    const { list, server, member, calls, platform } = setup('policy')
    list.onShow()
    await vi.advanceTimersByTimeAsync(200)
    await drain()
    server.on(member.operation, refuse('服务繁忙'))
    list.onReachBottom()
    await vi.advanceTimersByTimeAsync(500)
    await drain()
    expect(platform.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
    expect(list.state.status).toBe('more')
    // The refused request was for page 2. Without the step back to 1 the next attempt would ask
    // for page 3 and rows 16 to 30 would be missing.
    expect(list.rows.state.page).toBe(1)
    expect(list.state.items).toHaveLength(15)
    server.on(member.operation, paged(31))
    list.onReachBottom()
    await vi.advanceTimersByTimeAsync(500)
    await drain()
    expect(calls().map((c) => c.query.page)).toEqual(['1', '2', '2'])
    expect(list.state.items).toHaveLength(30)
  })

  it('back from a detail after three pages, the show reload refreshes all 44 rows in place', async () => {
    const { list, calls, server, member, reports } = setup('landing')
    server.on(member.operation, paged(44))
    list.onShow()
    await vi.advanceTimersByTimeAsync(200)
    await drain()
    // Two more pages complete the list: 15 + 15 + 14 = 44 rows, with the page number at 3.
    for (let i = 0; i < 2; i++) {
      list.onReachBottom()
      await vi.advanceTimersByTimeAsync(500)
      await drain()
    }
    expect(list.state.items).toHaveLength(44)
    server.on(member.operation, paged(44, { title: '已更新' }))
    list.onShow()
    // 199 ms and then 1 ms pin the delay to exactly `SHOW_RELOAD_DELAY`; the count of 3 covers
    // just the pages loaded earlier.
    await vi.advanceTimersByTimeAsync(199)
    expect(calls()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    await drain()
    // The page numbers are sorted because the order in which the refresh sends its requests is not
    // part of the rule; the order of the resulting rows is, and the ids check it.
    expect(
      calls()
        .slice(3)
        .map((c) => c.query.page)
        .sort(),
    ).toEqual(['1', '2', '3'])
    expect(list.state.items.map((r) => r.id)).toEqual(Array.from({ length: 44 }, (_, i) => i + 1))
    expect(list.state.items.every((r) => r.title === '已更新')).toBe(true)
    expect(list.rows.state.page).toBe(3)
    // The first report comes from the first page, the second from the `report` that `onShow`
    // chains after the refresh.
    expect(reports).toEqual(['{"id":3,"total":44}', '{"id":3,"total":44}'])
    // The refresh records no search and leaves the footer offering more.
    expect(list.state.status).toBe('more')
  })

  // The delay is registered through `page.later`, so it belongs to the page scope and ends with
  // it. Advancing 1000 ms goes well past the 200 ms at which the request would have gone out.
  it('a show reload still waiting when the page is unloaded never asks', async () => {
    const { list, calls, scope } = setup('talent')
    list.onShow()
    scope.unload()
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls()).toHaveLength(0)
  })

  it('an objectId of two ids asks for 5 per page and sends both ids', async () => {
    const { list, calls } = setup('gov', { inputs: { objectId: '3,9' } })
    list.onShow()
    await vi.advanceTimersByTimeAsync(200)
    await drain()
    // A non-empty `objectId` lowers the limit from 15 to 5 when the list is created. The ids
    // travel as one comma-joined string, and numbers are compared as text because they are read
    // back from the query.
    expect(calls()[0].query).toMatchObject({ limit: '5', page: '1', modelIds: '3,9' })
    expect(list.state.items).toHaveLength(5)
  })
})

describe('resource list: members', () => {
  it.each<[MemberKey, string, string, number, string]>([
    ['pro', 'queryDto', 'name', 5, '{"id":0,"total":31,"type":"pro"}'],
    ['gov', 'queryDto', 'keywords', 7, '{"id":0,"total":31,"type":"gov"}'],
    ['talent', 'queryDto', 'keywords', 1, '{"id":2,"total":31}'],
    ['policy', 'queryDto', 'keywords', 2, '{"id":1,"total":31}'],
    ['landing', 'dto', 'keywords', 6, '{"id":3,"total":31}'],
    ['active', 'queryDto', 'keywords', 3, '{"id":0,"total":31}'],
  ])(
    '%s searches the keywords of the page query under %s.%s and records the results as type %i',
    async (key, dto, field, modelType, report) => {
      const { list, calls, server, reports } = setup(key)
      // Keywords in the page query start a search straight from `onLoad`, so no timer is advanced
      // here. The percent sign, underscore and space must arrive unchanged.
      list.onLoad({ keywords: '光伏 50%_' })
      await drain()
      const first = calls()[0]
      expect(first.query[dto]).toMatchObject({ [field]: '光伏 50%_', collect: '0' })
      expect(list.state.keyword).toBe('光伏 50%_')
      expect(reports).toEqual([report])
      const recorded = server.callsOf('recordSearchResults')
      // The record holds the ids of the first page, 15 of the 31 matches, since it is sent from
      // the first-page hook.
      expect(recorded.map((c) => c.body)).toEqual([
        { modelIds: Array.from({ length: 15 }, (_, i) => i + 1), modelType },
      ])
    },
  )

  it('a search that finds nothing still records an empty result; an empty keyword records nothing', async () => {
    const { list, server, member } = setup('talent')
    server.on(member.operation, ok({ items: [], total: 0 }))
    list.state.keyword = '新能源'
    await list.search()
    // Recording depends on the keyword, not on the rows: both searches find nothing, but only the
    // one with text leaves a record.
    list.state.keyword = ''
    await list.search()
    expect(server.callsOf('recordSearchResults').map((c) => c.body)).toEqual([{ modelIds: [], modelType: 1 }])
  })

  it('the project list loads at once on the page load; the others wait for the show', async () => {
    const pro = setup('pro')
    pro.list.onLoad({})
    await drain()
    expect(pro.calls()).toHaveLength(1)
    expect(pro.server.callsOf('getCategories').map((c) => c.query.cateType)).toEqual(['type_project', 'type_project'])

    const gov = setup('gov')
    gov.list.onLoad({})
    await drain()
    expect(gov.calls()).toHaveLength(0)
    gov.list.onShow()
    await vi.advanceTimersByTimeAsync(200)
    await drain()
    expect(gov.calls()).toHaveLength(1)
    // This member's first request has no `modelId`, yet a pull-down refresh sends it empty,
    // because refreshing writes the fields of `refreshEmpties` whether or not they existed before.
    expect(gov.filterOf(gov.calls()[0])).not.toHaveProperty('modelId')
  })

  it('a filter choice reaches the request: categories joined, region by name', async () => {
    const { list, calls, filterOf } = setup('talent')
    list.onLoad({})
    await drain()
    const panel = list.panel!
    await panel.openColumn(0)
    panel.pickerChange(0, 1)
    panel.confirm()
    await drain()
    // The region column is put into the panel state by hand, so that `openColumn(1)` has a column
    // marked `isArea` to open.
    panel.state.list.push({ id: 9, name: '地区', isArea: '1' })
    await panel.openColumn(1)
    panel.pickerChange(0, 1)
    panel.confirm()
    await drain()
    // The category from the first confirm is still there after the second, as `search` reads
    // `panel.categories()` again each time. The region goes out as its name, not its id.
    expect(filterOf(calls().at(-1)!)).toMatchObject({ categories: '51', province: '江苏省', city: '', country: '' })
  })

  it.each<[MemberKey, number]>([
    ['pro', 15],
    ['talent', 0],
  ])('a refused first page shows the message; %s then shows %i rows', async (key, rows) => {
    const { list, server, member, platform } = setup(key)
    // The accepted load puts 15 rows in place, so the refusal has something to keep or to empty,
    // depending on the member's `keepsRowsOnRefusal`.
    await list.load()
    server.on(member.operation, refuse('暂无权限'))
    await list.load()
    expect(platform.toasts.at(-1)!.title).toBe('暂无权限')
    expect(list.state.items).toHaveLength(rows)
    expect(list.state.loading).toBe(false)
  })

  it.each([
    ['no items', ok({ total: 3 })],
    ['no data', ok()],
    ['a text body', { status: 200, body: '<html>gateway</html>' }],
    ['rows without fields', ok({ items: [{ id: 1 }, null, 'x'], total: 'many' })],
  ])('an answer with %s shows an empty or partial list without throwing', async (_, answer) => {
    const { list, server, member } = setup('policy')
    // Non-object rows are filtered out and an unusable total falls back to the row count: `[{ id:
    // 1 }, null, 'x']` with total 'many' gives one row and a total of 1.
    server.on(member.operation, answer)
    await list.load()
    expect(list.state.loading).toBe(false)
    expect(list.state.items.every((r) => typeof r === 'object' && r !== null)).toBe(true)
    expect(Number.isFinite(list.state.total)).toBe(true)
  })

  it('a transport failure ends the loading view and keeps the rows', async () => {
    const { list, server, member } = setup('talent')
    await list.load()
    // Unlike a refusal, a lost connection never reaches the branch that empties the rows, so even
    // this member keeps its 15.
    server.on(member.operation, () => Promise.reject(new Error('offline')))
    await list.load()
    expect(list.state.items).toHaveLength(15)
    expect(list.state.loading).toBe(false)
  })

  it('a favourites list sends collect 1', async () => {
    const { list, calls, filterOf } = setup('landing', { inputs: { collect: true } })
    await list.load()
    expect(filterOf(calls()[0]).collect).toBe('1')
  })

  it('policy and activity rows get their day without leading zeros', async () => {
    const policy = setup('policy')
    policy.server.on(
      'listPolicies',
      ok({ items: [record(1, { publishTime: '2024-05-08 09:30:00' }), record(2)], total: 2 }),
    )
    await policy.list.load()
    expect(policy.list.state.items.map((r) => r.date)).toEqual(['2024-5-8', ''])
    const active = setup('active')
    active.server.on('listActivities', ok({ items: [record(1, { createTime: '2023-12-25 18:00:00' })], total: 1 }))
    await active.list.load()
    expect(active.list.state.items[0].date).toBe('2023-12-25')
  })

  it('a row tap opens its detail page', async () => {
    const { list, navigator } = setup('landing')
    list.openRow(record(42))
    await navigator.settled()
    expect(navigator.top?.route).toBe('pages/landing/detail')
    expect(navigator.top?.query).toEqual({ id: '42' })
  })
})

describe('resource list: pull-down refresh', () => {
  async function refreshed(key: MemberKey, userType: string) {
    const s = setup(key, { store: { userType } })
    const stop = vi.spyOn(s.app.nav, 'stopPullDownRefresh')
    s.list.onLoad({})
    await drain()
    // Some members already load in `onLoad`, so the refresh is measured as the difference from
    // this count.
    const before = s.calls().length
    s.list.onPullDownRefresh()
    await drain()
    return { ...s, stop, sent: s.calls().length - before }
  }

  it.each<[MemberKey, string, number]>([
    ['pro', '1', 1],
    ['pro', '2', 0],
    ['gov', '2', 1],
    ['gov', '1', 0],
    ['talent', '2', 1],
    ['active', '1', 1],
  ])('%s with userType %s refreshes %i time(s)', async (key, userType, times) => {
    // `refresh` stops the pull-down indicator itself, before it asks, so one expected number
    // serves both checks.
    const { sent, stop } = await refreshed(key, userType)
    expect(sent).toBe(times)
    expect(stop).toHaveBeenCalledTimes(times)
  })

  it.each<[MemberKey, string, Record<string, string>]>([
    ['pro', '1', { province: '', city: '', country: '', categories: '', collect: '' }],
    ['gov', '2', { modelId: '', province: '', city: '', country: '' }],
    ['policy', '1', { modelId: '', categories: '', province: '', financingStage: '' }],
    ['landing', '1', { modelId: '', categories: '', startTime: '', endTime: '' }],
  ])('%s empties its filter fields and keeps the typed keyword', async (key, userType, emptied) => {
    const s = setup(key, { store: { userType } })
    s.list.onLoad({})
    await drain()
    // Values are written straight into the request's filter, as if left over from earlier choices,
    // so the refresh has something to empty.
    Object.assign(s.list.state.query[s.member.filterName] as object, {
      province: '江苏省',
      categories: '51',
      startTime: '2024-03-03',
    })
    // The keyword is typed but not yet searched; the refresh has to copy it into the filter
    // itself.
    s.list.state.keyword = '光伏'
    s.list.onPullDownRefresh()
    await drain()
    const sent = s.filterOf(s.calls().at(-1)!)
    expect(sent).toMatchObject({ ...emptied, [s.member.keywordField]: '光伏' })
    // One load of the columns comes from `onLoad` and one from the refresh. It is a lower bound
    // because a member may also ask for its category tree.
    expect(s.server.callsOf('getCategories').length).toBeGreaterThanOrEqual(2)
  })

  it('a favourites project list stays a favourites list after a refresh', async () => {
    const s = setup('pro', { inputs: { collect: true } })
    s.list.onPullDownRefresh()
    await drain()
    // `collect` is among the fields this member empties, and `refresh` skips it while the input is
    // set. Otherwise the value would go out empty and the list would stop being limited to
    // favourites.
    expect(s.filterOf(s.calls().at(-1)!).collect).toBe('1')
  })
})
