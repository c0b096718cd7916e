/*
 * Drives the category bar and the list it filters together against a fake server, from page load
 * to a tab tap. The bar takes over the list's load step, so `list.onLoad` is what sends the
 * category request. Each `drain` lets pending answers settle before state or recorded calls are
 * read.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { ok, refuse } from '@/test/fake-server'
import { drain, setupList as setup } from '@/test/lists'
import { createActivityTabs } from './activity-tabs'

beforeEach(() => {
  // Only the two timeout functions are faked; `Date` and intervals stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

describe('activity list', () => {
  const tabs = [
    { id: 71, name: '政府活动' },
    { id: 72, name: '企业活动' },
  ]

  it('replaces the default tabs by the categories, loads the first, and a tab tap loads its own', async () => {
    const { app, list, server, calls, filterOf } = setup('active')
    const bar = createActivityTabs(app, list)
    server.on('getCategories', ok(tabs))
    expect(bar.state.tabs.map((t) => t.name)).toEqual(['Orbanel活动', '政府活动', '其他活动'])
    list.onLoad({ keywords: '峰会' })
    await drain()
    expect(bar.state.tabs.map((t) => t.name)).toEqual(['政府活动', '企业活动'])
    expect(filterOf(calls()[0])).toMatchObject({ categories: '71', keywords: '峰会' })
    bar.select(1)
    // The old items go at once, before the new answer, so they never stand under the newly marked
    // tab.
    expect(list.state.items).toEqual([])
    expect(list.state.loading).toBe(true)
    await drain()
    expect(list.state.loading).toBe(false)
    list.state.keyword = '论坛'
    await list.search()
    expect(filterOf(calls().at(-1)!)).toMatchObject({ categories: '72', keywords: '论坛' })
    expect(server.callsOf('getCategories')).toHaveLength(1)
  })

  it('a refused category answer shows the message and leaves no loading view', async () => {
    const { app, list, server, calls, platform } = setup('active')
    createActivityTabs(app, list)
    server.on('getCategories', refuse('分类不可用'))
    list.onLoad({})
    await drain()
    expect(platform.toasts.map((t) => t.title)).toEqual(['分类不可用'])
    expect(list.state.loading).toBe(false)
    // A list request follows only accepted categories, so a refusal must leave none.
    expect(calls()).toHaveLength(0)
  })
})
