import { describe, it, expect, vi, afterEach } from 'vitest'
import { createTestApp, flush, type TestApp } from '@/test/app'
import { ok, refuse, type FakeAnswer } from '@/test/fake-server'
import type { OperationName } from '@/api/catalogue'
import type { CategoryNode } from '@/api/types'
import {
  createHome,
  projectRow,
  governmentRow,
  bannerTarget,
  latestTarget,
  parseLocalDateTime,
  SECTIONS_WAIT,
  type FeaturedRecord,
} from './index'

const DAY = 86_400_000
const signedIn = (userType = '1') => ({
  isReadAgreement: true,
  userType,
  token: 'tok',
  userInfo: { id: 7, identity: userType === '1' ? 2 : 1 },
})

const project = (over: Partial<FeaturedRecord> = {}): FeaturedRecord => ({
  id: 1,
  name: '智能制造产业园',
  hasAccess: true,
  logoPathUrl: 'https://img.example/logo.png',
  industryCategories: [{ id: 21, name: '新能源', level: 2 }],
  intro: '年产十万台',
  tagNames: ['A轮', '高新', '出口'],
  ...over,
})

const tree: CategoryNode[] = [
  {
    id: 1,
    name: '制造业',
    level: 1,
    children: [{ id: 11, name: '装备', level: 2, children: [{ id: 111, name: '工业机器人', level: 3 }] }],
  },
  { id: 99, name: '地区', level: 1, isArea: '1' },
]

/** A server that answers every call of the home screen; `over` replaces single answers. */
function homeApp(store: Record<string, unknown>, over: Partial<Record<OperationName, FakeAnswer>> = {}): TestApp {
  const t = createTestApp(store)
  const answers: Partial<Record<OperationName, FakeAnswer>> = {
    getCategories: ok(tree),
    getHomeFeatured: ok([[project()], ['ignored']]),
    listBanners: ok([{ imageUrl: 'b1.png', href: '3' }]),
    getLatestContent: ok([{ name: '政策', title: '新政', isRead: 0, modelType: 2, modelId: 4 }]),
    listLandingProjects: ok({ items: [{ id: 5, title: '落地一号', tags: [{ name: '签约' }], detail: '详情' }] }),
    getApproachingMeetings: ok(null),
    getUserUnreadCount: ok({ userUnreadMsgNum: 3 }),
    getUnreadMessageTotal: ok({ unreadMsgTotal: 8 }),
    getCurrentUser: ok({ identity: store.userType === '2' ? 1 : 2, org: { mealInfo: {} } }),
    listServiceContacts: ok([{ name: '王经理', phone: '1', position: 'p', jobDescription: 'j' }]),
    updateMeeting: ok(),
    ...over,
  }
  for (const [op, a] of Object.entries(answers)) t.server.on(op as OperationName, a)
  return t
}

async function shown(t: TestApp) {
  const m = createHome(t.app)
  m.onLoad()
  m.onShow()
  await flush(10)
  return m
}

afterEach(() => {
  vi.useRealTimers()
})

