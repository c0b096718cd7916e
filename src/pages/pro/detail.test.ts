/*
 * Drives the project detail model through its page life with a fake server and platform: what is
 * masked, which buttons stand, when each section is asked for, and what happens on refusals. The
 * `open` helper stores a session, registers default answers, then calls `onLoad` and `onShow` and
 * flushes. Later tests replace an answer on the same server and call `onShow` again, which is how
 * a reload is played. Tests about delays fake the clock before opening, keep the returned promise,
 * advance the clock and only then await it.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { createTestApp, createTestPageScope, flush, type TestApp } from '@/test/app'
import { ok, refuse, type FakeAnswer } from '@/test/fake-server'
import { parseUrl } from '@/shell/navigator'
import { createProjectDetail, projectRoundLabel, Section, type ProjectDetail, type ProjectInvite } from './detail'

// Puts the real clock back even after a failed test, since a leftover fake one would stall the
// waits of the tests that follow.
afterEach(() => vi.useRealTimers())

/**
 * The default is a verified project with `hasAccess` true and no invite. That still counts as
 * locked, because the lock follows the invite and not `hasAccess`; tests that need an unlocked
 * project pass an invite.
 */
function project(over: Partial<ProjectDetail> = {}): ProjectDetail {
  return {
    id: 7,
    name: '新能源电池项目',
    location: '江苏省苏州市',
    round: 2,
    registerTime: '2023-04-05T10:00:00',
    industryCategories: [{ id: 21, name: '新能源', level: 2 }],
    authentication: 1,
    hasAccess: true,
    collect: false,
    capacity: '<p>年产20%增长 & 扩产</p>',
    landIntentionList: ['苏州'],
    attachmentList: [{ filename: '商业计划书.pdf', preSignUrl: 'https://files.example/a.pdf?sig=1' }],
    ...over,
  }
}

/**
 * A field left out takes the default answer of `open`: the plain project, a user of role 1 with
 * five orders, and no related entries.
 */
interface Setup {
  detail?: FakeAnswer
  user?: Record<string, unknown>
  related?: unknown[]
}

/**
 * The session and the answers have to be in place before `onLoad`, since loading reads them. A
 * caller passes its own `t` when it wants to choose the app, and a different `query` to try other
 * page ids. Registering an operation again on the returned server replaces the default given here.
 */
async function open(s: Setup = {}, query: Record<string, string> = { id: '7' }, t: TestApp = createTestApp()) {
  t.platform.store.set('userInfo', { id: 3 })
  t.platform.store.set('token', 'session-token')
  t.server
    .on('getCategories', ok([{ id: 1, name: '地区', level: 1, isArea: '1' }]))
    .on('getProjectDetail', s.detail ?? ok(project()))
    .on('getCurrentUser', ok(s.user ?? { role: 1, orderNumber: 5 }))
    .on('listServiceContacts', ok([]))
    .on('getProjectHighlights', ok({}))
    .on('getProjectContent', ok({}))
    .on('getProjectAppeal', ok({}))
    .on('listRelatedContent', ok(s.related ?? []))
  const scope = createTestPageScope()
  const m = createProjectDetail(t.app, scope.scope)
  m.onLoad(query)
  m.onShow()
  await flush(10)
  return { ...t, m, scope }
}

