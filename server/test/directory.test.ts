// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, startServer, type TestServer } from './helpers'

/**
 * Exercises the list endpoints over HTTP on one shared server: paging, keyword search, filters,
 * order and favourites, along with the counting, searching and narrowing of industrial chains.
 * Most requests go through list, which keeps only the data part of an answer, and the expected
 * values come from the store or from known seed records. Unlike pure reads, some tests leave rows
 * behind: the keyword test adds five talents and others add favourites. The paging test counts
 * exactly 44 talents and therefore has to run before the keyword test, which the order in the file
 * ensures.
 */
let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

/**
 * Looks a category up by type and name together, as a name alone need not be unique across types.
 * s.row throws when nothing matches, so a renamed seed category fails here and not in a later
 * comparison.
 */
const categoryId = async (type: string, name: string) =>
  (await s.row<{ id: number }>('SELECT id FROM categories WHERE cate_type = ? AND name = ?', type, name)).id
/**
 * Drops code and message, so tests that expect a refusal call s.json or s.call instead. Without a
 * token the request is made as a signed-out viewer.
 */
const list = async (url: string, query: Record<string, string>, token?: string) =>
  (await s.json('GET', url, { query, token })).data

describe('paging', () => {
  it('walks 44 talents in pages of 15 with a steady total', async () => {
    const sizes = []
    for (const page of ['1', '2', '3', '4']) {
      // The empty keyword is sent on purpose: it must act as no filter at all and leave the total
      // at 44.
      const data = await list('/api/talents', { page, limit: '15', 'queryDto[keywords]': '' })
      expect(data.total).toBe(44)
      sizes.push(data.items.length)
    }
    // 44 records split into 15 + 15 + 14, and page 4 lies past the end. It answers an empty list
    // with the same total rather than an error.
    expect(sizes).toEqual([15, 15, 14, 0])
  })

  it('answers exactly the records of modelIds, five per page by default', async () => {
    const data = await list('/api/policies', { modelIds: '3,7' })
    // Sorting removes the order of the answer, so only membership is tested. The default sort
    // compares numbers as text, which is fine for 3 and 7 but would put 10 before 3.
    expect(data.items.map((p: { id: number }) => p.id).sort()).toEqual([3, 7])
    // Seven ids are asked for without a limit and five come back, so modelIds does not lift the
    // page size.
    expect((await list('/api/policies', { modelIds: '1,2,3,4,5,6,7' })).items).toHaveLength(5)
  })
})

