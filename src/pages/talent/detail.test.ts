/*
 * Drives the talent detail model without mounting a page. The helper open() answers the two
 * requests the model sends after onLoad, waits for them, and returns the model together with the
 * test app's parts, so a case can compare the model's state with the requests sent and the toasts
 * shown.
 */
import { describe, it, expect } from 'vitest'
import { createTestApp, flush } from '@/test/app'
import { ok, refuse, type FakeAnswer, type FakeHandler } from '@/test/fake-server'
import { createTalentDetail, regionText, socialPositionsText, type TalentRecord, type TappableField } from './detail'

/**
 * A complete record in which the overrides win, because they are spread last.
 */
function talent(over: Partial<TalentRecord> = {}): TalentRecord {
  return {
    id: 4,
    name: '王院士',
    socialPosition: '中国工程院院士、清华大学教授',
    researchTarget: '集成电路关键技术',
    province: '江苏省',
    city: '苏州市',
    eduLevel: '博士',
    unit: '清华大学集成电路研究院',
    tags: [{ name: '集成电路' }],
    resume: '简介',
    career: '经历',
    attainment: '',
    isCollection: false,
    ...over,
  }
}

/**
 * Both handlers must be registered before onLoad, which starts the two requests on the next tick.
 * Passing a function as detail lets a case reject instead of answering.
 */
async function open(detail: FakeAnswer | FakeHandler = ok(talent()), related: FakeAnswer = ok([])) {
  const t = createTestApp({ userInfo: { id: 3 }, token: 'session-token' })
  t.server.on('getTalentDetail', detail).on('listRelatedContent', related)
  const m = createTalentDetail(t.app)
  m.onLoad({ id: '4' })
  await flush(10)
  return { ...t, m }
}

describe('talent detail: head card', () => {
  // The limit is 6 and showFull toasts above it, so 6 characters stay silent and 7 are shown. Rows
  // with {} use the default record, where eduLevel 博士 has 2 characters.
  it.each<[string, TappableField, Partial<TalentRecord>, string[]]>([
    ['a name of 6 characters shows nothing', 'name', { name: '欧阳明月清风' }, []],
    ['a name of 7 characters shows it whole', 'name', { name: '欧阳明月清风徐' }, ['欧阳明月清风徐']],
    ['social positions are toasted as stored, 、 included', 'socialPosition', {}, ['中国工程院院士、清华大学教授']],
    [
      'a social position of exactly 6 characters shows nothing',
      'socialPosition',
      { socialPosition: '院士、教授职' },
      [],
    ],
    ['a long research direction', 'researchTarget', {}, ['集成电路关键技术']],
    ['a short education level', 'eduLevel', {}, []],
    ['a long work unit', 'unit', {}, ['清华大学集成电路研究院']],
    ['an absent value', 'unit', { unit: null }, []],
  ])('%s', async (_n, field, over, toasts) => {
    const { m, platform } = await open(ok(talent(over)))
    m.showFull(field)
    expect(platform.toasts.map((x) => x.title)).toEqual(toasts)
  })

  // A city without a province is dropped, so '' and 苏州市 give '-'. Null and undefined count as
  // empty text.
  it.each([
    ['江苏省', '苏州市', '江苏省/苏州市'],
    ['江苏省', '', '江苏省'],
    ['江苏省', null, '江苏省'],
    ['', '苏州市', '-'],
    [undefined, undefined, '-'],
  ])('region of %j and %j is %j', (province, city, shown) => {
    expect(regionText(province, city)).toBe(shown)
  })

  it.each([
    ['院士、教授、博导', '院士 | 教授 | 博导'],
    ['中国工程院院士', '中国工程院院士'],
    ['', '暂无'],
    [null, '暂无'],
  ])('social positions %j show as %j', (value, shown) => {
    expect(socialPositionsText(value)).toBe(shown)
  })
})

describe('talent detail: loading', () => {
  it('fills the record from the answer and asks for related activities and knowledge of this talent', async () => {
    const { m, server } = await open(
      ok(talent({ isCollection: true })),
      ok([1, 2, 3, 4].map((n) => ({ modelType: 3, modelId: n, modelName: `活动${n}` }))),
    )
    expect(m.state.loading).toBe(false)
    expect(m.state.talent).toMatchObject({ name: '王院士', isCollection: true })
    // Four entries are answered and three arrive, since loadRelatedEntries hands back a shortened
    // list that the model stores as it is.
    expect(m.state.relatedList.map((e) => e.modelName)).toEqual(['活动1', '活动2', '活动3'])
    expect(server.callsOf('getTalentDetail')[0].params).toEqual({ id: '4' })
    expect(server.callsOf('listRelatedContent')[0].query).toMatchObject({
      userId: '3',
      sourceModelType: '1',
      targetModelType: '3,8',
      modelId: '4',
    })
  })

  it('a refusal toasts its message and shows the placeholder with the page id', async () => {
    const { m, platform } = await open(refuse('该人才信息不存在'), refuse('参数错误'))
    // Both requests are refused, yet one toast appears: the refusal of the related list stays
    // silent.
    expect(platform.toasts.map((x) => x.title)).toEqual(['该人才信息不存在'])
    expect(m.state.loading).toBe(false)
    // The record is still the blank one from creation, with the id that onLoad wrote into it
    // before any request went out.
    expect(m.state.talent).toMatchObject({ id: '4', name: '', tags: [], isCollection: false })
    expect([m.socialPositions(), m.region(), m.state.relatedList]).toEqual(['暂无', '-', []])
  })

  it('without an answer the loading view stays', async () => {
    const { m } = await open(() => Promise.reject(new Error('offline')))
    // A missing answer makes loadDetail return before it clears the flag, unlike a refusal, which
    // ends the loading.
    expect(m.state.loading).toBe(true)
  })
})

describe('talent detail: favourite', () => {
  it('a quick double tap sends one request and inverts the flag once', async () => {
    const { m, server, platform } = await open()
    server.on('addCollection', ok())
    // Both calls start before the first can settle, which is the overlap that exclusive() has to
    // absorb. Awaiting them one after the other would not test it.
    await Promise.all([m.toggleFavourite(), m.toggleFavourite()])
    expect(server.callsOf('addCollection')).toHaveLength(1)
    // modelId is the number 4 from the answered record, which replaced the text '4' from the
    // page's query.
    expect(server.callsOf('addCollection')[0].body).toEqual({ userId: 3, modelId: 4, modelType: 1 })
    expect(m.state.talent.isCollection).toBe(true)
    expect(platform.toasts).toHaveLength(1)
  })
})
