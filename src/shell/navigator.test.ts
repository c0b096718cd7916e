/*
 * Drives the navigator through whole journeys and reads the outcome from two places: the routes on
 * the stack and the event history of each page's bus. Navigations run one after another in a
 * queue, so a test awaits each call, and awaits settled() as well where the guard queues the
 * sign-in screen behind a refused one. The launch tests centre on a dormant home page, which lies
 * under a deep link and must stay silent until it first comes to the top. The share tests send a
 * page's query out as a path and back through parseUrl.
 */
import { describe, it, expect } from 'vitest'
import { createTestApp } from '@/test/app'
import { isPublicPage } from './guard'
import { defineComponent } from 'vue'
import { createMemoryPlatform } from '@/platform/memory'
import { readSettings } from '@/settings'
import { createAppContext, launch } from './boot'
import { parseUrl, MAX_STACK } from './navigator'
import { pageTable } from './registry'
import { sharePayload } from './share'

/**
 * Bottom of the stack first; the last route is the page on top.
 */
const routes = (t: ReturnType<typeof createTestApp>) => t.navigator.state.stack.map((p) => p.route)

describe('guard', () => {
  // The query is cut off before the lookup, so '/pages/index/agreement?type=0' is judged as its
  // bare path. A public page does not make longer paths below it public, and the sign-in prefix
  // counts only at the very start of the path.
  it.each([
    ['/pages/index/index', true],
    ['/pages/person-center/index', true],
    ['/pages/index/agreement?type=0', true],
    ['/pages/index/role', true],
    ['/pages/login/login', true],
    ['/pages/login/forget', true],
    ['/pages/login/authorize-login', true],
    ['/pages/loginx', true],
    ['/pages/login', true],
    ['/pages/find/find?index=1', false],
    ['/pages/pro/detail?id=7', false],
    ['/pages/index/index/x', false],
    ['/xpages/login/login', false],
  ])('%s is public: %s', (url, expected) => {
    expect(isPublicPage(url)).toBe(expected)
  })

  it('blocks a private page without a token: toast, sign-in opens, current page stays under it', async () => {
    const t = createTestApp({ isReadAgreement: true })
    await t.navigator.reLaunch('/pages/index/index')
    expect(await t.navigator.navigateTo('/pages/find/find?index=1')).toBe(false)
    // The refused call answers false while the sign-in screen it asked for is still queued;
    // reading the stack before settled() could miss that screen.
    await t.navigator.settled()
    expect(t.platform.toasts).toEqual([{ title: '请先登录', icon: 'none' }])
    expect(routes(t)).toEqual(['pages/index/index', 'pages/login/login'])
  })

  // The guard only looks at whether a token is stored, not whether it is still valid, so 'stale'
  // is enough. Once it is deleted, each tab has to pass as a public page.
  it('lets any stored token through, and every tab switch', async () => {
    const t = createTestApp({ token: 'stale' })
    await t.navigator.reLaunch('/pages/index/index')
    expect(await t.navigator.navigateTo('/pages/find/find?index=1')).toBe(true)
    t.platform.store.delete('token')
    for (const e of pageTable.filter((p) => p.tab !== undefined)) {
      expect(await t.navigator.switchTab('/' + e.path)).toBe(true)
    }
    expect(t.platform.toasts).toEqual([])
  })

  // navigateBack joins the queue directly instead of going through run(), which is where the guard
  // is asked.
  it('never blocks going back, even after the token is gone', async () => {
    const t = createTestApp({ token: 'T' })
    await t.navigator.reLaunch('/pages/index/index')
    await t.navigator.navigateTo('/pages/pro/detail?id=1')
    t.platform.store.delete('token')
    expect(await t.navigator.navigateBack()).toBe(true)
    expect(routes(t)).toEqual(['pages/index/index'])
  })
})