describe('project detail: lock state and actions', () => {
  // [invite, accessGranted, 合作邀约 shown, 解锁全部信息 shown, toast of 解锁全部信息]
  it.each<[string, ProjectInvite | undefined, boolean, boolean, boolean, string | null]>([
    ['no invite', undefined, false, false, true, null],
    ['unlock pending', { type: 1, status: 1 }, false, false, true, '已发送解锁请求，请耐心等待'],
    ['unlock accepted', { type: 1, status: 2 }, true, true, false, null],
    ['unlock declined', { type: 1, status: 3 }, false, false, false, null],
    ['invitation pending', { type: 2, status: 1 }, true, true, false, null],
  ])('%s', async (_n, invite, granted, inviteShown, unlockShown, unlockToast) => {
    // The rows show the rule behind the lock: an invite of type 2 grants access even while its
    // status is 1, whereas an unlock request of type 1 grants it only with status 2. A declined
    // request, status 3, stays locked and also loses the unlock button.
    const { m, platform } = await open({ detail: ok(project({ invite })) })
    expect(m.state.accessGranted).toBe(granted)
    expect(m.unlocked()).toBe(granted)
    // The bar stands only when it holds a button.
    expect(m.showActionBar()).toBe(inviteShown || unlockShown)
    expect(m.showInvite()).toBe(inviteShown)
    expect(m.showUnlock()).toBe(unlockShown)
    if (unlockShown) {
      m.unlockAll()
      expect(platform.toasts.map((x) => x.title)).toEqual(unlockToast ? [unlockToast] : [])
      // Only the row without an invite opens the sheet; a pending request answers with a toast
      // instead. The mode reads "unlock" in both rows, so `sheetOpen` is what tells them apart.
      expect(m.sheet.state.sheetOpen).toBe(!invite)
      expect(m.sheet.state.mode).toBe('unlock')
    }
  })

  it('an invitation still pending only says so; an answered one opens the invitation sheet for the project', async () => {
    // This is the state in which the invitation button is already shown but its request is
    // unanswered, so a tap has to stop at the toast and leave the sheet closed.
    const pending = await open({ detail: ok(project({ invite: { type: 2, status: 1 } })) })
    pending.m.inviteCooperation()
    expect(pending.platform.toasts.map((x) => x.title)).toEqual(['合作邀约处理中,请耐心等待'])
    expect(pending.m.sheet.state.sheetOpen).toBe(false)

    // An accepted unlock request, type 1, is enough to open the invitation sheet; no earlier
    // invitation is needed.
    const accepted = await open({ detail: ok(project({ invite: { type: 1, status: 2 } })) })
    accepted.m.inviteCooperation()
    expect(accepted.m.sheet.state).toMatchObject({ sheetOpen: true, mode: 'invitation' })
    expect(accepted.m.sheet.state.target).toEqual({ id: 7, name: '新能源电池项目', objectType: 5 })
  })

  it("the project's own side sees it unlocked, without unlock or invitation actions", async () => {
    // With no invite and `authentication` 0, another viewer would find the name masked; `own`
    // alone lifts the lock here, and it also removes the bar.
    const { m } = await open({ detail: ok(project({ own: true, authentication: 0, invite: null })) })
    expect(m.unlocked()).toBe(true)
    expect(m.showActionBar()).toBe(false)
    expect(m.displayName()).toBe('新能源电池项目')
  })

  it.each([
    ['a user who is not verified', { authentication: 0 }, { role: 1, orderNumber: 5 }, false, true],
    ['a user of role 2', {}, { role: 2, orderNumber: 5 }, false, true],
    ['a user without orders left', {}, { role: 1, orderNumber: 0 }, false, false],
    [
      'a declined request: no button, so no bar',
      { invite: { type: 1, status: 3 } },
      { role: 1, orderNumber: 5 },
      false,
      false,
    ],
  ])('%s', async (_n, over, user, bar, invite) => {
    // `over` comes after the accepted invite, so each row starts from an unlocked project unless
    // it brings its own invite. The bar and the button are separate conditions: for an unverified
    // user `showInvite()` is true while the bar stays hidden, whereas zero orders turn off the
    // button itself.
    const { m } = await open({ detail: ok(project({ invite: { type: 1, status: 2 }, ...over })), user })
    expect(m.showActionBar()).toBe(bar)
    expect(m.showInvite()).toBe(invite)
  })

  it('once the orders are used up they stay used up across shows', async () => {
    const { m, server } = await open({ user: { role: 1, orderNumber: 0 } })
    // The second answer reports three orders, yet the flag stays set: within one page instance it
    // is not cleared by a later user answer.
    server.on('getCurrentUser', ok({ role: 1, orderNumber: 3 }))
    m.onShow()
    await flush(10)
    expect(m.state.ordersExhausted).toBe(true)
  })

  it('a declined request survives a reload that no longer carries the invite', async () => {
    const { m, server } = await open({ detail: ok(project({ invite: { type: 1, status: 3 } })) })
    // Without the remembered `unlockRejected`, this reload would look like a project with no
    // invite, and the unlock button would come back.
    server.on('getProjectDetail', ok(project()))
    m.onShow()
    await flush(10)
    expect([m.state.unlockRejected, m.showUnlock()]).toEqual([true, false])
  })

  it('a sent unlock request reloads the project, which brings the pending invite', async () => {
    const { m, server, platform } = await open({ detail: ok(project({ hasAccess: false })) })
    server.on('createCooperationInvite', ok())
    m.unlockAll()
    m.sheet.state.guestbook = '请开放财务数据'
    // Replaced before the request is sent, because sending triggers the reload and the reload has
    // to find the pending invite.
    server.on('getProjectDetail', ok(project({ hasAccess: false, invite: { type: 1, status: 1 } })))
    await m.sheet.sendUnlockRequest()
    await flush(10)
    // One call from opening the page and one from the reload after sending.
    expect(server.callsOf('getProjectDetail')).toHaveLength(2)
    // The second tap meets the pending invite, so it adds the waiting toast after the success
    // toast and does not start another request.
    m.unlockAll()
    expect(platform.toasts.map((x) => x.title)).toEqual(['发送成功', '已发送解锁请求，请耐心等待'])
  })
})

