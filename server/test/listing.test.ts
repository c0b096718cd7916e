// @vitest-environment node
// The directory lists against a plain reading of the stored rows: every filter, keyword and
// page answers the records and total that a row-by-row substring and category match gives.
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import pg from 'pg'
import { keywordIndexName, keywordIndexes, migrate, migrations, type KeywordIndexedTable } from '../src/db/migrations'
import { migratePostgres, postgresMigrations } from '../src/db/migrations-pg'
import { freshDatabase } from '../../scripts/fresh-database'
import { startServer, testDatabaseUrl, type TestServer } from './helpers'

/**
 * One server and its database serve every suite in this file, so rows that a test or beforeAll
 * writes stay for the tests after it unless they are deleted there.
 */
let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

/**
 * Both helpers read the database directly and past the HTTP routes, so the expected answers don't
 * lean on the filtering code they are compared with.
 */
const all = <T>(query: string, ...params: unknown[]) => s.rows<T>(query, ...params)
const one = <T>(query: string, ...params: unknown[]) => s.row<T>(query, ...params)
const categoryId = async (type: string, name: string) =>
  (await one<{ id: number }>('SELECT id FROM categories WHERE cate_type = ? AND name = ?', type, name)).id

/** The search folds ASCII letters only (SQLite's LIKE; the same on PostgreSQL). */
const fold = (v: string) => v.replace(/[A-Z]/g, (c) => c.toLowerCase())
/**
 * A plain substring test, in which %, _, * and quotes stand for themselves.
 */
const holds = (value: string, keyword: string) => fold(value).includes(fold(keyword))

/**
 * Returns the category and everything under it, to any depth. The recursion ends only because
 * parent links form a tree; a cycle among them would never finish.
 */
async function below(id: number): Promise<Set<number>> {
  const children = await all<{ id: number; parent_id: number | null }>('SELECT id, parent_id FROM categories')
  const out = new Set<number>()
  const walk = (c: number) => {
    out.add(c)
    for (const k of children) if (k.parent_id === c) walk(k.id)
  }
  // An id that is not in the table leaves the set empty. In expected() an empty set matches no
  // record, so an unknown category has to give no rows rather than being ignored.
  if (children.some((k) => k.id === id)) walk(id)
  return out
}

/**
 * All parts given must hold together. A missing or empty keyword, province or city does not
 * restrict the result.
 */
interface Filter {
  keyword?: string
  province?: string
  city?: string
  categories?: number[]
}

/** A filter as the cases name it: categories by name (or an id that does not exist). */
type Named = Omit<Filter, 'categories'> & { categories?: (string | number)[] }

/**
 * One stored row reduced to what the filters look at. Its links are the category ids attached
 * directly to the record; parents are not added, because below() widens the chosen category
 * downwards instead.
 */
interface Record_ {
  id: number
  text: string[]
  province: string
  city: string
  links: Set<number>
}

/**
 * Loads the whole table and joins the category links in memory. The modelType has to belong to the
 * table (5 with projects, 7 with governments, 1 with talents), since model_id alone can repeat
 * between kinds of record. The table name goes into the SQL as it stands, so pass only constants.
 */
async function stored(
  table: string,
  modelType: number,
  text: (r: Record<string, string>) => string[],
): Promise<Record_[]> {
  const links = new Map<number, Set<number>>()
  for (const l of await all<{ model_id: number; category_id: number }>(
    'SELECT model_id, category_id FROM record_categories WHERE model_type = ?',
    modelType,
  ))
    links.set(l.model_id, (links.get(l.model_id) ?? new Set()).add(l.category_id))
  // The id order here is the order the pages are compared in. A record without links gets an empty
  // set, so it drops out as soon as one category is chosen.
  return (await all<Record<string, string> & { id: number }>(`SELECT * FROM ${table} ORDER BY id`)).map((r) => ({
    id: r.id,
    text: text(r),
    province: r.province,
    city: r.city,
    links: links.get(r.id) ?? new Set(),
  }))
}

/**
 * Within one chosen category any link below it is enough, but each chosen category needs its own
 * match. For 新能源 and 天使轮 there are two sets, and a record linked only under 新能源 passes the first
 * and fails the second. Without categories the check holds for every record.
 */
async function expected(records: Record_[] | Promise<Record_[]>, f: Filter): Promise<number[]> {
  const chosen = await Promise.all((f.categories ?? []).map(below))
  return (await records)
    .filter(
      (r) =>
        (!f.keyword || r.text.some((t) => holds(t, f.keyword!))) &&
        (!f.province || r.province === f.province) &&
        (!f.city || r.city === f.city) &&
        chosen.every((ids) => [...r.links].some((c) => ids.has(c))),
    )
    .map((r) => r.id)
}

