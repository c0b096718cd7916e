/*
 * Drives the collaboration model directly, with no view, against a fake server whose answers each
 * test scripts. `setup` registers the answers and builds the model, `shown` takes it through its
 * first load, and the tests then call its methods and read its state, the recorded server calls,
 * the toasts and the navigator. A later `server.on` for the same operation replaces the earlier
 * answer, so a test can load normally first and then see how the model takes a refusal, an empty
 * answer or none at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, createTestPageScope, flush } from '@/test/app'
import { ok, refuse, type FakeAnswer } from '@/test/fake-server'
import { createCollaborationHome } from './index'
import type { CooperationMessage } from './cooperation'

// Restoring the clock here rather than at the end of the delete test also covers a failed
// assertion there, so fake timers cannot leak into the next test.
afterEach(() => vi.useRealTimers())

/**
 * Every `msg` row carries this as its organizationId. A received row repeats it as inviteeId,
 * while a sent one has 99 there, and the filter tests depend on that difference.
 */
const ME = 8
/** A message row; `received` makes the signed-in organisation the invitee. */
const msg = (
  id: number,
  over: { received?: boolean; unread?: boolean; type?: number; status?: number; modify?: 1 } = {},
) =>
  ({
    id,
    inviteId: 100 + id,
    status: over.unread ? 1 : 2,
    modify: over.modify,
    organizationId: ME,
    date: '2024-5-8',
    sender: { name: `发送方${id}` },
    invite: { type: over.type ?? 2, status: over.status ?? 1, inviteeId: over.received ? ME : 99 },
  }) as CooperationMessage

/**
 * The default role of 1 matters: `selectTab(1)` turns away a user whose role is 0, so the tests
 * that open messages on tab 1 rely on it.
 */
function setup(answers: { invites?: FakeAnswer; projects?: FakeAnswer; role?: number } = {}) {
  const t = createTestApp({ token: 't', userType: '1', userInfo: { id: 3 } })
  t.server
    .on('listBanners', ok([{ imageUrl: 'a.png', href: '12' }]))
    .on('listDiscussionProjects', answers.projects ?? ok([]))
    .on('listCooperationInvites', answers.invites ?? ok({ '1': [], '2': [], '3': [] }))
    .on('getCurrentUser', ok({ role: answers.role ?? 1 }))
    .on('getUnreadMessageTotal', ok({ unreadMsgTotal: 4 }))
    .on('markInviteRead', ok())
    .on('deleteCooperationMessage', ok())
  const page = createTestPageScope()
  const m = createCollaborationHome(t.app, page.scope)
  return { ...t, m, page }
}

/**
 * `onShow` starts the banner, list and badge requests without returning a promise, so the flush is
 * what lets their answers reach the state before a test reads it.
 */
async function shown(s: ReturnType<typeof setup>) {
  s.m.onLoad()
  s.m.onShow()
  await flush()
  return s
}

const ids = (list: CooperationMessage[]) => list.map((x) => x.id)

