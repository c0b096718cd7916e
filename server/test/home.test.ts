// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, startServer, type TestServer } from './helpers'

/**
 * Runs one started server through its HTTP API: the answer envelope and body parsing, reference
 * data, home page content, view history and ranking. The server is started once for all tests, so
 * what one test writes is still there for the later ones. `gov` is the shared session token that
 * calls pass along to act as a signed-in user; calls without a token act as a signed-out viewer.
 * Tests that need a second viewer sign in on the spot, which keeps their reads and writes apart
 * from those of `gov`.
 */
let s: TestServer
let gov: string
beforeAll(async () => {
  s = await startServer()
  gov = await s.signIn(DEMO.gov)
})
afterAll(() => s.close())

describe('the envelope and the routes', () => {
  it('answers an unknown path with 404 and an envelope', async () => {
    const res = await s.call('GET', '/api/nothing/here')
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404 })
  })

  // The logout is sent with a JSON content type and zero bytes of body, which plain JSON parsing
  // would reject; code 0 shows that it reached the operation.
  it('reads an empty JSON body as an empty record and refuses broken JSON', async () => {
    const empty = await s.app.inject({
      method: 'POST',
      url: '/api/user/logout',
      headers: { authorization: `Bearer ${gov}`, 'content-type': 'application/json' },
      payload: '',
    })
    expect(empty.json().code).toBe(0)
    const broken = await s.app.inject({
      method: 'POST',
      url: '/api/searchRecords',
      headers: { 'content-type': 'application/json' },
      payload: '{"modelType":',
    })
    expect(broken.statusCode).toBe(400)
    expect(broken.json()).toMatchObject({ code: 40000, message: '参数错误' })
    // The logout above ended the session behind `gov`, so a new token has to be stored before the
    // later tests use it.
    gov = await s.signIn(DEMO.gov)
  })
})

describe('agreements, categories and regions', () => {
  it.each([
    ['0', '<OrbanelTessaly平台用户协议>'],
    ['1', '<OrbanelTessaly平台隐私政策>'],
  ])('serves the text of protocol type %s with paragraphs and line breaks', async (type, title) => {
    const { data } = await s.json('GET', `/api/config/query?protocolType=${type}&useType=0`)
    expect(data.content.startsWith(title)).toBe(true)
    expect(data.content.match(/<p>/g).length).toBeGreaterThan(3)
    // Wants a newline with text on both sides, so a newline that merely separates `</p>` from
    // `<p>` does not count as a line break.
    expect(data.content).toMatch(/[^>]\n[^<]/)
  })

  it('gives every category type a tree, with the region and time columns marked on top-level nodes', async () => {
    const tree = async (cateType: string) => (await s.json('GET', '/api/categories', { query: { cateType } })).data
    const landing = await tree('type_agreement_project')
    // Both flags are strings, so `+` joins them into region flag then time flag: '10' is region
    // only, '00' neither, '01' time only. As numbers they would add up, and '10' and '01' would
    // look the same.
    expect(landing.map((n: { isArea: string; isTime: string }) => n.isArea + n.isTime)).toEqual(['10', '00', '01'])
    const industry = await tree('')
    expect(industry[0]).toMatchObject({ name: '国标行业', level: 1 })
    expect(industry[0].children[0].children[0].level).toBe(3)
    const knowledge = await tree('type_knowledge')
    const sub = (
      await s.json('GET', '/api/categories', {
        query: { cateType: 'type_knowledge', pid: String(knowledge[0].id), level: '2', isCommon: '1' },
      })
    ).data
    expect(sub.map((n: { name: string }) => n.name)).toEqual(['企业家访谈', '政府领导访谈'])
    // An unknown type is an error in the envelope, not an empty tree, while the empty string above
    // is an accepted type with a tree of its own.
    expect((await s.json('GET', '/api/categories', { query: { cateType: 'type_unknown' } })).code).toBe(40000)
  })

  it('serves provinces, cities and counties', async () => {
    const { data } = await s.json('GET', '/api/areas/tree')
    const jiangsu = data.find((p: { name: string }) => p.name === '江苏省')
    const suzhou = jiangsu.children.find((c: { name: string }) => c.name === '苏州市')
    expect(suzhou.children.map((c: { name: string }) => c.name)).toContain('吴中区')
  })
})

