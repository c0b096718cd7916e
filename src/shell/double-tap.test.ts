// A second tap that arrives while the first tap's page is still loading must
// not open the page a second time, whichever screen the tap came from.
import { describe, it, expect } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryPlatform } from '@/platform/memory'
import { readSettings } from '@/settings'
import { createTestApp, flush, type TestApp } from '@/test/app'
import { FakeServer } from '@/test/fake-server'
import { ok } from '@/test/fake-server'
import { createHome, shortcutsFor } from '@/pages/index/index'
import { createSearch } from '@/pages/search/search'
import { record, setupList } from '@/test/lists'
import { createAppContext } from './boot'

/**
 * Routes from the bottom of the stack to the top, without queries, so two pages of one route look
 * alike here.
 */
const routes = (t: { navigator: TestApp['navigator'] }) => t.navigator.state.stack.map((p) => p.route)

/** A page stack whose page chunks take `ms` to load, as lazily loaded screens do. */
function slowApp(store: Record<string, unknown>, ms = 30) {
  const platform = createMemoryPlatform(store)
  const server = new FakeServer(platform)
  const settings = { ...readSettings({}), apiBaseUrl: '/api', accountCipherKey: 'abcdefghijklmnop' }
  const Blank = defineComponent({ render: () => null })
  const { app, navigator } = createAppContext(platform, settings, {
    // Each load takes the full delay, which gives the tests a window to send a second navigation
    // while the first is pending.
    loader: () => new Promise((r) => setTimeout(() => r(Blank), ms)),
    headless: true,
  })
  return { app, platform, server, navigator }
}

describe('page stack: identical navigations in flight', () => {
  // The second tap comes 10 ms into a 30 ms load. Both promises resolve to true though only one
  // page is added, so a caller can't tell that its tap was dropped.
  it('drops the second of two identical taps, answers both, and lets a later tap open the page again', async () => {
    const t = slowApp({ token: 'T' })
    // Awaited so that home's own load is over before the taps begin.
    await t.navigator.reLaunch('/pages/index/index')
    const first = t.navigator.navigateTo('/pages/pro/detail?id=7')
    await new Promise((r) => setTimeout(r, 10)) // the second tap, while the first page is loading
    const second = t.navigator.navigateTo('/pages/pro/detail?id=7')
    expect(await Promise.all([first, second])).toEqual([true, true])
    expect(routes(t)).toEqual(['pages/index/index', 'pages/pro/detail'])
    // Once the first has finished, the same link is a new navigation (a related project of itself, say).
    await t.navigator.navigateTo('/pages/pro/detail?id=7')
    expect(routes(t)).toEqual(['pages/index/index', 'pages/pro/detail', 'pages/pro/detail'])
  })

  // Same route but different ids, so these are not duplicates even though the second starts before
  // the first has loaded. Home has no id, which gives the leading undefined.
  it('keeps two different navigations, in order', async () => {
    const t = slowApp({ token: 'T' })
    await t.navigator.reLaunch('/pages/index/index')
    void t.navigator.navigateTo('/pages/pro/detail?id=7')
    void t.navigator.navigateTo('/pages/pro/detail?id=8')
    await t.navigator.settled()
    expect(t.navigator.state.stack.map((p) => p.query.id)).toEqual([undefined, '7', '8'])
  })

  // No token is stored, so the guard refuses the page and opens sign-in by a navigation of its
  // own. The repeated tap must not stack a second sign-in, and the refused page must not appear
  // either.
  it('a blocked page tapped twice opens sign-in once', async () => {
    const t = slowApp({ isReadAgreement: true })
    await t.navigator.reLaunch('/pages/index/index')
    void t.navigator.navigateTo('/pages/find/find?index=1')
    await new Promise((r) => setTimeout(r, 10))
    void t.navigator.navigateTo('/pages/find/find?index=1')
    // The taps are not awaited, so the stack is read only once the navigator has settled.
    await t.navigator.settled()
    expect(routes(t)).toEqual(['pages/index/index', 'pages/login/login'])
  })
})

describe('double taps on the screens', () => {
  it('a home shortcut', async () => {
    const t = createTestApp({ token: 'T', userType: '1', isReadAgreement: true })
    await t.navigator.reLaunch('/pages/index/index')
    const home = createHome(t.app)
    const shortcut = shortcutsFor('1')[1]
    // Two calls in the same tick, with no time for the first page to open in between.
    home.openShortcut(shortcut)
    home.openShortcut(shortcut)
    await t.navigator.settled()
    expect(routes(t)).toEqual(['pages/index/index', 'pages/find/find'])
  })

  it('a list row', async () => {
    const t = setupList('landing')
    await t.navigator.reLaunch('/pages/index/index')
    const { list } = t
    // The same record is used for both taps, so both ask for the same page.
    const row = record(42)
    list.openRow(row)
    list.openRow(row)
    await t.navigator.settled()
    expect(routes(t)).toEqual(['pages/index/index', 'pages/landing/detail'])
  })

  it('"搜索" on the search screen opens the list once and stores the keyword once', async () => {
    const t = createTestApp({ token: 'T', userType: '1', isReadAgreement: true })
    // Empty answers are enough for the screen to start; the test is about the stack and the stored
    // history.
    t.server.on('listViewRecords', ok([])).on('listHotRanking', ok([]))
    await t.navigator.reLaunch('/pages/index/index')
    await t.navigator.navigateTo('/pages/search/search')
    const search = createSearch(t.app)
    // No component is mounted around the model, so the test calls its ready hook itself.
    search.onReady()
    await flush()
    search.state.keyword = '新能源'
    search.search()
    search.search()
    await t.navigator.settled()
    expect(routes(t)).toEqual(['pages/index/index', 'pages/search/search', 'pages/find/find'])
    // The history is kept as JSON text, so it is parsed before comparing. Opening one list is not
    // enough: the second call must not add the keyword to the list under '4' again.
    expect(JSON.parse(String(t.platform.store.get('recentSearch')))).toEqual({ '4': ['新能源'] })
  })
})
