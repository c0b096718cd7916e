/*
 * Drives the industry detail model without a view, against a fake server. Opening looks up the
 * chains of a category, then loads the first chain and its stages; choosing a filter requests that
 * chain again. The open helper runs this path with default answers, which a test can replace to
 * reach the filtered, empty and refused cases. Assertions read the model's state and the recorded
 * server calls.
 */
import { describe, it, expect } from 'vitest'
import { createTestApp, flush } from '@/test/app'
import { ok, refuse, type FakeAnswer, type FakeCall } from '@/test/fake-server'
import { parseUrl } from '@/shell/navigator'
import { createIndustryDetail, enterpriseLink, type Enterprise, type Stage } from './detail'

const company = (id: number, over: Partial<Enterprise> = {}): Enterprise => ({
  id,
  companyName: `企业${id}`,
  intro: '代表企业',
  logoPathUrl: '',
  categories: [{ name: '链主企业' }],
  detail: `<p>企业${id}简介</p>`,
  ...over,
})
/**
 * Ids run upward from the given start, so a stage of 2 from 6 holds enterprises 6 and 7 and stays
 * distinct from a first stage of 5.
 */
const stage = (name: string, n: number, from = 1): Stage => ({
  stageName: name,
  companyList: Array.from({ length: n }, (_, k) => company(from + k)),
})
const chain = (stages: Stage[]) => ({
  industryCateName: '集成电路制造产业链',
  industry: '制造业',
  stageDTOList: stages,
})

interface Setup {
  lookup?: FakeAnswer
  chain?: FakeAnswer | ((call: FakeCall) => FakeAnswer)
}

/**
 * The answers are registered before onLoad, which sends the first requests. The flush lets the
 * lookup and the chain request that depends on it both finish.
 */
async function open(s: Setup = {}, query: Record<string, string> = { id: '31', title: '集成电路制造' }) {
  const t = createTestApp({ token: 'session-token' })
  t.server
    .on(
      'getCategories',
      ok([
        { id: 71, name: '链主企业' },
        { id: 72, name: '专精特新' },
      ]),
    )
    .on('listIndustryChainsByCategory', s.lookup ?? ok({ items: [{ id: 4 }, { id: 9 }], total: 2 }))
    .on('getIndustryChain', s.chain ?? ok(chain([stage('芯片设计', 5), stage('晶圆制造', 0), stage('封装测试', 2, 6)])))
  const m = createIndustryDetail(t.app)
  m.onLoad(query)
  await flush(10)
  return { ...t, m }
}

describe('industry detail: chain and stages', () => {
  it('opens the first chain of the category and shows only the stages with enterprises', async () => {
    const { m, server } = await open()
    expect(server.callsOf('listIndustryChainsByCategory')[0].query).toEqual({ industryCateId: '31' })
    const call = server.callsOf('getIndustryChain')[0]
    // The lookup returned chains 4 and 9. The first one's id is sent as text in both the path
    // parameters and the query, not the category id 31.
    expect([call.params, call.query]).toEqual([{ cateId: '4' }, { cateId: '4' }])
    expect(m.state.loading).toBe(false)
    expect(m.state.chain.industryCateName).toBe('集成电路制造产业链')
    // 晶圆制造 came with no enterprises, so it is dropped and the order of the others is kept.
    expect(m.state.stageList.map((st) => st.stageName)).toEqual(['芯片设计', '封装测试'])
    expect(m.state.selectData.selectList).toEqual([
      { label: '链主企业', value: 71 },
      { label: '专精特新', value: 72 },
    ])
  })

  it('a stage of five shows two with badges 1 and 2 until expanded, then all five with badges on three', async () => {
    const { m } = await open()
    const first = m.state.stageList[0]
    // Computed afresh at each call, so the same helper serves the collapsed and the expanded
    // stage. Badges go by position in the shown list, counted from 0, not by enterprise id.
    const badges = () => m.shown(first).map((_, i) => m.rankBadge(i))
    expect(m.shown(first).map((c) => c.id)).toEqual([1, 2])
    expect(badges()).toEqual(['static/industry/no-1.png', 'static/industry/no-2.png'])
    m.toggleStage(first)
    expect(m.shown(first).map((c) => c.id)).toEqual([1, 2, 3, 4, 5])
    expect(badges()).toEqual([
      'static/industry/no-1.png',
      'static/industry/no-2.png',
      'static/industry/no-3.png',
      undefined,
      undefined,
    ])
    m.toggleStage(first)
    expect(m.shown(first)).toHaveLength(2)
  })

  it('an enterprise opens its detail with the encoded text', async () => {
    const { m, navigator } = await open()
    // The ampersand, percent sign and line break would each damage an unencoded query, so getting
    // the text back unchanged proves the encoding.
    const e = company(3, { detail: '<p>A&B 100%</p>\n' })
    expect(parseUrl(enterpriseLink(e)).query).toEqual({ id: '3', content: '<p>A&B 100%</p>\n' })
    await m.openEnterprise(e)
    expect(navigator.topRoute()).toBe('pages/industry/counrty-detail')
  })
})