describe('keyword search', () => {
  it('takes %, _, quote and backslash literally, and Latin letters, only they, in either case', async () => {
    // Writes straight to the store, with a name as the only telling value. The rows stay for the
    // rest of the file, so from here on there are five talents more than the 44 counted above.
    const insert = (name: string) =>
      s.rows(
        `INSERT INTO talents (name, avatar, social_position, research_target, province, city, country, edu_level, unit, tags, resume, career, attainment, created_at)
         VALUES (?, '', '', '', '', '', '', '', '', '[]', '', '', '', 0)`,
        name,
      )
    for (const name of ['达标率100%专家', 'snake_case学者', "O'Neil教授", 'C:\\路径研究员', 'Σίσυφος学者'])
      await insert(name)
    // The limit of 50 leaves room for all hits on one page, so an unwanted extra match shows up in
    // the comparison instead of hiding on page two.
    const names = async (keywords: string) =>
      (await list('/api/talents', { 'queryDto[keywords]': keywords, limit: '50' })).items.map(
        (t: { name: string }) => t.name,
      )
    // As an unescaped LIKE wildcard, % would return every talent and _ every talent with at least
    // one character; a single hit proves that both are taken literally.
    expect(await names('%')).toEqual(['达标率100%专家'])
    expect(await names('_')).toEqual(['snake_case学者'])
    expect(await names("'")).toEqual(["O'Neil教授"])
    // In the source '\\' is one backslash, and so is the one in the inserted name. It is also the
    // usual escape character of LIKE, so it needs escaping itself.
    expect(await names('\\')).toEqual(['C:\\路径研究员'])
    // Latin letters match in either case, on SQLite as on PostgreSQL.
    expect(await names("o'neil")).toEqual(["O'Neil教授"])
    // Combines both rules: the letters match in either case while the underscore stays a literal
    // character.
    expect(await names('SNAKE_')).toEqual(['snake_case学者'])
    // Other letters match only themselves, whatever either database knows of their case.
    expect(await names('Σίσ')).toEqual(['Σίσυφος学者'])
    expect(await names('ΣΊΣ')).toEqual([])
  })

  it('finds projects by what the viewer is shown of their names, never by the hidden part', async () => {
    const realName = async (id: number) =>
      (await s.row<{ name: string }>('SELECT name FROM projects WHERE id = ?', id)).name
    // Signs in only when a phone is given; without one the token is undefined and the search runs
    // signed out. The returned ids keep the order of the list.
    const found = async (keyword: string, phone?: string) => {
      const token = phone && (await s.signIn(phone))
      const data = await list('/api/projects', { 'queryDto[name]': keyword, limit: '50' }, token)
      return data.items.map((p: { id: number }) => p.id)
    }
    // Projects 1 to 3 are "晶芯…项目": the project side (13800000002) sees them whole,
    // the government user sees project 1 unlocked, a signed-out viewer sees "****…".
    expect(await found('晶芯')).toEqual([])
    expect(await found('晶芯', DEMO.ent)).toEqual([1, 2, 3])
    expect(await found('晶芯', DEMO.gov)).toEqual([1])
    expect(await found('晶芯', DEMO.govRenewal)).toEqual([])
    // The shown part still finds them, and every hit shows the keyword.
    const shown = (await realName(2)).slice(4, 9)
    const hits = await found(shown)
    expect(hits).toContain(2)
    // Rebuilds each hit as a signed-out viewer sees it, four stars plus the rest. A project found
    // only through its hidden first four characters would fail here.
    for (const id of hits) expect('****' + (await realName(id)).slice(4)).toContain(shown)
    // A keyword across the edge of the mask finds nothing where the name is masked.
    expect(await found((await realName(2)).slice(2, 6))).toEqual([])
  })
})

describe('filters', () => {
  it('matches a category or any category below it, and narrows by every chosen column', async () => {
    // Returns the items themselves, not their ids; its use is to give the untyped data a shape for
    // the checks below.
    const ids = (data: { items: { industryCategories: { id: number }[]; round: number }[] }) => data.items
    const energy = await categoryId('type_project', '新能源')
    const pv = await categoryId('type_project', '光伏')
    const angel = await categoryId('type_project', '天使轮')
    const byEnergy = await list('/api/projects', { 'queryDto[categories]': String(energy), limit: '50' })
    const byPv = await list('/api/projects', { 'queryDto[categories]': String(pv), limit: '50' })
    const both = await list('/api/projects', { 'queryDto[categories]': `${energy},${angel}`, limit: '50' })
    expect(byPv.total).toBeGreaterThan(0)
    // 光伏 lies below 新能源, so the parent has to find those projects and others besides. Equal totals
    // would mean that the wider category adds nothing.
    expect(byEnergy.total).toBeGreaterThan(byPv.total)
    // Holds for projects that match through a subcategory too: whatever the parent filter finds
    // must list the parent among its own industryCategories.
    expect(ids(byEnergy).every((p) => p.industryCategories.some((c) => c.id === energy))).toBe(true)
    expect(ids(byPv).every((p) => p.industryCategories.some((c) => c.id === pv))).toBe(true)
    expect(both.total).toBeGreaterThan(0)
    // The two ids belong to different columns, industry and financing round, and both must hold.
    // Were they joined by "or", the total could not fall below that of 新能源 alone.
    expect(both.total).toBeLessThan(byEnergy.total)
    // The round reaches the client as a number, and 0 is the one for 天使轮. A truthiness check would
    // mistake it for a missing value.
    expect(ids(both).every((p) => p.round === 0)).toBe(true)
  })

  it('filters governments by province, then city', async () => {
    const province = await list('/api/governments', { 'queryDto[province]': '江苏省', limit: '50' })
    const city = await list('/api/governments', {
      'queryDto[province]': '江苏省',
      'queryDto[city]': '苏州市',
      limit: '50',
    })
    expect(province.items.every((g: { province: string }) => g.province === '江苏省')).toBe(true)
    expect(city.items.every((g: { city: string }) => g.city === '苏州市')).toBe(true)
    // Together with the next line this proves that neither list is empty, without which the
    // every() checks above would pass on nothing.
    expect(province.total).toBeGreaterThan(city.total)
    expect(city.total).toBeGreaterThan(0)
  })

  it('filters landed projects by the agreement day, both ends included', async () => {
    const all = await list('/api/agreementProjects', { limit: '50' })
    const range = await list('/api/agreementProjects', {
      'dto[startTime]': '2024-01-01',
      'dto[endTime]': '2024-12-31',
      limit: '50',
    })
    expect(range.total).toBeGreaterThan(0)
    expect(range.total).toBeLessThan(all.total)
    // Times in this format sort as text. "2024-12-31 15:00:00" is greater than the bare
    // "2024-12-31", so the upper bound needs the time of day for the last day to count in full.
    expect(
      range.items.every(
        (l: { agreementTime: string }) => l.agreementTime >= '2024-01-01' && l.agreementTime <= '2024-12-31 23:59:59',
      ),
    ).toBe(true)
    // A start that is not a date is refused rather than ignored, since ignoring it would quietly
    // return the unfiltered list.
    expect((await s.json('GET', '/api/agreementProjects', { query: { 'dto[startTime]': 'soon' } })).code).toBe(40000)
  })

  it('lists only the favourites of the signed-in user in collect mode', async () => {
    // Without a user there are no favourites to list. The check is on the HTTP status, which
    // s.json does not return, hence s.call.
    expect((await s.call('GET', '/api/policies', { query: { 'queryDto[collect]': '1' } })).statusCode).toBe(401)
    const token = await s.signIn(DEMO.ent)
    await s.json('POST', '/api/collections', { token, body: { modelId: 5, modelType: 2 } })
    const data = await list('/api/policies', { 'queryDto[collect]': '1' }, token)
    // The total of 1 holds only while this user has no other favourite policy, neither seeded nor
    // added by an earlier test in the file.
    expect(data).toMatchObject({ total: 1, items: [{ id: 5, isCollection: true }] })
  })
})

