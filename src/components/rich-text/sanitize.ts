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
  })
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
