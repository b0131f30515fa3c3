/*
 * Feeds small pieces of HTML to richText, first comparing the exact output, then checking nested
 * markup that a second parse could read differently. The cases need a DOM, since richText returns
 * an empty text without window or document.
 */
import { describe, expect, it } from 'vitest'
import { richText } from './rich-text'

describe('richText', () => {
  it.each([
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="https://korvanta.in/a" data-x="1" aria-label="y" onclick="z()" id="n">x</a>', '<a href="https://korvanta.in/a">x</a>'],
    ['<a href="mailto:x@korvanta.in">x</a>', '<a>x</a>'],
    ['<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img alt="">'],
    ['<img src="data:image/png;base64,iVBO" width="20">', '<img src="data:image/png;base64,iVBO" width="20" alt="">'],
    ['<object data="x.swf"><b>fallback</b></object><embed src="y">ok', 'ok'],
    ['<form action="/x"><input name="a"><button>Go</button></form><!-- note -->', 'Go'],
    ['<p><video src="/v.mp4"></video><span title="t" class="c">kept</span></p>', '<p><span title="t" class="c">kept</span></p>'],
  ])('keeps only the allowed tags, attributes and addresses: %s', (input, output) => {
    expect(richText(input)).toBe(output)
  })

  it.each([
    '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
    '<svg><p><style><img src=x onerror=alert(1)></style></p></svg>',
    '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
    '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>',
  ])('markup that changes meaning when parsed again runs nothing: %s', (input) => {
    const once = richText(input)
    // Searches the whole output, so these words fail the case even as plain text.
    expect(once).not.toMatch(/onerror|<style|<svg|<math/i)
    // Cleaning the result again must change nothing: a difference would mean the first output
    // parses into other markup than was checked.
    expect(richText(once)).toBe(once)
  })
})
