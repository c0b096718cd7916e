/*
 * Drives the model against a fake server, from opening the page to filtering companies and opening
 * one. A helper registers the answers, reports a row width and calls onLoad, but returns before
 * those answers are delivered, so a test can look at the first state and then flush. Later choices
 * fetch the detail again, which lets a test swap the server's answer between load and choice.
 */
import { describe, it, expect } from 'vitest'
import { createTestApp, flush } from '@/test/app'
import { ok, refuse, type FakeAnswer } from '@/test/fake-server'
import { createBaseInfo, NO_OPTION, SAMPLE_TEXTS } from './base-info'

/**
 * 乙公司 shares one category with 甲公司 and has no detail text, while 丙公司 has null categories. Together
 * they cover overlapping filters, an empty text and a company that matches no filter.
 */
const companies = [
  { id: 1, companyName: '甲公司', categories: [{ name: '上市企业' }, { name: '高新技术企业' }], detail: '<p>甲</p>' },
  { id: 2, companyName: '乙公司', categories: [{ name: '高新技术企业' }] },
  { id: 3, companyName: '丙公司', categories: null },
]

/**
 * mainCompany is a JSON string because the model parses it itself. The overrides are spread last,
 * so passing undefined removes a field.
 */
function detail(over: Record<string, unknown> = {}): FakeAnswer {
  return ok({
    position: '区位',
    positionImgUrl: ['/media/map.svg'],
    finance: '财政',
    traffic: '产业',
    mainCompany: JSON.stringify(companies),
    ...over,
  })
}

/**
 * Both answers are registered before onLoad, which sends both requests at once. The width is
 * reported first because the indicator is computed from it when the detail arrives.
 */
async function open(index: string, answer: FakeAnswer = detail()) {
  const t = createTestApp({ token: 't', userInfo: { id: 3 } })
  t.server
    .on(
      'getCategories',
      ok([
        { id: 61, name: '上市企业' },
        { id: 62, name: '高新技术企业' },
      ]),
    )
    .on('getGovernmentDetail', answer)
  const m = createBaseInfo(t.app)
  m.setTabRowWidth(375)
  m.onLoad({ index, id: '7' })
  return { ...t, m }
}

const names = (m: ReturnType<typeof createBaseInfo>) => m.state.companyList.map((c) => c.companyName)

describe('base information', () => {
  it('opens at the given tab, moves the indicator once the detail answers, and takes the server texts', async () => {
    const { m, server } = await open('3')
    expect(m.state.current).toBe(3)
    // onLoad sets the tab at once but leaves the indicator at its initial 36 until the detail
    // answers.
    expect(m.state.move).toBe(36)
    expect(m.state.cardList[0].content).toBe(SAMPLE_TEXTS[0])
    await flush(10)
    expect(m.state.move).toBe(315)
    // The fourth card has no sample text and loadDetail writes the first three cards, so its
    // content stays empty.
    expect(m.state.cardList.map((c) => c.content)).toEqual(['区位', '财政', '产业', ''])
    expect(m.state.cardList[0].imgList).toEqual(['/media/map.svg'])
    expect(names(m)).toEqual(['甲公司', '乙公司', '丙公司'])
    expect(m.state.selectData.selectList).toEqual([
      { text: '上市企业', value: 61 },
      { text: '高新技术企业', value: 62 },
    ])
    expect(server.callsOf('getCategories')[0].query).toEqual({ cateType: 'type_company' })
  })

  it('shows the traffic text under 主要产业 when opened with index=2', async () => {
    const { m } = await open('2')
    await flush(10)
    expect(m.state.cardList[m.state.current]).toMatchObject({ name: '主要产业', content: '产业' })
  })

  it.each([
    ['a refusal', refuse('失败')],
    ['a detail without companies', detail({ mainCompany: undefined })],
    ['companies that are not valid JSON', detail({ mainCompany: '[{"id":1,' })],
  ])('%s leaves the companies as they were', async (_n, second) => {
    const { m, server } = await open('3')
    await flush(10)
    server.on('getGovernmentDetail', second)
    m.chooseCategory({ text: '上市企业', value: 61 })
    await flush(10)
    expect(names(m)).toEqual(['甲公司', '乙公司', '丙公司'])
  })

  it('keeps the sample texts when the detail is refused', async () => {
    const { m } = await open('0', refuse('失败'))
    await flush(10)
    expect(m.state.cardList.slice(0, 3).map((c) => c.content)).toEqual(SAMPLE_TEXTS)
    // A refused detail returns before the indicator is computed, so the initial offset remains.
    expect(m.state.move).toBe(36)
  })

  it('filters by category name, lists a company with two categories under either, and clears on the same option', async () => {
    const { m, server } = await open('3')
    await flush(10)
    m.chooseCategory({ text: '上市企业', value: 61 })
    await flush(10)
    expect(names(m)).toEqual(['甲公司'])
    expect(m.state.selectData.selectLabel).toBe('上市企业')
    m.chooseCategory({ text: '高新技术企业', value: 62 })
    await flush(10)
    expect(names(m)).toEqual(['甲公司', '乙公司'])
    // The value equals the applied filter, 62, so this tap takes the clearing branch and reloads
    // without a label.
    m.chooseCategory({ text: '高新技术企业', value: 62 })
    await flush(10)
    expect(names(m)).toEqual(['甲公司', '乙公司', '丙公司'])
    expect(m.state.selectData).toMatchObject({ selectLabel: '企业分类', selectValue: NO_OPTION })
    expect(m.state.selectValue).toBe('')
    // Each choice fetched the whole detail again.
    expect(server.callsOf('getGovernmentDetail')).toHaveLength(4)
  })

  it('applies only the latest of two quick choices', async () => {
    const { m, server } = await open('3')
    await flush(10)
    const waiting: ((a: FakeAnswer) => void)[] = []
    server.on('getGovernmentDetail', () => new Promise<FakeAnswer>((r) => waiting.push(r)))
    m.chooseCategory({ text: '上市企业', value: 61 })
    m.chooseCategory({ text: '高新技术企业', value: 62 })
    await flush(10)
    // The answers arrive in reverse order. The first request was made under filter 61 but the
    // filter is now 62, so its late answer is dropped; applied, it would leave 甲公司 alone.
    waiting[1](detail())
    await flush(10)
    waiting[0](detail())
    await flush(10)
    expect(names(m)).toEqual(['甲公司', '乙公司'])
  })

  it('opens a company with its detail text', async () => {
    const { m, navigator } = await open('3')
    await flush(10)
    m.openCompany(m.state.companyList[0])
    // The first navigation has to finish before the second call, or it would count as a double tap
    // and be ignored.
    await flush()
    m.openCompany(m.state.companyList[1])
    await flush()
    const pages = navigator.state.stack.slice(-2).map((p) => [p.route, p.query])
    expect(pages).toEqual([
      ['pages/industry/counrty-detail', { id: '1', content: '<p>甲</p>' }],
      ['pages/industry/counrty-detail', { id: '2', content: '' }],
    ])
  })
})
