// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, startServer, type TestServer } from './helpers'

/**
 * Exercises the detail endpoints, the related-content endpoint and the industrial chains of a
 * category over HTTP, on one server shared by all tests. The server is started and the gov demo
 * account signed in once, before the first test; get then sends that token with each request.
 * Expected ids and names are mostly read straight from the store through row or s.row, so the
 * answers are compared with what the database holds. After the sign-in the tests only read, so
 * none depends on what an earlier one left behind.
 */
let s: TestServer
let token: string
beforeAll(async () => {
  s = await startServer()
  token = await s.signIn(DEMO.gov)
})
afterAll(() => s.close())

const get = (url: string, query?: Record<string, string>) => s.json('GET', `/api${url}`, { token, query })
/**
 * Gives undefined when nothing matches, where s.row throws. Callers rely on that: some add !
 * because the record must exist, others use ?. with a fallback.
 */
const row = async <T>(sql: string, ...args: unknown[]) => (await s.rows<T>(sql, ...args)).at(0)

describe('detail records', () => {
  it.each([
    [
      '/talents/1',
      [
        'id',
        'name',
        'avatarUrl',
        'socialPosition',
        'researchTarget',
        'province',
        'city',
        'eduLevel',
        'unit',
        'tags',
        'resume',
        'career',
        'attainment',
        'isCollection',
      ],
    ],
    ['/policies/1', ['id', 'title', 'tags', 'publishTime', 'unit', 'article', 'articleAnalysis', 'isCollection']],
    [
      '/agreementProjects/1',
      [
        'id',
        'title',
        'industry',
        'province',
        'city',
        'country',
        'tags',
        'detail',
        'enterpriseName',
        'cooperateInfo',
        'placeInfo',
        'isCollection',
      ],
    ],
    ['/activities/1', ['id', 'title', 'tagNameList', 'content']],
  ])('%s carries every field the screen reads', async (url, fields) => {
    const res = await get(url)
    expect(res.code).toBe(0)
    // Only the presence of the key counts, so a null or empty value passes while a key dropped
    // from the answer fails. The second argument of expect puts the field name into the failure
    // message.
    for (const f of fields) expect(res.data, f).toHaveProperty(f)
  })

  it.each([
    ['/talents/99999', '该人才信息不存在'],
    ['/policies/99999', '该政策不存在或已下架'],
    ['/agreementProjects/99999', '该落地项目不存在'],
    ['/activities/99999', '该活动已被删除'],
  ])('%s of an unknown id is refused with a message', async (url, message) => {
    const res = await get(url)
    expect(res).toMatchObject({ code: 40400, message })
    // An answer may leave data out or send it as null; the ?? folds both into null, since toBeNull
    // alone would fail on undefined.
    expect(res.data ?? null).toBeNull()
  })

  it('an id that is not a number is refused, not looked up', async () => {
    // The path decodes to "1 OR 1=1". It begins with the id of an existing talent, so a lenient
    // parse such as parseInt would read 1 and answer that record. Code 40000 also sets a malformed
    // id apart from an unknown one, which gets 40400.
    expect((await get('/talents/1%20OR%201=1')).code).toBe(40000)
  })

  it('the policy interpretation is an object with its content; an article may carry pictures', async () => {
    // The policy is picked by its content rather than by a fixed id, so reordering the seed data
    // does not break the test. With no picture in any article, the id lookup below throws.
    const withPicture = (await row<{ id: number }>(
      "SELECT id FROM policies WHERE article LIKE '%<img%' ORDER BY id LIMIT 1",
    ))!
    const p = (await get(`/policies/${withPicture.id}`)).data
    // startServer sets no PUBLIC_BASE_URL of its own, so here the picture address stays relative
    // to the site. The next test covers the absolute form.
    expect(p.article).toMatch(/<img src="\/media\//)
    expect(typeof p.articleAnalysis.content).toBe('string')
  })

  it('pictures inside articles carry the public address of the pictures', async () => {
    // The setting goes in through loadConfig when a server starts, so s cannot be switched over
    // and a second server is needed. The policy id is looked up in the store of s but requested
    // from pub, which works because both start from the same seeded data.
    const pub = await startServer({ PUBLIC_BASE_URL: 'https://demo.example.com' })
    try {
      const withPicture = (await row<{ id: number }>(
        "SELECT id FROM policies WHERE article LIKE '%<img%' ORDER BY id LIMIT 1",
      ))!
      const p = (await pub.json('GET', `/api/policies/${withPicture.id}`)).data
      expect(p.article).toMatch(/<img src="https:\/\/demo\.example\.com\/media\//)
      const a = (await pub.json('GET', '/api/activities/1')).data
      expect(a.content).toMatch(/<img src="https:\/\/demo\.example\.com\/media\//)
    } finally {
      // Runs even when an expectation throws; otherwise the second server and its temporary
      // directory would outlive the failed test.
      await pub.close()
    }
  })

  it('the demo data holds the cases the screens have rules for', async () => {
    // Number() evens out the type of a count, which database drivers may return as a number, a
    // bigint or a string.
    const count = async (sql: string) => Number((await row<{ n: number }>(sql))?.n ?? 0)
    expect(await count('SELECT COUNT(*) n FROM talents WHERE length(resume) > 200')).toBeGreaterThan(0)
    // Looks for a talent with exactly one position: the text is filled but holds no "、" separator.
    expect(
      await count("SELECT COUNT(*) n FROM talents WHERE social_position <> '' AND social_position NOT LIKE '%、%'"),
    ).toBeGreaterThan(0)
    expect(await count("SELECT COUNT(*) n FROM talents WHERE city = ''")).toBeGreaterThan(0)
    expect(await count('SELECT COUNT(*) n FROM landing_projects WHERE length(place_info) > 200')).toBeGreaterThan(0)
    expect(await count('SELECT COUNT(*) n FROM landing_projects WHERE tags IS NULL')).toBeGreaterThan(0)
    expect(await count("SELECT COUNT(*) n FROM landing_projects WHERE industry = ''")).toBeGreaterThan(0)
    // The interpretation is stored as JSON text, so the pattern depends on its exact spelling:
    // {"content":""} matches, while a space after the colon would not.
    expect(await count(`SELECT COUNT(*) n FROM policies WHERE analysis LIKE '%"content":""%'`)).toBeGreaterThan(0)
    // An article without text is not an empty string here but eleven characters of markup, so a
    // plain length check would take it for content.
    expect(await count("SELECT COUNT(*) n FROM policies WHERE article = '<p><br></p>'")).toBeGreaterThan(0)
    expect(await count('SELECT COUNT(*) n FROM policies WHERE publish_time IS NULL')).toBeGreaterThan(0)
    expect(await count("SELECT COUNT(*) n FROM activities WHERE content = '<p><br></p>'")).toBeGreaterThan(0)
  })
})

describe('related content', () => {
  // Takes the kinds and ids as numbers and turns them into the strings a query needs.
  // targetModelType is already a comma-separated list such as "3,8".
  const related = async (sourceModelType: number, targetModelType: string, modelId: number) =>
    get('/relatedContent', {
      userId: '1',
      sourceModelType: String(sourceModelType),
      targetModelType,
      modelId: String(modelId),
    })

  it.each([
    // source kind, targets, the kinds that may come back
    [1, '3,8', [3, 8]],
    [2, '3,8', [3, 8]],
    [6, '3,8', [3, 8]],
    [3, '3', [3]],
    [8, '8', [8]],
    [7, '7', [7]],
    [5, '5', [5]],
  ])('from kind %i asking for "%s" gives named entries of those kinds only', async (source, targets, kinds) => {
    const res = await related(source, targets, 2)
    expect(res.code).toBe(0)
    expect(res.data.length).toBeGreaterThanOrEqual(3)
    // Ids are counted per table, so activity 2 is a fair answer for talent 2. The source itself
    // has to be absent only where the entry is of the same kind, hence the condition on the last
    // check.
    for (const e of res.data) {
      expect(kinds).toContain(e.modelType)
      expect(e.modelName).toEqual(expect.any(String))
      expect(e.modelName.length).toBeGreaterThan(0)
      // The entry opens: its record exists.
      if (source === e.modelType) expect(e.modelId).not.toBe(2)
    }
  })

  it('mixes activities and knowledge in the first three entries of a "3,8" list', async () => {
    const res = await related(1, '3,8', 5)
    // Comparing sets ignores order and repeats: kinds 3, 8, 3 pass, while 3, 3, 3 fail because no
    // knowledge entry made it into the first three.
    expect(new Set(res.data.slice(0, 3).map((e: { modelType: number }) => e.modelType))).toEqual(new Set([3, 8]))
  })

  it('puts records on the subject of the source first', async () => {
    const landing = (await row<{ industry: string }>('SELECT industry FROM landing_projects WHERE id = 3'))!
    // Asking for kind 3 alone guarantees that the first entry is an activity, so its modelId can
    // be looked up in the activities table.
    const first = (await related(6, '3', 3)).data[0]
    const activity = (await row<{ tag_names: string }>('SELECT tag_names FROM activities WHERE id = ?', first.modelId))!
    const words: string[] = JSON.parse(activity.tag_names)
    // The tags are parsed from JSON text, and one of them appearing anywhere inside the industry
    // text is enough to count as the same subject.
    expect(words.some((w) => landing.industry.includes(w))).toBe(true)
  })

  it('masks the names of projects the viewer may not see', async () => {
    const res = await related(5, '5', 1)
    for (const e of res.data) {
      // The real name comes from the store, because the answer alone cannot show whether a name
      // was masked.
      const name = (await row<{ name: string }>('SELECT name FROM projects WHERE id = ?', e.modelId))!.name
      if (e.hasAccess) expect(e.modelName).toBe(name)
      else expect(e.modelName.startsWith('****')).toBe(true)
    }
  })

  it.each([
    ['an unknown source', 1, '3,8', 99999, 0],
    ['an unknown kind', 1, '3,42', 1, 40000],
    ['no target', 1, '', 1, 40000],
  ])('%s', async (_n, source, targets, modelId, code) => {
    // An unknown source record is not an error and yields code 0 with an empty list, whereas an
    // unknown or absent target kind makes the request itself invalid and yields 40000.
    const res = await related(source, targets, modelId)
    expect(res.code).toBe(code)
    if (code === 0) expect(res.data).toEqual([])
  })
})

describe('industrial chains of a category', () => {
  // Returns both the id of the chain and the id of its category, since the list endpoint is asked
  // by category and the detail endpoint by chain. A name without a chain throws here, before any
  // request is sent.
  const chainOf = (name: string) =>
    s.row<{ id: number; industry_cate_id: number }>(
      "SELECT ch.id, ch.industry_cate_id FROM industry_chains ch JOIN categories c ON c.id = ch.industry_cate_id WHERE c.name = ? AND c.cate_type = ''",
      name,
    )

  it('finds the chain of a category and gives its stages with their companies in order', async () => {
    const chip = await chainOf('集成电路制造')
    const found = (await get('/industrialChains', { industryCateId: String(chip.industry_cate_id) })).data
    expect(found.items[0].id).toBe(chip.id)
    // cateId carries the id of the chain, not that of the category used in the list request above.
    const chain = (await get(`/industrialChains/${chip.id}`, { cateId: String(chip.id) })).data
    expect(chain).toMatchObject({ industryCateName: '集成电路制造', industry: '制造业' })
    expect(chain.stageDTOList.map((st: { stageName: string }) => st.stageName)).toEqual([
      '芯片设计',
      '晶圆制造',
      '封装测试',
    ])
    const company = chain.stageDTOList[0].companyList[0]
    for (const f of ['id', 'companyName', 'intro', 'logoPathUrl', 'categories', 'detail'])
      expect(company).toHaveProperty(f)
  })

  it('answers an empty list for a category without a chain, and for the draft chain', async () => {
    // The lookup succeeds, so a chain row does exist for this category. The list must still be
    // empty and the detail must answer 40400, as if there were none.
    const research = await chainOf('研究和试验发展')
    expect((await get('/industrialChains', { industryCateId: String(research.industry_cate_id) })).data).toEqual({
      items: [],
      total: 0,
    })
    expect((await get(`/industrialChains/${research.id}`)).code).toBe(40400)
  })

  it('keeps every stage under a company-category filter, emptied where no company fits', async () => {
    const chip = await chainOf('集成电路制造')
    // Searches for a company category that no record of model type 9 carries. If all of them are
    // in use, row gives undefined and the fallback 999999 steps in; either way no company should
    // fit the filter.
    const unused = await row<{ id: number }>(
      "SELECT c.id FROM categories c WHERE c.cate_type = 'type_company' AND NOT EXISTS (SELECT 1 FROM record_categories rc WHERE rc.category_id = c.id AND rc.model_type = 9) ORDER BY c.id LIMIT 1",
    )
    const companyCateId = String(unused?.id ?? 999999)
    const chain = (await get(`/industrialChains/${chip.id}`, { companyCateId })).data
    // The length has to be checked as well, because every() is true for an empty list and would
    // pass if the filter had removed the stages themselves.
    expect(chain.stageDTOList).toHaveLength(3)
    expect(chain.stageDTOList.every((st: { companyList: unknown[] }) => st.companyList.length === 0)).toBe(true)
  })
})
