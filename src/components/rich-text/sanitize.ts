// Every HTML fragment from the server passes through here before display.
import DOMPurify from 'dompurify'

let hooked = false
function hook(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    // Links (HTML, SVG and image-map ones) leave the app rather than replacing it.
    const name = node.nodeName.toLowerCase()
    if ((name === 'a' || name === 'area') && (node.hasAttribute('href') || node.hasAttribute('xlink:href'))) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    if (node.hasAttribute('style')) dropStyleFetches(node)
  })
}

/**
 * An inline style may colour and size text, but never fetch: a declaration
 * naming a resource (`url(…)`, `image-set(…)`, …) would call its address
 * as soon as the text is shown. The browser's own parse of the style is
 * read, so escapes cannot hide one.
 */
function dropStyleFetches(node: Element): void {
  const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined
  const raw = node.getAttribute('style') ?? ''
  if (!style) {
    if (/url\s*\(|image-set|image\s*\(|\\/i.test(raw)) node.removeAttribute('style')
    return
  }
  for (const prop of Array.from(style)) {
    if (/url\s*\(|image-set|image\s*\(/i.test(style.getPropertyValue(prop))) style.removeProperty(prop)
  }
  // What the parser could not read stays out as well.
  if (/url\s*\(|image-set/i.test(node.getAttribute('style') ?? '') || style.length === 0) node.removeAttribute('style')
}

export function sanitizeHtml(html: string): string {
  hook()
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    ALLOW_DATA_ATTR: false,
  })
}

/** Each line break becomes a break element; each paragraph takes the article class. */
export function articleHtml(text: string, articleClass: string): string {
  return text.replace(/\n/g, '<br>').replace(/<p/g, `<p class='${articleClass}'`)
}
