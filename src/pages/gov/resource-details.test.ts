/*
 * Tests the models behind the fund, industry resource and text screens without mounting a view.
 * The `open` helpers register fake answers, create a model and call `onLoad`; tests then flush
 * pending promises and read state, toasts, recorded requests or the navigator's top page. The
 * answers have to be registered before `onLoad`, because it sends its requests immediately.
 */
import { describe, it, expect } from 'vitest'
import { createTestApp, flush } from '@/test/app'
import { ok, refuse, type FakeAnswer, type FakeHandler } from '@/test/fake-server'
import { createFundDetail } from './fund-resources-detail'
import { CLEARED_TIME_LABEL, companyRank, createIndustryResourceDetail } from './industry-resources-detail'
import { createTextScreen, TEXT_SCREENS } from './text-screen'

const toasts = (t: ReturnType<typeof createTestApp>) => t.platform.toasts.map((x) => x.title)

describe('fund screen', () => {
  async function open(answer: FakeAnswer) {
    const t = createTestApp({ token: 't' })
    t.server.on('getGovernmentFundDetail', answer)
    const m = createFundDetail(t.app)
    m.onLoad({ id: '5' })
    await flush(10)
    return { ...t, m }
  }

  it('fills the three texts and the team, and ends the loading view', async () => {
    const t = await open(
      ok({
        fundName: '引导基金',
        investDirect: '方向',
        historySituation: null,
        presentSituation: '可投',
        team: [
          { teamName: '王', teamDesc: '十五年经验' },
          { teamName: '李', teamDesc: '' },
        ],
      }),
    )
    expect(t.server.callsOf('getGovernmentFundDetail')[0].params).toEqual({ id: '5' })
    expect(t.m.state.loading).toBe(false)
    expect(t.m.state.baseInfo).toEqual({ investDirect: '方向', historySituation: '', presentSituation: '可投' })
    // The member with an empty description is tapped first, so the empty toast list proves that
    // this tap showed nothing.
    t.m.showTeamDesc(t.m.state.teamList[1])
    expect(toasts(t)).toEqual([])
    t.m.showTeamDesc(t.m.state.teamList[0])
    expect(toasts(t)).toEqual(['十五年经验'])
  })

  // The two cases end differently: an accepted fund without a team ends loading with an empty
  // list, while a refusal toasts its message and leaves `loading` true.
  it.each([
    ['without team', ok({ fundName: 'x' }), false, []],
    ['refused', refuse('该基金不存在'), true, ['该基金不存在']],
  ])('%s', async (_n, answer, loading, shown) => {
    const t = await open(answer)
    expect(t.m.state.loading).toBe(loading)
    expect(t.m.state.teamList).toEqual([])
    expect(toasts(t)).toEqual(shown)
  })
})