/**
 * Asks for one page through the HTTP route. Filters travel as bracketed parameters such as
 * queryDto[province], and category ids as one comma-separated value, so [3, 8] is sent as "3,8".
 * The answer's code is checked here, with the whole body as the failure text, so callers can rely
 * on ids and total.
 */
async function page(url: string, record: 'queryDto' | 'dto', keywordField: string, f: Filter, n: number, limit = 15) {
  const query: Record<string, string> = { page: String(n), limit: String(limit) }
  if (f.keyword !== undefined) query[`${record}[${keywordField}]`] = f.keyword
  if (f.province) query[`${record}[province]`] = f.province
  if (f.city) query[`${record}[city]`] = f.city
  if (f.categories) query[`${record}[categories]`] = f.categories.join(',')
  const res = await s.json('GET', url, { query })
  expect(res.code, JSON.stringify(res)).toBe(0)
  return { ids: res.data.items.map((r: { id: number }) => r.id) as number[], total: res.data.total as number }
}

/** Every page in turn, and the first one past the end: same total on each, rows in id order. */
async function walk(url: string, keywordField: string, f: Filter) {
  // The first total fixes how many pages to ask for. With 32 records, 32 / 15 rounds up to 3, so
  // the loop reads pages 2, 3 and 4, and page 4 must be empty. With a total of 0 the loop does not
  // run at all.
  const first = await page(url, 'queryDto', keywordField, f, 1)
  const ids = [...first.ids]
  const pages = Math.ceil(first.total / 15)
  for (let n = 2; n <= pages + 1; n++) {
    const next = await page(url, 'queryDto', keywordField, f, n)
    expect(next.total).toBe(first.total)
    if (n === pages + 1) expect(next.ids).toEqual([])
    ids.push(...next.ids)
  }
  return { ids, total: first.total }
}

describe('filters', () => {
  // Signed out, project names show as "****" and the rest of the name.
  const shown = (name: string) => '****' + [...name].slice(4).join('')
  // The expected side matches on the masked name, so a keyword taken from the four hidden
  // characters must not find the project by them.
  const projects = () => stored('projects', 5, (r) => [shown(r.name)])
  const governments = () => stored('governments', 7, (r) => [r.name])

  it.each([
    ['no filter', {}],
    ['a province', { province: '广东省' }],
    ['a category with those below it', { categories: ['新能源'] }],
    ['a leaf category and a whole column', { categories: ['光伏', '融资阶段'] }],
    ['two categories and a province', { categories: ['新一代信息技术', '融资阶段'], province: '广东省' }],
    ['a two-letter keyword, a province and two categories', { keyword: '项目', categories: ['新能源', '天使轮'] }],
    ['an unknown category', { categories: [999_999] }],
  ] as [string, Named][])('projects: %s', async (_, raw) => {
    // Turns category names into ids under type_project and lets numbers through, which is how the
    // unknown id reaches the route. An undefined list stays undefined, so no categories parameter
    // is sent.
    const f = {
      ...raw,
      categories:
        raw.categories &&
        (await Promise.all(raw.categories.map((c) => (typeof c === 'number' ? c : categoryId('type_project', c))))),
    }
    const want = await expected(projects(), f)
    // Without this a case whose filter matches nothing would pass with two empty lists and prove
    // little. Only the unknown category is meant to be empty.
    if (raw.categories?.[0] !== 999_999) expect(want.length).toBeGreaterThan(0)
    expect(await walk('/api/projects', 'name', f)).toEqual({ ids: want, total: want.length })
  })

  it('projects: keywords of three characters and more from the shown names', async () => {
    const records = await projects()
    // Needs at least six stored projects. For a name ABCDEFGHI the shown text is ****EFGHI, and
    // the keywords become EFGH, **EFG, **E and ***. The second and third cross from the mask into
    // the name, and the last matches every project.
    const name = records[5].text[0]
    for (const keyword of [
      [...name].slice(4, 8).join(''),
      [...name].slice(2, 7).join(''),
      '**' + [...name][4],
      '***',
    ]) {
      const want = await expected(records, { keyword })
      expect(await walk('/api/projects', 'name', { keyword }), keyword).toEqual({ ids: want, total: want.length })
    }
  })

  it.each([
    ['a province and a city', { province: '江苏省', city: '苏州市' }],
    ['a category and a whole column', { categories: ['区县级', '园区类型'] }],
    ['a category and a province', { categories: ['国家级高新区'], province: '江苏省' }],
    [
      'two categories, a province and a city',
      { categories: ['园区类型', '区县级'], province: '江苏省', city: '苏州市' },
    ],
    ['a keyword and a category', { keyword: '管理委员会', categories: ['园区类型'] }],
  ] as [string, Named][])('governments: %s', async (_, raw) => {
    const f = {
      ...raw,
      categories:
        raw.categories && (await Promise.all(raw.categories.map((c) => categoryId('type_government', String(c))))),
    }
    const want = await expected(governments(), f)
    expect(want.length).toBeGreaterThan(0)
    // Governments take the keyword under "keywords", where projects take it under "name".
    expect(await walk('/api/governments', 'keywords', f)).toEqual({ ids: want, total: want.length })
  })

  it('keeps the total on pages far past the end, with or without categories', async () => {
    for (const f of [
      {},
      { categories: [await categoryId('type_government', '园区类型')] },
      { keyword: '管理委员会' },
    ]) {
      // Page 40 at 100 per page starts after 3,900 rows, so no row comes back from which a total
      // could be read. The total must still be the full count of matches.
      const total = (await expected(governments(), f)).length
      expect(await page('/api/governments', 'queryDto', 'keywords', f, 40, 100)).toEqual({ ids: [], total })
    }
  })
})

