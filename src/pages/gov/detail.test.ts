/*
 * Exercises the government detail model on a fake server with fake timers, so the delay before the
 * resource requests is stepped through by hand. The opening helper seeds a session, registers
 * default answers, runs onLoad and onShow, and stops while the resource timer is still pending. A
 * test that needs industries or funds then advances past the delay. Answers can be held back in
 * promises to check what happens when they arrive late or out of order.
 */
import { describe, it, expect, vi, afterEach, beforeEach } from 'vitest'
import { createTestApp, createTestPageScope, type TestApp } from '@/test/app'
import { ok, refuse, type FakeAnswer, type FakeHandler } from '@/test/fake-server'
import { parseUrl } from '@/shell/navigator'
import { createGovernmentDetail, RESOURCE_DELAY, type GovernmentDetail } from './detail'

// Fake timers must be in place before the page opens, because the resource delay starts as soon as
// the detail has answered.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Lets answers arrive without reaching the 200 ms of the resources. */
async function flush(times = 5): Promise<void> {
  // Advancing by 0 ms runs what is already due and lets pending promises settle without moving the
  // clock. Several rounds are needed because one answer often leads to another request.
  for (let i = 0; i < times; i++) await vi.advanceTimersByTimeAsync(0)
}

/**
 * policyAdvantage is null so that one of the five advantages drops out. The park text holds a
 * percent sign and an ampersand, which break a link unless they are encoded.
 */
function government(over: Partial<GovernmentDetail> = {}): GovernmentDetail {
  return {
    id: 7,
    name: '苏州工业园区管理委员会',
    tags: [{ name: '自贸试验区' }],
    intro: '长三角核心区域',
    isCollection: false,
    positionAdvantage: '交通便利',
    industryAdvantage: '产业集聚',
    policyAdvantage: null,
    peopleAdvantage: '人才充足',
    capitalAdvantage: '基金支持',
    investPark: [{ id: 71, name: '科创港', logoUrl: '/media/p.svg', desc: '<p>园区 50% & 厂房</p>' }],
    needIndustries: [{ name: '储能', iconUrl: '' }],
    intentionProjects: '1. 拟引进\n2. 区域总部',
    investProject: [{ id: 81, name: '产业园二期', logoUrl: '', desc: '<p>二期</p>' }],
    marketResource: '<p>市场</p>',
    invite: null,
    ...over,
  }
}

/**
 * An answer settles straight away; a handler lets a test hold the answer back or reject it.
 */
interface Setup {
  detail?: FakeAnswer | FakeHandler
  industries?: FakeAnswer
  funds?: FakeAnswer | FakeHandler
  user?: FakeAnswer
  related?: unknown[]
}

/**
 * The session is stored before the model is created, and the answers before onLoad. The default
 * user is verified, has role 1 and 4 invitations left, so the invitation button shows unless a
 * test says otherwise.
 */
async function open(s: Setup = {}, t: TestApp = createTestApp()) {
  t.platform.store.set('userInfo', { id: 3 })
  t.platform.store.set('token', 'session-token')
  t.server
    .on('getGovernmentDetail', s.detail ?? ok(government()))
    .on('listGovernmentIndustries', s.industries ?? ok([{ id: 1, industryId: 2, industryVO: { name: '光伏产业' } }]))
    .on('listGovernmentFunds', s.funds ?? ok([{ id: 5, fundName: '引导基金', scale: '50亿元' }]))
    .on('listRelatedContent', ok(s.related ?? []))
    .on('getAuthenticationStatus', ok({ status: 3 }))
    .on('getCurrentUser', s.user ?? ok({ role: 1, authentication: 1, orderNumber: 4 }))
  const page = createTestPageScope()
  const m = createGovernmentDetail(t.app, page.scope)
  m.onLoad({ id: '7' })
  m.onShow()
  // Enough rounds for nextTick, the detail and the related entries, with the clock still short of
  // the 200 ms.
  await flush(10)
  return { ...t, m, page }
}

/**
 * Call this after the detail has answered: the timer is set then, so advancing earlier would not
 * reach the resource requests.
 */
async function afterResources() {
  await vi.advanceTimersByTimeAsync(RESOURCE_DELAY)
  await flush(10)
}

const toasts = (t: TestApp) => t.platform.toasts.map((x) => x.title)

