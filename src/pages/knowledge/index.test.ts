/*
 * Drives the knowledge tab through its page life cycle against a fake server. `setup` registers
 * the three answers and runs `onLoad`, which turns the loading view on; `shown` adds `onShow` and
 * a flush, needed because `onShow` starts its requests without waiting for them. Tests that change
 * the answer between shows use `setup` directly and call `onShow` themselves.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush } from '@/test/app'
import { ok, refuse, type FakeAnswer } from '@/test/fake-server'
import { child, entries, overview, top } from '@/test/knowledge-fixtures'
import { createKnowledgeHome } from './index'

/**
 * An overview given as a function is asked again at each request, so a test can change the answer
 * or reject it; a plain answer stays the same for every show.
 */
function setup(answers: { overview?: FakeAnswer | (() => Promise<FakeAnswer>); banners?: FakeAnswer } = {}) {
  const t = createTestApp({ token: 't', userType: '1' })
  const o = answers.overview ?? ok(overview())
  t.server
    .on('getKnowledgeOverview', typeof o === 'function' ? o : () => o)
    .on('listBanners', answers.banners ?? ok([{ imageUrl: 'media/b.svg', href: 12 }]))
    .on('getUnreadMessageTotal', ok({ unreadMsgTotal: 4 }))
  const m = createKnowledgeHome(t.app)
  m.onLoad()
  return { ...t, m }
}

async function shown(answers: Parameters<typeof setup>[0] = {}) {
  const t = setup(answers)
  t.m.onShow()
  await flush()
  return t
}

describe('knowledge tab: overview', () => {
  it('fills the interviews 2 + 4 entries as 2 then 3, each entry once, from the named categories only', async () => {
    const first = child('企业家访谈', 2)
    const second = child('政府领导访谈', 4)
    const { m } = await shown({
      overview: ok({
        其他: top('其他', 9, [child('杂项', 3)]),
        高端访谈: top('高端访谈', 1, [first, second]),
        Orbanel研究: top('Orbanel研究', 2, [child('产业研究', 3)]),
        培训专栏: top('培训专栏', 3, [child('招商实务', 2)]),
      }),
    })
    // The section shows five: both entries of the first sub-category, then three of the second's
    // four. The state keeps all six, and the cut happens on reading, as with 3 to 2 and 2 to 1
    // below.
    expect(m.featured(0).map((e) => e.id)).toEqual(
      [...first.knowledges!, ...second.knowledges!.slice(0, 3)].map((e) => e.id),
    )
    expect(m.state.featuredLists.map((l) => l.length)).toEqual([6, 3, 2])
    expect([m.featured(1).length, m.featured(2).length]).toEqual([2, 1])
    // 其他 gets its category entry although it feeds no featured section.
    expect(m.state.topCategories.map((n) => n.name)).toEqual(['其他', '高端访谈', 'Orbanel研究', '培训专栏'])
    expect(m.state.tabBadge).toBe(4)
  })

  it('drops sub-categories without entries and survives null children, null entries and a missing category', async () => {
    const { m, navigator } = await shown({
      overview: ok({
        高端访谈: top('高端访谈', 1, [child('空', 0), child('无', null), child('企业家访谈', 1)]),
        Orbanel研究: top('Orbanel研究', 2, null),
        培训专栏: top('培训专栏', 3, [child('空', 0)]),
        坏: [null as never],
      }),
    })
    // Sub-categories with an empty or null entry list are dropped, which can leave an empty array,
    // while null `children` stay null. The key holding just a null node adds no category, hence
    // three.
    const [interviews, research, training] = m.state.topCategories
    expect(interviews.children!.map((c) => c.name)).toEqual(['企业家访谈'])
    expect(research.children).toBeNull()
    expect(training.children).toEqual([])
    expect(m.state.topCategories).toHaveLength(3)
    expect(m.state.featuredLists.map((l) => l.length)).toEqual([1, 0, 0])

    const { m: without } = await shown({ overview: ok({ 高端访谈: top('高端访谈', 1, [child('企业家访谈', 1)]) }) })
    // The section's category is looked up by name; without a match nothing opens, so the stack
    // stays empty.
    without.openMore(1)
    await navigator.settled()
    expect(navigator.state.stack).toHaveLength(0)
    expect(without.state.featuredLists.map((l) => l.length)).toEqual([1, 0, 0])
  })

  it('shows the loading view on the first show only, and keeps it while no answer came', async () => {
    let answer: FakeAnswer | undefined = ok(overview())
    // Reads `answer` at call time, so each show below meets the value set just before it: a
    // rejection, an overview, then a refusal. Loading ends with the first answer of either kind,
    // and `onShow` does not turn it on again.
    const t = setup({ overview: () => (answer ? Promise.resolve(answer) : Promise.reject(new Error('offline'))) })
    answer = undefined
    t.m.onShow()
    await flush()
    expect(t.m.state.loading).toBe(true)
    answer = ok(overview())
    t.m.onShow()
    await flush()
    expect(t.m.state.loading).toBe(false)
    answer = refuse('知识库维护中')
    t.m.onShow()
    await flush()
    expect(t.m.state.loading).toBe(false)
    expect(t.platform.toasts.at(-1)?.title).toBe('知识库维护中')
    // A refused reload keeps what was shown.
    expect(t.m.state.topCategories).toHaveLength(3)
  })

  it('gives the category icons 1, 2, 3, 4, 4, 4 to six categories', () => {
    const { m } = setup()
    // `map` also passes the position as a second argument; the model's function takes just the
    // index, so it has no effect on the icon.
    expect([0, 1, 2, 3, 4, 5].map(m.categoryIcon)).toEqual(
      [1, 2, 3, 4, 4, 4].map((p) => `static/knowledge/icon${p}.png`),
    )
  })
})

