/*
 * Checks the business and finance page through its model, without rendering, plus the small
 * functions behind its amounts, tabs and texts. Most cases go through open(), which sets up a fake
 * server, loads the model with a page query and lets the answers settle. Several parts of the
 * state draw on two requests, so held() lets a case choose which answer comes first and expect the
 * same result either way. Cases about the delayed reload run on a fake clock.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { createTestApp, flush } from '@/test/app'
import { ok, refuse, type FakeAnswer } from '@/test/fake-server'
import type { OperationName } from '@/api/catalogue'
import { formatter } from '@/components/finance-chart/chart-data'
import { createMainBusiness, financingStageText, hasCapacityContent, tabIndicatorOffset } from './main-business'

// Restores the real clock even after a failed case; otherwise a fake one would carry over into the
// next.
afterEach(() => vi.useRealTimers())

/**
 * Growth rates come as text and as numbers, and the second year has a loss and an amount too small
 * for a larger unit, so one fixture covers these forms for the chart.
 */
const years = [
  { year: 2022, income: 250000000, profit: 100000000, incomeGrowthRate: '12.5', profitGrowthRate: -3 },
  { year: 2023, income: 8000, profit: -5000, incomeGrowthRate: 20, profitGrowthRate: 8 },
]

type Answers = Partial<Record<OperationName, FakeAnswer | (() => Promise<FakeAnswer>)>>

/**
 * Opens with access on the first tab unless the query says otherwise. It returns even when answers
 * are held back, which lets a case release them afterwards.
 */
async function open(answers: Answers = {}, query: Record<string, string> = {}) {
  const t = createTestApp()
  // Together with years these defaults give a chart. product is null while advantage is empty, a
  // difference the business card case relies on.
  const defaults: Answers = {
    getProjectDetail: ok({
      estateShow: 1,
      estateContent: '年报文字',
      scaleRz: '5000万',
      financingStage: 2,
      value: '5亿',
    }),
    getProjectBusiness: ok({ introduction: '电池', product: null, advantage: '', team: '团队' }),
    listProjectFinancing: ok([]),
    listProjectOperatingData: ok(years),
  }
  // An answer replaces the default of its operation whole; the fields of the two are not merged.
  for (const [op, answer] of Object.entries({ ...defaults, ...answers })) {
    t.server.on(op as OperationName, typeof answer === 'function' ? answer : answer!)
  }
  const m = createMainBusiness(t.app)
  m.onLoad({ index: '0', id: '7', capacity: '', hasAccess: 'true', ...query })
  await flush(10)
  return { ...t, m }
}

/** An answer held back until the test releases it, to choose the order of arrival. */
function held(answer: FakeAnswer) {
  // The Promise constructor runs its callback at once, so release is already the real resolver
  // when held returns. The empty function is just a starting value.
  let release: () => void = () => {}
  const gate = new Promise<void>((r) => (release = r))
  return { handler: () => gate.then(() => answer), release }
}

// A unit starts above its amount, not at it: 100000000 is still 10.00 千万元 and 10000 stays in 元,
// while 10001 becomes 1.00 万元. Negative amounts are not scaled, and plain 元 keeps its decimals.
describe('formatter', () => {
  it.each([
    [250000000, '2.50', ' 亿元'],
    [100000000, '10.00', ' 千万元'],
    [12345678, '1.23', ' 千万元'],
    [1500000, '1.50', ' 百万元'],
    [100001, '1.00', ' 十万元'],
    [10001, '1.00', ' 万元'],
    [10000, '10000', ' 元'],
    [-5000000, '-5000000', ' 元'],
    [12.345, '12.345', ' 元'],
  ])('%d → %s%s', (a, value, unit) => {
    expect(formatter(a)).toEqual({ value, unit })
  })
})

// Neighbouring tabs lie 93 px apart, starting from 36: tab 2 sits at 36 + 2 × 93 = 222.
describe('tabIndicatorOffset', () => {
  it.each([
    [0, 36],
    [1, 129],
    [2, 222],
    [3, 315],
  ])('tab %i of a 375 px row sits at %i px', (tab, offset) => {
    expect(tabIndicatorOffset(tab, 375)).toBe(offset)
  })

  it('follows the measured row and the chosen tab', async () => {
    // The tab is chosen before the row's width is known, so measuring has to place the indicator
    // for the current tab, and a later change has to move it.
    const { m } = await open({}, { index: '2' })
    m.setTabRowWidth(375)
    expect(m.state.move).toBe(222)
    m.changeTab(3)
    expect(m.state.move).toBe(315)
  })
})