describe('government detail: load', () => {
  it('fills advantages without null texts and the demand rows, then the resources 200 ms later', async () => {
    const t = await open({ related: [1, 2, 3, 4].map((n) => ({ modelId: n, modelName: `政府${n}` })) })
    const { state } = t.m
    expect(state.government.name).toBe('苏州工业园区管理委员会')
    // Five advantages are defined and the policy one is null, so four remain, in their fixed
    // order.
    expect(state.tabsList.map((x) => x.title)).toEqual(['区位优势', '产业优势', '人口优势', '资金优势'])
    expect(state.demandList.map((d) => [d.title, d.children.length])).toEqual([
      ['招商园区', 1],
      ['急需产业', 1],
    ])
    expect(state.intendedCompany).toBe('1. 拟引进\n2. 区域总部')
    expect(state.govInvestmentList).toHaveLength(1)
    // The server offers four related governments and three are kept.
    expect(state.relatedList.map((r) => r.modelId)).toEqual([1, 2, 3])
    expect(t.server.callsOf('listRelatedContent')[0].query).toMatchObject({
      userId: '3',
      sourceModelType: '7',
      targetModelType: '7',
      modelId: '7',
    })
    // Resources wait their 200 ms, behind the loading view.
    expect(state.loading).toBe(true)
    // The detail has been applied but the clock has not moved, so no resource request may have
    // gone out yet.
    expect(t.server.callsOf('listGovernmentIndustries')).toHaveLength(0)
    await afterResources()
    expect(t.server.callsOf('listGovernmentIndustries')[0].params).toEqual({ id: '7' })
    expect(t.server.callsOf('listGovernmentFunds')[0].params).toEqual({ id: '7' })
    expect(state.loading).toBe(false)
    expect(state.industryData).toHaveLength(1)
    expect(state.fundData).toHaveLength(1)
  })

  it('ends the loading view on the industries’ answer, even a refusal, and not on the funds’', async () => {
    let answerFunds: (a: FakeAnswer) => void = () => {}
    const t = await open({
      industries: refuse('暂无数据'),
      // The funds request stays open until the test resolves it, which shows that the loading view
      // does not depend on it.
      funds: () => new Promise<FakeAnswer>((r) => (answerFunds = r)),
    })
    await afterResources()
    expect(t.m.state.loading).toBe(false)
    expect(t.m.state.industryData).toEqual([])
    // A refused resource list is silent: the tab stays empty and no message appears.
    expect(toasts(t)).toEqual([])
    // Funds that arrive after the loading view has ended are still applied.
    answerFunds(ok([{ id: 1 }]))
    await flush(10)
    expect(t.m.state.fundData).toHaveLength(1)
  })

  it('runs no resource load after the page is gone', async () => {
    const t = await open()
    // Leaving the page drops the pending timer, so passing the 200 ms afterwards sends nothing.
    t.page.unload()
    await afterResources()
    expect(t.server.callsOf('listGovernmentIndustries')).toHaveLength(0)
  })

  it('applies a refused detail as it comes: every field empty', async () => {
    const t = await open({ detail: refuse('该政府信息不存在', 40400) })
    const { state } = t.m
    // The name is undefined, not the placeholder's empty string, which proves that the refused
    // answer replaced the placeholder. The id survives because the model puts the requested one
    // back.
    expect(state.government.name).toBeUndefined()
    expect(state.government.id).toBe('7')
    expect(state.tabsList).toEqual([])
    expect(state.demandList.every((d) => d.children.length === 0)).toBe(true)
    expect(state.govInvestmentList).toEqual([])
    expect(state.intendedCompany).toBe('')
  })

  it('leaves the loading view after a transport failure of the detail, with nothing else asked', async () => {
    // Unlike a refusal, a failed transport yields no answer at all, so the model returns early and
    // the placeholder stays with its empty name.
    const t = await open({ detail: () => Promise.reject(new Error('offline')) })
    await afterResources()
    expect(t.m.state.loading).toBe(false)
    expect(t.m.state.government).toMatchObject({ id: '7', name: '' })
    expect(t.server.callsOf('listGovernmentIndustries')).toHaveLength(0)
  })
})

