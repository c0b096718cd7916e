// @vitest-environment-options {"settings":{"handleDisabledFileLoadingAsSuccess":true}}
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import {
  CHOOSE_VIEW,
  INLINE_PICTURES,
  MARKER,
  SHOW_VIEW,
  VIEW_IDS,
  assetPictures,
  heroOf,
  injectFirstPaint,
  type FirstViews,
} from './prerender'

/**
 * Checks the first paint in two ways: as text, by passing a small built page through
 * injectFirstPaint, and as behaviour, by running the inline scripts against the test document. The
 * behaviour tests start from reset, which clears the head and the storage and puts the view
 * templates in the body. Then run stores the state, sets the hash and executes CHOOSE_VIEW before
 * SHOW_VIEW; that order is needed because the first leaves window.__firstPaint for the second to
 * read.
 */
const BUILT = `<!doctype html><html><head><title>t</title>
<script type="module" crossorigin src="./assets/index-abc.js"></script>
<link rel="modulepreload" crossorigin href="./assets/vue-def.js">
<link rel="stylesheet" crossorigin href="./assets/index-ghi.css">
</head><body><div id="app"></div>${MARKER}</body></html>`

/**
 * The class="page" text is what injectFirstPaint requires of a rendered view. The background is
 * the only picture, so heroOf returns it.
 */
const page = (route: string, picture = '/static/p.png') =>
  `<div class="app-frame"><div class="page" data-route="${route}"><div style="background-image:url(${picture});">` +
  `<button class="a">甲</button><button class="b c">乙</button></div></div></div>`

/**
 * The "#2" is there only to tell the two home views apart by their data-route; the launch itself
 * knows no such route.
 */
const views: FirstViews = {
  role: page('pages/index/role', '/static/role/bottom-bg2.png'),
  homeGovernment: page('pages/index/index', '/static/home/home-bg.png'),
  homeEnterprise: page('pages/index/index#2', '/static/home/home-bg.png'),
}

describe('the built page', () => {
  it('carries the views, their rules and the app files in the inline list, and nothing that blocks the first paint', () => {
    const html = injectFirstPaint(BUILT, views, '.page{position:fixed}')
    const head = html.slice(0, html.indexOf('</head>'))
    expect(head).not.toMatch(/<script[^>]*src=|<link rel="(stylesheet|modulepreload)"/)
    expect(head).toContain('.page{position:fixed}')
    for (const id of Object.values(VIEW_IDS)) expect(html).toContain(`<template id="${id}"`)
    expect(html).toContain('data-hero="/static/role/bottom-bg2.png"')
    // The page names the script first, but takeAppFiles sorts it behind the preload and the style
    // sheet, which keep their own order.
    expect(html).toContain(
      '([["modulepreload","./assets/vue-def.js"],["style","./assets/index-ghi.css"],["script","./assets/index-abc.js"]])',
    )
    expect(html).not.toContain(MARKER)
  })

  // Each row breaks one condition and leaves the others met, so each throw in injectFirstPaint,
  // and the one in takeAppFiles, is reached by its own case.
  it.each([
    ['no place for the views', BUILT.replace(MARKER, ''), views, ''],
    ['no entry script', BUILT.replace(/<script[^>]*><\/script>/, ''), views, ''],
    ['a view that did not render', BUILT, { ...views, homeEnterprise: '' }, ''],
    ['rules that would end the style element', BUILT, views, '.a{}</style><script>'],
  ])('refuses a build with %s', (_what, html, v, css) => {
    expect(() => injectFirstPaint(html, v as FirstViews, css)).toThrow()
  })
})

describe('the main picture', () => {
  it.each([
    [
      'the high-priority picture before any background',
      '<div style="background-image:url(/a.png)"><img src="/b.png" width="1" fetchpriority="high"></div>',
      '/b.png',
    ],
    [
      'the first background without one',
      '<div style="background-image:url(/a.png)"><img src="/b.png"></div>',
      '/a.png',
    ],
    ['none', '<p>x</p>', undefined],
  ])('is %s', (_what, markup, hero) => {
    expect(heroOf(markup)).toBe(hero)
  })

  it('travels inline, after the view, only when it is a small picture of our own', () => {
    const dir = mkdtempSync(join(tmpdir(), 'ot-assets-'))
    mkdirSync(join(dir, 'static/role'), { recursive: true })
    mkdirSync(join(dir, 'static/home'), { recursive: true })
    writeFileSync(join(dir, 'static/role/bottom-bg2.png'), 'PNG')
    writeFileSync(join(dir, 'static/role/bottom-bg2.webp'), 'WEBP')
    // 9000 bytes exceed the default limit of 8 * 1024 = 8192, so this picture yields undefined and
    // the page carries only its address.
    writeFileSync(join(dir, 'static/home/home-bg.png'), Buffer.alloc(9000))
    const data = assetPictures(dir)
    // The .png address is asked for, but the .webp twin on disk wins, and the media type follows
    // the file that was read.
    expect(data('/static/role/bottom-bg2.png')).toBe(`data:image/webp;base64,${Buffer.from('WEBP').toString('base64')}`)
    // Too large to carry, not ours, or outside the folder.
    for (const url of ['/static/home/home-bg.png', 'https://cdn.example/static/a.png', '/static/../../etc/x.png'])
      expect(data(url)).toBeUndefined()
    const html = injectFirstPaint(BUILT, views, '', data)
    const at = html.indexOf(INLINE_PICTURES)
    // INLINE_PICTURES looks for the #first-paint box, which SHOW_VIEW creates; placed earlier it
    // would find none and return without swapping anything.
    expect(at).toBeGreaterThan(html.indexOf(SHOW_VIEW))
    expect(html.slice(at)).toContain('"/static/role/bottom-bg2.png":"data:image/webp;base64,')
    expect(html).not.toContain('"/static/home/home-bg.png":"data:')
  })
})

