// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, startServer, type TestServer } from './helpers'

/**
 * Exercises the government detail endpoint and the resources that hang from a government:
 * industries with their landed projects, funds, and policy and natural resources. One server is
 * shared, and three users are signed in once at the start because part of the detail depends on
 * who asks. The tests walk from a list to a detail by the ids they receive, and compare with the
 * store where a value must be hidden or shown. Only the favourite test writes, and it touches
 * government 3 alone, so the other tests do not depend on their order.
 */
let s: TestServer
/**
 * Keyed by role so that the table-driven tests can name a viewer. The tokens exist only after
 * beforeAll, which is why those tables hold the key and not the token.
 */
let tokens: Record<'gov' | 'ent' | 'unverified', string>
beforeAll(async () => {
  s = await startServer()
  tokens = {
    gov: await s.signIn(DEMO.gov),
    ent: await s.signIn(DEMO.ent),
    unverified: await s.signIn(DEMO.entUnverified),
  }
})
afterAll(() => s.close())

/**
 * The seed leaves its last government partly filled in, so the highest id finds it without fixing
 * a number.
 */
const lastGovernmentId = async () => (await s.row<{ id: number }>('SELECT max(id) AS id FROM governments')).id

describe('government detail', () => {
  it('carries every field the detail and base-information screens read', async () => {
    const { code, data } = await s.json('GET', '/api/governments/1', { token: tokens.ent })
    expect(code).toBe(0)
    for (const field of [
      'positionAdvantage',
      'industryAdvantage',
      'peopleAdvantage',
      'capitalAdvantage',
      'intro',
      'position',
      'finance',
      'traffic',
    ]) {
      // An empty string passes while null or an absent field fails, so the screens can use these
      // texts without a null check.
      expect(typeof data[field], field).toBe('string')
    }
    expect(data.tags.length).toBeGreaterThan(0)
    expect(data.tags[0]).toHaveProperty('name')
    expect(data.investPark[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String) })
    expect(data.investPark[0].desc).toContain('<p>')
    expect(data.needIndustries[0]).toHaveProperty('name')
    expect(data.investProject[0]).toMatchObject({ id: expect.any(Number), desc: expect.stringContaining('<p>') })
    expect(data.positionImgUrl[0]).toMatch(/^\/media\//)
    // The companies travel as JSON text, each with the fields of a company row.
    const companies = JSON.parse(data.mainCompany)
    // mainCompany is a string inside the JSON answer and has to be parsed a second time.
    expect(companies[0]).toMatchObject({ companyName: expect.any(String), detail: expect.any(String) })
    // At least one seeded company has null rather than an empty list as its categories, a case
    // that readers of this text have to handle.
    expect(companies.some((c: { categories: unknown }) => c.categories === null)).toBe(true)
    // The seeded pending invitation of this enterprise user to government 1.
    expect(data.invite).toMatchObject({ type: 2, status: 1 })
  })

  it.each([
    ['a verified user', 'ent', true],
    ['an unverified user', 'unverified', false],
    ['a signed-out viewer', undefined, false],
  ] as const)('sends the interested companies to %s only when verified', async (_who, who, shown) => {
    // For the signed-out case who is undefined, so the && passes undefined on and no token is
    // sent.
    const res = await s.call('GET', '/api/governments/1', { token: who && tokens[who] })
    const data = res.json().data
    const stored = await s.row<{ t: string }>('SELECT intention_projects AS t FROM governments WHERE id = 1')
    // Guards the test itself: with an empty stored text, the shown and the hidden answer would
    // look the same.
    expect(stored.t.length).toBeGreaterThan(0)
    expect(data.intentionProjects).toBe(shown ? stored.t : '')
    // Searches the raw body, so the text may not slip out under another field either. Only the
    // first line is compared, because JSON writes a line break as an escape sequence and the full
    // text of several lines would never match literally.
    if (!shown) expect(res.body).not.toContain(stored.t.split('\n')[0])
  })

  it('reports the viewer’s favourite', async () => {
    const before = await s.json('GET', '/api/governments/3', { token: tokens.ent })
    // Establishes the starting point, so that the true after the POST can only come from the
    // favourite just added.
    expect(before.data.isCollection).toBe(false)
    const me = await s.json('GET', '/api/user/current', { token: tokens.ent })
    const add = await s.json('POST', '/api/collections', {
      token: tokens.ent,
      body: { userId: me.data.id, modelId: 3, modelType: 7 },
    })
    expect(add.code).toBe(0)
    expect((await s.json('GET', '/api/governments/3', { token: tokens.ent })).data.isCollection).toBe(true)
    // Another user's favourite is not this one's.
    expect((await s.json('GET', '/api/governments/3', { token: tokens.gov })).data.isCollection).toBe(false)
  })

  // The encoded slash keeps "1/../2" in a single path segment. Unencoded, the dots could be
  // resolved into another address before the id was ever checked.
  it.each([
    ['an unknown id', '/api/governments/99999', 40400],
    ['a non-numeric id', '/api/governments/abc', 40000],
    ['an id with a path inside', `/api/governments/${encodeURIComponent('1/../2')}`, 40000],
  ])('refuses %s', async (_what, url, code) => {
    expect((await s.json('GET', url)).code).toBe(code)
  })

  it('leaves the demands, market text and companies of a government being filled in empty', async () => {
    const id = await lastGovernmentId()
    const { data } = await s.json('GET', `/api/governments/${id}`, { token: tokens.ent })
    expect(data).toMatchObject({ investPark: [], needIndustries: [], investProject: [], marketResource: '' })
    // The companies must arrive as the text "[]" and not as an empty string, on which JSON.parse
    // would throw.
    expect(JSON.parse(data.mainCompany)).toEqual([])
    // A government without resources is still a known one, so both lists answer empty rather than
    // with an error.
    for (const url of [`/api/governmentIndustries/${id}/industryList`, `/api/governmentFunds/${id}/list`]) {
      expect((await s.json('GET', url)).data).toEqual([])
    }
  })
})