describe('page stack', () => {
  it('fires load with the decoded query, show, ready; hide and show around a cover; unload on back', async () => {
    const t = createTestApp({ token: 'T' })
    await t.navigator.reLaunch('/pages/index/index')
    const home = t.navigator.top!
    await t.navigator.navigateTo('/pages/find/find?index=1&keywords=%E4%BA%A7%E4%B8%9A%20%26%20a%2Bb')
    const find = t.navigator.top!
    // The page was loaded before navigateTo resolved, so this handler comes too late and `query`
    // keeps its empty object.
    let query: Record<string, string> = {}
    find.bus.on('load', (q) => (query = q))
    expect(find.query).toEqual({ index: '1', keywords: '产业 & a+b' })
    await t.navigator.navigateBack()
    expect(home.bus.history).toEqual(['load', 'show', 'ready', 'hide', 'show'])
    // A page taken off the stack gets unload alone; no hide comes before it, so clean-up that must
    // run on leaving cannot rely on hide.
    expect(find.bus.history).toEqual(['load', 'show', 'ready', 'unload'])
    expect(query).toEqual({}) // subscribed after load: nothing replayed
  })

  it('the app going to the background and back gives the top page hide and show, and only it', async () => {
    const t = createTestApp({ token: 'T' })
    await t.navigator.reLaunch('/pages/index/index')
    const home = t.navigator.top!
    await t.navigator.navigateTo('/pages/pro/detail?id=7')
    const detail = t.navigator.top!
    t.navigator.appVisible(false)
    // The repeated calls add nothing to the history: hide is sent only while the page is shown,
    // and show only while it is not.
    t.navigator.appVisible(false)
    t.navigator.appVisible(true)
    t.navigator.appVisible(true)
    expect(detail.bus.history).toEqual(['load', 'show', 'ready', 'hide', 'show'])
    expect(home.bus.history).toEqual(['load', 'show', 'ready', 'hide'])
  })

  it('a dormant home beneath a deep link hears nothing of the app going away and back', async () => {
    const t = createTestApp({ isReadAgreement: true, token: 'T' })
    await launch(t.app, t.navigator, '#/pages/pro/detail?id=7')
    const home = t.navigator.state.stack[0]!
    await t.navigator.navigateTo('/pages/pro/detail?id=8')
    t.navigator.appVisible(false)
    t.navigator.appVisible(true)
    expect(home.bus.history).toEqual([])
    // Going back two pages passes over detail 7 and lands on home, which wakes with load, show and
    // ready. Only from then on does the app's visibility reach it.
    await t.navigator.navigateBack(2)
    t.navigator.appVisible(false)
    t.navigator.appVisible(true)
    expect(home.bus.history).toEqual(['load', 'show', 'ready', 'hide', 'show'])
  })

  it('keeps tab screens alive and never opens a second copy of the shown tab', async () => {
    const t = createTestApp({ token: 'T' })
    await t.navigator.reLaunch('/pages/index/index')
    const home = t.navigator.top!
    await t.navigator.navigateTo('/pages/pro/detail?id=1')
    const detail = t.navigator.top!
    // Leaving for another tab unloads the detail page but keeps home, which is registered as a
    // tab. Home gets no second hide, having had one when the detail page covered it.
    await t.navigator.switchTab('/pages/knowledge/index')
    const knowledge = t.navigator.top!
    await t.navigator.switchTab('/pages/index/index')
    expect(t.navigator.top).toBe(home)
    // The tab is already on top, so the call answers true at once and changes neither the stack
    // nor any history.
    await t.navigator.switchTab('/pages/index/index')
    // Kept tabs come in the order they were first opened, not the order they were last shown,
    // hence home before knowledge although home was opened again later.
    expect(t.navigator.state.alive).toEqual([home, knowledge])
    expect(detail.bus.history.at(-1)).toBe('unload')
    expect(home.bus.history.filter((e) => e === 'load')).toHaveLength(1)
    expect(knowledge.bus.history).toEqual(['load', 'show', 'ready', 'hide'])
  })

  it('reLaunch unloads everything, kept tabs included', async () => {
    const t = createTestApp({ token: 'T' })
    await t.navigator.reLaunch('/pages/index/index')
    await t.navigator.switchTab('/pages/resources/index')
    const resources = t.navigator.top!
    // Tabs are forgotten as well, so home is created anew. Resources is both on the stack and
    // among the kept tabs; the two lists are merged in a set, so a page like it hears unload once.
    await t.navigator.reLaunch('/pages/index/index')
    expect(resources.bus.history.at(-1)).toBe('unload')
    expect(t.navigator.state.alive).toHaveLength(1)
  })

  it('redirectTo replaces the top page', async () => {
    const t = createTestApp({ token: 'T' })
    await t.navigator.reLaunch('/pages/index/index')
    await t.navigator.navigateTo('/pages/login/login')
    await t.navigator.redirectTo('/pages/login/forget')
    expect(routes(t)).toEqual(['pages/index/index', 'pages/login/forget'])
  })

  it.each([
    ['an unknown path', '/pages/nowhere/index'],
    ['switchTab to a page that is not a tab', '/pages/pro/detail?id=1'],
  ])('%s fails and is only logged', async (_n, url) => {
    const t = createTestApp({ token: 'T' })
    await t.navigator.reLaunch('/pages/index/index')
    const ok = url.includes('nowhere') ? await t.navigator.navigateTo(url) : await t.navigator.switchTab(url)
    expect(ok).toBe(false)
    expect(routes(t)).toEqual(['pages/index/index'])
  })

  it(`stops at ${MAX_STACK} pages`, async () => {
    const t = createTestApp({ token: 'T' })
    await t.navigator.reLaunch('/pages/index/index')
    // Home already takes the first place, so the loop starts at 1: with a limit of 10 it pushes
    // nine detail pages. The next push is refused before any page is created.
    for (let i = 1; i < MAX_STACK; i++) expect(await t.navigator.navigateTo(`/pages/pro/detail?id=${i}`)).toBe(true)
    expect(await t.navigator.navigateTo('/pages/pro/detail?id=99')).toBe(false)
    expect(t.navigator.state.stack).toHaveLength(MAX_STACK)
  })

  // decodeURIComponent throws on '%E4%ZZ', and the raw text is then kept. A bad link therefore
  // still opens its page instead of failing the navigation.
  it('reads a malformed escape as it stands', () => {
    expect(parseUrl('/pages/find/find?keywords=%E4%ZZ').query).toEqual({ keywords: '%E4%ZZ' })
  })
})

