/** Operator and server HTML made safe to show as rich text (DOMPurify with our allow-list). */
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'

const RICH_TAGS = [
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'center', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt', 'em',
  'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'small', 'span',
  'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
]
const RICH_ATTRS = ['alt', 'class', 'colspan', 'color', 'height', 'href', 'rowspan', 'size', 'src', 'style', 'title', 'width', 'align']
const SAFE_URL = /^(https?:|\/|\.{0,2}\/|data:image\/(png|jpe?g|gif|webp);)/i
/**
 * Style properties that take a box out of the text's flow or move it over
 * other content: with them operator HTML could lay an overlay over the page.
 */
const PLACING = /^(position|inset(-.*)?|top|right|bottom|left|z-index|transform(-.*)?|translate|rotate|scale|float|offset(-.*)?)$/

const RICH_CONFIG: Config = {
  ALLOWED_TAGS: RICH_TAGS,
  ALLOWED_ATTR: RICH_ATTRS,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // Elements outside the list lose their tags and keep their text, but for these, which go whole.
  ADD_FORBID_CONTENTS: ['object', 'embed'],
}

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

let purifier: DOMPurify | null = null

/** Our own DOMPurify instance, so its hooks never touch another user of the library. */
function richPurifier(): DOMPurify {
  if (purifier) return purifier
  const p = createDOMPurify(window)
  p.addHook('uponSanitizeAttribute', (_node, attr) => {
    if (attr.attrName === 'style') {
      attr.attrValue = flowStyle(attr.attrValue)
      if (!attr.attrValue) attr.keepAttr = false
    } else if (attr.attrName === 'href' || attr.attrName === 'src') {
      // Addresses: http(s), relative, or a raster picture's data (DOMPurify alone would let more through).
      if (!SAFE_URL.test(attr.attrValue.trim())) attr.keepAttr = false
    }
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    // A picture without a text of its own is announced as decoration, not by its file name.
    if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
  })
  purifier = p
  return p
}

/**
 * Rich text as the platform's rich-text view shows it: formatting tags only,
 * no scripts, frames, forms or event handlers, links only to http(s) or
 * relative addresses, and styles that keep every box in the text's flow.
 */
export function richText(html: string): string {
  if (typeof window === 'undefined' || typeof document === 'undefined') return ''
  return richPurifier().sanitize(String(html ?? ''), RICH_CONFIG)
}
