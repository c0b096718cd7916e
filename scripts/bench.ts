// npm run bench: how fast the directory stays as data grows. Reports median
// and 99th percentile, in process, of
//   - the filter panel's tree work over a full-size region tree and the
//     suggestion highlight over many names (client logic), and
//   - listProjects / listGovernments with a keyword, a province and two
//     categories, and listProjects unfiltered, on the demo seed and on a database scaled up to
//     BENCH_SCALE records of each (default 20 000): one request at a time,
//     and under BENCH_CONNECTIONS overlapping requests (default 50), with
//     the ratio of the large database's p99 to the demo seed's.
// Figures only: nothing here fails on a slow machine.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import Database from 'better-sqlite3'
import { demoServerEnv } from './env'
import { encodeQuery } from '../src/api/query'
import {
  chosenEntries,
  cloneTree,
  openingLists,
  prepareFilterTree,
  refill,
  type FilterNode,
} from '../src/components/filter-panel/tree'
import { highlight } from '../src/components/industry-list/highlight'

const SCALE = Number(process.env.BENCH_SCALE ?? 20_000)
const RUNS = Number(process.env.BENCH_RUNS ?? 300)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50)

interface Figures {
  median: number
  p99: number
}

async function measure(runs: number, fn: () => unknown): Promise<Figures> {
  for (let i = 0; i < Math.min(20, runs); i++) await fn()
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const t = performance.now()
    await fn()
    times.push(performance.now() - t)
  }
  times.sort((a, b) => a - b)
  return {
    median: times[Math.floor(times.length / 2)],
    p99: times[Math.min(times.length - 1, Math.floor(times.length * 0.99))],
  }
}

/**
 * `connections` callers, each sending its next request as soon as the last one answered, until
 * `runs` requests are done; each request is timed from its start to its answer.
 */
async function measureConcurrent(runs: number, connections: number, fn: () => Promise<unknown>): Promise<Figures> {
  await Promise.all(Array.from({ length: connections }, () => fn()))
  const times: number[] = []
  let started = 0
  const caller = async () => {
    while (started < runs) {
      started++
      const t = performance.now()
      await fn()
      times.push(performance.now() - t)
    }
  }
  await Promise.all(Array.from({ length: connections }, caller))
  times.sort((a, b) => a - b)
  return {
    median: times[Math.floor(times.length / 2)],
    p99: times[Math.min(times.length - 1, Math.floor(times.length * 0.99))],
  }
}

const rows: string[][] = []
function report(name: string, f: Figures): void {
  rows.push([name, f.median.toFixed(3), f.p99.toFixed(3)])
  console.log(
    `${name.padEnd(58)} median ${f.median.toFixed(3).padStart(9)} ms   p99 ${f.p99.toFixed(3).padStart(9)} ms`,
  )
}

// ---------------------------------------------------------------- client logic

function regionTree(provinces: number, cities: number, counties: number): FilterNode[] {
  return Array.from({ length: provinces }, (_, p) => ({
    id: 100000 + p,
    name: `省${p}`,
    children: Array.from({ length: cities }, (_, c) => ({
      id: 100000 + p * 100 + c,
      name: `市${p}-${c}`,
      children: Array.from({ length: counties }, (_, k) => ({ id: p * 10000 + c * 100 + k, name: `县${p}-${c}-${k}` })),
    })),
  }))
}

async function clientBench(): Promise<void> {
  const areas = regionTree(34, 16, 12)
  report(
    'prepareFilterTree, 34 provinces × 16 cities × 12 counties',
    await measure(RUNS, () => prepareFilterTree([{ id: 4, name: '地方分类', children: cloneTree(areas) }])),
  )
  const root = { id: 4, name: '地方分类', children: cloneTree(areas) }
  prepareFilterTree([root])
  const column: FilterNode = { id: 1, name: '地方分类', isArea: '1', children: root.children }
  report(
    'open the region column, move all three lists, confirm',
    await measure(RUNS * 10, () => {
      let lists = openingLists(column)
      lists = refill(lists, 0, lists[0][20])
      lists = refill(lists, 1, lists[1][7])
      return chosenEntries(lists, [20, 7, 5])
    }),
  )
  const names = Array.from({ length: 5000 }, (_, i) => `新能源汽车零部件制造${i}（华东区）`)
  report('highlight of "能源(" over 5 000 names', await measure(RUNS, () => names.map((n) => highlight(n, '能源('))))
}

// ---------------------------------------------------------------- server lists

/**
 * Copies the seeded records (and their category links) until `target` rows stand in the table:
 * one INSERT … SELECT per round of copies, all in one transaction.
 */