describe('launch', () => {
  // No agreement is stored here, which matters: the guard refuses the role screen as soon as
  // isReadAgreement is set.
  it('a first start opens the role screen, whatever the address asks for', async () => {
    const t = createTestApp({ token: 'T', isShowModal: true })
    await launch(t.app, t.navigator, '#/pages/pro/detail?id=7')
    expect(routes(t)).toEqual(['pages/index/role'])
    expect(t.platform.store.get('isShowModal')).toBe(false)
  })

  // A detail page is pushed on top of home, while a tab screen replaces the whole stack, so
  // '#/pages/knowledge/index' leaves one route and not two. An unknown address leaves home alone.
  it.each([
    ['', ['pages/index/index']],
    ['#/pages/pro/detail?id=7', ['pages/index/index', 'pages/pro/detail']],
    ['#/pages/knowledge/index', ['pages/knowledge/index']],
    ['#/pages/nowhere', ['pages/index/index']],
  ])('later starts open home, then the address %j', async (hash, expected) => {
    const t = createTestApp({ isReadAgreement: true, token: 'T' })
    await launch(t.app, t.navigator, hash)
    expect(routes(t)).toEqual(expected)
  })

  it('after the first run a link to the role screen opens nothing, from the address or from a tap', async () => {
    const t = createTestApp({ isReadAgreement: true, token: 'T' })
    await launch(t.app, t.navigator, '#/pages/index/role')
    expect(routes(t)).toEqual(['pages/index/index'])
    expect(await t.navigator.navigateTo('/pages/index/role')).toBe(false)
    expect(routes(t)).toEqual(['pages/index/index'])
    // The guard refuses the role screen before its token check, so no toast appears and no sign-in
    // screen opens.
    expect(t.platform.toasts).toEqual([])
  })

  it.each([
    ['going back', (t: ReturnType<typeof createTestApp>) => t.navigator.navigateBack()],
    ['the home tab', (t: ReturnType<typeof createTestApp>) => t.navigator.switchTab('/pages/index/index')],
  ])('home under a deep link loads only when first shown, by %s, with its events in order', async (_, reach) => {
    const t = createTestApp({ isReadAgreement: true, token: 'T' })
    await launch(t.app, t.navigator, '#/pages/pro/detail?id=7')
    const [home, detail] = t.navigator.state.stack
    expect(home.bus.history).toEqual([])
    // Home is on the stack but not in `alive`, the list that leaves dormant pages out.
    expect(t.navigator.state.alive).toEqual([detail])
    await t.navigator.navigateTo('/pages/talent/detail?id=2')
    expect(home.bus.history).toEqual([])
    await reach(t)
    // After going back once, the stack is home and the project detail, and this second step
    // reaches home. After the tab switch home is already the only page, so the call answers false
    // and does nothing. Both ways must end in the same history for home.
    await t.navigator.navigateBack()
    expect(t.navigator.top).toBe(home)
    expect(home.bus.history).toEqual(['load', 'show', 'ready'])
    expect(t.navigator.state.alive).toContain(home)
    // Only the first four events are compared because the rest depends on the way taken: going
    // back shows the page again before its unload, the tab switch unloads it straight away.
    expect(detail.bus.history.slice(0, 4)).toEqual(['load', 'show', 'ready', 'hide'])
  })

  it("does not fetch home's screen code under a deep link until the way back, and stays put if that fails", async () => {
    const asked: string[] = []
    let offline = false
    const { app, navigator } = createAppContext(
      createMemoryPlatform({ isReadAgreement: true, token: 'T' }),
      readSettings({}),
      {
        headless: true,
        loader: (entry) => {
          asked.push(entry.path)
          return offline
            ? Promise.reject(new Error('offline'))
            : Promise.resolve(defineComponent({ render: () => null }))
        },
      },
    )
    await launch(app, navigator, '#/pages/pro/detail?id=7')
    expect(asked).toEqual(['pages/pro/detail'])
    offline = true
    // The code of the page below is fetched before anything is taken off the stack, so a failed
    // download leaves the user on the page they were on.
    expect(await navigator.navigateBack()).toBe(false)
    expect(navigator.topRoute()).toBe('pages/pro/detail')
    offline = false
    expect(await navigator.navigateBack()).toBe(true)
    // Home is asked for twice, because the failed attempt stored no component and the next one
    // tries again. The detail page keeps its component and is asked for once.
    expect(asked).toEqual(['pages/pro/detail', 'pages/index/index', 'pages/index/index'])
    expect(navigator.top!.bus.history).toEqual(['load', 'show', 'ready'])
  })

  // Nothing ends up covering home in these cases, so no way back would ever wake it; it must have
  // loaded by the time launch resolves. Opening home while it is already on top returns early in
  // doSwitchTab and would not wake it either.
  it.each([
    ['an unknown page', '#/pages/nowhere'],
    ['the role screen after the first run', '#/pages/index/role'],
    ['home itself', '#/pages/index/index'],
  ])('home loads at once when the address names %s', async (_, hash) => {
    const t = createTestApp({ isReadAgreement: true, token: 'T' })
    await launch(t.app, t.navigator, hash)
    expect(t.navigator.top!.bus.history).toEqual(['load', 'show', 'ready'])
  })

  it('a tab screen reached from a deep link wakes its home tab only when switched to', async () => {
    const t = createTestApp({ isReadAgreement: true, token: 'T' })
    await launch(t.app, t.navigator, '#/pages/knowledge/index')
    // The knowledge tab has replaced home on the stack, yet home stays registered as a tab, still
    // dormant. Switching to it finds that same page, fetches its code and wakes it.
    expect(t.navigator.state.alive.map((p) => p.route)).toEqual(['pages/knowledge/index'])
    await t.navigator.switchTab('/pages/index/index')
    expect(t.navigator.top!.bus.history).toEqual(['load', 'show', 'ready'])
  })

  // An unload without a load before it would make handlers end something that was never started,
  // so a dormant page is dropped silently.
  it('a reLaunch over a dormant home gives it no unload, it never loaded', async () => {
    const t = createTestApp({ isReadAgreement: true, token: 'T' })
    await launch(t.app, t.navigator, '#/pages/pro/detail?id=7')
    const home = t.navigator.state.stack[0]
    await t.navigator.reLaunch('/pages/login/login')
    expect(home.bus.history).toEqual([])
  })

  it('an address of a private page without a token goes through the guard', async () => {
    const t = createTestApp({ isReadAgreement: true })
    // Pushing the sign-in screen also tries to hide home, but a page that was never shown gets no
    // hide, so its history stays empty.
    await launch(t.app, t.navigator, '#/pages/pro/detail?id=7')
    await t.navigator.settled()
    expect(routes(t)).toEqual(['pages/index/index', 'pages/login/login'])
    // Sign-in covers home before home was ever shown: home waits for the way back.
    expect(t.navigator.state.stack[0].bus.history).toEqual([])
    await t.navigator.navigateBack()
    expect(t.navigator.state.stack[0].bus.history).toEqual(['load', 'show', 'ready'])
  })
})