// The fixture names hold characters and words with a meaning in FTS5 queries or LIKE patterns:
// quotes, NEAR, AND, OR, NOT, *, %, _ and the backslash. A search must take each of them as plain
// text. '_' should find snake_case, for example, while as a wildcard it would match every name
// that is not empty.
describe('keywords', () => {
  // Talents are searched by name and research target.
  const fixture: [name: string, target: string][] = [
    ['数据中心专家', ''],
    ['', '数据'],
    ['Mixed Case Lab', ''],
    ['NEAR(a b) 研究员', ''],
    ['"引号"学者', ''],
    ['a*b 星号研究', ''],
    ['AND 逻辑教授', 'OR NOT'],
    ['达标率100%', ''],
    ['snake_case', ''],
    ["O'Neil", ''],
    ['Σίσυφος', ''],
    ['', 'σίσυφος'],
    ['含\\反斜杠', ''],
  ]
  let talents: () => Promise<Record_[]>
  beforeAll(async () => {
    for (const [name, target] of fixture)
      await s.rows(
        `INSERT INTO talents (name, avatar, social_position, research_target, province, city, country, edu_level, unit, tags, resume, career, attainment, created_at)
         VALUES (?, '', '', ?, '', '', '', '', '', '[]', '', '', '', 0)`,
        name,
        target,
      )
    // The two fields stay separate strings, so a keyword may lie in either one but not run from
    // the end of one into the other.
    talents = () => stored('talents', 1, (r) => [r.name, r.research_target])
  })

  it.each([
    '数',
    '数据',
    '数据中',
    '数据中心专家',
    'mixed',
    'MIXED CASE',
    'xed c',
    'near(',
    'NEAR(a',
    '"',
    '"引号"',
    '*',
    'a*b',
    '*b 星',
    'AND',
    'AND 逻',
    'OR NOT',
    '%',
    '100%',
    '0%',
    '_',
    'e_c',
    'ke_',
    "'",
    "O'N",
    '\\',
    '\\反斜',
    'σίσ',
    'ΣΊΣ',
    '专家 数据',
  ])('talents by %j', async (keyword) => {
    const want = await expected(talents(), { keyword })
    // Everything is read from a single page, so a keyword with more than 100 matches would fail
    // the comparison of ids.
    const got = await page('/api/talents', 'queryDto', 'keywords', { keyword }, 1, 100)
    expect(got).toEqual({ ids: want, total: want.length })
    // These two may find nothing. ΣΊΣ differs from the stored Greek names in case, which is folded
    // for ASCII only, and 专家 数据 is one string with a space, not two words to be found separately
    // in 数据中心专家.
    if (!/^(专家 数据|ΣΊΣ)$/.test(keyword)) expect(want.length).toBeGreaterThan(0)
  })
})