function scaleUp(db: Database.Database, table: 'projects' | 'governments', modelType: number, target: number): number {
  const cols = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[])
    .map((c) => c.name)
    .filter((c) => c !== 'id')
  const list = cols.map((c) => (c === 'name' ? `name || ' ' || @round` : c)).join(', ')
  const count = () => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
  db.transaction(() => {
    // Seeded record k (1-based, by id) becomes record base + k of each round: ids follow the
    // order of the SELECT. CROSS JOIN keeps SQLite reading the few seeded ids first.
    db.exec(`CREATE TEMP TABLE seeded AS SELECT id, ROW_NUMBER() OVER (ORDER BY id) AS k FROM ${table}`)
    const copy = db.prepare(
      `INSERT INTO ${table} (${cols.join(', ')})
       SELECT ${list} FROM temp.seeded s CROSS JOIN ${table} USING (id) WHERE s.k <= @n ORDER BY s.k`,
    )
    const links = db.prepare(
      `INSERT INTO record_categories (model_type, model_id, category_id)
       SELECT rc.model_type, @base + s.k, rc.category_id FROM temp.seeded s
       CROSS JOIN record_categories rc ON rc.model_type = @type AND rc.model_id = s.id WHERE s.k <= @n`,
    )
    const seeded = count()
    for (let round = 1, n = seeded; n < target; round++) {
      const base = (db.prepare(`SELECT MAX(id) AS m FROM ${table}`).get() as { m: number }).m
      const take = Math.min(seeded, target - n)
      copy.run({ round, n: take })
      links.run({ base, type: modelType, n: take })
      n += take
    }
    db.exec('DROP TABLE temp.seeded')
  })()
  return count()
}

async function serverBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ot-bench-'))
  Object.assign(process.env, demoServerEnv({ ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'error' }))
  const { loadConfig } = await import('../server/src/config')
  const { buildApp } = await import('../server/src/app')
  const app = await buildApp(loadConfig(process.env))
  await app.ready()
  const totalOf = async (path: string, queryDto: Record<string, unknown>) => {
    const res = await app.inject({ method: 'GET', url: `${path}?${encodeQuery({ page: 1, limit: 1, queryDto })}` })
    return Number(res.json<{ data?: { total?: number } }>().data?.total ?? 0)
  }
  // One category from each of the first two columns of the list's own tree, as the filter bar sends
  // them: a narrow one (the busiest entry of the first column) and a broad one (the whole second column).
  async function twoCategories(path: string, cateType: string): Promise<string> {
    const res = await app.inject({ method: 'GET', url: `/api/categories?${encodeQuery({ cateType })}` })
    const columns = (res.json<{ data?: FilterNode[] }>().data ?? []).filter((c) => c.isArea !== '1')
    let narrow = columns[0]?.id
    let most = -1
    for (const c of columns[0]?.children ?? []) {
      const n = await totalOf(path, { categories: String(c.id) })
      if (n > most) [narrow, most] = [c.id, n]
    }
    return [narrow, columns[1]?.id].filter((id) => id !== undefined).join(',')
  }
  const filtered = async (path: string, cateType: string, queryDto: Record<string, string>) =>
    `${path}?${encodeQuery({
      page: 1,
      limit: 15,
      modelIds: '',
      queryDto: { collect: 0, city: '', country: '', ...queryDto, categories: await twoCategories(path, cateType) },
    })}`
  const calls = [
    [
      'listProjects keyword+province+2 categories',
      await filtered('/api/projects', 'type_project', { name: '项目', province: '广东省' }),
    ],
    [
      'listGovernments province+2 categories',
      await filtered('/api/governments', 'type_government', { keywords: '', province: '江苏省' }),
    ],
    ['listProjects unfiltered', `/api/projects?${encodeQuery({ page: 1, limit: 15, queryDto: { name: '' } })}`],
  ] as const
  const underLoad = new Map<string, number[]>()
  async function run(label: string): Promise<void> {
    for (const [name, url] of calls) {
      const res = await app.inject({ method: 'GET', url })
      const body = res.json<{ code: number; data?: { total?: number } }>()
      if (body.code !== 0) throw new Error(`${name} answered ${res.statusCode}: ${res.body.slice(0, 200)}`)
      report(
        `${name}, ${label} (total ${body.data?.total})`,
        await measure(RUNS, () => app.inject({ method: 'GET', url })),
      )
      const loaded = await measureConcurrent(RUNS * 2, CONNECTIONS, () => app.inject({ method: 'GET', url }))
      report(`  same, ${CONNECTIONS} connections`, loaded)
      underLoad.set(name, [...(underLoad.get(name) ?? []), loaded.p99])
    }
  }
  try {
    await run('demo seed')
    const db = new Database(join(dataDir, 'orbanel.sqlite'))
    const built = performance.now()
    const projects = scaleUp(db, 'projects', 5, SCALE)
    const governments = scaleUp(db, 'governments', 7, SCALE)
    db.close()
    console.log(`\n(scaled up in ${((performance.now() - built) / 1000).toFixed(1)} s)`)
    await run(`${projects} projects / ${governments} governments`)
    console.log(`\np99 under ${CONNECTIONS} connections, ${SCALE} records ÷ demo seed:`)
    for (const [name, [demo, large]] of underLoad) {
      console.log(`  ${name.padEnd(44)} ${demo.toFixed(1)} ms → ${large.toFixed(1)} ms   ${(large / demo).toFixed(2)}×`)
    }
  } finally {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

console.log(`Directory benchmark (${RUNS} runs each)\n`)
await clientBench()
await serverBench()
console.log(`\n${rows.length} figures`)