describe('industry detail: enterprise-category filter', () => {
  it('choosing A filters by A; choosing A again clears the filter and reloads without it', async () => {
    const { m, server } = await open()
    const a = m.state.selectData.selectList[0]
    m.chooseFilter(a)
    await flush()
    expect(m.state.selectData).toMatchObject({ selectLabel: '链主企业', selectValue: 71 })
    // Call 0 is the unfiltered load from open, call 1 carries the filter, and call 2 follows the
    // clearing.
    expect(server.callsOf('getIndustryChain')[1].query).toEqual({ cateId: '4', companyCateId: '71' })
    m.chooseFilter(a)
    await flush()
    expect(m.state.selectData).toMatchObject({ selectLabel: '企业分类', selectValue: '' })
    expect(server.callsOf('getIndustryChain')[2].query).toEqual({ cateId: '4' })
  })

  it('a filter under which no stage has enterprises leaves no stages (the empty picture)', async () => {
    const { m } = await open({
      // Only a filtered request gets empty stages. The first load keeps a stage of three, so the
      // empty list must come from the filter.
      chain: (call) =>
        ok(chain(call.query.companyCateId ? [stage('芯片设计', 0), stage('封装测试', 0)] : [stage('芯片设计', 3)])),
    })
    m.chooseFilter(m.state.selectData.selectList[1])
    await flush()
    expect(m.state.stageList).toEqual([])
    // The chain itself exists, so this differs from a category that has no chain at all.
    expect(m.state.noChain).toBe(false)
  })

  it('an answer that comes after a newer filter change is dropped', async () => {
    let release: (a: FakeAnswer) => void = () => {}
    const { m, server } = await open()
    // The answer for filter 71 is held back while filter 72 is answered at once, so the two arrive
    // in reverse order of asking.
    server.on('getIndustryChain', (call) =>
      call.query.companyCateId === '71'
        ? new Promise<FakeAnswer>((r) => (release = r))
        : ok(chain([stage('封装测试', 1, 9)])),
    )
    m.chooseFilter(m.state.selectData.selectList[0])
    m.chooseFilter(m.state.selectData.selectList[1])
    await flush()
    // The older answer arrives last. Were it applied, 芯片设计 would replace the stage belonging to
    // the current filter.
    release(ok(chain([stage('芯片设计', 4)])))
    await flush()
    expect(m.state.stageList.map((st) => st.stageName)).toEqual(['封装测试'])
  })
})

describe('industry detail: no chain', () => {
  it('a category without a chain stops loading and says so, keeping the title', async () => {
    const { m, server } = await open({ lookup: ok({ items: [], total: 0 }) })
    // With no chain to supply a name, the title from the page query stays as the heading.
    expect([m.state.loading, m.state.noChain, m.state.chain.industryCateName]).toEqual([false, true, '集成电路制造'])
    expect(server.callsOf('getIndustryChain')).toHaveLength(0)
  })

  it('a refused lookup toasts its message and the loading view stays', async () => {
    const { m, platform } = await open({ lookup: refuse('参数错误') })
    expect(platform.toasts.map((x) => x.title)).toEqual(['参数错误'])
    // A refused lookup does not tell whether a chain exists, so noChain is not claimed here. A
    // refusal of the chain request itself, tested next, does end loading.
    expect(m.state.loading).toBe(true)
  })

  it('a chain answer without a record shows the empty state', async () => {
    const { m, platform } = await open({ chain: refuse('该产业链不存在', 40400) })
    expect([m.state.loading, m.state.noChain, m.state.stageList]).toEqual([false, true, []])
    expect(platform.toasts.map((x) => x.title)).toEqual(['该产业链不存在'])
  })
})