describe('knowledge tab: banners', () => {
  // The placeholders number five too, so the refusal case counts them, whereas an accepted empty
  // list replaces them. Eight banners are cut on reading, even though the request already asks for
  // five.
  it.each([
    ['an empty list hides the carousel', ok([]), 0],
    ['eight banners show the first five', ok(entries(8).map((_, i) => ({ imageUrl: `b${i}.png`, href: i }))), 5],
    ['a refusal keeps the placeholders', refuse('无横幅'), 5],
  ])('%s', async (_, banners, shownCount) => {
    const { m, server } = await shown({ banners })
    expect(m.shownBanners()).toHaveLength(shownCount)
    expect(server.callsOf('listBanners')[0].query).toMatchObject({ code: 'knowledge', page: '1', limit: '5' })
  })
})

describe('knowledge tab: navigation', () => {
  it.each([
    [
      'the search box opens the list without a category',
      (m: ReturnType<typeof setup>['m']) => m.openSearch(),
      {
        categories: '',
      },
    ],
    [
      'a category entry opens its list',
      (m: ReturnType<typeof setup>['m']) => m.openCategory(m.state.topCategories[1]),
      {
        categories: '2',
      },
    ],
    [
      '"更多" of the training section opens the training list',
      (m: ReturnType<typeof setup>['m']) => m.openMore(2),
      {
        categories: '3',
      },
    ],
  ])('%s', async (_, act, query) => {
    // The overview must have arrived first: two of the actions take their category id from
    // `topCategories`.
    const { m, navigator } = await shown()
    act(m)
    await navigator.settled()
    expect(navigator.topRoute()).toBe('pages/knowledge/list')
    expect(navigator.top?.query).toEqual(query)
  })

  it('opens an entry and a banner, once for a double tap', async () => {
    const { m, navigator } = await shown()
    m.openEntry(m.featured(0)[0])
    // Repeated before the first navigation settles, so it is dropped; once settled, the banner
    // below opens normally.
    m.openEntry(m.featured(0)[0])
    await navigator.settled()
    expect(navigator.state.stack.map((p) => p.route)).toEqual(['pages/knowledge/detail'])
    expect(navigator.top?.query).toEqual({ id: String(m.featured(0)[0].id) })
    m.openBanner({ imageUrl: '', href: 12 })
    await navigator.settled()
    expect(navigator.topRoute()).toBe('pages/active/detail')
  })
})
