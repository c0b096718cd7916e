/*
 * Checks the message screens against a fake server and a test platform. Cases for the mapping and
 * parsing helpers call them directly; screen cases build their own app, register answers by API
 * name, call the screen's methods in page order and then look at state, requests, toasts or the
 * navigator. The message centre and meeting notice suites run on fake timers, so their delayed
 * work happens once the clock is advanced, and flush lets the promises behind it settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, createTestPageScope, flush } from '@/test/app'
import { ok, refuse } from '@/test/fake-server'
import {
  categoryOf,
  clientPageLink,
  messageRows,
  officialDate,
  parseRecommendation,
  progressPercent,
  recommendationOf,
  unreadBadge,
} from './categories'
import { createMessageCentre, REMEASURE_DELAY } from './index'
import { createSystemNotices } from './sys-notice'
import { createOfficialPushes } from './official-notification'
import { createCooperationProgress } from './collaboration-progress'
import { createSmartRecommend } from './smart-recommend'
import { createMeetingNotices, COPY_DELAY } from './meeting-notice'

const signedIn = { token: 't', userInfo: { id: 9 }, userType: '1', isReadAgreement: true }
/**
 * A raw message as the server sends it. Values in over come last and win, so a case names just the
 * fields it depends on.
 */
const message = (over: Record<string, unknown> = {}) => ({
  id: 1,
  title: '系统通知',
  message: '您的认证已通过',
  updateTime: '2024-05-08 10:00:00',
  unreadNum: 2,
  msgType: 1,
  ...over,
})

describe('message categories', () => {
  it.each([
    ['系统通知', '系统通知', '/pages/message/sys-notice', 'static/message/sys.png'],
    ['续约提醒', '续约提醒', '/pages/message/tips', 'static/message/remind.png'],
    ['会议提醒', '会议提醒', '/pages/message/meeting-notice', 'static/message/collaboration-progress.png'],
    ['合作邀约', '会议提醒', '/pages/message/meeting-notice', 'static/message/collaboration-progress.png'],
    ['智能推荐', '智能推荐', '/pages/message/smart-recommend', 'static/message/recommend.png'],
    ['官方推送', '官方推送', '/pages/message/official-notification', 'static/message/official-notification.png'],
  ])('"%s" is shown as %s', (title, type, url, imgUrl) => {
    expect(categoryOf(title)).toEqual({ type, url, imgUrl })
  })

  it('keeps a message of no known category under its own title, opening nothing', () => {
    // The count arrives as the string '3' and must come out as the number 3; the empty url is what
    // keeps open from navigating.
    const [row] = messageRows([message({ title: '其他消息', unreadNum: '3' })])
    expect(row).toMatchObject({ type: '其他消息', url: '', unreadNum: 3, content: '您的认证已通过' })
  })

  // Zero gives an empty string rather than "0", and 100 is capped to "99" with no plus sign.
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99'],
  ])('unread %i shows "%s"', (n, shown) => {
    expect(unreadBadge(n)).toBe(shown)
  })
})

describe('the recommendation record', () => {
  // 'toString' is a name that plain objects inherit, so a kind lookup that accepted inherited keys
  // would take it for a known kind. The null entry must be skipped without reading its fields.
  it('follows the order of the entries, joins the ids and skips unknown kinds', () => {
    const record = recommendationOf([
      { objectType: 'type_project', objectId: [3, 5] },
      { objectType: 'type_knowledge', objectId: [1] },
      { objectType: 'type_active', objectId: [7] },
      { objectType: 'toString', objectId: [8] },
      null,
    ])
    expect(record.recommendList).toEqual([{ title: '项目' }, { title: '活动' }])
    // Ids are joined with commas, [3, 5] becoming '3,5', and kinds without an entry keep an empty
    // string instead of being absent.
    expect(record.objectId).toEqual({ gov: '', pro: '3,5', policy: '', talent: '', active: '7', landing: '' })
    // The record travels to the next page as JSON in a query, so parsing must give back an equal
    // record.
    expect(parseRecommendation(JSON.stringify(record))).toEqual(record)
  })

  // Covers text that is not JSON, valid JSON with wrong shapes, and no data. In the second row the
  // list is a string and "1,../2" is not purely ids, so both fall back to empty.
  it.each([
    ['not json', []],
    ['{"recommendList":"x","objectId":{"pro":"1,../2"}}', []],
    [undefined, []],
  ])('reads %s as an empty record', (data, list) => {
    const r = parseRecommendation(data)
    expect(r.recommendList).toEqual(list)
    expect(r.objectId.pro).toBe('')
  })
})