describe('government detail: user state and invitation', () => {
  // Each failing row breaks one of the three conditions and keeps the other two. The null
  // authentication counts as 0.
  it.each([
    ['verified role 1 with invitations', { role: 1, authentication: 1, orderNumber: 4 }, true],
    ['no invitations left', { role: 1, authentication: 1, orderNumber: 0 }, false],
    ['role 2', { role: 2, authentication: 1, orderNumber: 4 }, false],
    ['not verified', { role: 1, authentication: null, orderNumber: 4 }, false],
  ])('%s: 合作邀约 shown %s', async (_n, user, shown) => {
    const t = await open({ user: ok(user) })
    expect(t.m.showInviteButton()).toBe(shown)
  })

  it('a pending invitation only says so; otherwise the sheet opens for this government, and a send reloads it', async () => {
    const pending = await open({ detail: ok(government({ invite: { status: 1 } })) })
    pending.m.inviteCooperation()
    expect(toasts(pending)).toEqual(['合作邀约处理中,请耐心等待'])
    expect(pending.m.sheet.state.sheetOpen).toBe(false)

    // Status 3 stands for any status other than 1 here: the sheet opens although an earlier
    // invitation exists.
    const t = await open({ detail: ok(government({ invite: { status: 3 } })) })
    t.m.inviteCooperation()
    expect(t.m.sheet.state).toMatchObject({ sheetOpen: true, mode: 'invitation' })
    expect(t.m.sheet.state.target).toMatchObject({ id: 7, name: '苏州工业园区管理委员会' })
    t.server.on('createCooperationInvite', ok())
    // Opening the page has already fetched the detail, so the reload is measured against this
    // count.
    const before = t.server.callsOf('getGovernmentDetail').length
    const s = t.m.sheet.state
    s.introInfo = '合作意向'
    s.meetingPerson = '张三'
    // Three moments one, two and three hours ahead, followed by a length of 60. Date.now() reads
    // the fake clock, so they stay in the future for the model too.
    s.timeSelectList = [
      { label: 'a', value: Date.now() + 3_600_000 },
      { label: 'b', value: Date.now() + 7_200_000 },
      { label: 'c', value: Date.now() + 10_800_000 },
      { label: '60分钟', value: 60 },
    ]
    await t.m.sheet.sendInvitation()
    await flush(10)
    // objectId and objectType are both 7 by coincidence of the fixture: the first is this
    // government's id, the second the constant the model passes.
    expect(t.server.callsOf('createCooperationInvite')[0].body).toMatchObject({ type: 2, objectId: 7, objectType: 7 })
    expect(t.server.callsOf('getGovernmentDetail').length).toBe(before + 1)
  })

  it('keeps the favourite flag when the server refuses, inverts it when it agrees', async () => {
    const t = await open()
    t.server.on('addCollection', refuse('收藏失败'))
    await t.m.toggleFavourite()
    // The flag follows the server's answer, so a refusal leaves it as it was.
    expect(t.m.state.government.isCollection).toBe(false)
    t.server.on('addCollection', ok())
    await t.m.toggleFavourite()
    expect(t.m.state.government.isCollection).toBe(true)
    expect(t.server.callsOf('addCollection')[1].body).toEqual({ userId: 3, modelId: 7, modelType: 7 })
    expect(toasts(t)).toEqual(['收藏失败', '收藏成功，请在“我的一收藏列表”中查看收藏记录'])
  })
})

