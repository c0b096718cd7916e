/*
 * Checks the detail models of landed projects and of activities, first the pure text helpers and
 * then whole page loads against a fake server. Each group has its own opening helper, which
 * creates a signed-in app, registers the answers, calls `onLoad` and flushes until the requests
 * have settled. The cases then read the model's state and getters, the toasts and the recorded
 * calls.
 */
import { describe, it, expect } from 'vitest'
import { createTestApp, flush } from '@/test/app'
import { ok, refuse, type FakeAnswer } from '@/test/fake-server'
import { createLandingDetail, firstIndustry, landingPlaceOf, type LandingRecord } from './detail'
import { createActivityDetail } from '../active/detail'

/**
 * A complete record, with the overrides spread last. An override of null or undefined therefore
 * replaces the default too, which the rows about missing places rely on.
 */
function landing(over: Partial<LandingRecord> = {}): LandingRecord {
  return {
    id: 6,
    title: '晶芯科技先进封装项目签约落户苏州工业园区',
    industry: '制造业、集成电路',
    province: '江苏省',
    city: '苏州市',
    country: '苏州工业园区',
    tags: [{ name: '已签约' }],
    detail: '基本信息',
    enterpriseName: '企业信息',
    cooperateInfo: '合作内容',
    placeInfo: '政府信息',
    isCollection: false,
    ...over,
  }
}

/**
 * `onLoad` returns nothing to await and starts its requests in the next tick, so the helper
 * flushes several rounds before it hands over the model.
 */
async function openLanding(detail: FakeAnswer = ok(landing())) {
  const t = createTestApp({ userInfo: { id: 3 }, token: 'session-token' })
  t.server.on('getLandingProjectDetail', detail).on('listRelatedContent', ok([]))
  const m = createLandingDetail(t.app)
  m.onLoad({ id: '6' })
  await flush(10)
  return { ...t, m }
}

describe('landed-project detail', () => {
  // The slash belongs to the part after it: an empty city drops out together with its slash, while
  // a city without a province keeps a leading one.
  it.each<[string, Partial<LandingRecord>, string]>([
    ['province, city and county', {}, '江苏省/苏州市/苏州工业园区'],
    ['province and city', { country: '' }, '江苏省/苏州市'],
    ['a city alone', { province: '', country: null }, '/苏州市'],
    ['province and county', { city: '' }, '江苏省/苏州工业园区'],
    ['none', { province: null, city: '', country: undefined }, ''],
  ])('landing place of %s', (_n, over, place) => {
    expect(landingPlaceOf(landing(over))).toBe(place)
  })

  // Null and the empty string both count as no text, so they share the fallback caption.
  it.each([
    ['制造业、集成电路', '制造业'],
    ['集成电路', '集成电路'],
    ['', '暂无行业信息'],
    [null, '暂无行业信息'],
  ])('industry %j shows %j', (industry, shown) => {
    expect(firstIndustry(industry)).toBe(shown)
  })

  it('fills the head and the four sections; null tags become none and an empty place shows "-"', async () => {
    // The missing tags are replaced while the record is loaded, whereas the dash is added only
    // when the place is read; the stored place stays an empty string.
    const { m, server } = await openLanding(ok(landing({ tags: null, province: '', city: '', country: '' })))
    expect(m.state.loading).toBe(false)
    expect([m.tags(), m.place(), m.industry()]).toEqual([[], '-', '制造业'])
    expect(m.sections().map((s) => [s.title, s.text])).toEqual([
      ['基本信息', '基本信息'],
      ['企业信息', '企业信息'],
      ['合作内容', '合作内容'],
      ['政府信息', '政府信息'],
    ])
    // The two sixes differ in meaning: `sourceModelType` is the kind of record, and `modelId` is
    // the id from the route.
    expect(server.callsOf('listRelatedContent')[0].query).toMatchObject({
      sourceModelType: '6',
      targetModelType: '3,8',
      modelId: '6',
    })
  })

  it('an answer without a record shows the placeholder and says why', async () => {
    // The refusal carries no record, so the blank one stays and the server's message is shown. The
    // fields are still derived from that blank record and `loading` ends, unlike the case of no
    // answer at all, where `loadDetail` returns early.
    const { m, platform } = await openLanding(refuse('该落地项目不存在'))
    expect(m.state.loading).toBe(false)
    expect(platform.toasts.map((x) => x.title)).toEqual(['该落地项目不存在'])
    expect([m.state.landing.title, m.industry(), m.place(), m.tags()]).toEqual(['', '暂无行业信息', '-', []])
    expect(m.sections().every((s) => s.text === '')).toBe(true)
  })

  it('a favourite refused by the server keeps the icon and says why', async () => {
    const { m, server, platform } = await openLanding()
    server.on('addCollection', refuse('收藏失败'))
    await m.toggleFavourite()
    expect(m.state.landing.isCollection).toBe(false)
    expect(platform.toasts.map((x) => x.title)).toEqual(['收藏失败'])
    // `modelId` is the number 6 from the loaded record, which has replaced the route's string '6'.
    // The user id 3 comes from the stored user.
    expect(server.callsOf('addCollection')[0].body).toEqual({ userId: 3, modelId: 6, modelType: 6 })
  })
})

describe('activity detail', () => {
  // Related content is registered with one entry in each case, so an empty related list cannot
  // come from an empty answer.
  async function openActivity(detail: FakeAnswer) {
    const t = createTestApp({ userInfo: { id: 3 }, token: 'session-token' })
    t.server
      .on('getActivityDetail', detail)
      .on('listRelatedContent', ok([{ modelType: 3, modelId: 2, modelName: '沙龙' }]))
    const m = createActivityDetail(t.app)
    m.onLoad({ id: '5' })
    await flush(10)
    return { ...t, m }
  }

  it('shows the content as articles and then asks for related activities', async () => {
    const { m, server } = await openActivity(
      ok({ id: 5, title: '推介会', tagNameList: ['线下活动'], content: '<p>时间</p>\n<p>地点</p>' }),
    )
    expect(m.state.activity.title).toBe('推介会')
    expect(m.tags()).toEqual(['线下活动'])
    expect(m.contentEmpty()).toBe(false)
    // Each paragraph gains the article class, and the newline between the two becomes a line
    // break.
    expect(m.contentHtml()).toBe("<p class='tui-article'>时间</p><br><p class='tui-article'>地点</p>")
    expect(server.callsOf('listRelatedContent')[0].query).toMatchObject({
      sourceModelType: '3',
      targetModelType: '3',
      modelId: '5',
    })
    expect(m.state.relatedList.map((e) => e.modelName)).toEqual(['沙龙'])
  })

  it('an id the server no longer knows says the activity was deleted and loads nothing related', async () => {
    // For code 40400 the toast is the page's own wording, not the message passed to `refuse`.
    const { m, server, platform } = await openActivity(refuse('内容不存在或已下架', 40400))
    expect(platform.toasts.map((x) => x.title)).toEqual(['该活动已被删除'])
    expect(m.state.loading).toBe(false)
    expect([m.state.activity.title, m.tags(), m.contentEmpty(), m.state.relatedList]).toEqual(['', [], true, []])
    expect(server.callsOf('listRelatedContent')).toHaveLength(0)
  })

  // A paragraph holding just a line break counts as empty, the same as an empty string or null.
  it.each(['<p><br></p>', '', null])('content %j shows the empty picture', async (content) => {
    const { m } = await openActivity(ok({ id: 5, title: '推介会', tagNameList: null, content }))
    expect(m.contentEmpty()).toBe(true)
    expect(m.tags()).toEqual([])
  })
})