describe('the message centre', () => {
  // With shouldAdvanceTime the fake clock also follows real time, so awaited work that depends on
  // a timer can still finish, while a test can jump over a delay by hand.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }))
  afterEach(() => vi.useRealTimers())

  it('loads the rows at every show; a refusal is toasted and the list stays empty', async () => {
    const t = createTestApp(signedIn)
    t.server.on('listUserMessages', ok({ items: [message(), message({ id: 2, title: '合作邀约' })], total: 2 }))
    const m = createMessageCentre(t.app, createTestPageScope().scope)
    m.onShow()
    await flush()
    expect(m.state.list.map((r) => r.type)).toEqual(['系统通知', '会议提醒'])
    // The user id 9 and the status 1 are sent as query values, hence the strings.
    expect(t.server.callsOf('listUserMessages')[0].query).toMatchObject({ userId: '9', status: '1' })
    // The second show replaces the two rows loaded before with none, because a refused answer
    // yields no items.
    t.server.on('listUserMessages', refuse('服务繁忙'))
    m.onShow()
    await flush()
    expect(m.state.list).toEqual([])
    expect(t.platform.toasts.at(-1)?.title).toBe('服务繁忙')
  })

  it('marks the category read before opening it, even when marking fails', async () => {
    const t = createTestApp(signedIn)
    const order: string[] = []
    // The comma expression records the call first and then returns the refusal as the answer.
    t.server.on('markAllMessagesRead', () => (order.push('read'), refuse('失败')))
    const m = createMessageCentre(t.app, createTestPageScope().scope)
    // msgType 5 avoids the branch for type 3, so the page comes from the row's url, which the
    // title 合作邀约 maps to the meeting notice screen.
    const [row] = messageRows([message({ id: 4, title: '合作邀约', msgType: 5 })])
    await m.open(row)
    await t.navigator.settled()
    expect(order).toEqual(['read'])
    expect(t.server.callsOf('markAllMessagesRead')[0].query).toMatchObject({ msgType: '5', id: '4' })
    expect(t.navigator.topRoute()).toBe('pages/message/meeting-notice')
    expect(t.navigator.top?.query).toEqual({ id: '4' })
  })

  it('opens a smart recommendation with the record built from its content', async () => {
    const t = createTestApp(signedIn)
    t.server.on('markAllMessagesRead', ok())
    t.server.on(
      'getMessageContent',
      ok([
        { objectType: 'type_project', objectId: [1, 2] },
        { objectType: 'type_active', objectId: [6] },
      ]),
    )
    const m = createMessageCentre(t.app, createTestPageScope().scope)
    // msgType 3 selects the branch that fetches the content first and passes the built record
    // along, instead of an id.
    await m.open(messageRows([message({ id: 8, title: '智能推荐', msgType: 3 })])[0])
    await t.navigator.settled()
    expect(t.navigator.topRoute()).toBe('pages/message/smart-recommend')
    const screen = createSmartRecommend()
    // The screen gets the query that the navigator really holds, so the record's trip through the
    // link is tested as well.
    screen.onLoad(t.navigator.top!.query)
    // onLoad only parses the record to one side; the cards appear once onReady moves it into the
    // state.
    expect(screen.cards()).toEqual([])
    screen.onReady()
    expect(screen.cards().map((c) => [c.title, c.objectId])).toEqual([
      ['项目', '1,2'],
      ['活动', '6'],
    ])
  })

  it('deletes on the second tap only, then resets the label and reloads', async () => {
    const t = createTestApp(signedIn)
    t.server.on('listUserMessages', ok({ items: [message({ id: 5 })], total: 1 }))
    t.server.on('deleteUserMessages', ok())
    const m = createMessageCentre(t.app, createTestPageScope().scope)
    const row = messageRows([message({ id: 5 })])[0]
    await m.tapDelete(row)
    expect(m.state.options[0].text).toBe('确认')
    expect(t.server.callsOf('deleteUserMessages')).toHaveLength(0)
    // The label changes at the tap itself, but remeasure is bumped only after the delay.
    vi.advanceTimersByTime(REMEASURE_DELAY)
    expect(m.state.remeasure).toBe(1)
    await m.tapDelete(row)
    expect(t.server.callsOf('deleteUserMessages')).toHaveLength(1)
    expect(t.platform.toasts.at(-1)?.title).toBe('操作成功')
    // Right after the delete the label still reads 确认; the reset and the reload both wait in the
    // delayed callback.
    expect(m.state.options[0].text).toBe('确认')
    vi.advanceTimersByTime(REMEASURE_DELAY)
    await flush()
    expect(m.state.options[0].text).toBe('删除')
    // onShow was not called here, so the single list request can only be the reload after the
    // delete.
    expect(t.server.callsOf('listUserMessages')).toHaveLength(1)
  })

  // A refusal returns before the delayed reset is scheduled, which leaves swipeClosed to restore
  // the label.
  it('keeps 确认 after a refused delete, and a closed swipe resets it', async () => {
    const t = createTestApp(signedIn)
    t.server.on('deleteUserMessages', refuse('删除失败'))
    const m = createMessageCentre(t.app, createTestPageScope().scope)
    const row = messageRows([message()])[0]
    await m.tapDelete(row)
    await m.tapDelete(row)
    expect(t.platform.toasts.at(-1)?.title).toBe('删除失败')
    expect(m.state.options[0].text).toBe('确认')
    m.swipeClosed()
    expect(m.state.options[0].text).toBe('删除')
  })
})