describe('home show sequence', () => {
  it('waits for the project categories, then loads everything else', async () => {
    const t = homeApp(signedIn('1'))
    let release!: () => void
    t.server.on('getCategories', () => new Promise((r) => (release = () => r(ok(tree)))))
    const m = createHome(t.app)
    m.onLoad()
    m.onShow()
    await flush()
    expect(t.server.calls.map((c) => c.op)).toEqual(['getCategories'])
    expect(m.state.loading).toBe(true)

    release()
    await flush(10)
    expect(new Set(t.server.calls.map((c) => c.op))).toEqual(
      new Set([
        'getCategories',
        'getHomeFeatured',
        'listBanners',
        'getLatestContent',
        'listLandingProjects',
        'getApproachingMeetings',
        'getUserUnreadCount',
        'getUnreadMessageTotal',
        'getCurrentUser',
        'listServiceContacts',
      ]),
    )
    expect(t.server.callsOf('getCategories')[0].query).toEqual({ cateType: 'type_project' })
    expect(t.server.callsOf('getHomeFeatured')[0].params).toEqual({ identityType: '2' })
    expect(t.server.callsOf('listBanners')[0].query).toEqual({ code: 'home_page', page: '1', limit: '5' })
    expect(t.server.callsOf('listLandingProjects')[0].query).toMatchObject({
      page: '1',
      limit: '6',
      dto: { keywords: '', categories: '', modelId: '', province: '', city: '', country: '', startTime: '' },
    })
    // The region column never reaches the industry lookups.
    expect(m.state.projectCategoryTree.map((n) => n.id)).toEqual([1])
    expect(m.state).toMatchObject({
      loading: false,
      userType: '1',
      banners: [{ imageUrl: 'b1.png', href: '3' }],
      latestItems: [{ title: '新政' }],
      landingItems: [{ title: '落地一号' }],
      messageUnread: 3,
      tabBadge: 8,
      serviceContacts: [{ name: '王经理' }],
    })
    expect(m.state.featuredGroups).toEqual([[project()]])
  })

  it('asks for governments as enterprise staff', async () => {
    const t = homeApp(signedIn('2'))
    const m = await shown(t)
    expect(t.server.callsOf('getHomeFeatured')[0].params).toEqual({ identityType: '1' })
    expect(m.showsProjects()).toBe(false)
    expect(m.searchHint()).toBe('请输入产业、政府或人才名称')
    expect(m.featuredHeading()).toBe('static/home/text-hzzf.png')
    expect(m.shortcuts().map((s) => [s.name, s.path])).toEqual([
      ['产业', '/pages/find/find?index=0'],
      ['政府', '/pages/find/find?index=1'],
      ['人才', '/pages/find/find?index=3'],
      ['政策', '/pages/find/find?index=2'],
      ['活动', '/pages/find/find?index=4'],
    ])
  })

  it('ends the show at the categories when the server cannot be reached, without a stuck spinner', async () => {
    const t = homeApp(signedIn())
    t.server.on('getCategories', () => Promise.reject({ errMsg: 'request:fail' }))
    const m = await shown(t)
    expect(t.server.calls.map((c) => c.op)).toEqual(['getCategories'])
    expect(t.platform.toasts).toEqual([{ title: '网络异常', icon: 'error', duration: 2000 }])
    expect(m.state.loading).toBe(false)
    expect(m.sectionsShown()).toBe(true)
    expect(m.state.featuredGroups).toEqual([])
    // The placeholders and the built-in contact stay.
    expect(m.state.banners.map((b) => b.imageUrl)).toEqual([
      'static/home/top-swiper-demo.png',
      'static/home/top-swiper-demo.png',
    ])
    expect(m.state.serviceContacts[0]).toMatchObject({ name: '李经理', phone: '400-800-1234' })
  })

  it('without the agreement flag only the service contacts load and the loading view stays', async () => {
    const t = homeApp({ userType: '1' })
    const m = await shown(t)
    expect(t.server.calls.map((c) => c.op)).toEqual(['listServiceContacts'])
    expect(m.state.loading).toBe(true)
  })

  it('a signed-out visitor gets the public content, badge 0 and no user calls', async () => {
    const t = homeApp({ isReadAgreement: true, userType: '2' })
    const m = await shown(t)
    const ops = t.server.calls.map((c) => c.op)
    expect(ops).not.toContain('getUserUnreadCount')
    expect(ops).not.toContain('getUnreadMessageTotal')
    expect(ops).not.toContain('getCurrentUser')
    expect(ops).toContain('listServiceContacts')
    expect(m.state.messageUnread).toBe(0)
    expect(t.platform.modals).toEqual([])
  })

  it.each([
    [16, [3, 3, 3, 3, 3]],
    [4, [3, 1]],
    [0, []],
  ])('%i featured items make pages of %j', async (n, sizes) => {
    const items = Array.from({ length: n }, (_, i) => project({ id: i + 1 }))
    const t = homeApp(signedIn(), { getHomeFeatured: ok([items]) })
    const m = await shown(t)
    expect(m.state.featuredGroups.map((g) => g.length)).toEqual(sizes)
    expect(m.state.featuredGroups.flat().map((p) => p.id)).toEqual(items.slice(0, 15).map((p) => p.id))
  })

  it('a failed featured load shows the page with its empty state, and the next show tries again', async () => {
    const t = homeApp(signedIn(), { getHomeFeatured: refuse('服务繁忙') })
    const m = await shown(t)
    expect(m.state.loading).toBe(false)
    expect(m.state.featuredGroups).toEqual([])
    expect(t.platform.toasts).toContainEqual({ title: '服务繁忙', icon: 'none' })

    t.server.on('getHomeFeatured', ok([[project(), project({ id: 2 })]]))
    m.onHide()
    m.onShow()
    await flush(10)
    expect(m.state.featuredGroups.map((g) => g.length)).toEqual([2])
  })

  it('refusals of the content lists toast and keep what was shown; user-count failures are silent', async () => {
    const t = homeApp(signedIn(), {
      listBanners: refuse('横幅错误'),
      getLatestContent: refuse('内容错误'),
      listLandingProjects: refuse('落地错误'),
      listServiceContacts: refuse('客服错误'),
      getUserUnreadCount: refuse('x'),
      getUnreadMessageTotal: refuse('y'),
      getCurrentUser: refuse('z'),
      getApproachingMeetings: refuse('w'),
    })
    const m = await shown(t)
    expect(t.platform.toasts.map((x) => x.title).sort()).toEqual(
      ['内容错误', '客服错误', '横幅错误', '落地错误'].sort(),
    )
    expect(m.state.banners).toHaveLength(2)
    expect(m.state.serviceContacts[0].name).toBe('李经理')
    expect(m.state).toMatchObject({ messageUnread: 0, tabBadge: 0, meetingCardOpen: false })
  })

  it('survives records of the wrong shape', async () => {
    const t = homeApp(signedIn(), {
      getCategories: ok('not a list'),
      getHomeFeatured: ok({}),
      listBanners: ok(null),
      getLatestContent: ok('x'),
      listLandingProjects: ok([]),
      getUserUnreadCount: ok(null),
      getCurrentUser: ok(null),
    })
    const m = await shown(t)
    expect(m.state).toMatchObject({
      loading: false,
      featuredGroups: [],
      banners: [],
      latestItems: [],
      landingItems: [],
    })
    expect(m.state.messageUnread).toBe(0)
  })
})

