// npm run size: gzip sizes of what the first screen needs (the page itself with
// its prerendered views and their style rules, the entry script, the scripts it
// preloads and the entry's style sheets) and of each page chunk of the last
// build. Fails when a budget is exceeded.
import { readFileSync, readdirSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { root } from './env'

const ENTRY_BUDGET = 80 * 1024
const PAGE_BUDGET = 30 * 1024
const dist = join(root, 'dist')
if (!existsSync(join(dist, 'index.html'))) {
  console.error('No build found: run `npm run build:demo` first.')
  process.exit(1)
}
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`

// The page names its files in tags or, with prerendered views, in the list of
// its inline script that adds them.
const named = (ext: string) => [
  ...new Set([...html.matchAll(new RegExp(`["']\\./(assets/[^"']+\\.${ext})["']`, 'g'))].map((m) => m[1])),
]
const entryFiles = named('js')
const entryCss = named('css')
const entryJs = entryFiles.reduce((sum, f) => sum + gz(f), 0)
const css = entryCss.reduce((sum, f) => sum + gz(f), 0)
// The first views' main pictures travel inline in the page; they are pictures,
// not script or style, and are counted apart from the budget.
const INLINE_PICTURE = /data:image\/[a-z+]+;base64,[A-Za-z0-9+/=]+/g
const pictures = [...html.matchAll(INLINE_PICTURE)].reduce((n, m) => n + (m[0].length * 3) / 4, 0)
const page = gzipSync(html.replace(INLINE_PICTURE, '')).length
const entry = page + entryJs + css
console.log(
  `entry: ${kb(entry)} gzip (budget ${kb(ENTRY_BUDGET)}) = page ${kb(page)} (index.html)` +
    ` + JS ${kb(entryJs)} (${entryFiles.join(', ')}) + CSS ${kb(css)} (${entryCss.join(', ') || 'none'})`,
)
if (pictures) console.log(`  and ${kb(pictures)} of pictures inline in the page (the first views' main pictures)`)

const pages = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js') && !entryFiles.includes(`assets/${f}`))
let over = entry > ENTRY_BUDGET
for (const f of pages.sort()) {
  const size = gz(`assets/${f}`)
  // The stream library comes only with the live player of the knowledge detail.
  const library = /^hls(\.light)?-/.test(f)
  const flag = size > PAGE_BUDGET && !library ? '  OVER BUDGET' : ''
  if (flag) over = true
  console.log(
    `  ${f.padEnd(44)} ${kb(size).padStart(9)}${library ? '  (stream library, live player only)' : ''}${flag}`,
  )
}
process.exit(over ? 1 : 0)
