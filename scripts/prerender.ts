// The first paint of a cold start needs no script: the role screen and the
// home tab's frame are rendered at build time from the app's own components
// (a server-side build of src/first-paint/render.ts), and written into
// index.html with the style rules they need. A small inline script shows the
// one that fits the stored state; the app takes the screen over once its
// first page has rendered (src/first-paint/takeover.ts). The app's own style
// sheet no longer blocks the first paint: the inline script preloads it and the
// app applies it before it mounts.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { build, type Plugin, type PluginOption, type ResolvedConfig, type Rollup } from 'vite'

export const MARKER = '<!--first-paint-->'

/** The views by the name the inline script picks them by. */
export const VIEW_IDS = {
  role: 'first-paint-role',
  homeGovernment: 'first-paint-home-government',
  homeEnterprise: 'first-paint-home-enterprise',
} as const

/** The markup of each view, as src/first-paint/render.ts returns it. */
export type FirstViews = Record<keyof typeof VIEW_IDS, string>

/**
 * Runs in the page's head, before the app: picks the view the launch will
 * open (a first run: the role screen; a chosen identity and no link to
 * another screen: home for the stored user type; anything else: none). The
 * app's own files are added to the page from here: at once without a view,
 * so a link to another screen loads as early as a plain page would; with a
 * view only after its main picture (SHOW_VIEW), so that on a slow link they
 * do not hold that picture up.
 */
export const CHOOSE_VIEW = `(function (files) {
  var d = document
  var started = false
  function start() {
    if (started) return
    started = true
    for (var i = 0; i < files.length; i++) {
      var f = files[i]
      var e = d.createElement(f[0] === 'script' ? 'script' : 'link')
      if (f[0] === 'script') {
        e.type = 'module'
        e.src = f[1]
      } else {
        e.href = f[1]
        if (f[0] === 'style') {
          e.rel = 'preload'
          e.as = 'style'
          e.setAttribute('data-app-style', '')
        } else e.rel = 'modulepreload'
      }
      e.crossOrigin = ''
      // Added by script they would count as late and unimportant; they are what the app needs first.
      e.setAttribute('fetchpriority', 'high')
      d.head.appendChild(e)
    }
  }
  function read(k) {
    try { return JSON.parse(localStorage.getItem('ot:' + k)) } catch (e) { return null }
  }
  var route = location.hash.replace(/^#\\/*/, '').split('?')[0]
  var id = null
  if (read('isReadAgreement') !== true) id = '${VIEW_IDS.role}'
  else if (route === '' || route === 'pages/index/index' || route === 'pages/index/role')
    id = read('userType') === '2' ? '${VIEW_IDS.homeEnterprise}' : '${VIEW_IDS.homeGovernment}'
  window.__firstPaint = { id: id, start: start }
  if (!id) start()
})`

/**
 * Runs after the views' templates: puts the chosen one on screen over the
 * app, preloads its main picture, and remembers the first tap on one of its
 * buttons, which the app repeats once it has taken over.
 */
export const SHOW_VIEW = `(function () {
  var d = document
  var chosen = window.__firstPaint
  if (!chosen || !chosen.id) return
  var view = d.getElementById(chosen.id)
  if (!view) return chosen.start()
  var box = d.createElement('div')
  box.id = 'first-paint'
  box.appendChild(view.content.cloneNode(true))
  box.addEventListener('click', function (e) {
    var b = e.target && e.target.closest && e.target.closest('button')
    if (!b || window.__firstPaintTap) return
    var all = box.querySelectorAll('button')
    for (var i = 0; i < all.length; i++)
      if (all[i] === b) window.__firstPaintTap = { index: i, className: b.className, text: b.textContent }
  }, true)
  d.body.insertBefore(box, d.currentScript)
  d.documentElement.classList.add('first-paint')
  var hero = view.getAttribute('data-hero')
  if (hero) {
    var l = d.createElement('link')
    l.rel = 'preload'
    l.as = 'image'
    l.setAttribute('fetchpriority', 'high')
    l.onload = l.onerror = chosen.start
    l.href = hero
    d.head.appendChild(l)
  } else chosen.start()
  addEventListener('load', chosen.start)
})()`

