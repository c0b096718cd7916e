/*
 * Drives the paged-list model against an in-memory source that slices numbered rows by page and
 * records each page asked for. Fake timers hold the delay between a bottom event and its request,
 * so a next page goes out only when a test advances the clock; first pages and refreshes need no
 * timer. Between calls the tests change the source's count, version or failing pages, then compare
 * the rows, status, page and requests that result.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createTestApp, createTestPageScope } from '@/test/app'
import { createPagedList, type PageAnswer } from './paged-list'

type Row = { id: number; v?: number }

/** A source of `count` rows answering by page and limit; `fail` pages answer undefined. */
function source(count: number) {
  const s = {
    count,
    version: 0,
    fail: new Set<number>(),
    asked: [] as number[],
    // The page is recorded before the await, so a request counts as asked even when it fails. With
    // 15 per page and 31 rows, page 3 is slice(30, 45), one row, and page 4 is slice(45, 60),
    // empty with the total still 31.
    fetchPage: async ({ page, limit }: { page: number; limit: number }): Promise<PageAnswer<Row> | undefined> => {
      s.asked.push(page)
      await Promise.resolve()
      if (s.fail.has(page)) return undefined
      const all = Array.from({ length: s.count }, (_, i) => ({ id: i + 1, v: s.version }))
      return { items: all.slice((page - 1) * limit, page * limit), total: s.count }
    },
  }
  return s
}

function setup(count: number, opts: { paged?: boolean } = {}) {
  const t = createTestApp()
  const scope = createTestPageScope()
  const src = source(count)
  const list = createPagedList<Row>(t.app, scope.scope, { fetchPage: src.fetchPage, ...opts })
  return { list, src, scope }
}

/**
 * The promise of loadNext resolves only after its timer has fired and the answer is handled, so it
 * is awaited after the clock moves; awaiting it first would hang.
 */
async function bottom(list: ReturnType<typeof setup>['list']): Promise<void> {
  const done = list.loadNext()
  await vi.advanceTimersByTimeAsync(500)
  await done
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('paged list', () => {
  it('walks 31 rows: 15, 30, 31, then an empty page ends it with page left at 3', async () => {
    const { list, src } = setup(31)
    expect(list.state.loading).toBe(true)
    await list.loadFirst()
    expect(list.state).toMatchObject({ total: 31, status: 'more', loading: false, page: 1 })
    list.onReachBottom()
    expect(list.state.status).toBe('loading')
    // One millisecond short of the default delay the status already reads loading, yet only page 1
    // has been asked for.
    await vi.advanceTimersByTimeAsync(499)
    expect(src.asked).toEqual([1])
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(list.state.items).toHaveLength(30))
    // These two calls ask for page 3, which brings row 31, and page 4, which is empty: requestNext
    // moves the page to 4 and settle steps it back to 3.
    await bottom(list)
    await bottom(list)
    expect(list.state.items.map((r) => r.id)).toEqual(Array.from({ length: 31 }, (_, i) => i + 1))
    expect(list.state).toMatchObject({ status: 'noMore', page: 3 })
    expect(src.asked).toEqual([1, 2, 3, 4])
  })

  it('a second bottom event while a page is on its way asks for nothing more', async () => {
    const { list, src } = setup(40)
    await list.loadFirst()
    list.onReachBottom()
    // The status is already loading from the first event, so loadNext returns at once and starts
    // no second timer.
    list.onReachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    await vi.waitFor(() => expect(list.state.status).toBe('more'))
    expect(src.asked).toEqual([1, 2])
  })

  it('a failed next page keeps the rows and asks for the same page next time', async () => {
    const { list, src } = setup(40)
    await list.loadFirst()
    // The request moves the page from 1 to 2 and the undefined answer moves it back to 1, which is
    // why the next bottom event asks for 2 again.
    src.fail.add(2)
    await bottom(list)
    expect(list.state).toMatchObject({ status: 'more', page: 1 })
    src.fail.clear()
    await bottom(list)
    expect(src.asked).toEqual([1, 2, 2])
    expect(list.state.items).toHaveLength(30)
  })

  it('a failed first page keeps the rows shown and ends the loading state', async () => {
    const { list, src } = setup(20)
    await list.loadFirst()
    src.fail.add(1)
    // The source now has 3 rows, so the 15 still shown prove that the failed answer replaced
    // nothing.
    src.count = 3
    await list.loadFirst()
    expect(list.state.items).toHaveLength(15)
    expect(list.state.loading).toBe(false)
  })

  it('refresh asks again for every page shown and replaces the rows in place', async () => {
    const { list, src } = setup(44)
    await list.loadFirst()
    await bottom(list)
    await bottom(list)
    expect(list.state.items).toHaveLength(44)
    src.version = 1
    src.asked = []
    const before = list.state.items
    const refreshing = list.refresh()
    // Nothing is replaced until every page has arrived.
    expect(list.state.items).toBe(before)
    await refreshing
    // The pages are asked for together, so sorting keeps this check independent of their order.
    expect(src.asked.sort()).toEqual([1, 2, 3])
    expect(list.state.items).toHaveLength(44)
    expect(list.state.items.every((r) => r.v === 1)).toBe(true)
    expect(list.state).toMatchObject({ page: 3, status: 'more' })
    // The next bottom event goes on from where the user was.
    await bottom(list)
    expect(src.asked.at(-1)).toBe(4)
  })

  it('refresh after rows went away settles on the last page that still has rows', async () => {
    const { list, src } = setup(44)
    await list.loadFirst()
    await bottom(list)
    await bottom(list)
    // With 20 rows, pages 1 and 2 hold 15 and 5 and page 3 is empty, so refresh counts back from 3
    // to 2.
    src.count = 20
    await list.refresh()
    expect(list.state).toMatchObject({ page: 2, total: 20 })
    expect(list.state.items).toHaveLength(20)
  })

  it('refresh with a page failing keeps the rows as they were', async () => {
    const { list, src } = setup(44)
    await list.loadFirst()
    await bottom(list)
    src.version = 1
    // Page 1 still answers with version 1, but a single undefined answer discards the whole
    // refresh, so no row may show the new version.
    src.fail.add(2)
    await list.refresh()
    expect(list.state.items).toHaveLength(30)
    expect(list.state.items.every((r) => r.v === 0)).toBe(true)
  })

  it('a next page asked for before a new first page is dropped when it arrives', async () => {
    const { list, src } = setup(40)
    await list.loadFirst()
    list.onReachBottom()
    await vi.advanceTimersByTimeAsync(500)
    src.count = 5
    await list.loadFirst()
    await vi.advanceTimersByTimeAsync(0)
    expect(list.state.items.map((r) => r.id)).toEqual([1, 2, 3, 4, 5])
  })

  it('a next page pending at the unload of the page is never asked for', async () => {
    const { list, src, scope } = setup(40)
    await list.loadFirst()
    list.onReachBottom()
    // The unload comes before the delay has run out, so the callback given to page.later must not
    // run.
    scope.unload()
    await vi.advanceTimersByTimeAsync(1000)
    expect(src.asked).toEqual([1])
  })

  it('an unpaged list fetches once and never asks for a next page', async () => {
    const { list, src } = setup(40, { paged: false })
    await list.loadFirst()
    list.onReachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    await list.refresh()
    // loadFirst and refresh each ask for page 1. The bottom event returns before touching the
    // state, so the status keeps its initial value.
    expect(src.asked).toEqual([1, 1])
    expect(list.state.status).toBe('more')
  })
})