describe('project detail: head card', () => {
  it.each([
    ['locked, seven characters', { name: 'ABCDEFG', invite: undefined }, '****EFG', '******'],
    ['locked, three characters', { name: '电池厂', invite: undefined }, '****', '******'],
    ['unlocked', { name: 'ABCDEFG', invite: { type: 2, status: 2 } }, 'ABCDEFG', '江苏省苏州市'],
    ['unlocked, location with null', { location: '江苏省null', invite: { type: 2 } }, '新能源电池项目', '-'],
  ])('%s', async (_n, over, name, location) => {
    // While locked, "ABCDEFG" keeps only "EFG" behind four stars, a three-character name shows
    // nothing but stars, and the location is masked whole. Once unlocked, a location containing
    // the text "null" is replaced by "-" altogether, not trimmed to its readable part.
    const { m } = await open({ detail: ok(project(over as Partial<ProjectDetail>)) })
    expect(m.displayName()).toBe(name)
    expect(m.locationText()).toBe(location)
  })

  it.each([
    [0, ' 天使轮'],
    [1, ' A轮'],
    ['2', 'B轮'],
    [5, 'Pre-IPO轮'],
    [6, ''],
    [-1, ''],
    ['abc', ''],
    [null, ''],
    [undefined, ''],
  ])('round %j is labelled %j', (round, label) => {
    // Numeric strings count as numbers, and values outside the list give "". Null needs care:
    // `Number(null)` is 0, which would label a missing round as the first one. The leading space
    // in the first two labels is part of the expected text.
    expect(projectRoundLabel(round)).toBe(label)
  })

  it('takes the date from registerTime and builds the industry line from the categories', async () => {
    const { m } = await open({
      detail: ok(
        project({
          industryCategories: [
            { id: 21, name: '新能源', level: 2 },
            { id: 1, name: '制造业', level: 1 },
          ],
        }),
      ),
    })
    expect(m.dateText()).toBe('2023.04.05')
    // Only the level 2 name reaches the line; the level 1 entry leaves no trace and the second
    // slot is an empty string.
    expect(m.industryParts()).toEqual(['新能源', ''])
  })
})