describe('industrial chains', () => {
  it('counts published chains below each category, in the order of the ids sent', async () => {
    const manufacturing = await categoryId('', '制造业')
    const research = await categoryId('', '科学研究和技术服务业')
    const chip = await categoryId('', '计算机、通信和其他电子设备制造业')
    const data = (
      await s.json('GET', '/api/industrialChains/counts', {
        query: { industryCateIds: `${research},${manufacturing},${chip}` },
      })
    ).data
    // The only chain under research is a draft.
    expect(data.map((d: { total: number }) => d.total)).toEqual([0, 10, 3])
  })

  it('suggests chains by keyword and opens one with its stages', async () => {
    const { items } = await list('/api/industrialChains/search', { keyword: '电池' })
    expect(items.map((c: { industryCateName: string }) => c.industryCateName)).toEqual(['电池制造'])
    // "(*" is not a valid regular expression, so a search that built a pattern from the raw
    // keyword would throw instead of finding nothing.
    expect((await list('/api/industrialChains/search', { keyword: '(*' })).items).toEqual([])
    // Follows the path of a user: the suggestion gives a category id, the list turns that into a
    // chain, and the id of the chain opens the detail.
    const first = (await list('/api/industrialChains', { industryCateId: String(items[0].industryCateId) })).items[0]
    const chain = (await s.json('GET', `/api/industrialChains/${first.id}`, { query: { cateId: String(first.id) } }))
      .data
    expect(chain).toMatchObject({ industryCateName: '电池制造', industry: '制造业' })
    expect(chain.stageDTOList.map((st: { stageName: string }) => st.stageName)).toEqual([
      '正负极材料',
      '电芯制造',
      '储能与回收',
    ])
  })

  it('narrows the companies of a chain to one enterprise category', async () => {
    const all = (await s.json('GET', '/api/industrialChains/1')).data
    const listed = all.stageDTOList.flatMap(
      (st: { companyList: { categories: { name: string }[] }[] }) => st.companyList,
    )
    // The category is taken from the first company listed, so the filter is certain to fit at
    // least one. It needs that company to carry a category in the seed data.
    const name = listed[0].categories[0].name
    const filtered = (
      await s.json('GET', '/api/industrialChains/1', {
        query: { companyCateId: String(await categoryId('type_company', name)) },
      })
    ).data
    const kept = filtered.stageDTOList.flatMap(
      (st: { companyList: { categories: { name: string }[] }[] }) => st.companyList,
    )
    expect(kept.length).toBeGreaterThan(0)
    // Equality is allowed because all companies of the chain may share the chosen category; the
    // last check is the one that proves the filter.
    expect(kept.length).toBeLessThanOrEqual(listed.length)
    expect(kept.every((c: { categories: { name: string }[] }) => c.categories.some((x) => x.name === name))).toBe(true)
  })
})

