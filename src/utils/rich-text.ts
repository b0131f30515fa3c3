/** Operator and server HTML made safe to show as rich text. */

const RICH_TAGS = new Set([
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'center', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt', 'em',
  'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'small', 'span',
  'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
])
const RICH_ATTRS = new Set(['alt', 'class', 'colspan', 'color', 'height', 'href', 'rowspan', 'size', 'src', 'style', 'title', 'width', 'align'])
const SAFE_URL = /^(https?:|\/|\.{0,2}\/|data:image\/(png|jpe?g|gif|webp);)/i

/**
 * Rich text as the platform's rich-text view shows it: formatting tags only,
 * no scripts, frames, forms or event handlers, and links only to http(s) or
 * relative addresses.
 */
export function richText(html: string): string {
  if (typeof document === 'undefined') return ''
  const tpl = document.createElement('template')
  tpl.innerHTML = html
  const walk = (parent: Element | DocumentFragment) => {
    for (const node of [...parent.childNodes]) {
      if (node.nodeType === 8) {
        node.remove()
        continue
      }
      if (node.nodeType !== 1) continue
      const el = node as Element
      const tag = el.tagName.toLowerCase()
      if (!RICH_TAGS.has(tag)) {
        if (['script', 'style', 'iframe', 'object', 'embed', 'template', 'noscript'].includes(tag)) el.remove()
        else {
          walk(el)
          el.replaceWith(...el.childNodes)
        }
        continue
      }
      for (const a of [...el.attributes]) {
        const name = a.name.toLowerCase()
        const keep = RICH_ATTRS.has(name) && ((name !== 'href' && name !== 'src') || SAFE_URL.test(a.value.trim()))
        if (!keep || (name === 'style' && /url\s*\(|expression/i.test(a.value))) el.removeAttribute(a.name)
      }
      // A picture without a text of its own is announced as decoration, not by its file name.
      if (tag === 'img' && !el.hasAttribute('alt')) el.setAttribute('alt', '')
      walk(el)
    }
  }
  walk(tpl.content)
  return tpl.innerHTML
}