/** While the prerendered view is up it covers the app, which renders beneath it unseen. */
const FRAME_CSS = '#first-paint{position:fixed;inset:0;z-index:3000}html.first-paint #app{visibility:hidden}'

type AppFile = ['script' | 'modulepreload' | 'style', string]

/** Takes the entry's script, its preloads and its style sheets out of the page, for the inline script to add. */
export function takeAppFiles(html: string): { html: string; files: AppFile[] } {
  const files: AppFile[] = []
  const rest = html
    .replace(/<script type="module"[^>]*?src="([^"]+)"[^>]*><\/script>\s*/g, (_m, src: string) => {
      files.push(['script', src])
      return ''
    })
    .replace(
      /<link rel="(modulepreload|stylesheet)"[^>]*?href="([^"]+)"[^>]*>\s*/g,
      (_m, rel: string, href: string) => {
        files.push([rel === 'stylesheet' ? 'style' : 'modulepreload', href])
        return ''
      },
    )
  if (!files.some(([kind]) => kind === 'script')) throw new Error('the built page has no entry script')
  // Preloads first, the script last, as they stood.
  files.sort((a, b) => Number(a[0] === 'script') - Number(b[0] === 'script'))
  return { html: rest, files }
}

/**
 * The view's main picture, its largest paint: the picture marked high
 * priority, otherwise its first background, which covers the most of the screen.
 */
export function heroOf(markup: string): string | undefined {
  const high = /<img\b(?=[^>]*\bfetchpriority="high")[^>]*\bsrc="([^"]+)"/.exec(markup)?.[1]
  return high ?? /background-image:\s*url\(["']?([^"')]+)["']?\)/.exec(markup)?.[1]
}

/**
 * Runs after the view is on screen, from the end of the page: swaps the main
 * pictures for the copies carried inline, so the largest paint needs no
 * further round trip. The bytes come last so that they do not hold up the
 * first paint; the picture's own address still loads, for the app to reuse.
 */
export const INLINE_PICTURES = `(function (pictures) {
  var box = document.getElementById('first-paint')
  if (!box) return
  var all = box.querySelectorAll('img[src], [style*="url("]')
  for (var i = 0; i < all.length; i++) {
    var el = all[i]
    for (var url in pictures) {
      if (el.tagName === 'IMG' ? el.getAttribute('src') !== url : el.style.backgroundImage.indexOf(url) < 0) continue
      el.setAttribute('data-first-paint-picture', url)
      if (el.tagName === 'IMG') el.src = pictures[url]
      else el.style.backgroundImage = 'url("' + pictures[url] + '")'
    }
  }
})`

/** A picture as a data address, or undefined when it is not one of ours to inline. */
export type PictureData = (url: string) => string | undefined

/**
 * Reads a picture the reference server serves under /static/ from its asset
 * folder, as WebP where a twin exists; small ones only, since the page carries them.
 */
export function assetPictures(assetsDir: string, maxBytes = 8 * 1024): PictureData {
  return (url) => {
    if (!/^\/static\/[\w/.-]+\.png$/.test(url) || url.includes('..')) return undefined
    const png = join(assetsDir, url.slice(1))
    const webp = png.replace(/\.png$/, '.webp')
    const [file, type] = existsSync(webp) ? [webp, 'image/webp'] : [png, 'image/png']
    if (!existsSync(file)) return undefined
    const bytes = readFileSync(file)
    return bytes.length <= maxBytes ? `data:${type};base64,${bytes.toString('base64')}` : undefined
  }
}

const attr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;')