describe('government resources', () => {
  it('lists industry resources whose detail holds stages as JSON text, and their landed projects by date', async () => {
    const list = await s.json('GET', '/api/governmentIndustries/1/industryList')
    expect(list.data.length).toBe(3)
    const item = list.data[0]
    expect(item).toMatchObject({ industryId: expect.any(Number), industryVO: { name: expect.any(String) } })
    expect(item.enterpriseLogoUrl).toMatch(/^\/media\//)

    // The detail is opened by the id of the resource entry, not by its industryId, which names the
    // industry the entry is about.
    const detail = await s.json('GET', `/api/governmentIndustries/${item.id}/detail`)
    expect(detail.data.industryVO.name).toBe(item.industryVO.name)
    const stages = JSON.parse(detail.data.enterpriseStages)
    expect(stages[0]).toMatchObject({ stageName: expect.any(String), companyList: expect.any(Array) })
    expect(stages[0].companyList[0]).toMatchObject({ id: expect.any(Number), companyName: expect.any(String) })

    // An empty startTime means no lower bound, and the limit of 99 is there to fetch the projects
    // in one go, so that the maximum taken below is the true latest.
    const all = await s.json('GET', `/api/governmentConfirmProjects/${item.id}/list`, {
      query: { limit: '99', page: '1', startTime: '', 'queryDto[id]': String(item.id) },
    })
    expect(all.data.length).toBeGreaterThan(0)
    expect(all.data[0]).toMatchObject({
      name: expect.any(String),
      amount: expect.any(String),
      detail: expect.any(String),
    })
    const times = all.data.map((p: { confirmTime: number }) => p.confirmTime)
    const cut = Math.max(...times)
    const recent = await s.json('GET', `/api/governmentConfirmProjects/${item.id}/list`, {
      query: { startTime: String(cut), 'queryDto[id]': String(item.id) },
    })
    // The bound is inclusive: starting exactly at the latest time still returns that project. The
    // one-element result also requires that no two projects share the latest time.
    expect(recent.data.map((p: { confirmTime: number }) => p.confirmTime)).toEqual([cut])
    // One step past the latest time leaves nothing, which shows that the filter compares the exact
    // value. The id in the path is enough here, without the one in the query.
    const future = await s.json('GET', `/api/governmentConfirmProjects/${item.id}/list`, {
      query: { startTime: String(cut + 1) },
    })
    expect(future.data).toEqual([])
  })

  it('answers funds with their team, and funds whose team is not named yet with an empty one', async () => {
    const funds = await s.json('GET', '/api/governmentFunds/2/list')
    expect(funds.data.length).toBe(2)
    expect(funds.data[0]).toMatchObject({ fundName: expect.any(String), scale: expect.stringContaining('亿元') })
    const detail = await s.json('GET', `/api/governmentFunds/${funds.data[0].id}/detail`)
    expect(detail.data).toMatchObject({
      investDirect: expect.any(String),
      agencyName: expect.any(String),
      agencyState: expect.any(String),
    })
    expect(detail.data.team[0]).toMatchObject({ teamName: expect.any(String), teamPosition: '基金总经理' })
    // Government 4 (index 3) has an angel fund without team.
    const four = await s.json('GET', '/api/governmentFunds/4/list')
    // Index 1 relies on the fund list keeping its order, with the angel fund second.
    const angel = await s.json('GET', `/api/governmentFunds/${four.data[1].id}/detail`)
    expect(angel.data.team).toEqual([])
    // Unknown and incomplete are told apart: a missing fund gets 40400, while a fund without a
    // named team is answered normally with an empty list.
    expect((await s.json('GET', '/api/governmentFunds/99999/detail')).code).toBe(40400)
  })

  it.each([
    ['policy', '/api/governmentPolicyResources', 'policy_resource'],
    ['natural', '/api/governmentNaturalResources', 'type_natural_resource'],
  ])('lists %s resources of one category of one government', async (_kind, url, cateType) => {
    const cats = await s.json('GET', '/api/categories', { query: { cateType } })
    expect(cats.data.length).toBeGreaterThan(3)
    // Collects the number of hits per category, since a single category may well be empty for this
    // government.
    const counts: number[] = []
    for (const c of cats.data) {
      const res = await s.json('GET', url, { query: { id: '2', categories: String(c.id) } })
      expect(res.code).toBe(0)
      for (const r of res.data) {
        expect(r.categoryId).toBe(c.id)
        expect(r).toMatchObject({
          title: expect.any(String),
          pubAgency: expect.any(String),
          content: expect.any(String),
        })
      }
      counts.push(res.data.length)
    }
    // If all lists were empty, the loop above would have checked no resource at all and still
    // passed.
    expect(counts.some((n) => n > 0)).toBe(true)
    // The value begins with a valid number, so this also fails a parser that reads the leading 1
    // and ignores the rest.
    expect((await s.json('GET', url, { query: { id: '2', categories: '1 OR 1=1' } })).code).toBe(40000)
  })
})

describe('related governments', () => {
  it('are other governments (the screen shows the first three)', async () => {
    const res = await s.json('GET', '/api/relatedContent', {
      token: tokens.ent,
      query: { sourceModelType: '7', targetModelType: '7', modelId: '1' },
    })
    expect(res.data.length).toBeGreaterThanOrEqual(3)
    for (const r of res.data) {
      expect(r.modelType).toBe(7)
      // Source and target are of the same kind here, so an entry with id 1 would be the government
      // related to itself.
      expect(r.modelId).not.toBe(1)
      expect(typeof r.modelName).toBe('string')
    }
  })
})

describe('company categories', () => {
  it('hold the categories the seeded companies carry', async () => {
    // These are the categories offered for filtering companies. A seeded company with a name
    // outside this list could never be found through them.
    const cats = await s.json('GET', '/api/categories', { query: { cateType: 'type_company' } })
    const names = cats.data.map((c: { name: string }) => c.name)
    const { data } = await s.json('GET', '/api/governments/1')
    for (const c of JSON.parse(data.mainCompany)) {
      // The ?? covers companies whose categories are null; looping over null would throw.
      for (const cat of c.categories ?? []) expect(names).toContain(cat.name)
    }
  })
})