describe('business and finance: tabs', () => {
  it('without access refuses the finance tab, keeps the tab and never asks for the figures', async () => {
    const { m, platform, server } = await open({}, { hasAccess: 'false', index: '2' })
    m.changeTab(1)
    expect(platform.toasts.map((x) => x.title)).toEqual(['解锁信息后方能访问'])
    expect(m.state.current).toBe(2)
    // Covers the opening as well as the refused tap: neither may send the request.
    expect(server.callsOf('listProjectOperatingData')).toEqual([])
  })

  // The lock on the history is separate from the lock on the tab: with a 403 financingLocked is
  // set, yet isLocked(2) stays false. That refusal causes no toast either.
  it.each([
    ['a history the server gives', ok([{ round: 1, money: '2000万', isNow: false }]), false, 1],
    ['a history the server keeps back', refuse('解锁信息后方能访问', 403), true, 0],
  ])('without access, %s: no toast on any tab, the history or the lock', async (_n, answer, locked, rows) => {
    const { m, platform } = await open({ listProjectFinancing: answer }, { hasAccess: 'false', index: '2' })
    m.changeTab(0)
    m.changeTab(3)
    expect(platform.toasts).toEqual([])
    expect(m.state.financingLocked).toBe(locked)
    expect(m.state.timeList).toHaveLength(rows)
    expect([0, 1, 2, 3].map((n) => m.isLocked(n))).toEqual([false, true, false, false])
  })

  it('opened on the finance tab without access shows the first tab instead', async () => {
    const { m, platform } = await open({}, { hasAccess: 'false', index: '1' })
    expect(m.state.current).toBe(0)
    expect(platform.toasts.map((x) => x.title)).toEqual(['解锁信息后方能访问'])
  })

  // Not a number, beyond the last tab, negative and empty: each falls back to 0.
  it.each([['abc'], ['9'], ['-1'], ['']])('an index of %j opens the first tab', async (index) => {
    const { m } = await open({}, { index })
    expect(m.state.current).toBe(0)
  })

  it('selecting the finance tab loads the operating data again 1000 ms later', async () => {
    // The fake clock must be in place before open() sets anything going. It does not move by
    // itself, so the opening is started, advanced by 0 ms to let pending steps run, and awaited
    // afterwards.
    vi.useFakeTimers()
    const opening = open()
    await vi.advanceTimersByTimeAsync(0)
    const { m, server } = await opening
    // This first call comes from the opening itself; the one after the tab change is due at
    // exactly 1000 ms.
    expect(server.callsOf('listProjectOperatingData')).toHaveLength(1)
    m.changeTab(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(server.callsOf('listProjectOperatingData')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(server.callsOf('listProjectOperatingData')).toHaveLength(2)
  })

  // The "%" is followed by "<", which is no valid escape, so decoding the text again would throw.
  it('keeps the capacity text as it arrives in the query, "%" included', async () => {
    const { m } = await open({}, { capacity: '<p>产能增长20%</p>' })
    expect(m.state.baseInfo).toBe('<p>产能增长20%</p>')
    expect(m.hasCapacity()).toBe(true)
  })

  // Tags and blanks alone do not count as content; there has to be text between them.
  it.each([
    ['<p><br></p>', false],
    ['  <p></p> ', false],
    ['<br>', false],
    ['   ', false],
    ['', false],
    [null, false],
    ['<p>一期 10 万吨</p>', true],
  ])('capacity %j has content: %s', (text, has) => {
    expect(hasCapacityContent(text)).toBe(has)
  })
})

describe('business and finance: the finance tab', () => {
  // The first entry is a switch, not a year: isShow 0 asks for its text in place of the chart,
  // although figures follow.
  const textSwitch = ok([{ isShow: 0, content: '暂不公开年报' }, ...years])

  it.each([
    ['the project first', ['getProjectDetail', 'listProjectOperatingData'] as const],
    ['the operating data first', ['listProjectOperatingData', 'getProjectDetail'] as const],
  ])('the operating data switch wins over estateShow whichever answer comes first (%s)', async (_n, order) => {
    // The project asks for a chart and brings a text of its own, so the expected values show which
    // answer won.
    const detail = held(ok({ estateShow: 1, estateContent: '年报文字' }))
    const data = held(textSwitch)
    const gates = { getProjectDetail: detail, listProjectOperatingData: data }
    const { m } = await open({ getProjectDetail: detail.handler, listProjectOperatingData: data.handler })
    gates[order[0]].release()
    // Lets the first answer take full effect before the second is released; without the pause the
    // order would not be tested.
    await flush(10)
    gates[order[1]].release()
    await flush(10)
    expect([m.state.isShowChart, m.state.financeText]).toEqual([false, '暂不公开年报'])
  })

  it.each([
    ['the project first', true],
    ['the operating data first', false],
  ])('a chart with estateShow whichever answer comes first (%s)', async (_n, projectFirst) => {
    // Here estateShow is true, elsewhere 1; both turn the chart on.
    const detail = held(ok({ estateShow: true }))
    const data = held(ok(years))
    const { m } = await open({ getProjectDetail: detail.handler, listProjectOperatingData: data.handler })
    ;(projectFirst ? detail : data).release()
    await flush(10)
    ;(projectFirst ? data : detail).release()
    await flush(10)
    expect(m.state.isShowChart).toBe(true)
    expect(m.state.chartData!.categories).toEqual(['2022年', '2023年'])
    const [income, profit, incomeRate, profitRate] = m.state.chartData!.series
    // Heights from the amount in yuan; the text keeps the formatter's two decimals and its unit.
    expect(income.data).toEqual([
      { amount: 250000000, text: '2.50', unit: ' 亿元' },
      { amount: 8000, text: '8000', unit: ' 元' },
    ])
    expect(profit.data[0]).toEqual({ amount: 100000000, text: '10.00', unit: ' 千万元' })
    // The rate '12.5' arrives as text and has to become the number 12.5 for the height, while its
    // label stays text.
    expect(incomeRate.data).toEqual([
      { amount: 12.5, text: '12.5', unit: '%' },
      { amount: 20, text: '20', unit: '%' },
    ])
    expect(profitRate.data[0]).toEqual({ amount: -3, text: '-3', unit: '%' })
  })

  // A chart needs both the project's consent and at least one year. An empty financeText stands
  // for the empty state.
  it.each([
    ['estateShow off: the project text', ok({ estateShow: 0, estateContent: '年报文字' }), ok(years), '年报文字'],
    ['a refused project: the empty state', refuse('无权查看'), ok(years), ''],
    ['estateShow on but no year: the empty state', ok({ estateShow: 1 }), ok([]), ''],
  ])('%s', async (_n, detail, data, text) => {
    const { m } = await open({ getProjectDetail: detail, listProjectOperatingData: data })
    expect([m.state.isShowChart, m.state.financeText]).toEqual([false, text])
  })

  it('a refused operating-data reload toasts and keeps the chart', async () => {
    vi.useFakeTimers()
    const opening = open()
    await vi.advanceTimersByTimeAsync(0)
    const { m, server, platform } = await opening
    // Set after the opening has loaded the years, so just the delayed reload is refused and there
    // is a chart to keep.
    server.on('listProjectOperatingData', refuse('数据维护中'))
    m.changeTab(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.toasts.map((x) => x.title)).toEqual(['数据维护中'])
    expect(m.state.isShowChart).toBe(true)
  })
})

describe('business and finance: business and financing', () => {
  it('drops the business cards the server left null, keeping empty ones out of sight', async () => {
    const { m } = await open()
    // The null product is gone from the list, while the empty advantage stays in it and is left
    // out by visibleCards.
    expect(m.state.cardList.map((c) => c.title)).toEqual(['主营业务介绍', '核心技术优势', '核心团队情况'])
    expect(m.visibleCards().map((c) => c.title)).toEqual(['主营业务介绍', '核心团队情况'])
  })

  it('labels the history rounds without the leading blank of the head card', async () => {
    const { m } = await open({
      listProjectFinancing: ok([{ round: 0, money: '1000万' }, { round: '5' }, { round: 9 }, { round: null }]),
    })
    expect(m.state.timeList.map((r) => r.roundLabel)).toEqual(['天使轮', 'Pre-IPO轮', '', ''])
  })

  const nowRound = ok([
    { round: 1, money: '2000万', value: '3亿', isNow: false },
    { round: 2, money: '8000万', value: '12亿', isNow: true },
  ])

  // In the first case a financingStage of 0 has to survive as a stated figure. In the second the
  // row marked isNow supplies the amounts, not the first row.
  it.each([
    [
      'the project states figures: they fill the card',
      ok({ scaleRz: '5000万', financingStage: 0 }),
      { scaleRz: '5000万', financingStage: 0 },
    ],
    ['the project states none: the current round fills it', ok({}), { scaleRz: '8000万', value: '12亿' }],
  ])('%s, in either order of arrival', async (_n, detailAnswer, expected) => {
    // Both orders run in one case, each with a fresh model and fresh gates, since a released
    // answer cannot be held again.
    for (const projectFirst of [true, false]) {
      const detail = held(detailAnswer)
      const history = held(nowRound)
      const { m } = await open({ getProjectDetail: detail.handler, listProjectFinancing: history.handler })
      ;(projectFirst ? detail : history).release()
      await flush(10)
      ;(projectFirst ? history : detail).release()
      await flush(10)
      expect(m.state.detail).toMatchObject(expected)
      expect(m.showsCurrentFinancing()).toBe(true)
    }
  })

  // The stage may come as text, and '4' reads the same as 3. A stage without a label gives "-".
  it.each([
    [1, '未融资'],
    [2, '融资中'],
    [3, '已融资'],
    ['4', '已融资'],
    [0, '-'],
  ])('financing stage %j reads %s', (stage, text) => {
    expect(financingStageText(stage)).toBe(text)
  })

  it('a refused business or financing answer toasts its message and keeps the tab as it was', async () => {
    const { m, platform } = await open({
      getProjectBusiness: refuse('业务数据不可用'),
      listProjectFinancing: refuse('融资数据不可用'),
    })
    // Sorted on both sides, because the order of the two toasts is not part of the rule.
    expect(platform.toasts.map((x) => x.title).sort()).toEqual(['业务数据不可用', '融资数据不可用'].sort())
    // Five is the list before any answer; an accepted one would have replaced it, as in the case
    // with three cards above.
    expect(m.state.cardList).toHaveLength(5)
    expect(m.state.timeList).toEqual([])
  })
})