describe('the category screens', () => {
  it('system notices: one empty card until the answer; buttons unless it is a meeting notice', async () => {
    const t = createTestApp(signedIn)
    t.server.on(
      'getMessageContent',
      ok([
        { title: '认证审核通知', updateTime: 'x', message: 'a' },
        { title: '合作邀约会议通知', updateTime: 'y', message: 'b' },
      ]),
    )
    const m = createSystemNotices(t.app)
    m.onLoad({ id: '3' })
    expect(m.state.list).toHaveLength(1)
    // onLoad just stores the id; the request starts in onReady.
    expect(t.server.callsOf('getMessageContent')).toHaveLength(0)
    await m.onReady()
    // Buttons depend on an exact title match, so only the second title, 合作邀约会议通知, hides them.
    expect(m.state.list.map((n) => m.hasButtons(n))).toEqual([true, false])
  })

  // Dots and dashes are both accepted, the time is dropped and leading zeros go: '2024.05.08
  // 10:30:00' gives '2024-5-8'. A day that does not exist, such as 30 February, an empty string
  // and a numeric timestamp all give ''.
  it.each([
    ['2024.05.08 10:30:00', '2024-5-8'],
    ['2024-12-31 00:00:00', '2024-12-31'],
    ['2024.02.30', ''],
    ['', ''],
    [1715135400000, ''],
  ])('official push date of %s is "%s"', (createTime, shown) => {
    expect(officialDate(createTime)).toBe(shown)
  })

  it('official push: a card opens the activity of its first object; one without opens nothing', async () => {
    const t = createTestApp(signedIn)
    t.server.on(
      'getMessageContent',
      ok([{ title: '/p.png', message: 'm', createTime: '2024.5.8', objectId: [12, 3] }, { title: '' }]),
    )
    const m = createOfficialPushes(t.app)
    await m.onLoad({ id: '1' })
    // The card without an activity is tapped first; had it navigated, the stack below would hold
    // more than the one page.
    m.open(m.state.list[1])
    m.open(m.state.list[0])
    await t.navigator.settled()
    // The id is 12, the first of [12, 3]; the second id is ignored.
    expect(t.navigator.state.stack.map((p) => p.route + '?' + p.search)).toEqual(['pages/active/detail?id=12'])
  })

  // Empty and non-numeric text count as 0, and 250 is limited to 100, which also earns it the
  // colour for finished entries.
  it.each([
    ['100', 100, '#79D9DF'],
    ['35', 35, '#6295F8'],
    ['', 0, '#6295F8'],
    ['abc', 0, '#6295F8'],
    ['250', 100, '#79D9DF'],
  ])('progress "%s" draws %i in %s', async (message, percent, colour) => {
    expect(progressPercent(message)).toBe(percent)
    const t = createTestApp(signedIn)
    t.server.on('getMessageContent', ok([{ title: 'p', message, createTime: '', url: '' }]))
    const m = createCooperationProgress(t.app)
    await m.onLoad({ id: '1' })
    expect(m.state.list[0]).toMatchObject({ percent, colour })
    expect(m.line(m.state.list[0])).toBe(`该项目【企业回访】进度已完成${percent}%`)
  })

  // A registered page is accepted with or without the leading slash and returned as written. A
  // script scheme, another host, an unregistered route, a path with dot segments and a value that
  // is not a string all give undefined.
  it.each([
    ['/pages/collaboration/detail?id=3', '/pages/collaboration/detail?id=3'],
    ['pages/pro/detail?id=1', '/pages/pro/detail?id=1'],
    ['javascript:alert(1)', undefined],
    ['https://evil.example/pages/pro/detail', undefined],
    ['/pages/not/registered', undefined],
    ['/pages/../pages/pro/detail', undefined],
    ['//evil.example/pages/x', undefined],
    [42, undefined],
  ])('a progress link %s opens %s', (url, link) => {
    expect(clientPageLink(url)).toBe(link)
  })

  // A refusal is still an answer, so messageEntries returns [] and loaded becomes true; only a
  // transport failure would leave it false.
  it('an answer without data gives the empty state, not an exception', async () => {
    const t = createTestApp(signedIn)
    t.server.on('getMessageContent', refuse('无'))
    const m = createCooperationProgress(t.app)
    await m.onLoad({ id: '1' })
    expect(m.state).toMatchObject({ list: [], loaded: true })
  })
})