describe('the invitation fill', () => {
  it('puts "2" under 联系 and "1" under 申请, a missing key as empty, and counts the unread', async () => {
    const { m } = await shown(
      setup({
        invites: ok({ '2': [msg(2, { unread: true }), msg(3, { unread: true })], '1': [msg(1)] }),
      }),
    )
    // The outer order is that of the sub-tabs, not of the keys: "2" comes first, then "1", then
    // "3", which this answer leaves out.
    expect(m.state.inviteList.map(ids)).toEqual([[2, 3], [1], []])
    expect(m.state.tabsList[1].total).toBe(2)
    expect(m.state.loading).toBe(false)
  })

  it('counts unread messages over all three lists for the badge', async () => {
    const { m } = await shown(
      setup({
        invites: ok({
          '2': [msg(1, { unread: true }), msg(2, { unread: true })],
          '1': [msg(3)],
          '3': [msg(4, { unread: true, status: 3 })],
        }),
      }),
    )
    // Messages 1, 2 and 4 are unread, and 3 is read. The `status: 3` given to message 4 goes into
    // its invite and has no part in the count, which looks at the message's own status.
    expect(m.state.tabsList[1].total).toBe(3)
  })

  it.each([
    ['a refusal', refuse('服务繁忙')],
    ['null data', ok(null)],
  ])('empties the three lists on %s', async (_n, answer) => {
    // The lists start out empty, so they are filled first; otherwise the final assertion would
    // hold even if the second answer were ignored.
    const s = await shown(setup({ invites: ok({ '2': [msg(1)], '1': [msg(2)], '3': [msg(3)] }) }))
    s.server.on('listCooperationInvites', answer)
    s.m.onShow()
    await flush()
    expect(s.m.state.inviteList).toEqual([[], [], []])
  })

  it('counts changed projects for tab 0, and empties the projects on a refusal', async () => {
    const s = await shown(
      setup({
        projects: ok([
          { id: 1, progress: 3, modify: 1 },
          { id: 2, progress: 1 },
          { id: 3, modify: 1 },
        ]),
      }),
    )
    expect(s.m.projects.state.items).toHaveLength(3)
    // Projects 1 and 3 have modify 1, and project 2 has none, so the total is 2 although three
    // items are listed.
    expect(s.m.state.tabsList[0].total).toBe(2)
    s.server.on('listDiscussionProjects', refuse('x'))
    s.m.onShow()
    await flush()
    expect(s.m.projects.state.items).toEqual([])
    // A refusal returns from `fetchPage` before the count is taken, so the 2 from the first answer
    // stays.
    expect(s.m.state.tabsList[0].total).toBe(2)
  })

  it('keeps the loading view while the project list has no answer', async () => {
    const s = setup()
    // With no answer `loadLists` stops before it requests the invitations, and it is their answer
    // that ends loading. The token from `setup` matters too, since without one loading is cleared
    // at the start.
    s.server.on('listDiscussionProjects', () => Promise.reject({ errMsg: 'request:fail' }))
    await shown(s)
    expect(s.m.state.loading).toBe(true)
  })
})

describe('the filter', () => {
  // On each sub-tab one sent (10+) and one received (20+) message.
  const lists = ok({
    '2': [msg(10), msg(20, { received: true })],
    '1': [msg(11, { type: 1 }), msg(21, { type: 1, received: true })],
    '3': [msg(12, { status: 3 }), msg(22, { status: 3, received: true })],
  })

  // The last two rows run crosswise: on sub-tab 2 the direction kept is 1 - option, so option 0
  // keeps the received 22 and option 1 the sent 12.
  it.each([
    [0, 0, '我联系的', [10]],
    [0, 1, '联系我的', [20]],
    [1, 0, '我申请的', [11]],
    [1, 1, '接受申请', [21]],
    [2, 0, '我拒绝的', [22]],
    [2, 1, '拒绝我的', [12]],
  ] as const)('sub-tab %i, option %i: "%s" keeps %j', async (sub, option, label, kept) => {
    const { m } = await shown(setup({ invites: lists }))
    await m.selectSubTab(sub)
    // Opens the filter first, so that the closing done by `chooseFilter` can be seen at the end.
    m.toggleFilter()
    expect(m.filterText(option)).toBe(label)
    await m.chooseFilter(option)
    expect(m.state.filterLabel).toBe(label)
    expect(ids(m.state.inviteList[sub])).toEqual(kept)
    expect(m.state.filterOpen).toBe(false)
  })

  it('choosing the active option again restores every message and the label 筛选', async () => {
    const { m } = await shown(setup({ invites: lists }))
    await m.selectSubTab(2)
    await m.chooseFilter(0)
    // Each choice fetches the lists again before comparing options, so the second one has both
    // messages back from the server and only needs to clear the label and choice.
    await m.chooseFilter(0)
    expect(m.state.filterLabel).toBe('筛选')
    expect(m.state.filterChoice).toBe(99)
    expect(ids(m.state.inviteList[2])).toEqual([12, 22])
  })

  it('changing the sub-tab under a filter reloads the lists whole and clears it', async () => {
    const s = await shown(setup({ invites: lists }))
    await s.m.chooseFilter(1)
    expect(ids(s.m.state.inviteList[0])).toEqual([20])
    // Loading the page and choosing the filter have each fetched the lists already, so only the
    // difference from here on shows what the sub-tab change does.
    const before = s.server.callsOf('listCooperationInvites').length
    await s.m.selectSubTab(1)
    expect(s.server.callsOf('listCooperationInvites')).toHaveLength(before + 1)
    // Filtering overwrote list 0 with [20], so message 10 can only come back through the reload,
    // even though sub-tab 1 is now the current one.
    expect(ids(s.m.state.inviteList[0])).toEqual([10, 20])
    expect([s.m.state.current2, s.m.state.filterLabel]).toEqual([1, '筛选'])
  })
})

