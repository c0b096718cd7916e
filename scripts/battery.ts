// npm run battery: the reliability battery. Runs the hostile-input suites
// (fuzzed answers for every screen model, the request client under a JSON
// parsing corpus and twenty parallel 401s, damaged stored keys, page paths
// and ids with tricks, the server's locked fields across every reading
// operation and its rate limits) with more runs than the normal suite, then
// the browser journeys (the XSS corpus in every rich-text screen, one payload
// at a time; damaged stored keys before a reload; 401s at once), and prints
// the figures each recorded.
//
//   BATTERY_SCALE  how many times the suite's fuzz runs (default 8)
//   BATTERY_SEED   seed of the property runs (default: a new one, printed)
//   BATTERY_SKIP_BROWSER=1  leaves the journeys out
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, existsSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { root } from './env'
import type { Figure } from '../src/test/figures'

const suites = [
  'src/pages/screens.fuzz.test.ts',
  'src/pages/hostile-answers.test.ts',
  'src/api/request.fuzz.test.ts',
  'src/session.fuzz.test.ts',
  'src/shell/links.fuzz.test.ts',
  'server/test/lock-walk.test.ts',
  'server/test/limits.test.ts',
]
const journeys = ['rich text sinks', 'stored keys', '401s']

const dir = mkdtempSync(join(tmpdir(), 'battery-'))
const figuresFile = join(dir, 'figures.jsonl')
const seed = process.env.BATTERY_SEED ?? String(Math.floor(Math.random() * 2 ** 31))
const env = {
  ...process.env,
  BATTERY_FIGURES: figuresFile,
  BATTERY_SCALE: process.env.BATTERY_SCALE ?? '8',
  BATTERY_SEED: seed,
  BATTERY_FULL: '1',
}

function run(title: string, cmd: string, args: string[], extra: NodeJS.ProcessEnv = {}): boolean {
  console.log(`\n== ${title}`)
  const started = Date.now()
  const res = spawnSync(cmd, args, { cwd: root, env: { ...env, ...extra }, stdio: 'inherit' })
  console.log(
    `== ${title}: ${res.status === 0 ? 'passed' : 'FAILED'} in ${Math.round((Date.now() - started) / 1000)} s`,
  )
  return res.status === 0
}

const results: [string, boolean][] = []
results.push([
  'unit and server suites',
  run('unit and server suites', 'npx', ['vitest', 'run', '--reporter=dot', ...suites], {}),
])
if (process.env.BATTERY_SKIP_BROWSER !== '1') {
  results.push([
    'browser journeys',
    run('browser journeys', 'npx', ['tsx', 'e2e/run.ts'], { JOURNEY: journeys.join('|') }),
  ])
}

const figures: Figure[] = existsSync(figuresFile)
  ? readFileSync(figuresFile, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l) as Figure)
  : []
rmSync(dir, { recursive: true, force: true })

const titles: Record<string, string> = {
  xss: 'XSS payloads × rich-text screens',
  fuzz: 'screen models under fuzzed answers',
  'json bodies': 'request client under the JSON parsing corpus',
  '401': '401s at once',
  'stored keys': 'stored keys × corruptions',
  tricks: 'trick ids and page paths',
  locks: 'lock states × locked fields',
  'rate limits': 'rate limits',
}

console.log(`\nReliability battery (seed ${seed}, fuzz scale ×${env.BATTERY_SCALE})`)
for (const group of Object.keys(titles)) {
  const rows = figures.filter((f) => f.group === group)
  if (!rows.length) continue
  console.log(`\n${titles[group]}`)
  if (group === 'xss') {
    // One line per screen and way in: payloads, shown, executed, benign kept.
    const ways = new Map<string, Record<string, number | string>>()
    for (const f of rows) {
      const at = f.label.lastIndexOf(': ')
      const way = f.label.slice(0, at)
      ways.set(way, { ...(ways.get(way) ?? {}), [f.label.slice(at + 2)]: f.value })
    }
    const width = Math.max(...[...ways.keys()].map((s) => s.length))
    for (const [way, v] of ways)
      console.log(
        `  ${way.padEnd(width)}  ${v.payloads} payloads  ${v.shown} shown  ${v.executed} executed  benign kept: ${v['benign kept']}`,
      )
    continue
  }
  if (group === 'fuzz') {
    // One line per screen: runs, failing runs, operations it calls.
    const screens = new Map<string, Record<string, number | string>>()
    for (const f of rows) {
      const [screen, what] = f.label.split(': ')
      screens.set(screen, { ...(screens.get(screen) ?? {}), [what]: f.value })
    }
    const width = Math.max(...[...screens.keys()].map((s) => s.length))
    let runs = 0
    let failing = 0
    for (const [screen, v] of screens) {
      runs += Number(v.runs ?? 0)
      failing += Number(v['failing runs'] ?? 0)
      console.log(
        `  ${screen.padEnd(width)}  ${String(v.runs).padStart(5)} runs  ${String(v['failing runs']).padStart(3)} failing  answers of ${v.operations} operations`,
      )
    }
    console.log(
      `  ${'all screens'.padEnd(width)}  ${String(runs).padStart(5)} runs  ${String(failing).padStart(3)} failing`,
    )
    continue
  }
  const width = Math.max(...rows.map((f) => f.label.length))
  for (const f of rows) console.log(`  ${f.label.padEnd(width)}  ${f.value}`)
}

console.log('')
for (const [name, ok] of results) console.log(`${ok ? 'passed' : 'FAILED'}: ${name}`)
process.exit(results.every(([, ok]) => ok) ? 0 : 1)