describe('indexes kept in step with the records', () => {
  const tables = Object.keys(keywordIndexes) as KeywordIndexedTable[]

  // The FTS5 tables are SQLite's own; PostgreSQL keeps its trigram indexes in step by itself.
  it.skipIf(!!testDatabaseUrl)('search indexes follow inserts, changes and deletes on every list', async () => {
    const sqlite = s.store.sqlite!
    // Asks the index itself rather than the route. The double quotes make the keyword one FTS5
    // phrase; a keyword with a quote inside would need it doubled, which the constants used here
    // avoid.
    const keywords = async (table: KeywordIndexedTable, keyword: string) => {
      const index = keywordIndexName(table)
      return (await all<{ rowid: number }>(`SELECT rowid FROM ${index} WHERE ${index} MATCH ?`, `"${keyword}"`)).map(
        (r) => r.rowid,
      )
    }
    for (const table of tables) {
      const column = keywordIndexes[table][0]
      const cols = (await s.columns(table)).filter((c) => c !== 'id')
      // Clones the row with the lowest id and replaces only the indexed column, so the other
      // columns get valid values without being named. For columns name and province it runs INSERT
      // INTO t (name, province) SELECT ?, province. The id is left out for SQLite to assign. The
      // table must already hold a row.
      const copy = (text: string) =>
        Number(
          sqlite
            .prepare(
              `INSERT INTO ${table} (${cols.join(', ')}) SELECT ${cols.map((c) => (c === column ? '?' : c)).join(', ')} FROM ${table} ORDER BY id LIMIT 1`,
            )
            .run(text).lastInsertRowid,
        )
      const a = copy('旧标题甲乙丙')
      const b = copy('留下的丁戊己')
      // One copy is changed and the other deleted, so the searches below cover text replaced, text
      // newly written and text removed.
      sqlite.prepare(`UPDATE ${table} SET ${column} = ? WHERE id = ?`).run('新标题庚辛壬', a)
      sqlite.prepare(`DELETE FROM ${table} WHERE id = ?`).run(b)
      expect(await keywords(table, '甲乙丙'), table).toEqual([])
      expect(await keywords(table, '庚辛壬'), table).toEqual([a])
      expect(await keywords(table, '丁戊己'), table).toEqual([])
      // Checks every entry of the index against the rows it was built from.
      const index = keywordIndexName(table)
      // FTS5 takes this command as an insert into the column named after the table, and raises an
      // error when index and rows disagree.
      expect(() =>
        sqlite.prepare(`INSERT INTO ${index}(${index}, rank) VALUES ('integrity-check', 1)`).run(),
      ).not.toThrow()
      // Removes the remaining copy, so the table is left with the rows it had before.
      sqlite.prepare(`DELETE FROM ${table} WHERE id = ?`).run(a)
    }
  })

  it('category links follow the region of their record and go with it', async () => {
    const pv = await categoryId('type_project', '光伏')
    const angel = await categoryId('type_project', '天使轮')
    const [project] = await expected(
      stored('projects', 5, () => []),
      { categories: [pv] },
    )
    const { province } = await one<{ province: string }>('SELECT province FROM projects WHERE id = ?', project)
    // The second filter names a region made up for this test, so after the move it must give
    // exactly the moved project. The third needs both categories, which the project added below
    // gets from two separate links.
    const filters: Filter[] = [
      { categories: [pv], province },
      { categories: [pv], province: '测试省', city: '测试市' },
      { categories: [angel, pv], province: '测试省' },
      { categories: [pv], province: '广东省' },
    ]
    // Works out the expected ids again from the current rows at each stage; the label tells in a
    // failure which stage it was.
    const check = async (label: string) => {
      const records = await stored('projects', 5, () => [])
      for (const f of filters) {
        const want = await expected(records, f)
        expect((await walk('/api/projects', 'name', f)).ids, `${label} ${JSON.stringify(f)}`).toEqual(want)
      }
    }
    // Written straight to the table, not through a route. The category links carry a province and
    // city of their own, so these must follow a plain UPDATE of the record.
    await s.rows(`UPDATE projects SET province = '测试省', city = '测试市' WHERE id = ?`, project)
    await check('moved')
    expect(
      await expected(
        stored('projects', 5, () => []),
        filters[1],
      ),
    ).toEqual([project])

    // Links made before their record is stored, and after it.
    const next = (await one<{ id: number }>('SELECT MAX(id) + 1 AS id FROM projects')).id
    const link = (category: number) =>
      s.rows('INSERT INTO record_categories (model_type, model_id, category_id) VALUES (5, ?, ?)', next, category)
    // No project has this id yet, so the link can take its region only when the project is
    // inserted.
    await link(pv)
    const cols = (await s.columns('projects')).filter((c) => !['id', 'province', 'city'].includes(c))
    await s.rows(
      `INSERT INTO projects (id, province, city, ${cols.join(', ')}) SELECT ?, '测试省', '测试市', ${cols.join(', ')} FROM projects WHERE id = ?`,
      next,
      project,
    )
    // Here the project is already stored, so the region has to be filled in as the link is made.
    await link(angel)
    await check('added')
    expect(
      await expected(
        stored('projects', 5, () => []),
        filters[2],
      ),
    ).toContain(next)

    await s.rows('DELETE FROM projects WHERE id = ?', next)
    const left = 'SELECT COUNT(*) AS n FROM record_categories WHERE model_type = 5 AND model_id = ?'
    // A link left behind would attach itself to a later project given the same id. Number() is
    // needed because the pg driver returns a COUNT as a string.
    expect(Number((await one<{ n: number }>(left, next)).n)).toBe(0)
    await check('deleted')
    await s.rows('UPDATE projects SET province = ? WHERE id = ?', province, project)
    await check('moved back')
  })

  it('are filled from the stored records when a database moves to this schema', () => {
    const db = new Database(':memory:')
    db.exec('CREATE TABLE schema_version (version INTEGER NOT NULL)')
    // Builds the schema one step short of the newest and records that version, so migrate() has
    // just the last step to run. With 5 steps, 4 are run and version 4 is stored. The step that
    // fills the indexes must be the last in the list for this test to exercise it.
    for (const step of migrations.slice(0, -1)) db.exec(step)
    db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(migrations.length - 1)
    const id = db
      .prepare(
        `INSERT INTO talents (name, avatar, social_position, research_target, province, city, country, edu_level, unit, tags, resume, career, attainment, created_at)
         VALUES ('储能材料研究员', '', '', '固态电池', '江苏省', '苏州市', '工业园区', '', '', '[]', '', '', '', 0)`,
      )
      .run().lastInsertRowid
    db.prepare('INSERT INTO record_categories (model_type, model_id, category_id) VALUES (1, ?, 7)').run(id)
    migrate(db)
    // The talent was stored before the last step ran, so a match shows that the step took in
    // existing rows. 固态电 comes from research_target and 能材料 from name, which covers both columns.
    expect(
      db.prepare(`SELECT rowid FROM talents_keywords WHERE talents_keywords MATCH '"固态电"'`).pluck().all(),
    ).toEqual([id])
    expect(
      db.prepare(`SELECT rowid FROM talents_keywords WHERE talents_keywords MATCH '"能材料"'`).pluck().all(),
    ).toEqual([id])
    expect(db.prepare('SELECT province, city, country FROM record_categories').all()).toEqual([
      { province: '江苏省', city: '苏州市', country: '工业园区' },
    ])
    db.close()
  })

  it.skipIf(!testDatabaseUrl)('are filled from the stored records on PostgreSQL too', async () => {
    const database = await freshDatabase(testDatabaseUrl, 'orbanel_test')
    // A single connection is required: SET enable_seqscan below lasts for the session it is sent
    // on, and another connection of the pool would not have it.
    const pool = new pg.Pool({ connectionString: database.url, max: 1 })
    try {
      await migratePostgres(pool, postgresMigrations.slice(0, -1))
      const { rows } = await pool.query<{ id: number }>(
        `INSERT INTO talents (name, avatar, social_position, research_target, province, city, country, edu_level, unit, tags, resume, career, attainment, created_at)
         VALUES ('储能材料研究员', '', '', '固态电池', '江苏省', '苏州市', '工业园区', '', '', '[]', '', '', '', 0) RETURNING id::int`,
      )
      await pool.query('INSERT INTO record_categories (model_type, model_id, category_id) VALUES (1, $1, 7)', [
        rows[0].id,
      ])
      await migratePostgres(pool)
      // Read through the trigram index, not by scanning the table.
      await pool.query('SET enable_seqscan = off')
      for (const [column, keyword] of [
        ['research_target', '%固态电%'],
        ['name', '%能材料%'],
      ]) {
        const found = await pool.query(`SELECT id::int FROM talents WHERE ${column} ILIKE $1`, [keyword])
        expect(found.rows).toEqual([{ id: rows[0].id }])
        const plan = await pool.query(`EXPLAIN SELECT id FROM talents WHERE ${column} ILIKE $1`, [keyword])
        // On a table of one row the planner would normally prefer a sequential scan. With that
        // discouraged, the index name shows up in the plan if the index can serve the ILIKE
        // pattern.
        expect(plan.rows.map((r) => r['QUERY PLAN']).join('\n')).toContain(`talents_keywords_${column}`)
      }
      expect((await pool.query('SELECT province, city, country FROM record_categories')).rows).toEqual([
        { province: '江苏省', city: '苏州市', country: '工业园区' },
      ])
    } finally {
      // The connection must be closed first, as PostgreSQL refuses to drop a database that is
      // still in use.
      await pool.end()
      await database.drop()
    }
  })
})