describe('project detail: sections', () => {
  it('asks for the highlights 200 ms and for content and appeal 500 ms after the project, related at once', async () => {
    vi.useFakeTimers()
    const t = createTestApp()
    // Five entries are offered so that the cut to the first three becomes visible.
    const opened = open({ related: [1, 2, 3, 4, 5].map((i) => ({ modelId: i, modelName: `项目${i}` })) }, undefined, t)
    await vi.advanceTimersByTimeAsync(0)
    const { m, server } = await opened
    // No time has passed on the clock yet, so the related entries do not wait for a delay. The
    // user id comes from the stored user info and travels as a string.
    expect(server.callsOf('listRelatedContent')[0].query).toMatchObject({
      userId: '3',
      sourceModelType: '5',
      targetModelType: '5',
      modelId: '7',
    })
    expect(m.state.relatedList.map((e) => e.modelId)).toEqual([1, 2, 3])
    expect(server.callsOf('getProjectHighlights')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(199)
    expect(server.callsOf('getProjectHighlights')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(server.callsOf('getProjectHighlights')).toHaveLength(1)
    // Both delays count from the arrival of the project: 200 + 299 = 499 ms is still too early for
    // the content, and one more millisecond sends content and appeal together.
    await vi.advanceTimersByTimeAsync(299)
    expect(server.callsOf('getProjectContent')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect([server.callsOf('getProjectContent').length, server.callsOf('getProjectAppeal').length]).toEqual([1, 1])
  })

  it('folds the sections that came back empty, keeps empty-string entries, and never unfolds by a load', async () => {
    vi.useFakeTimers()
    const opened = open({ detail: ok(project({ landIntentionList: [], attachmentList: undefined })) })
    await vi.advanceTimersByTimeAsync(0)
    const { m, server } = await opened
    // The section answers are read 200 and 500 ms later, so they can still be set here.
    server
      .on('getProjectHighlights', ok({ teamBackground: null, client: '', performance: null }))
      .on('getProjectContent', ok({ industryStatus: null }))
      .on('getProjectAppeal', ok({ otherAppeal: '需要厂房' }))
    await vi.advanceTimersByTimeAsync(500)
    // Null entries are dropped but an empty string is kept, so `client: ''` still makes a row and
    // keeps its section unfolded.
    expect(m.state.tabsList).toEqual([{ title: '客户情况', text: '' }])
    expect(m.state.contentList).toEqual([])
    expect(m.state.demandsList).toEqual([{ title: '其他诉求', text: '需要厂房' }])
    // Reads the state at each call, so the same helper also serves after the reload below.
    const folded = (i: number) => m.state.sectionFolded[i]
    expect([Section.highlights, Section.content, Section.demands].map(folded)).toEqual([false, true, false])
    expect([Section.areas, Section.files, Section.related].map(folded)).toEqual([true, true, true])

    // Opened by hand before the reload; the new project brings an attachment, and its load has to
    // leave the section open. The 600 ms cover the 500 ms delay of the second round.
    m.toggleSection(Section.files)
    server.on('getProjectDetail', ok(project()))
    m.onShow()
    await vi.advanceTimersByTimeAsync(600)
    expect(folded(Section.files)).toBe(false)
  })

  it('a highlights answer of nothing but nulls folds 02 and leaves it empty', async () => {
    vi.useFakeTimers()
    const opened = open()
    await vi.advanceTimersByTimeAsync(0)
    const { m, server } = await opened
    server.on(
      'getProjectHighlights',
      ok({
        teamBackground: null,
        institutionalInvestor: null,
        client: null,
        industryStatus: null,
        performance: null,
        landingContribution: null,
      }),
    )
    // The replaced answer is read only now, at 200 ms. An object holding nothing but nulls yields
    // no rows, so it folds the section just as an empty answer would.
    await vi.advanceTimersByTimeAsync(200)
    expect([m.state.tabsList, m.state.sectionFolded[Section.highlights]]).toEqual([[], true])
  })

  it.each([
    ['a refusal', refuse('项目不存在'), 1, '项目不存在'],
    ['an answer without data', ok(null), 1, '未能加载该项目信息'],
  ])('%s leaves the placeholder, says so, and asks for no section', async (_n, answer, detailCalls, toast) => {
    vi.useFakeTimers()
    const opened = open({ detail: answer })
    // Runs past both the 200 and the 500 ms delay, so the missing section requests cannot simply
    // be late.
    await vi.advanceTimersByTimeAsync(1000)
    const { m, server, platform } = await opened
    expect(m.state.loading).toBe(false)
    expect(m.state.project).toMatchObject({ id: '7', name: '' })
    expect(server.callsOf('getProjectDetail')).toHaveLength(detailCalls)
    // The related entries are in this list too: although they have no delay of their own, they are
    // asked for only once a project has arrived.
    for (const op of ['getProjectHighlights', 'getProjectContent', 'getProjectAppeal', 'listRelatedContent'] as const) {
      expect(server.callsOf(op)).toEqual([])
    }
    expect(platform.toasts.map((x) => x.title)).toContain(toast)
  })

  it.each(['abc', '1/../2', '', '0'])('the page query id %j asks the server nothing about a project', async (id) => {
    // Text, a path-like value, an empty id and zero are turned away before a request is built,
    // with the same toast as an answer without data.
    const { m, server, platform } = await open({}, { id })
    expect(m.state.loading).toBe(false)
    expect(server.callsOf('getProjectDetail')).toEqual([])
    expect(platform.toasts.map((x) => x.title)).toContain('未能加载该项目信息')
  })
})

describe('project detail: cards, files and the rejection notice', () => {
  it('the finance card is gated by hasAccess alone; the others carry it as text', async () => {
    // The invite unlocks the project while `hasAccess` is absent, which separates the two
    // conditions: card 1 is still refused, and card 3 opens with the absent flag passed on as the
    // text "false".
    const { m, platform, navigator } = await open({
      detail: ok(project({ hasAccess: undefined, invite: { type: 2, status: 2 } })),
    })
    m.openCard(1)
    expect(platform.toasts.map((x) => x.title)).toEqual(['解锁信息后方能访问'])
    m.openCard(3)
    await navigator.settled()
    const top = navigator.top!
    expect(top.route).toBe('pages/pro/main-business')
    expect(top.query).toMatchObject({ index: '3', id: '7', hasAccess: 'false' })
    // The capacity text survives the trip through the page query unchanged, "%" and "&" included.
    expect(top.query.capacity).toBe('<p>年产20%增长 & 扩产</p>')
    // Parses the raw query string again, to check the encoding itself and not just the stored
    // result: a bare "&" would end the value right after "增长 ".
    expect(parseUrl(`/x?${top.search}`).query.capacity).toBe(top.query.capacity)
  })

  it('opens a related file in the document viewer, and nothing when the download fails', async () => {
    const { m, platform } = await open({ detail: ok(project({ invite: { type: 2, status: 2 } })) })
    await m.openFile(m.state.relatedFileList[0])
    // The viewer is given the temporary path of the download, not the signed address. The filter
    // leaves out platform calls that have nothing to do with files.
    expect(platform.calls.filter((c) => c.kind.startsWith('documents') || c.kind === 'http.download')).toEqual([
      { kind: 'http.download', args: ['https://files.example/a.pdf?sig=1', 60000] },
      { kind: 'documents.open', args: ['tmp://https://files.example/a.pdf?sig=1'] },
    ])
    // Empties the log in place, so the last checks see only the two failing downloads.
    platform.calls.length = 0
    // A 403 still delivers a temporary path, so the status has to be checked before opening. The
    // rejected download that follows must not throw out of `openFile`, and neither failure shows a
    // toast.
    platform.downloadAnswer = () => Promise.resolve({ status: 403, tempFilePath: 'tmp://x' })
    await m.openFile(m.state.relatedFileList[0])
    platform.downloadAnswer = () => Promise.reject(new Error('offline'))
    await m.openFile(m.state.relatedFileList[0])
    expect(platform.calls.filter((c) => c.kind === 'documents.open')).toEqual([])
    expect(platform.toasts).toEqual([])
  })

  it.each<[string, ProjectInvite, number, boolean]>([
    ['declined, role 1', { type: 1, status: 3, content: '想了解', remark: '暂不开放' }, 1, true],
    ['declined, role 2', { type: 1, status: 3, content: '想了解', remark: '' }, 2, false],
    ['pending, role 1', { type: 1, status: 1, content: '想了解' }, 1, false],
  ])('a tap on the lock, %s: notice open %s', async (_n, invite, role, opens) => {
    const { m } = await open({ detail: ok(project({ invite })), user: { role, orderNumber: 1 } })
    m.tapLocked()
    expect(m.state.rejectionOpen).toBe(opens)
    if (invite.status === 3) {
      // The history is filled from a declined invite for both roles; role 2 merely does not get
      // the notice opened. A pending invite leaves it empty.
      expect(m.state.contactHistory).toEqual([{ guestbook: invite.content, guestbookFrom: invite.remark ?? '' }])
    } else {
      expect(m.state.contactHistory).toEqual([])
    }
  })

  it('replaces the built-in contact with the server list, and keeps it after a refusal', async () => {
    // Read from a fresh model before any `onLoad`, so this contact is part of the initial state
    // and not an answer.
    expect(createProjectDetail(createTestApp().app).state.serviceContacts[0]).toMatchObject({
      name: '李经理',
      position: 'OrbanelTessaly客服经理',
    })
    const contact = { name: '王经理', phone: '1', position: 'p', jobDescription: 'j', avatarPathUrl: '' }
    const listed = await open({}, { id: '7' }, createTestApp())
    listed.server.on('listServiceContacts', ok([contact]))
    listed.m.onShow()
    await flush(10)
    expect(listed.m.state.serviceContacts).toEqual([contact])
    // A refusal reports its reason in a toast but leaves the list from the previous show standing.
    listed.server.on('listServiceContacts', refuse('客服繁忙'))
    listed.m.onShow()
    await flush(10)
    expect(listed.m.state.serviceContacts).toEqual([contact])
    expect(listed.platform.toasts.map((x) => x.title)).toContain('客服繁忙')
  })
})

describe('project detail: leaving the page', () => {
  it('the section answers due 200 and 500 ms after the project are never asked once the page is unloaded', async () => {
    vi.useFakeTimers()
    const opened = open()
    // 50 ms lets the project arrive and its delayed requests be scheduled, yet stays short of the
    // first one at 200.
    await vi.advanceTimersByTimeAsync(50)
    const { server, scope } = await opened
    scope.unload()
    // Past both due times, so the zero counts mean the timers were dropped with the page and are
    // not still waiting.
    await vi.advanceTimersByTimeAsync(1000)
    expect(server.callsOf('getProjectHighlights')).toHaveLength(0)
    expect(server.callsOf('getProjectContent')).toHaveLength(0)
    expect(server.callsOf('getProjectAppeal')).toHaveLength(0)
  })
})
