// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, startServer, type TestServer } from './helpers'

/**
 * One server and one database serve the whole file. The clock that the signed-link test moves
 * forward is not moved back, so later tests run with it 31 minutes ahead.
 */
let s: TestServer
/**
 * The keys double as test parameters: the locked-viewer cases name a key, and undefined there
 * means no token is sent.
 */
let tokens: Record<'gov' | 'unverified' | 'noAccess' | 'owner', string>
beforeAll(async () => {
  s = await startServer()
  tokens = {
    gov: await s.signIn(DEMO.gov),
    unverified: await s.signIn(DEMO.entUnverified),
    noAccess: await s.signIn(DEMO.govRenewal),
    owner: await s.signIn(DEMO.ent),
  }
})
afterAll(() => s.close())

/**
 * Reads the stored row directly, past the API and its masking, so expected values come from the
 * database. personnel arrives as JSON text that the caller must parse.
 */
const project = (id: number) =>
  s.row<{
    name: string
    location: string
    originator: string
    personnel: string
    scale_rz: string | null
    financing_stage: number | null
  }>('SELECT name, location, originator, personnel, scale_rz, financing_stage FROM projects WHERE id = ?', id)

describe('what a locked viewer receives', () => {
  it.each([
    ['a signed-out viewer', undefined],
    ['an unverified user', 'unverified'],
    ['a verified user without access', 'noAccess'],
  ] as const)('%s gets none of the locked fields of a project', async (_who, who) => {
    const real = await project(1)
    const res = await s.call('GET', '/api/projects/1', { token: who && tokens[who] })
    // The body is searched as text, so a locked value fails the test under whatever field it turns
    // up; '.pdf' and '/files/' catch file names and links.
    const raw = res.body
    for (const secret of [
      real.name,
      real.location,
      real.originator,
      JSON.parse(real.personnel)[0].name,
      '.pdf',
      '/files/',
    ]) {
      expect(raw).not.toContain(secret)
    }
    const { data } = res.json()
    expect(data).toMatchObject({
      hasAccess: false,
      location: '',
      personnelList: [],
      attachmentList: [],
      estateShow: 0,
      estateContent: '',
    })
    // Only the first four characters are masked: a ten-character name comes back as four asterisks
    // and its last six. The tail stays readable, which is why the text search above looks for the
    // full name.
    expect(data.name).toBe('****' + real.name.slice(4))
    // Verification is reported apart from access: the noAccess user gets 1 here while hasAccess is
    // still false.
    expect(data.authentication).toBe(who === 'noAccess' ? 1 : 0)
  })

  it('masks locked names in lists the same way', async () => {
    const { data } = await s.json('GET', '/api/projects', { query: { page: '1', limit: '3' } })
    expect(data.items.map((p: { name: string }) => p.name.slice(0, 4))).toEqual(['****', '****', '****'])
    const raw = (await s.call('GET', '/api/projects', { query: { page: '1', limit: '3' } })).body
    expect(raw).not.toContain((await project(1)).name)
  })

  it('is refused the finance figures only: the financing, current round and history, is not locked', async () => {
    const url = '/api/projectEstate/all/1'
    // The messages pin the order of the checks: identity comes first, so signed-out and unverified
    // viewers get the same text, and only a verified viewer is told to unlock.
    expect((await s.json('GET', url)).message).toBe('请先完成身份认证')
    expect((await s.json('GET', url, { token: tokens.unverified })).message).toBe('请先完成身份认证')
    expect((await s.json('GET', url, { token: tokens.noAccess })).message).toBe('解锁信息后方能访问')
    const real = await project(1)
    for (const token of [undefined, tokens.unverified, tokens.noAccess]) {
      const history = await s.json('GET', '/api/projectFinance/all/1', { token })
      expect(history.code).toBe(0)
      expect(history.data.length).toBeGreaterThan(0)
      expect(history.data[0]).toMatchObject({ round: 0, registerTime: expect.any(String) })
      const { data } = await s.json('GET', '/api/projects/1', { token })
      // Compared with the stored row, so a null in the database has to arrive as null and not as
      // an empty or masked value.
      expect([data.scaleRz, data.financingStage]).toEqual([real.scale_rz, real.financing_stage])
    }
  })
})