describe('sections below the frame', () => {
  const held = (t: TestApp, op: OperationName) => {
    let release!: () => void
    t.server.on(op, () => new Promise((r) => (release = () => r(ok([])))))
    return () => release()
  }

  it.each<[string, OperationName]>([
    ['the latest content', 'getLatestContent'],
    ['the landed projects', 'listLandingProjects'],
  ])('wait at the first show for %s when the featured answer came first', async (_what, op) => {
    const t = homeApp(signedIn())
    const release = held(t, op)
    const m = await shown(t)
    expect(m.state.loading).toBe(false)
    expect(m.sectionsShown()).toBe(false)
    release()
    await flush()
    expect(m.sectionsShown()).toBe(true)
  })

  it('wait only briefly for a list that never answers, and not at later shows', async () => {
    vi.useFakeTimers()
    const t = homeApp(signedIn())
    held(t, 'getLatestContent')
    const m = createHome(t.app)
    m.onLoad()
    m.onShow()
    await vi.advanceTimersByTimeAsync(SECTIONS_WAIT - 1)
    expect(m.state.loading).toBe(false)
    expect(m.sectionsShown()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(m.sectionsShown()).toBe(true)

    m.onHide()
    m.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(m.sectionsShown()).toBe(true)
  })
})

describe('featured rows', () => {
  it.each([
    ['locked seven characters', { name: 'ABCDEFG', hasAccess: false }, { name: '****EFG' }],
    ['locked four characters', { name: 'ABCD', hasAccess: false }, { name: '****' }],
    ['locked two characters', { name: 'AB', hasAccess: false }, { name: '****' }],
    ['open', { name: 'ABCDEFG', hasAccess: true }, { name: 'ABCDEFG' }],
    [
      'no industries, intro, tags or logo',
      { industryCategories: undefined, intro: undefined, tagNames: undefined, logoPathUrl: '' },
      { industry: '暂无行业', intro: '-', tags: [], logo: 'static/home/defalut.png' },
    ],
    ['an empty industry list', { industryCategories: [] }, { industry: '' }],
    [
      'level 2, level 1 and a level-3 lookup',
      {
        industryCategories: [
          { id: 21, name: '新能源', level: 2 },
          { id: 1, name: '制造业', level: 1 },
          { id: 111, level: 3 },
        ],
      },
      { industry: '新能源 |  | 工业机器人' },
    ],
    ['three tags', { tagNames: ['a', 'b', 'c'] }, { tags: ['a', 'b'] }],
  ])('%s', (_n, over, expected) => {
    expect(projectRow(project(over), tree)).toMatchObject(expected)
  })

  it.each([
    [
      { name: '杭州市', tagNames: ['数字经济', '港口', '会展'], intro: '长三角' },
      ['数字经济', '港口'],
      false,
      '长三角',
    ],
    [{ name: '苏州市', tagNames: undefined, intro: '' }, [], true, '-'],
    [{ name: '无锡市', tagNames: [], intro: null }, [], false, '-'],
  ])('government %j', (gov, tags, noTags, intro) => {
    expect(governmentRow(gov)).toEqual({ name: gov.name, tags, noTags, intro })
  })
})

describe('unread poll', () => {
  it('keeps one timer across show, show, hide, show and stops while hidden', async () => {
    vi.useFakeTimers()
    const t = homeApp(signedIn())
    const m = createHome(t.app)
    const count = () => t.server.callsOf('getUserUnreadCount').length
    m.onLoad()
    m.onShow()
    await vi.advanceTimersByTimeAsync(0)
    m.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(count()).toBe(2)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(count()).toBe(3)

    m.onHide()
    await vi.advanceTimersByTimeAsync(180_000)
    expect(count()).toBe(3)

    t.server.on('getUserUnreadCount', ok({ userUnreadMsgNum: 120 }))
    m.onShow()
    await vi.advanceTimersByTimeAsync(0)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(count()).toBe(5)
    expect(m.badgeText()).toBe('99+')
  })

  it('starts no timer without a stored user, nor when the screen was hidden before the categories came', async () => {
    vi.useFakeTimers()
    const t = homeApp({ isReadAgreement: true, userType: '1' })
    const m = createHome(t.app)
    m.onShow()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(t.server.callsOf('getUserUnreadCount')).toEqual([])

    const t2 = homeApp(signedIn())
    let release!: () => void
    t2.server.on('getCategories', () => new Promise((r) => (release = () => r(ok(tree)))))
    const m2 = createHome(t2.app)
    m2.onShow()
    await vi.advanceTimersByTimeAsync(0)
    m2.onHide()
    release()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(t2.server.callsOf('getUserUnreadCount')).toHaveLength(1)
  })

  it('stops polling once the user has signed out', async () => {
    vi.useFakeTimers()
    const t = homeApp(signedIn())
    const m = createHome(t.app)
    m.onShow()
    await vi.advanceTimersByTimeAsync(0)
    t.platform.store.delete('userInfo')
    await vi.advanceTimersByTimeAsync(180_000)
    expect(t.server.callsOf('getUserUnreadCount')).toHaveLength(1)
  })
})

describe('identity correction', () => {
  it.each([
    ['1', 1, '2'],
    ['2', 2, '1'],
    ['1', 2, '1'],
    ['2', 1, '2'],
  ])('stored %s with identity %i leaves %s stored', async (stored, identity, after) => {
    const t = homeApp(signedIn(stored), { getCurrentUser: ok({ identity }) })
    const m = await shown(t)
    expect(t.platform.store.get('userType')).toBe(after)
    // The layout changes only at the next show.
    expect(m.state.userType).toBe(stored)
    m.onHide()
    m.onShow()
    await flush(10)
    expect(m.state.userType).toBe(after)
    expect(t.server.callsOf('getHomeFeatured')[1].params.identityType).toBe(after === '1' ? '2' : '1')
  })
})

describe('renewal reminder', () => {
  const now = new Date(2025, 5, 15, 12, 0, 0)
  const text = (offsetDays: number) => {
    const d = new Date(now.getTime() + offsetDays * DAY)
    const p = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`
  }
  const withExpiry = (expirationTime: unknown, store = signedIn()) =>
    homeApp(store, { getCurrentUser: ok({ identity: 2, org: { mealInfo: { expirationTime } } }) })

  it.each([
    [-31, false],
    [-10, true],
    [10, true],
    [30, true],
    [30.5, false],
    [31, false],
  ])('an expiry %i days away shows the reminder: %s', async (days, shows) => {
    vi.useFakeTimers({ now, toFake: ['Date'] })
    const t = withExpiry(text(days))
    await shown(t)
    expect(t.platform.modals).toEqual(
      shows
        ? [
            {
              title: '续约提醒',
              content: '该账号将于' + text(days) + ' 到期请提前联系客服续约~',
              showCancel: true,
              confirmText: '联系客服',
            },
          ]
        : [],
    )
  })

  it('cancel silences it for good; confirm opens customer service and asks again next time', async () => {
    vi.useFakeTimers({ now, toFake: ['Date'] })
    const t = withExpiry(text(5))
    t.platform.modalAnswer = () => true
    const m = await shown(t)
    await t.navigator.settled()
    expect(t.navigator.topRoute()).toBe('pages/person-center/service')
    expect(t.platform.store.get('isExpirationTime')).toBeUndefined()

    t.platform.modalAnswer = () => false
    m.onShow()
    await flush(10)
    expect(t.platform.modals).toHaveLength(2)
    expect(t.platform.store.get('isExpirationTime')).toBe(true)
    m.onShow()
    await flush(10)
    expect(t.platform.modals).toHaveLength(2)
  })

  it.each([['2025-13-45'], ['下个月'], [''], [20250620], [null]])('an expiry of %j shows nothing', async (value) => {
    vi.useFakeTimers({ now, toFake: ['Date'] })
    const t = withExpiry(value)
    await shown(t)
    expect(t.platform.modals).toEqual([])
  })

  it.each([
    ['2025-06-30 23:59:59', new Date(2025, 5, 30, 23, 59, 59)],
    ['2025/6/3', new Date(2025, 5, 3)],
    ['2025-02-30', undefined],
    ['2025-06-30 24:00', undefined],
  ])('reads %j as local time', (text, expected) => {
    expect(parseLocalDateTime(text)).toEqual(expected)
  })
})

describe('meeting card', () => {
  const meeting = (isRead: number) => ok({ id: 31, isRead, detail: '会议号：123 456 789', inviteeName: '杭州市政府' })

  it.each([
    [0, true],
    [1, false],
  ])('a meeting with isRead %i opens the card: %s', async (isRead, open) => {
    const t = homeApp(signedIn(), { getApproachingMeetings: meeting(isRead) })
    const m = await shown(t)
    expect(m.state.meetingCardOpen).toBe(open)
    if (open)
      expect(m.state.meeting).toEqual({ id: 31, meetingMessage: '会议号：123 456 789', inviteeName: '杭州市政府' })
  })

  it('belongs to home: answers that arrive after another page was opened on top show neither popup there', async () => {
    vi.useFakeTimers({ now: new Date(2025, 5, 15), toFake: ['Date'] })
    const t = homeApp(signedIn(), {
      getApproachingMeetings: meeting(0),
      getCurrentUser: ok({ identity: 2, org: { mealInfo: { expirationTime: '2025-06-20 00:00:00' } } }),
    })
    const m = createHome(t.app)
    m.onLoad()
    m.onShow()
    m.onHide() // a deep link opens a detail page over home at once
    await flush(10)
    expect(m.state.meetingCardOpen).toBe(true)
    expect(m.meetingCardShown()).toBe(false)
    expect(t.platform.modals).toEqual([])
    m.onShow()
    await flush(10)
    expect(m.meetingCardShown()).toBe(true)
    expect(t.platform.modals.map((x) => x.title)).toEqual(['续约提醒'])
  })

  it.each([
    [
      'start, duration and invitation',
      { meetingDate: Date.UTC(2026, 11, 28, 6), meetingTime: 60, inviteId: 41 },
      'meeting-41.ics',
    ],
    [
      'start and duration, without the invitation',
      { meetingDate: Date.UTC(2026, 11, 28, 6), meetingTime: 60 },
      'meeting-m31.ics',
    ],
    ['no duration', { meetingDate: Date.UTC(2026, 11, 28, 6), inviteId: 41 }, undefined],
    ['no start', { meetingTime: 60, inviteId: 41 }, undefined],
    ['a start that is not a moment', { meetingDate: 'soon', meetingTime: 60, inviteId: 41 }, undefined],
  ])('"加入日历" on the card with %s', async (_, extra, file) => {
    const t = homeApp(signedIn(), {
      getApproachingMeetings: ok({
        id: 31,
        isRead: 0,
        detail: '会议主题：线上会谈',
        inviteeName: '晶芯科技',
        ...extra,
      }),
    })
    const m = await shown(t)
    expect(m.state.meetingCardOpen).toBe(true)
    expect(m.state.meetingCalendar !== null).toBe(file !== undefined)
    await m.addMeetingToCalendar()
    expect(t.platform.exports.map((f) => f.name)).toEqual(file ? [file] : [])
    if (file) expect(t.platform.exports[0]).toMatchObject({ mimeType: 'text/calendar', title: '加入日历' })
    if (file) expect(t.platform.exports[0].text).toContain('DTSTART;TZID=Asia/Shanghai:20261228T140000')
  })

  it('hands the calendar file over once for a quick double tap, and again for a later tap', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const t = homeApp(signedIn(), {
      getApproachingMeetings: ok({
        id: 32,
        isRead: 0,
        detail: 'x',
        inviteeName: 'y',
        meetingDate: 1e12,
        meetingTime: 30,
      }),
    })
    const m = await shown(t)
    await m.addMeetingToCalendar()
    vi.setSystemTime(Date.now() + 250)
    await m.addMeetingToCalendar()
    expect(t.platform.exports).toHaveLength(1)
    vi.setSystemTime(Date.now() + 2000)
    await m.addMeetingToCalendar()
    expect(t.platform.exports).toHaveLength(2)
  })

  it('says so when the calendar file cannot be handed over, and nothing when the user cancels', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const t = homeApp(signedIn(), {
      getApproachingMeetings: ok({
        id: 31,
        isRead: 0,
        detail: 'x',
        inviteeName: 'y',
        meetingDate: 1e12,
        meetingTime: 30,
      }),
    })
    const m = await shown(t)
    t.platform.exportAnswer = () => Promise.resolve('cancelled')
    await m.addMeetingToCalendar()
    expect(t.platform.toasts).toEqual([])
    t.platform.exportAnswer = () => Promise.resolve('failed')
    vi.setSystemTime(Date.now() + 2000)
    await m.addMeetingToCalendar()
    expect(t.platform.toasts).toEqual([{ title: '加入日历失败', icon: 'none' }])
  })

  it('closing marks the meeting read and closes only after the answer', async () => {
    const t = homeApp(signedIn(), { getApproachingMeetings: meeting(0) })
    const m = await shown(t)
    let answer!: () => void
    t.server.on('updateMeeting', () => new Promise((r) => (answer = () => r(refuse('失败')))))
    const closing = m.closeMeetingCard()
    await flush()
    expect(t.server.callsOf('updateMeeting')[0].body).toEqual({ id: 31, isRead: 1 })
    expect(m.state.meetingCardOpen).toBe(true)
    answer()
    await closing
    expect(m.state.meetingCardOpen).toBe(false)
    expect(t.platform.toasts).toEqual([])
  })

  it('copies the invitation 100 ms after the tap', async () => {
    vi.useFakeTimers()
    const t = homeApp(signedIn(), { getApproachingMeetings: meeting(0) })
    const m = createHome(t.app)
    m.onShow()
    await vi.advanceTimersByTimeAsync(0)
    m.copyInvitation()
    await vi.advanceTimersByTimeAsync(99)
    expect(t.platform.clipboardText).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(t.platform.clipboardText).toBe('会议号：123 456 789')
    expect(t.platform.toasts).toEqual([{ title: '消息已复制', icon: 'success' }])

    t.platform.clipboard.write = () => Promise.reject(new Error('denied'))
    m.copyInvitation()
    await vi.advanceTimersByTimeAsync(100)
    expect(t.platform.toasts[1]).toEqual({ title: '复制失败', icon: 'none' })
  })
})

describe('home navigation', () => {
  it.each([
    ['a banner with an activity id', () => bannerTarget({ imageUrl: '', href: 12 }), '/pages/active/detail?id=12'],
    ['a banner without href', () => bannerTarget({ imageUrl: '' }), undefined],
    ['a placeholder banner', () => bannerTarget({ imageUrl: '', href: '' }), undefined],
    [
      'a banner id with symbols',
      () => bannerTarget({ imageUrl: '', href: '3&x=1' }),
      '/pages/active/detail?id=3%26x%3D1',
    ],
    [
      'a banner naming a registered page',
      () => bannerTarget({ imageUrl: '', href: '/pages/knowledge/detail?id=4' }),
      '/pages/knowledge/detail?id=4',
    ],
    ['a banner naming an unknown page', () => bannerTarget({ imageUrl: '', href: '/pages/evil/x' }), undefined],
    ['a latest policy', () => latestTarget({ modelType: 2, modelId: 4 }), '/pages/policy/detail?id=4'],
    ['a latest government', () => latestTarget({ modelType: '7', modelId: 9 }), '/pages/gov/detail?id=9'],
    ['a latest item of an unknown kind', () => latestTarget({ modelType: 42, modelId: 1 }), undefined],
    ['a latest item without id', () => latestTarget({ modelType: 1 }), undefined],
  ])('%s', (_n, target, expected) => {
    expect(target()).toBe(expected)
  })

  it.each([
    ['1', '/pages/pro/detail?id=1'],
    ['2', '/pages/gov/detail?id=1'],
  ])('as user type %s a featured item opens %s', async (userType, url) => {
    const t = homeApp(signedIn(userType))
    const m = await shown(t)
    m.openFeatured(m.state.featuredGroups[0][0])
    await t.navigator.settled()
    expect(t.navigator.top?.route + '?' + t.navigator.top?.search).toBe(url.slice(1))
  })

  it('a tap on an unknown latest kind or a banner without href opens nothing', async () => {
    const t = homeApp(signedIn())
    const m = await shown(t)
    m.openLatest({ modelType: 42, modelId: 1 })
    m.openBanner({ imageUrl: 'x.png' })
    await t.navigator.settled()
    expect(t.navigator.state.stack).toEqual([])
  })
})
