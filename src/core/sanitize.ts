import DOMPurify from 'dompurify'

const ALLOWED_TAGS = ['p', 'br', 'span', 'div', 'strong', 'b', 'em', 'i', 'u', 's', 'sub', 'sup', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code', 'hr', 'img', 'a', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'section', 'figure', 'figcaption']
const ALLOWED_ATTR = ['src', 'alt', 'href', 'title', 'width', 'height', 'colspan', 'rowspan', 'style', 'class']
// Pictures and links from the server: web addresses only (and inline pictures).
const SAFE_URL = /^(?:https?:|data:image\/(?:png|jpe?g|gif|webp);)/i

let hooked = false

/**
 * Server HTML (rules, articles, notices, goods details) made safe to render: an allow-list of tags and
 * attributes, web addresses only, no script, no event handlers, no forms or frames. Run it last, after any
 * transformation of the text.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  if (!hooked) {
    hooked = true
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      for (const name of ['src', 'href']) {
        const value = node.getAttribute(name)
        if (value !== null && !SAFE_URL.test(value.trim())) node.removeAttribute(name)
      }
      if (node.tagName === 'A') {
        node.setAttribute('rel', 'noopener noreferrer')
        node.setAttribute('target', '_blank')
      }
      if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy')
    })
  }
  return DOMPurify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, ALLOW_UNKNOWN_PROTOCOLS: false })
}
