// @vitest-environment node
// Every picture in the templates keeps its box before its bytes arrive: a
// picture without a size is laid out at 0 × 0 and pushes what follows when
// it loads. Also checks the sizes of drawn pictures against their pixels.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { ASSETS } from './asset-list'

const SRC = fileURLToPath(new URL('../src', import.meta.url))

interface Tag {
  file: string
  line: number
  name: string
  attrs: Map<string, string>
}

function vueFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) return vueFiles(full)
    return name.endsWith('.vue') ? [full] : []
  })
}

/** The `<img>` and `<van-image>` tags of a template with their attributes (bound ones keep their colon). */
function pictureTags(source: string, file = ''): Tag[] {
  const tags: Tag[] = []
  const start = /<(img|van-image)(?=[\s/>])/g
  for (let m = start.exec(source); m; m = start.exec(source)) {
    const attrs = new Map<string, string>()
    let at = m.index + m[0].length
    const attr = /\s*([^\s=/>]+)(?:\s*=\s*("[^"]*"|'[^']*'|[^\s>]+))?/y
    for (;;) {
      attr.lastIndex = at
      const a = attr.exec(source)
      if (!a) break
      attrs.set(a[1], (a[2] ?? '').replace(/^["']|["']$/g, ''))
      at = attr.lastIndex
    }
    tags.push({ file, line: source.slice(0, m.index).split('\n').length, name: m[1], attrs })
  }
  return tags
}

const has = (t: Tag, name: string) => t.attrs.has(name) || t.attrs.has(':' + name) || t.attrs.has('v-bind:' + name)

const TAGS = vueFiles(SRC).flatMap((f) => pictureTags(readFileSync(f, 'utf8'), relative(SRC, f)))
const where = (t: Tag) => `${t.file}:${t.line}`

describe('picture markup', () => {
  it('reads tags across lines, with quoted expressions holding > and /', () => {
    const [img, van] = pictureTags(
      `<img\n  :src="a > b ? '/x/y.png' : z"\n  width="24" :height="n" loading="lazy" />` +
        `<van-image :width="w" height="40px" src="q.png"></van-image><image-viewer />`,
    )
    expect(img.name).toBe('img')
    expect([...img.attrs.keys()]).toEqual([':src', 'width', ':height', 'loading'])
    expect(img.attrs.get(':src')).toBe("a > b ? '/x/y.png' : z")
    expect(van.name).toBe('van-image')
    expect(van.attrs.get('height')).toBe('40px')
  })

  it('finds the pictures of the screens', () => {
    expect(TAGS.some((t) => t.file.endsWith('CustomTabBar.vue') && t.name === 'img')).toBe(true)
  })

  it('gives every picture a width and a height', () => {
    expect(TAGS.filter((t) => !has(t, 'width') || !has(t, 'height')).map(where)).toEqual([])
  })

  // A drawn picture's box in the proportions of its pixels: a mistyped
  // size would squeeze it.
  it('sizes drawn pictures in the proportions of their pixels', () => {
    const pixels = new Map(ASSETS.map((a) => [a.path, a]))
    const wrong: string[] = []
    for (const t of TAGS) {
      const src = /^asset\('([^']+)'\)$/.exec(t.attrs.get(':src') ?? '')?.[1]
      const asset = src && pixels.get(src)
      const w = Number(t.attrs.get('width'))
      const h = Number(t.attrs.get('height'))
      if (!asset || !w || !h) continue
      // Both rounded to whole CSS pixels: w may be off from h × ratio by half a pixel of each.
      const ratio = asset.width / asset.height
      if (Math.abs(w - h * ratio) > 0.5 + 0.5 * ratio) {
        wrong.push(`${where(t)} ${src} ${w}x${h} for ${asset.width}x${asset.height}`)
      }
    }
    expect(wrong).toEqual([])
  })
})