/** Writes the views, their style rules and the script that picks one into the built page. */
export function injectFirstPaint(
  html: string,
  views: FirstViews,
  css: string,
  pictureData: PictureData = () => undefined,
): string {
  if (!html.includes(MARKER)) throw new Error(`index.html has no ${MARKER} where the first views go`)
  for (const k of Object.keys(VIEW_IDS) as (keyof FirstViews)[])
    if (typeof views[k] !== 'string' || !views[k].includes('class="page'))
      throw new Error(`the first view ${k} did not render`)
  if (css.includes('</')) throw new Error('the first views’ style rules must not close the style element')
  const { html: page, files } = takeAppFiles(html)
  const templates = (Object.keys(VIEW_IDS) as (keyof FirstViews)[])
    .map((k) => {
      const hero = heroOf(views[k])
      return `<template id="${VIEW_IDS[k]}"${hero ? ` data-hero="${attr(hero)}"` : ''}>${views[k]}</template>`
    })
    .join('')
  // "<" never stands in the list as text, so it cannot end the script element.
  const list = JSON.stringify(files).replace(/</g, '\\u003c')
  // The choice first: without a view the app's files are asked for before the rules are even read.
  const head = `<script>${CHOOSE_VIEW}(${list})</script><style id="first-paint-style">${FRAME_CSS}${css}</style>`
  const inline: Record<string, string> = {}
  for (const k of Object.keys(VIEW_IDS) as (keyof FirstViews)[]) {
    const hero = heroOf(views[k])
    const data = hero && pictureData(hero)
    if (hero && data) inline[hero] = data
  }
  const pictures = Object.keys(inline).length
    ? `<script>${INLINE_PICTURES}(${JSON.stringify(inline).replace(/</g, '\\u003c')})</script>`
    : ''
  const body = `${templates}<script>${SHOW_VIEW}</script>${pictures}`
  return page.replace('</head>', () => `${head}</head>`).replace(MARKER, () => body)
}

/** Builds src/first-paint/render.ts for Node with the app's plugins, and renders the views with it. */
async function renderViews(
  config: ResolvedConfig,
  plugins: PluginOption[],
): Promise<{ views: FirstViews; css: string }> {
  const out = mkdtempSync(join(tmpdir(), 'ot-first-paint-'))
  try {
    const result = (await build({
      configFile: false,
      root: config.root,
      mode: config.mode,
      logLevel: 'warn',
      resolve: { alias: { '@': join(config.root, 'src') } },
      plugins,
      ssr: { noExternal: true },
      build: {
        ssr: join(config.root, 'src/first-paint/render.ts'),
        ssrEmitAssets: true,
        write: false,
        minify: false,
        cssMinify: true,
        rolldownOptions: { output: { format: 'es', codeSplitting: false } },
      },
    })) as Rollup.RollupOutput | Rollup.RollupOutput[]
    const output = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output)
    const entry = output.find((f): f is Rollup.OutputChunk => f.type === 'chunk' && f.isEntry)
    if (!entry) throw new Error('the first views’ build produced no entry')
    const cssFiles = new Set(entry.viteMetadata?.importedCss ?? [])
    const css = output
      .filter((f): f is Rollup.OutputAsset => f.type === 'asset' && cssFiles.has(f.fileName))
      .map((f) => String(f.source))
      .join('')
    const file = join(out, 'render.mjs')
    writeFileSync(file, entry.code)
    const mod = (await import(pathToFileURL(file).href)) as { renderFirstViews: () => Promise<FirstViews> }
    return { views: await mod.renderFirstViews(), css }
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}

export function prerender(opts: {
  enabled: boolean
  plugins: () => PluginOption[]
  pictureData?: PictureData
}): Plugin {
  let config: ResolvedConfig
  let rendered: Promise<{ views: FirstViews; css: string }> | undefined
  return {
    name: 'orbanel-prerender',
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(c) {
      config = c
    },
    buildStart() {
      // Rendered beside the app's own build; awaited when the page is written.
      if (!opts.enabled) return
      rendered = renderViews(config, opts.plugins())
      rendered.catch(() => {})
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!rendered) return html.replace(MARKER, '')
        const { views, css } = await rendered
        return injectFirstPaint(html, views, css, opts.pictureData)
      },
    },
  }
}