describe('tabs, banners and rows', () => {
  it('refuses tab 1 to a user without a role', async () => {
    const { m, platform } = await shown(setup({ role: 0 }))
    m.selectTab(1)
    expect(platform.toasts.map((x) => x.title)).toEqual(['当前账号暂无权限查看'])
    expect(m.state.current).toBe(0)
  })

  it('keeps the previous banners when the banner list is refused', async () => {
    const s = setup()
    s.server.on('listBanners', refuse('暂无权限'))
    await shown(s)
    // These are the three placeholders the state starts with; a refused answer returns before the
    // banners are assigned.
    expect(s.m.state.banners).toHaveLength(3)
    expect(s.platform.toasts.map((x) => x.title)).toEqual(['暂无权限'])
  })

  it('marks a changed project read, then opens its detail', async () => {
    const s = await shown(setup())
    await s.m.openRow({ id: 7, modify: 1, projectName: 'x' })
    expect(s.server.callsOf('markInviteRead').map((c) => c.body)).toEqual([{ id: 7 }])
    // The row has no sender, so the name falls back to an empty string. The numeric id 7 arrives
    // as text because it travels in the page query.
    expect(s.navigator.top).toMatchObject({
      route: 'pages/collaboration/detail',
      query: { id: '7', rsType: '0', name: '' },
    })
  })

  it('marks an unread message on tab 1, toasts a failed mark and still opens the invitation', async () => {
    const s = await shown(setup({ invites: ok({ '2': [msg(5, { unread: true, received: true })] }) }))
    s.server.on('markInviteRead', refuse('消息不存在或已删除'))
    s.m.selectTab(1)
    await s.m.openRow(s.m.state.inviteList[0][0])
    // A refusal still counts as an answer: `mark` shows its message and returns true, so the
    // navigation goes ahead. The id 105 below is the inviteId, 100 + 5, not the message id.
    expect(s.platform.toasts.map((x) => x.title)).toEqual(['消息不存在或已删除'])
    expect(s.navigator.top).toMatchObject({
      route: 'pages/collaboration/discussion',
      query: { id: '105', rsType: '1', name: '发送方5' },
    })
  })

  it('stops when a mark has no answer, and a second tap during the first does nothing', async () => {
    const s = await shown(setup({ invites: ok({ '2': [msg(5, { unread: true })] }) }))
    s.m.selectTab(1)
    let release: (e: unknown) => void = () => {}
    s.server.on('markInviteRead', () => new Promise((_r, reject) => (release = reject)))
    const first = s.m.openRow(s.m.state.inviteList[0][0])
    // Lets the first call get as far as the server, where `release` receives the real reject
    // function. Were it still the empty placeholder, the first call would stay pending and `await
    // first` would hang.
    await flush()
    await s.m.openRow(s.m.state.inviteList[0][0])
    release({ errMsg: 'request:fail' })
    await first
    expect(s.server.callsOf('markInviteRead')).toHaveLength(1)
    expect(s.navigator.top?.route).not.toBe('pages/collaboration/discussion')
  })
})

describe('the two-tap delete', () => {
  it('arms on the first tap, deletes on the second and reloads 200 ms after the answer', async () => {
    // Faked before the model is built, so the reload delay runs on the fake clock. `shown` is not
    // used here; advancing by 0 ms lets the first answers settle instead.
    vi.useFakeTimers()
    const s = setup({ invites: ok({ '2': [msg(5)] }) })
    s.m.onShow()
    await vi.advanceTimersByTimeAsync(0)
    const row = s.m.state.inviteList[0][0]
    await s.m.tapDelete(row)
    expect(s.m.state.deleteLabel).toBe('确认')
    expect(s.server.callsOf('deleteCooperationMessage')).toEqual([])
    // The reload is given an empty answer, so the row's disappearance marks the moment it ran:
    // still there at 199 ms, gone at 200 ms.
    s.server.on('listCooperationInvites', ok({}))
    await s.m.tapDelete(row)
    expect(s.server.callsOf('deleteCooperationMessage').map((c) => c.params)).toEqual([{ id: '5' }])
    await vi.advanceTimersByTimeAsync(199)
    expect(s.m.state.inviteList[0]).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.m.state.inviteList[0]).toEqual([])
  })

  it('a row swiped back closed shows 删除 again', async () => {
    const { m } = await shown(setup())
    await m.tapDelete(msg(1))
    // One label serves the delete action of every row, so closing a row has to disarm it;
    // otherwise the next first tap, on whichever row, would delete at once.
    m.rowClosed()
    expect(m.state.deleteLabel).toBe('删除')
  })
})
