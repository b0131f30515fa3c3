/** Operator and server HTML made safe to show as rich text. */

const RICH_TAGS = new Set([
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'center', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt', 'em',
  'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'small', 'span',
  'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
])
const RICH_ATTRS = new Set(['alt', 'class', 'colspan', 'color', 'height', 'href', 'rowspan', 'size', 'src', 'style', 'title', 'width', 'align'])
const SAFE_URL = /^(https?:|\/|\.{0,2}\/|data:image\/(png|jpe?g|gif|webp);)/i
/**
 * Style properties that take a box out of the text's flow or move it over
 * other content: with them operator HTML could lay an overlay over the page.
 */
const PLACING = /^(position|inset(-.*)?|top|right|bottom|left|z-index|transform(-.*)?|translate|rotate|scale|float|offset(-.*)?)$/

/** The style without placing properties, negative margins, `url()` or `expression`. */
function flowStyle(style: string): string {
  if (/url\s*\(|expression|\\/i.test(style)) return ''
  const all = style
    .split(';')
    .map((d) => d.trim())
    .filter(Boolean)
  const kept = all.filter((d) => {
    const i = d.indexOf(':')
    if (i <= 0) return false
    const name = d.slice(0, i).trim().toLowerCase()
    const value = d.slice(i + 1).trim()
    return !PLACING.test(name) && !(name.startsWith('margin') && /(^|\s)-/.test(value))
  })
  return kept.length === all.length ? style : kept.join('; ')
}

/**
 * Rich text as the platform's rich-text view shows it: formatting tags only,
 * no scripts, frames, forms or event handlers, links only to http(s) or
 * relative addresses, and styles that keep every box in the text's flow.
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
        if (!keep) el.removeAttribute(a.name)
        else if (name === 'style') {
          const style = flowStyle(a.value)
          if (style) el.setAttribute('style', style)
          else el.removeAttribute('style')
        }
      }
      // A picture without a text of its own is announced as decoration, not by its file name.
      if (tag === 'img' && !el.hasAttribute('alt')) el.setAttribute('alt', '')
      walk(el)
    }
  }
  walk(tpl.content)
  return tpl.innerHTML
}