describe('industry resource screen', () => {
  const stages = [
    { stageName: '上游', companyList: [{ id: 1, companyName: 'A', detail: '<p>a&b</p>' }] },
    { stageName: '下游', companyList: [] },
  ]
  // Month index 4 is May, so the fixed clock stands at 31 May 2025, 14:30 local time. The 31st is
  // chosen because shorter months lack it, which exercises the rollover.
  const NOW = new Date(2025, 4, 31, 14, 30, 0).getTime()

  async function open(
    detail: FakeAnswer,
    projects: FakeAnswer | FakeHandler = ok([{ id: 3, name: '研发中心项目', detail: '<p>d</p>' }]),
  ) {
    const t = createTestApp({ token: 't' })
    t.server.on('getGovernmentIndustryDetail', detail).on('listGovernmentConfirmedProjects', projects)
    const m = createIndustryResourceDetail(t.app, undefined, () => NOW)
    // Only `id` is read from this query. The other values are there to show that head and icon
    // come from the server's answer and not from the link.
    m.onLoad({ industryId: '2', id: '11', iconUrl: '/ignored.svg', title: '忽略' })
    return { ...t, m }
  }

  it('takes head and stages from the server, and loads the landed projects at once', async () => {
    const t = await open(
      ok({
        industryVO: { name: '光伏产业' },
        enterpriseLogoUrl: '/media/l.svg',
        enterpriseStages: JSON.stringify(stages),
      }),
    )
    // `onLoad` raises the pending count to 2 before any answer arrives; loading ends only when
    // both requests have settled.
    expect(t.m.loading()).toBe(true)
    await flush(10)
    expect(t.m.loading()).toBe(false)
    expect(t.m.state).toMatchObject({ title: '光伏产业', iconUrl: '/media/l.svg', list: stages })
    const call = t.server.callsOf('listGovernmentConfirmedProjects')[0]
    expect(call.params).toEqual({ id: '11' })
    // The model holds `limit` and `page` as the numbers 99 and 1; the recorded query has them as
    // strings.
    expect(call.query).toMatchObject({ limit: '99', page: '1', startTime: '', queryDto: { id: '11' } })
    expect(t.m.state.policyList).toHaveLength(1)
  })

  it.each([
    ['stages that are not valid JSON', ok({ industryVO: { name: 'x' }, enterpriseStages: '[{"stageName":' }), []],
    ['no stages', ok({ industryVO: { name: 'x' } }), []],
    ['a refusal', refuse('该产业资源不存在'), ['该产业资源不存在']],
  ])('%s shows the empty state', async (_n, answer, shown) => {
    const t = await open(answer)
    await flush(10)
    expect(t.m.state.list).toEqual([])
    // Unlike the fund screen, a refusal here does end loading, because `track` lowers the count in
    // `finally` whatever the answer says.
    expect(t.m.loading()).toBe(false)
    expect(toasts(t)).toEqual(shown)
  })

  it('stays behind the loading view while the landed projects are outstanding', async () => {
    let answer: (a: FakeAnswer) => void = () => {}
    // The handler's promise stays open until the test calls `answer`, so the detail request
    // finishes alone and the pending count rests at 1.
    const t = await open(ok({ enterpriseStages: '[]' }), () => new Promise<FakeAnswer>((r) => (answer = r)))
    await flush(10)
    expect(t.m.loading()).toBe(true)
    answer(refuse('失败'))
    await flush(10)
    expect(t.m.loading()).toBe(false)
    // A refused project list is read through `quietData` and shows no toast, whereas a refused
    // detail does.
    expect(toasts(t)).toEqual([])
  })

  it('filters by months back and clears to 时间分类 on the same option', async () => {
    const t = await open(ok({ enterpriseStages: '[]' }))
    // The first load must finish before filtering: its project request is call 0, so the filter's
    // is call 1 and the clearing one call 2.
    await flush(10)
    expect(t.m.state.selectLabel).toBe('时间')
    t.m.chooseTime({ text: '近三个月', value: 3 })
    await flush(10)
    const startTime = t.server.callsOf('listGovernmentConfirmedProjects')[1].query.startTime
    // Three months before 31 May is 31 February; 2025 has 28 days there, so the date rolls on to 3
    // March with the time of day kept.
    expect(new Date(Number(startTime))).toEqual(new Date(2025, 2, 3, 14, 30, 0))
    expect(t.m.state.selectLabel).toBe('近三个月')
    // The option's text now equals the current label, and that equality is what turns a tap into
    // clearing the filter.
    t.m.chooseTime({ text: '近三个月', value: 3 })
    await flush(10)
    expect(t.m.state).toMatchObject({ selectLabel: CLEARED_TIME_LABEL, selectValue: '' })
    expect(t.server.callsOf('listGovernmentConfirmedProjects')[2].query.startTime).toBe('')
  })

  it('keeps the entries on a refusal and shows only the latest filter’s answer', async () => {
    const t = await open(ok({ enterpriseStages: '[]' }))
    // The initial load puts one entry in the list; the final length check relies on it.
    await flush(10)
    const waiting: ((a: FakeAnswer) => void)[] = []
    t.server.on('listGovernmentConfirmedProjects', () => new Promise<FakeAnswer>((r) => waiting.push(r)))
    t.m.chooseTime({ text: '近一年', value: 12 })
    t.m.chooseTime({ text: '近一个月', value: 1 })
    await flush(10)
    // Answers are given in reverse order. The one-month request is the latest, and its refusal
    // brings no array, so the old entry stays. The one-year answer then arrives with ticket 2
    // while the counter is at 3, so its empty list is dropped. Had it been applied, the length
    // would be 0.
    waiting[1](refuse('失败'))
    waiting[0](ok([]))
    await flush(10)
    expect(t.m.state.policyList).toHaveLength(1)
  })

  it('opens a company and a landed project with their texts', async () => {
    const t = await open(ok({ enterpriseStages: JSON.stringify(stages) }))
    await flush(10)
    t.m.openCompany(t.m.state.list[0].companyList![0])
    // Lets the first navigation finish before the second tap, since the model opens one screen at
    // a time.
    await flush()
    expect(t.navigator.top).toMatchObject({
      route: 'pages/industry/counrty-detail',
      query: { id: '1', content: '<p>a&b</p>' },
    })
    t.m.openProject(t.m.state.policyList[0])
    await flush()
    expect(t.navigator.top).toMatchObject({
      route: 'pages/gov/confirmProjects',
      query: { id: '3', content: '<p>d</p>' },
    })
  })

  it('ranks the first three companies of a stage and not the fourth', () => {
    // `map` also passes the index and the array; `companyRank` takes one parameter, so only the
    // value counts.
    expect([0, 1, 2, 3].map(companyRank)).toEqual([1, 2, 3, undefined])
  })
})

describe('text screens', () => {
  // The same blank paragraph is a text on the investment screen but counts as empty on the
  // enterprise screen. In the policy case the encoding breaks off at a bare "%", decoding fails
  // and the content counts as absent.
  it.each([
    ['policy', TEXT_SCREENS.policy, 'id=1&content=%E4%B8%', true],
    ['investment, blank paragraph', TEXT_SCREENS.investment, 'content=' + encodeURIComponent('<p><br></p>'), false],
    ['enterprise, blank paragraph', TEXT_SCREENS.enterprise, 'content=' + encodeURIComponent('<p><br></p>'), true],
    ['park, "null"', TEXT_SCREENS.park, 'content=null', true],
  ])('%s: empty %s', (_n, kind, search, empty) => {
    const t = createTestApp()
    const m = createTextScreen(t.app, kind, search)
    // The query object is empty, so the outcome rests on the raw search text given to
    // `createTextScreen`.
    m.onLoad({})
    expect(m.isEmpty()).toBe(empty)
  })

  it('breaks lines and styles paragraphs', () => {
    const t = createTestApp()
    const m = createTextScreen(t.app, TEXT_SCREENS.park, 'content=' + encodeURIComponent('<p>一\n二 50%</p>'))
    m.onLoad({})
    // The "50%" shows that the text is decoded exactly once: a second decoding would fail on the
    // bare percent sign.
    expect(m.html()).toBe("<p class='tui-article'>一<br>二 50%</p>")
  })
})