describe('share payload', () => {
  // The "?" is there even with no values, and each value brings its own leading "&". The result
  // still parses, since parseUrl skips the empty part between "?" and the first "&".
  it.each([
    ['pages/pro/detail', { id: '7', title: '新能源' }, '/pages/pro/detail?&id=7&title=%E6%96%B0%E8%83%BD%E6%BA%90'],
    ['pages/index/index', {}, '/pages/index/index?'],
    ['pages/policy/interpretation', { id: 'a b' }, '/pages/policy/interpretation?&id=a%20b'],
    [
      'pages/gov/detail',
      { id: '3', title: '研发&销售#1' },
      '/pages/gov/detail?&id=3&title=%E7%A0%94%E5%8F%91%26%E9%94%80%E5%94%AE%231',
    ],
  ])('%s with %j shares %s', (route, query, path) => {
    expect(sharePayload(route, query)).toEqual({ title: 'OrbanelTessaly', path, imageUrl: '' })
  })
  it('a shared link opens the page it was shared from, with the same values', () => {
    const query = { id: '3', title: '研发&销售 #1 100%' }
    const { path } = sharePayload('pages/gov/detail', query)!
    // Only route and query are compared; the raw search text would still carry that leading "&".
    expect(parseUrl(path)).toMatchObject({ route: 'pages/gov/detail', query })
  })
  it.each(['pages/search/search', 'pages/login/login', 'pages/find/find'])('%s shares nothing', (route) => {
    expect(sharePayload(route, {})).toBeNull()
  })
})