describe('meeting notices', () => {
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }))
  afterEach(() => vi.useRealTimers())

  it('copies each notice 100 ms after the tap, and says when copying fails', async () => {
    const t = createTestApp(signedIn)
    t.server.on(
      'getMessageContent',
      ok([1, 2, 3].map((i) => ({ title: `会议${i}`, message: `邀请${i}`, createTime: '' }))),
    )
    t.server.on(
      'listServiceContacts',
      ok([
        { name: '周晓婷', phone: '1' },
        { name: '李经理', phone: '2' },
      ]),
    )
    const scope = createTestPageScope()
    const m = createMeetingNotices(t.app, scope.scope)
    m.onLoad({ id: '2' })
    // Before the server answers, the state already holds the default contact, which the loaded
    // list then replaces as a whole.
    expect(m.state.serviceContacts[0].name).toBe('李经理')
    m.onReady()
    await flush()
    expect(m.state.notices).toHaveLength(3)
    expect(m.state.serviceContacts.map((c) => c.name)).toEqual(['周晓婷', '李经理'])
    m.copy(m.state.notices[1])
    // Nothing reaches the clipboard at the tap itself; the write waits for COPY_DELAY.
    expect(t.platform.clipboardText).toBeUndefined()
    vi.advanceTimersByTime(COPY_DELAY)
    await flush()
    expect(t.platform.clipboardText).toBe('邀请2')
    expect(t.platform.toasts.at(-1)).toMatchObject({ title: '消息已复制', icon: 'success' })
    // Replacing write with a rejecting one drives the catch branch, whose only visible effect is
    // the second toast.
    t.platform.clipboard.write = () => Promise.reject(new Error('denied'))
    m.copy(m.state.notices[0])
    vi.advanceTimersByTime(COPY_DELAY)
    await flush()
    expect(t.platform.toasts.at(-1)).toMatchObject({ title: '复制失败', icon: 'none' })
  })

  it('offers "加入日历" only on notices whose start and duration the server tells', async () => {
    const t = createTestApp(signedIn)
    // Months count from 0 in Date.UTC, so 11 is December and this is 28 December 2026, 06:00 UTC.
    const start = Date.UTC(2026, 11, 28, 6)
    t.server.on(
      'getMessageContent',
      ok([
        {
          title: '合作邀约',
          message: '会议主题：甲',
          createTime: '',
          meetingDate: start,
          meetingTime: 90,
          inviteId: 41,
        },
        { title: '合作邀约', message: '会议主题：乙', createTime: '' },
        { title: '合作邀约', message: '会议主题：丙', createTime: '', meetingDate: start, inviteId: 42 },
      ]),
    )
    t.server.on('listServiceContacts', ok([]))
    const m = createMeetingNotices(t.app, createTestPageScope().scope)
    m.onLoad({ id: '2' })
    m.onReady()
    await flush()
    // Only the first entry has both a start and a duration. The third has a start but no
    // meetingTime, so it gets no event either.
    expect(m.state.notices.map((n) => !!n.calendar)).toEqual([true, false, false])
    // The call is made for each notice on purpose: those without an event must export nothing.
    for (const n of m.state.notices) await m.addToCalendar(n)
    expect(t.platform.exports.map((f) => f.name)).toEqual(['meeting-41.ics'])
    // The 90 minutes become PT90M, and the summary 甲 is the part of the message after 会议主题：, not
    // the notice's title.
    expect(t.platform.exports[0].text).toMatch(/DURATION:PT90M\r\n[\s\S]*SUMMARY:甲/)
  })

  it('a copy still pending when the page unloads never runs', async () => {
    const t = createTestApp(signedIn)
    const scope = createTestPageScope()
    const m = createMeetingNotices(t.app, scope.scope)
    m.copy({ title: '', message: 'x', createTime: '' })
    scope.unload()
    // Twice the delay is advanced, so a copy that was merely late would show up too.
    vi.advanceTimersByTime(COPY_DELAY * 2)
    await flush()
    expect(t.platform.clipboardText).toBeUndefined()
  })
})