describe('government detail: resource tabs', () => {
  const policyCats = ok([
    { id: 31, name: '产业政策' },
    { id: 32, name: '税收政策' },
  ])

  it('fetches the sub-tab categories of tabs 3 and 4 and lists the first one; tabs 0 to 2 fetch nothing', async () => {
    const t = await open()
    await afterResources()
    // Rows carry the requested category as their id, so the assertions below can tell from a row
    // which sub-tab was asked for.
    t.server
      .on('getCategories', (c) =>
        c.query.cateType === 'policy_resource' ? policyCats : ok([{ id: 41, name: '土地资源' }]),
      )
      .on('listGovernmentPolicyResources', (c) => ok([{ id: Number(c.query.categories), title: '政策' }]))
      .on('listGovernmentNaturalResources', (c) => ok([{ id: Number(c.query.categories), title: '自然' }]))
    for (const tab of [1, 2, 0]) t.m.selectResourceTab(tab)
    expect(t.server.callsOf('getCategories')).toHaveLength(0)

    t.m.selectResourceTab(3)
    await flush(10)
    // The server's categories replace the built-in names, whose ids were all 0.
    expect(t.m.state.resourceTabs[3].subTabs).toEqual([
      { name: '产业政策', id: 31 },
      { name: '税收政策', id: 32 },
    ])
    expect(t.server.callsOf('listGovernmentPolicyResources')[0].query).toEqual({ id: '7', categories: '31' })
    expect(t.m.resourceRows()).toEqual([{ id: 31, title: '政策' }])

    // Switching the sub-tab reuses the categories already received: one more list request with 32,
    // and no new category request.
    t.m.selectSubTab(1)
    await flush(10)
    expect(t.m.state.resourceSubTab).toBe(1)
    expect(t.m.resourceRows()).toEqual([{ id: 32, title: '政策' }])

    t.m.selectResourceTab(4)
    // Checked before any flush, because the sub-tab is reset in the same call that selects the
    // tab.
    expect(t.m.state.resourceSubTab).toBe(0)
    await flush(10)
    expect(t.server.callsOf('getCategories').map((c) => c.query.cateType)).toEqual([
      'policy_resource',
      'type_natural_resource',
    ])
    expect(t.m.resourceRows()).toEqual([{ id: 41, title: '自然' }])
    // Tab 3 keeps the categories it received.
    expect(t.m.state.resourceTabs[3].subTabs).toHaveLength(2)
  })

  it('keeps the previous entries visible until the other tab answers, and drops an answer for a tab left', async () => {
    const t = await open()
    await afterResources()
    const waiting: ((a: FakeAnswer) => void)[] = []
    t.server
      .on('getCategories', policyCats)
      .on('listGovernmentPolicyResources', () => new Promise<FakeAnswer>((r) => waiting.push(r)))
      .on('listGovernmentNaturalResources', ok([{ id: 9, title: '土地' }]))
    // Stands in for rows left by an earlier selection, so the test can see how long they stay.
    t.m.state.policyList = [{ id: 1, title: '旧' }]
    t.m.selectResourceTab(3)
    await flush(10)
    expect(t.m.resourceRows()).toEqual([{ id: 1, title: '旧' }])
    // Tab 3 has received its categories by now, so replacing the answer affects tab 4 alone.
    t.server.on('getCategories', ok([{ id: 41, name: '土地资源' }]))
    t.m.selectResourceTab(4)
    await flush(10)
    expect(t.m.resourceRows()).toEqual([{ id: 9, title: '土地' }])
    // Both tabs are on sub-tab 0, so it is the tab check that rejects this late answer.
    waiting[0](ok([{ id: 2, title: '迟到的政策' }]))
    await flush(10)
    expect(t.m.resourceRows()).toEqual([{ id: 9, title: '土地' }])
  })

  it.each([
    ['an empty answer empties the sub-tabs and lists nothing', ok([]), []],
    [
      'a refusal keeps the sub-tabs and lists nothing',
      refuse('失败'),
      ['产业政策', '税收政策', '人才政策', '其他招商政策'],
    ],
  ])('categories: %s', async (_n, answer, names) => {
    const t = await open()
    t.server.on('getCategories', answer).on('listGovernmentPolicyResources', ok([{ id: 1 }]))
    t.m.selectResourceTab(3)
    await flush(10)
    // An empty answer is stored before the model stops, while a refusal stops it before anything
    // is stored. Neither leads to a list request.
    expect(t.m.state.resourceTabs[3].subTabs.map((s) => s.name)).toEqual(names)
    expect(t.server.callsOf('listGovernmentPolicyResources')).toHaveLength(0)
    expect(t.m.resourceRows()).toEqual([])
  })

  it('opens resources, parks, investment projects, base information and related governments', async () => {
    const t = await open()
    await afterResources()
    // Parses the link back into route and query, so the comparisons use decoded values and show
    // that "&" and "%" survive the trip.
    const opened = () => parseUrl(t.navigator.top!.route + '?' + t.navigator.top!.search)
    t.m.openResourceItem({ id: 1, industryId: 2, industryVO: { name: '光伏 & 储能', iconUrl: '/i.svg' } })
    await flush()
    expect(opened()).toMatchObject({
      route: 'pages/gov/industry-resources-detail',
      query: { industryId: '2', id: '1', iconUrl: '/i.svg', title: '光伏 & 储能' },
    })
    t.m.openPark(t.m.state.demandList[0].children[0] as { id: number; desc: string })
    await flush()
    expect(opened()).toMatchObject({
      route: 'pages/gov/park-detail',
      query: { id: '71', content: '<p>园区 50% & 厂房</p>' },
    })
    t.m.openInvestment(t.m.state.govInvestmentList[0])
    await flush()
    expect(opened()).toMatchObject({
      route: 'pages/gov/govInvestment-detail',
      query: { id: '81', content: '<p>二期</p>' },
    })
    t.m.openBaseInfo(2)
    await flush()
    expect(opened()).toMatchObject({ route: 'pages/gov/base-info', query: { index: '2', id: '7' } })
    t.m.openRelated({ modelId: 12, modelName: '杭州' })
    await flush()
    expect(opened()).toMatchObject({ route: 'pages/gov/detail', query: { id: '12' } })
  })
})

describe('government detail: quick double taps', () => {
  it('open a screen once and send a favourite change once', async () => {
    const t = await open()
    await afterResources()
    const depth = t.navigator.state.stack.length
    t.m.openPark(t.m.state.demandList[0].children[0] as { id: number })
    // Called before the first navigation has finished, so it must not add a second screen.
    t.m.openPark(t.m.state.demandList[0].children[0] as { id: number })
    await flush()
    expect(t.navigator.state.stack.length).toBe(depth + 1)
    t.server.on('addCollection', ok())
    // Two changes in a row would send two requests and invert the flag twice, back to false. One
    // request and a true flag show that the second tap was absorbed.
    await Promise.all([t.m.toggleFavourite(), t.m.toggleFavourite()])
    expect(t.server.callsOf('addCollection')).toHaveLength(1)
    expect(t.m.state.government.isCollection).toBe(true)
  })
})