describe('the inline script that picks the first view', () => {
  const files = [['style', './assets/index-ghi.css'] as const, ['script', './assets/index-abc.js'] as const]
  // Counts what start() adds for the two entries above, one script and one style preload. The
  // picture preload has neither a src nor the marker attribute, so it is not counted.
  const appFiles = () => document.head.querySelectorAll('script[src], link[data-app-style]').length

  const reset = () => {
    document.head.innerHTML = ''
    document.documentElement.className = ''
    localStorage.clear()
    const html = injectFirstPaint(BUILT, views, '')
    // Scripts set through innerHTML do not run, so they are cut out here and executed by run
    // instead. The greedy match goes from the first script tag to the last; the templates stand
    // before it and stay.
    document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(html)![1].replace(/<script>[\s\S]*<\/script>/, '')
  }
  beforeEach(reset)
  afterEach(() => {
    // A tap left over from one test would make the click listener ignore the first tap of the
    // next.
    delete (window as { __firstPaintTap?: unknown }).__firstPaintTap
    delete (window as { __firstPaint?: unknown }).__firstPaint
    history.replaceState(null, '', '/')
  })

  const run = (hash: string, store: Record<string, unknown>) => {
    // Values go in as JSON because the inline script parses them: the string 'true' comes back as
    // a string and fails the strict comparison with true. An undefined value is left out, so
    // reading it gives null.
    for (const [k, v] of Object.entries(store)) if (v !== undefined) localStorage.setItem(`ot:${k}`, JSON.stringify(v))
    history.replaceState(null, '', '/' + hash)
    // Run this way there is no current script, so SHOW_VIEW inserts the box before null, which
    // appends it to the body.
    new Function(`${CHOOSE_VIEW}(${JSON.stringify(files)})`)()
    new Function(SHOW_VIEW)()
    return document.querySelector('#first-paint .page')?.getAttribute('data-route') ?? null
  }
  const chosen = (userType: unknown) => ({ isReadAgreement: true, userType })

  it.each([
    ['', {}, 'pages/index/role'],
    ['#/pages/pro/detail?id=1', {}, 'pages/index/role'],
    // Only a stored true counts as read, as the launch reads it.
    ['', { isReadAgreement: 'true' }, 'pages/index/role'],
    ['', chosen('1'), 'pages/index/index'],
    ['', chosen(undefined), 'pages/index/index'],
    ['#/pages/index/index', chosen('2'), 'pages/index/index#2'],
    // The role screen is refused after the first run: home opens.
    ['#/pages/index/role', chosen('2'), 'pages/index/index#2'],
    ['#/pages/find/find?index=0', chosen('1'), null],
    ['#/pages/knowledge/index', chosen('2'), null],
  ])('at "%s" with %j shows %s', (hash, store, route) => {
    expect(run(hash, store)).toBe(route)
    expect(document.documentElement.classList.contains('first-paint')).toBe(route !== null)
  })

  it('adds the app files at once without a view, and after the main picture with one', () => {
    run('#/pages/find/find?index=0', chosen('1'))
    expect(appFiles()).toBe(2)

    // The first run left its app files in the head; without clearing them the count of 0 below
    // could not hold.
    reset()
    run('', {})
    const hero = document.head.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]')!
    expect(hero.getAttribute('href')).toBe('/static/role/bottom-bg2.png')
    expect(appFiles()).toBe(0)
    hero.dispatchEvent(new Event('load'))
    expect(document.head.querySelector('script[src]')?.getAttribute('src')).toBe('./assets/index-abc.js')
    expect(document.head.querySelector('link[data-app-style]')?.getAttribute('rel')).toBe('preload')
    // Both load and error call start(), whose started flag makes the second call do nothing: the
    // count stays at 2 instead of rising to 4.
    hero.dispatchEvent(new Event('error'))
    expect(appFiles()).toBe(2)
  })

  it("swaps the shown view's main picture for the inline copy, and marks where it did", () => {
    run('', {})
    new Function(
      `${INLINE_PICTURES}(${JSON.stringify({ '/static/role/bottom-bg2.png': 'data:image/png;base64,AA==' })})`,
    )()
    const el = document.querySelector<HTMLElement>('#first-paint [data-first-paint-picture]')!
    // The attribute keeps the picture's original address, which the style no longer shows once the
    // data address has replaced it.
    expect(el.getAttribute('data-first-paint-picture')).toBe('/static/role/bottom-bg2.png')
    expect(el.style.backgroundImage).toContain('data:image/png;base64,AA==')
  })

  it('remembers the first tap on a button of the view, and only the first', () => {
    run('', {})
    const buttons = document.querySelectorAll<HTMLButtonElement>('#first-paint button')
    // The second button goes first, so index 1 proves that the position is recorded and that the
    // later click on button 0 does not overwrite it.
    buttons[1]!.click()
    buttons[0]!.click()
    expect((window as { __firstPaintTap?: unknown }).__firstPaintTap).toEqual({
      index: 1,
      className: 'b c',
      text: '乙',
    })
  })
})
