/*
 * Feeds the favourites model the JSON reports its lists send and checks which tab total each one
 * changes, and that switching tabs only moves the index.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/test/app'
import { createFavourites } from './index'

const report = (r: Record<string, unknown>) => JSON.stringify(r)

describe('favourites totals', () => {
  it.each([
    ['1', '项目', 5],
    ['2', '政府', 8],
    [undefined, '政府', 0],
  ])('userType %j: tab 0 is %s and counts only its own list (%i)', (userType, label, total) => {
    const t = createTestApp(userType ? { userType } : {})
    const m = createFavourites(t.app)
    // Both reports aim at tab 0. User type 1 accepts only "pro" and gets 5, type 2 only "gov" and
    // gets 8, and without a type neither applies.
    m.onTotal(report({ id: 0, total: 5, type: 'pro' }))
    m.onTotal(report({ id: 0, total: 8, type: 'gov' }))
    expect(m.state.tabs[0]).toEqual({ label, total })
    expect(m.state.first).toBe(userType === '1' ? 'pro' : userType === '2' ? 'gov' : null)
  })

  it('applies untyped reports to their tab and shows the caption with the total', () => {
    const t = createTestApp({ userType: '1' })
    const m = createFavourites(t.app)
    m.onTotal(report({ id: 1, total: 20 }))
    m.onTotal(report({ id: 4, total: 3 }))
    // Broken JSON, a tab that does not exist, a total given as text and JSON null must each leave
    // the totals alone without throwing.
    for (const bad of ['not json', report({ id: 9, total: 1 }), report({ id: 2, total: '7' }), 'null']) m.onTotal(bad)
    expect(m.state.tabs.map(m.caption)).toEqual(['项目·0', '政策·20', '人才·0', '落地项目·0', '知识·3'])
  })

  it('switches tabs without touching the server', () => {
    const t = createTestApp({ userType: '1' })
    const m = createFavourites(t.app)
    m.selectTab(2)
    m.selectTab(4)
    m.selectTab(2)
    // Index 7 is outside the five tabs, so the previous choice, 2, stays.
    m.selectTab(7)
    expect(m.state.current).toBe(2)
    expect(t.server.calls).toEqual([])
  })
})
