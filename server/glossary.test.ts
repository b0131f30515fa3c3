// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { glossaryReport } from '../src/locale/glossary'
import appEnglish from '../src/locale/english'
import appHindi from '../src/locale/hi_di'
import { FIELD_LABELS, MESSAGE_TABLES, message, type Lang } from './messages'
import { MONEY_KIND_NAMES } from './game/moneylog'
import { BOUGHT, fundFaq, TIPS } from './game/funds'
import { BANNER_ALTS, DEFAULT_TEXTS } from './db/default-texts'
import type { TextKey } from './services/texts'
import { EARNMONEY, QUICKSTART } from './site/pages'

/**
 * The name says where a pair comes from. Its prefix matters too: the test below picks out the
 * funds log's names by 'movement '.
 */
type Pair = [name: string, english: string, hindi: string]

/**
 * A tag becomes a space, not nothing, so words in neighbouring elements stay apart:
 * '<p>Min</p><p>Max</p>' turns into ' Min  Max ' and then 'Min Max'.
 */
const plain = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/ +/g, ' ').trim()
const faqList = (lang: Lang): Array<{ title: string; content: string }> =>
  JSON.parse(lang === 'hi_di' ? DEFAULT_TEXTS.faq_list_hi_di : DEFAULT_TEXTS.faq_list)

/** Every English/Hindi pair of the server's own texts, by where it comes from. */
function serverPairs(): Pair[] {
  const pairs: Pair[] = []
  for (const key of Object.keys(MESSAGE_TABLES.english) as (keyof typeof MESSAGE_TABLES.english)[]) {
    pairs.push([`message ${key}`, MESSAGE_TABLES.english[key], MESSAGE_TABLES.hi_di[key]])
  }
  for (const [field, label] of Object.entries(FIELD_LABELS)) pairs.push([`field ${field}`, label.english, label.hi_di])
  for (const [kind, name] of Object.entries(MONEY_KIND_NAMES)) pairs.push([`movement ${kind}`, name.english, name.hi_di])
  // Keeps the keys that have a Hindi twin. The twins drop out by themselves, as no key ends in
  // _hi_di twice. The FAQ list is JSON, so it is paired question by question below.
  const textKeys = Object.keys(DEFAULT_TEXTS).filter((k): k is TextKey => `${k}_hi_di` in DEFAULT_TEXTS && k !== 'faq_list')
  // Guards the filter above: if the suffix changed, it would find no keys and these texts would go
  // unchecked without a failure.
  expect(textKeys).toContain('withdraw_desc')
  for (const key of textKeys) pairs.push([`text ${key}`, plain(DEFAULT_TEXTS[key]), plain(DEFAULT_TEXTS[`${key}_hi_di`])])
  const faqs: Array<[string, (lang: Lang) => Array<{ title: string; content: string }>]> = [['faq', faqList], ['fund faq', fundFaq]]
  for (const [name, list] of faqs) {
    // Questions pair by position, so both languages must keep the same order. A Hindi list that is
    // shorter fails here on the missing entry.
    list('english').forEach((q, i) => {
      const hi = list('hi_di')[i]
      pairs.push([`${name} ${i + 1}`, `${q.title} ${plain(q.content)}`, `${hi.title} ${plain(hi.content)}`])
    })
  }
  TIPS.english.forEach((tip, i) => pairs.push([`fund tip ${i + 1}`, tip, TIPS.hi_di[i]]))
  for (const [image, alt] of Object.entries(BANNER_ALTS)) pairs.push([`banner ${image}`, alt.english, alt.hi_di])
  // The same arguments go to both languages, so the two sentences differ only in their wording.
  pairs.push(['fund bought', BOUGHT.english('A***', 3, 'Fund 7'), BOUGHT.hi_di('A***', 3, 'Fund 7')])
  for (const [name, page] of [['quickstart', QUICKSTART], ['earnmoney', EARNMONEY]] as const) {
    page.english.items.forEach(([title, text], i) => pairs.push([`${name} ${i + 1}`, `${title} ${text}`, page.hi_di.items[i].join(' ')]))
  }
  return pairs
}

describe("the server's Hindi", () => {
  it('says each idea with the same word as the app, movement names included', () => {
    const pairs = serverPairs()
    // The funds log shows a name for every kind of movement; each is held against the glossary.
    expect(pairs.filter(([name]) => name.startsWith('movement ')).length).toBe(Object.keys(MONEY_KIND_NAMES).length)
    expect(glossaryReport(pairs)).toEqual({})
  })

  it.each(['english', 'hi_di'] as const)('names in its %s FAQs only buttons that the app shows with that text', (lang) => {
    const table = lang === 'hi_di' ? appHindi : appEnglish
    const appTexts = new Set(Object.values(table).flatMap((ns) => Object.values(ns).map((t) => t.trim())))
    // Takes what stands between straight double quotes, so 'Tap "Withdraw"' yields Withdraw. The
    // content is searched with its tags still in, and the match must be exact: only the app's
    // texts are trimmed.
    const quoted = [...faqList(lang), ...fundFaq(lang)].flatMap((q) => [...q.content.matchAll(/"([^"]+)"/g)].map((m) => m[1]))
    // With nothing quoted, the next check would pass on an empty list.
    expect(quoted.length).toBeGreaterThan(0)
    expect(quoted.filter((q) => !appTexts.has(q))).toEqual([])
  })

  it.each([
    ['hi_di', 'field.required', 'category_id', 'कृपया सामान की श्रेणी भरें'],
    ['english', 'field.required', 'category_id', 'Please fill in the goods category'],
    ['hi_di', 'field.invalid', 'good_id', 'सामान मान्य नहीं है'],
    ['english', 'field.tooLong', 'order_id', 'The order must be at most 40 characters'],
    ['hi_di', 'field.tooLong', 'order_id', 'ऑर्डर में अधिकतम 40 अक्षर हो सकते हैं'],
    ['hi_di', 'field.invalid', 'no_such_field', 'फ़ॉर्म फ़ील्ड मान्य नहीं है'],
  ] as const)('in %s, %s of %s reads "%s"', (lang, key, field, text) => {
    // Every row gets max, though only the field.tooLong texts show it. The unknown field shows
    // that a general label stands in for a missing one, not the raw key.
    expect(message(lang, key, { field, max: 40 })).toBe(text)
  })

})