describe('the seven directory lists', () => {
  // Each list keeps its own order, filter record, keyword columns and page size
  // even though they share one pager; the expected order is read from the store.
  it.each([
    { op: '/api/projects', modelType: 5, table: 'projects', order: 'id', search: ['queryDto[name]', 'name'] },
    { op: '/api/governments', modelType: 7, table: 'governments', order: 'id', search: ['queryDto[keywords]', 'name'] },
    {
      op: '/api/talents',
      modelType: 1,
      table: 'talents',
      order: 'id',
      search: ['queryDto[keywords]', 'research_target'],
    },
    {
      op: '/api/policies',
      modelType: 2,
      table: 'policies',
      order: 'publish_time IS NULL, publish_time DESC, id DESC',
      search: ['queryDto[keywords]', 'title'],
    },
    {
      op: '/api/agreementProjects',
      modelType: 6,
      table: 'landing_projects',
      order: 'agreement_time DESC, id DESC',
      search: ['dto[keywords]', 'title'],
    },
    {
      op: '/api/activities',
      modelType: 3,
      table: 'activities',
      order: 'create_time DESC, id DESC',
      search: ['queryDto[keywords]', 'title'],
    },
    {
      op: '/api/knowledge',
      modelType: 8,
      table: 'knowledge',
      order: 'create_time DESC, id DESC',
      search: ['queryDto[keywords]', 'title'],
      modelIdsPage: 15,
    },
  ])(
    '$op: order, favourite flag, keyword and page size',
    async ({ op, modelType, table, order, search, modelIdsPage }) => {
      // The order is plain SQL from the table above. Policies sort on "publish_time IS NULL" first
      // because SQLite and PostgreSQL place nulls at opposite ends of a descending sort; this puts
      // undated policies last on both.
      const expected = (await s.rows<{ id: number }>(`SELECT id FROM ${table} ORDER BY ${order}`)).map((r) => r.id)
      // More than five records are needed, or the default page of five asked for at the end could
      // not be told from a list that simply ran out.
      expect(expected.length).toBeGreaterThan(5)
      const token = await s.signIn(DEMO.gov)
      const fav = expected[1]
      await s.json('POST', '/api/collections', { token, body: { modelId: fav, modelType } })

      const all = await list(op, { limit: '100' }, token)
      expect(all.total).toBe(expected.length)
      expect(all.items.map((r: { id: number }) => r.id)).toEqual(expected.slice(0, 100))
      // Exactly one flag may be set. The policy favourite from the collect test does not disturb
      // this, as it belongs to the enterprise user and this list is read by the government user.
      expect(all.items.filter((r: { collect: boolean }) => r.collect).map((r: { id: number }) => r.id)).toEqual([fav])

      const [field, column] = search
      const target = expected[2]
      // The whole stored value serves as the keyword, so the record must find itself. An empty
      // value would filter nothing, and the comparison of the totals below would fail.
      const value = (await s.row<{ v: string }>(`SELECT ${column} AS v FROM ${table} WHERE id = ?`, target)).v
      // Searched by the enterprise user who owns projects 1 to 3 and so sees their names whole.
      const found = await list(op, { [field]: value, limit: '100' }, await s.signIn(DEMO.ent))
      expect(found.items.map((r: { id: number }) => r.id)).toContain(target)
      expect(found.total).toBeLessThan(all.total)

      const byIds = await list(op, { modelIds: expected.slice(0, 20).join(',') })
      // Up to 20 ids are sent without a limit, so the default page size decides: 5, or 15 where
      // modelIdsPage says so. Math.min covers a table with fewer records than its page holds.
      expect(byIds.items).toHaveLength(Math.min(modelIdsPage ?? 5, expected.length))
    },
  )
})