describe('home', () => {
  it('features projects for government staff and governments for enterprise staff', async () => {
    // `data` wraps the list in another list, hence the `[0]`. Path number 2 yields projects and 1
    // yields governments, here without any token.
    const projects = (await s.json('GET', '/api/homePage/2')).data[0]
    const governments = (await s.json('GET', '/api/homePage/1')).data[0]
    expect(projects[0]).toHaveProperty('industryCategories')
    expect(projects.length).toBeGreaterThan(15)
    expect(governments[0]).toHaveProperty('tagNames')
  })

  it('points every banner at a seeded activity', async () => {
    for (const code of ['home_page', 'cooperation', 'knowledge']) {
      const { data } = await s.json('GET', '/api/banners', { query: { code, page: '1', limit: '5' } })
      expect(data.length).toBeGreaterThan(0)
      // `href` goes into the path as an activity id, so a banner that holds a full address or the
      // id of a missing activity fails here.
      for (const b of data) expect((await s.json('GET', `/api/activities/${b.href}`)).code).toBe(0)
    }
  })

  it('keeps a read mark per user on the latest content', async () => {
    // Takes whatever item this user has not read yet, so its type depends on the data. At least
    // one unread item must exist, or the lines below have nothing to work on.
    const unread = (await s.json('GET', '/api/latestContent/show', { token: gov })).data.find(
      (i: { isRead: boolean }) => !i.isRead,
    )
    const other = await s.signIn(DEMO.ent)
    // Turns the item's `modelType` into the route of its detail. Type 4 has no entry, so a new
    // kind of latest content needs a line here too.
    const path: Record<number, string> = {
      1: 'talents',
      2: 'policies',
      3: 'activities',
      5: 'projects',
      6: 'agreementProjects',
      7: 'governments',
      8: 'knowledge',
    }
    // Opening the detail with a token is what sets the mark; no separate call reports the item as
    // read.
    await s.json('GET', `/api/${path[unread.modelType]}/${unread.modelId}`, { token: gov })
    const mine = (await s.json('GET', '/api/latestContent/show', { token: gov })).data.find(
      (i: { id: number }) => i.id === unread.id,
    )
    const theirs = (await s.json('GET', '/api/latestContent/show', { token: other })).data.find(
      (i: { id: number }) => i.id === unread.id,
    )
    expect([mine.isRead, theirs.isRead]).toEqual([true, false])
  })

  it('shows the approaching meeting until it is acknowledged', async () => {
    const first = (await s.json('GET', '/api/meeting/approaching', { token: gov })).data
    expect(first).toMatchObject({ isRead: 0, inviteeName: expect.any(String) })
    expect((await s.json('PUT', '/api/meeting', { token: gov, body: { id: first.id, isRead: 1 } })).code).toBe(0)
    // Acknowledging does not take the meeting out of this answer: the same request still returns
    // it, with `isRead` turned from 0 to 1.
    expect((await s.json('GET', '/api/meeting/approaching', { token: gov })).data.isRead).toBe(1)
    const other = await s.signIn(DEMO.govRenewal)
    // The id exists but was obtained by `gov`, so another signed-in user gets 40400 instead of
    // changing it.
    expect((await s.json('PUT', '/api/meeting', { token: other, body: { id: first.id, isRead: 1 } })).code).toBe(40400)
  })

  it('counts unread messages from the user data, and 0 for signed-out viewers', async () => {
    expect((await s.json('GET', '/api/messages/unreadTotal')).data).toEqual({ unreadMsgTotal: 0 })
    const total = (await s.json('GET', '/api/messages/unreadTotal', { token: gov })).data.unreadMsgTotal
    expect(total).toBeGreaterThan(0)
    // Compares a difference, not a fixed count, so the test does not depend on how many messages
    // there are. With 7 unread before and a `unreadNum` of 3 for the system notices, 4 must be
    // left.
    const before = (await s.json('GET', '/api/userMessages/unreadCount', { token: gov })).data.userUnreadMsgNum
    const summaries = (await s.json('GET', '/api/userMessages', { token: gov, query: { status: '1' } })).data.items
    const system = summaries.find((m: { title: string }) => m.title === '系统通知')
    // This GET changes state: it marks the messages as read, and takes both the type and the id
    // from the summary.
    await s.json('GET', '/api/userMessages/read-all', {
      token: gov,
      query: { msgType: String(system.msgType), id: String(system.id) },
    })
    const after = (await s.json('GET', '/api/userMessages/unreadCount', { token: gov })).data.userUnreadMsgNum
    expect(before - after).toBe(system.unreadNum)
  })
})

describe('search history and ranking', () => {
  it('records what a signed-in user opens, newest first, and clears one kind', async () => {
    const token = await s.signIn(DEMO.govRenewal)
    // Reading a detail with a token is what writes the history. Talent 4 is opened before 9, so
    // newest first gives [9, 4].
    await s.json('GET', '/api/talents/4', { token })
    await s.json('GET', '/api/talents/9', { token })
    await s.json('GET', '/api/policies/2', { token })
    const talents = (await s.json('GET', '/api/userViewRecords', { token, query: { modelType: '1' } })).data
    expect(talents.map((v: { modelId: number }) => v.modelId)).toEqual([9, 4])
    expect((await s.json('PUT', '/api/userViewRecords', { token, body: { modelType: 1 } })).code).toBe(0)
    expect((await s.json('GET', '/api/userViewRecords', { token, query: { modelType: '1' } })).data).toEqual([])
    // Clearing type 1 must leave the policy opened above, which is the one record of type 2.
    expect((await s.json('GET', '/api/userViewRecords', { token, query: { modelType: '2' } })).data).toHaveLength(1)
  })

  it('ranks by recorded search results and masks locked project names', async () => {
    // Fifty hits lift talent 30 above the counts the others already have; data with higher counts
    // would need a longer loop.
    for (let i = 0; i < 50; i++) await s.json('POST', '/api/searchRecords', { body: { modelIds: [30], modelType: 1 } })
    // An empty result list names no model to count, and the ranking read next must still have 30
    // on top.
    await s.json('POST', '/api/searchRecords', { body: { modelIds: [], modelType: 1 } })
    const talents = (await s.json('GET', '/api/hotRanking', { query: { modelType: '1' } })).data
    expect(talents[0].modelId).toBe(30)
    // No token is sent, so every project must come back without access and with its name masked.
    const projects = (await s.json('GET', '/api/hotRanking', { query: { modelType: '5' } })).data
    expect(
      projects.every((p: { hasAccess: boolean; modelName: string }) => !p.hasAccess && p.modelName.startsWith('****')),
    ).toBe(true)
  })
})
