// @vitest-environment jsdom
// (DOMPurify does not sanitise under happy-dom.)
import { describe, it, expect } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { sanitizeHtml, articleHtml } from './sanitize'

/**
 * Read while the module loads and relative to the working directory, so the tests have to be
 * started from the project root.
 */
const payloads = (
  JSON.parse(readFileSync(join(process.cwd(), 'src/test/fixtures/xss/payloads.json'), 'utf8')) as {
    payload: string
  }[]
).map((p) => p.payload)

/**
 * Names are in lower case because the lookup lowers the attribute name first.
 */
const URL_ATTRS = new Set([
  'href',
  'src',
  'xlink:href',
  'action',
  'formaction',
  'data',
  'srcdoc',
  'background',
  'poster',
])

describe('sanitizeHtml', () => {
  it('leaves no script, handler or script URL in any corpus payload', () => {
    for (const payload of payloads) {
      const div = document.createElement('div')
      // The result is parsed again and checked as elements, so text that merely looks like a
      // handler does not count. Whitespace is removed before the scheme test because browsers
      // ignore tabs and line breaks inside a scheme. The payload is passed as the message, which
      // names the failing one.
      div.innerHTML = sanitizeHtml(payload)
      const offenders = [...div.querySelectorAll('*')].filter(
        (el) =>
          ['SCRIPT', 'IFRAME', 'OBJECT', 'EMBED', 'FORM', 'STYLE'].includes(el.tagName) ||
          [...el.attributes].some(
            (a) =>
              /^on/i.test(a.name) ||
              (URL_ATTRS.has(a.name.toLowerCase()) && /^(javascript|vbscript):/i.test(a.value.replace(/\s/g, ''))),
          ),
      )
      expect(
        offenders.map((el) => el.outerHTML),
        payload,
      ).toEqual([])
    }
  })

  it('keeps article markup and sends links out of the app', () => {
    const html = sanitizeHtml(
      '<p class="tui-article">一<br>二</p><a href="https://example.org/x">链接</a><img src="/static/a.png">',
    )
    // The whole string is compared, so the order matters too: `target` and `rel` are set by the
    // hook and follow the existing `href`.
    expect(html).toBe(
      '<p class="tui-article">一<br>二</p><a href="https://example.org/x" target="_blank" rel="noopener noreferrer">链接</a><img src="/static/a.png">',
    )
  })
})

describe('inline styles', () => {
  // In the escaped row the CSS escape `\72` stands for the letter r, so the value reads as `url`
  // once parsed, though a plain text search would miss it.
  it.each([
    ['a clip path naming a file', '<svg><rect style="clip-path:url(test3.svg#a);fill:url(#b)"/></svg>'],
    ['a marker naming a file', '<svg><path d="M0,0" style="marker-start:url(test4.svg#a)"/></svg>'],
    ['a background picture', '<p style="color: red; background: url(https://t.example/p.png)">x</p>'],
    ['an escaped url', '<p style="background-image: u\\72l(https://t.example/p.png)">x</p>'],
    ['an image set', '<p style="background-image: image-set(\'https://t.example/p.png\' 1x)">x</p>'],
  ])('%s fetches nothing', (_n, html) => {
    const out = sanitizeHtml(html)
    // `url` may not remain in any form, so even the local reference `url(#b)` goes.
    expect(out).not.toMatch(/url|image-set|t\.example|test\d\.svg/i)
  })

  it('keeps what only colours and sizes the text', () => {
    expect(sanitizeHtml('<p style="color: red; font-size: 14px">字</p>')).toBe(
      '<p style="color: red; font-size: 14px">字</p>',
    )
    // An editor's escaped font name is no reason to drop the style.
    expect(sanitizeHtml('<p style="color: red; font-family: \\5FAE\\8F6F\\96C5\\9ED1">字</p>')).toContain('color: red')
    // Declarations are removed one by one. The colour survives its neighbour, but the browser may
    // write the attribute anew, hence no exact comparison.
    const mixed = sanitizeHtml('<p style="color: red; background: url(https://t.example/p.png)">x</p>')
    expect(mixed).toContain('color: red')
    expect(mixed).not.toContain('url')
  })
})

describe('articleHtml', () => {
  // This is plain text replacement, not parsing: the class goes in right after `<p`, ahead of
  // existing attributes such as `id`, and in single quotes.
  it('turns line breaks into break elements and gives every paragraph the article class', () => {
    expect(articleHtml('<p>第一段\n续</p><p id="b">第二段</p>', 'tui-article')).toBe(
      "<p class='tui-article'>第一段<br>续</p><p class='tui-article' id=\"b\">第二段</p>",
    )
  })
})