describe('a viewer granted access', () => {
  it('gets the whole project, its finance data and signed links to its files', async () => {
    const { data } = await s.json('GET', '/api/projects/1', { token: tokens.gov })
    const real = await project(1)
    expect(data).toMatchObject({
      name: real.name,
      location: real.location,
      originator: real.originator,
      hasAccess: true,
    })
    // This pair goes with access on project 1; the seeded lock states further down show that the
    // same type with status 1 or 3 leaves a project locked.
    expect(data.invite).toMatchObject({ type: 1, status: 2 })
    expect(data.personnelList).toHaveLength(3)
    expect(data.attachmentList.map((f: { filename: string }) => f.filename)).toContain('晶芯项目商业计划书.pdf')
    expect((await s.json('GET', '/api/projectFinance/all/1', { token: tokens.gov })).code).toBe(0)
    const years = (await s.json('GET', '/api/projectEstate/all/1', { token: tokens.gov })).data
    expect(years.map((y: { year: number }) => y.year)).toEqual([2021, 2022, 2023])

    const link: string = data.attachmentList[0].preSignUrl
    // The client takes the file type from the text after the last "." of the link.
    expect(
      link
        .slice(link.lastIndexOf('.') + 1)
        .split('&')[0]
        .split('?')[0],
    ).toBe('pdf')
    // No token is passed, so the link by itself has to be enough to fetch the file.
    const file = await s.call('GET', link)
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('application/pdf')
    expect(file.body.startsWith('%PDF-')).toBe(true)
    // Changes the first hex digit of the signature and always to a different one: sig=0 becomes
    // sig=1, and sig=a becomes sig=0.
    const forged = link.replace(/sig=[0-9a-f]/, (m) => (m.endsWith('0') ? m.slice(0, -1) + '1' : m.slice(0, -1) + '0'))
    expect((await s.call('GET', forged)).statusCode).toBe(403)
    // Keeps the signature but points at another path, so a signature must hold for its own file
    // only. The link has to contain /files/1/, or the replacement changes nothing and the answer
    // is 200.
    expect((await s.call('GET', link.replace('/files/1/', '/files/2/'))).statusCode).toBe(403)
    // Past this point the link that answered 200 above has expired. The step must stay last,
    // because the two 403 checks before it could otherwise pass through expiry alone.
    s.clock.advance(31 * 60_000)
    expect((await s.call('GET', link)).statusCode).toBe(403)
  })

  it('sees its own projects in full as the project side', async () => {
    const { data } = await s.json('GET', '/api/projects/2', { token: tokens.owner })
    // The owner's access does not come from an invite, hence null beside hasAccess true.
    expect(data).toMatchObject({ hasAccess: true, name: (await project(2)).name, invite: null })
  })

  it('gets the note instead of yearly figures where the operating data is not shown', async () => {
    // The data stays an array, but holds a single note entry in place of the yearly entries; the
    // exact match also rules out extra fields with figures.
    expect((await s.json('GET', '/api/projectEstate/all/3', { token: tokens.owner })).data).toEqual([
      { isShow: 0, content: '财务数据正在审计中，审计完成后将及时更新。' },
    ])
  })
})

describe('project detail', () => {
  it('reports the latest invite of each seeded lock state', async () => {
    const states = []
    for (const id of [1, 2, 3, 4, 5]) {
      const { data } = await s.json('GET', `/api/projects/${id}`, { token: tokens.gov })
      // Keeps a null invite as null, so a project without one gives [false, null] and not an error
      // on reading type.
      states.push([data.hasAccess, data.invite && [data.invite.type, data.invite.status]])
    }
    // Entries follow ids 1 to 5. Access goes with status 2 for both invite types seen here.
    expect(states).toEqual([
      [true, [1, 2]],
      [false, [1, 1]],
      [false, [1, 3]],
      [false, null],
      [true, [2, 2]],
    ])
  })

  it.each([
    ['an unknown id', '/api/projects/9999', 40400],
    ['an id that is not a number', '/api/projects/abc', 40000],
    ['sections of an unknown id', '/api/projectLight/9999', 40400],
  ])('answers %s with a refusal envelope', async (_case, url, code) => {
    const res = await s.call('GET', url)
    // A refusal still travels as HTTP 200; the client has to read the code in the body.
    expect(res.statusCode).toBe(200)
    expect(res.json().code).toBe(code)
  })

  it('keeps null highlights as null for the client to drop', async () => {
    const { data } = await s.json('GET', '/api/projectLight/6')
    expect(Object.values(data).every((v) => v === null)).toBe(true)
  })
})

describe('seeded projects as a viewer without access sees them', () => {
  it('lists no two identical masked names under the related projects of any project', async () => {
    // Ids come from the database, so a project added to the seed is covered without editing this
    // test.
    const ids = (await s.rows<{ id: number }>('SELECT id FROM projects ORDER BY id')).map((r) => r.id)
    const withTwins: number[] = []
    for (const id of ids) {
      const related = await s.json('GET', '/api/relatedContent', {
        query: { sourceModelType: '5', targetModelType: '5', modelId: String(id) },
      })
      // Only the first three related names are compared; twins further down the list do not count.
      const names = related.data.slice(0, 3).map((r: { modelName: string }) => r.modelName)
      expect(names.every((n: string) => n.startsWith('****'))).toBe(true)
      // Names that differ only in their first four characters become equal once masked: ABCDfoo
      // and WXYZfoo both read ****foo. The set is then smaller than the list and the id is
      // recorded, so a failure shows every project concerned.
      if (new Set(names).size !== names.length) withTwins.push(id)
    }
    expect(withTwins).toEqual([])
  })

  it('draws logos that spell no part of the name', async () => {
    const rows = await s.rows<{ name: string; logo: string }>("SELECT name, logo FROM projects WHERE logo != ''")
    // Keeps the loop from passing merely because few or no logos were found.
    expect(rows.length).toBeGreaterThan(40)
    for (const { name, logo } of rows) {
      const svg = fs.readFileSync(path.join(s.dir, logo.replace(/^\/media\//, 'media/')), 'utf8')
      expect(svg).not.toMatch(/<text/)
      // Takes the masked part of the name and drops ASCII characters, which SVG markup itself
      // contains. A name starting AB晶芯 is checked for 晶 and 芯 only.
      for (const ch of [...name.slice(0, 4)].filter((c) => c > '~').join('')) expect(svg).not.toContain(ch)
    }
  })
})
