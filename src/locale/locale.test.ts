/*
 * Guards the two message tables, the glossary's rules and the lookup. The table tests flatten both
 * languages to dotted keys and compare them pair by pair, then hand the pairs to the glossary for
 * a report that must be empty. The lookup tests put a table in place first, because `t` reads
 * whichever table the module holds at that moment. A new key that is missing from one table or
 * worded against the glossary fails here by name.
 */
import { describe, expect, it } from 'vitest'
import { initLocale, t, useTable, type MessageKey, type MessageTable } from '.'
import { setStorageSync } from '../platform/storage'
import english from './english'
import hi_di from './hi_di'
import { glossaryFaults, glossaryReport } from './glossary'

// Keys whose Hindi text is the English one.
const KEPT_ENGLISH = [
  'common.end',
  'common.all',
  'common.go',
  'common.sorry',
  'entry.title5',
  'entry.content5',
  'goodsdetail.ratiodesc1',
  'goodsdetail.ratiodesc2',
  'goodsdetail.ratiodesc3',
  'team.one',
  'my.otp',
  'financial.agreement',
  'financial.rights',
  'new.ifsc',
  'new.faq',
  'intro.warm',
  'intro.http',
]

// Names written in Latin letters in Hindi too.
const LATIN_NAMES = ['common.gps']

// Sentences that screens put together from several keys, with a value between.
const SENTENCES = [
  ['home.overabove1', 'home.overabove2', 'home.overabove3'],
  ['goodsdetail.updgrading', 'goodsdetail.timesperday'],
  ['pay.questions1', 'pay.questions2', 'pay.questions3'],
  ['financial.have', 'financial.agreement', 'financial.and', 'financial.rights'],
  ['financial.add', 'financial.more'],
  ['success.adding', 'success.by'],
  ['new.freeexperiencedesc1', 'new.freeexperiencedesc2'],
  ['new.novip1', 'new.novip2'],
  ['new.needvip1', 'new.needvip2'],
  ['new.invitetitle1', 'new.invitetitle2'],
  ['new.levelwindowdesc1', 'new.levelwindowdesc2'],
]

/**
 * One such character anywhere is enough to count as Hindi. There is no global flag, so repeated
 * `test` calls keep no position between texts.
 */
const DEVANAGARI = /[\u0900-\u097F]/

/**
 * Keys come out in the dotted form that `t` takes, so a failure names the key as the code uses it.
 */
function flatten(table: MessageTable): Map<string, string> {
  const out = new Map<string, string>()
  for (const [ns, texts] of Object.entries(table)) {
    for (const [key, text] of Object.entries(texts)) out.set(`${ns}.${key}`, text)
  }
  return out
}

/**
 * Sorted, because a Hindi sentence may put its values in another order. Repeats are kept, so a
 * placeholder used twice in one language must be used twice in the other.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort()
}

const en = flatten(english)
const hi = flatten(hi_di)

describe('message tables', () => {
  it('hold the same keys in both languages', () => {
    expect([...hi.keys()].sort()).toEqual([...en.keys()].sort())
  })

  it('keep every placeholder of the English text in the Hindi text', () => {
    // A key without Hindi text counts as having no placeholders, so it is listed here only when
    // its English text has some.
    const mismatched = [...en]
      .filter(([key, text]) => placeholders(text).join() !== placeholders(hi.get(key) ?? '').join())
      .map(([key]) => key)
    expect(mismatched).toEqual([])
  })

  it('render Hindi in Devanagari, except the keys that stay English', () => {
    const kept = new Set([...KEPT_ENGLISH, ...LATIN_NAMES])
    const notHindi = [...hi].filter(([key, text]) => !kept.has(key) && !DEVANAGARI.test(text)).map(([key]) => key)
    expect(notHindi).toEqual([])
    // These must match the English exactly, so translating one means taking it off the list. The
    // Latin names are only excused from the script test; their texts are not compared.
    for (const key of KEPT_ENGLISH) expect(hi.get(key), key).toBe(en.get(key))
  })

  it('say each idea of the glossary with its one Hindi word, with no "&" or double space', () => {
    // Parts of a sentence are left out of the single checks: the Hindi word for an idea may stand
    // in a different part than the English one, and only the whole can be judged.
    const joined = new Set(SENTENCES.flat())
    const pairs = [...en].filter(([key]) => !joined.has(key)).map(([key, text]) => [key, text, hi.get(key) ?? ''] as [string, string, string])
    for (const keys of SENTENCES) {
      // A "1" fills each gap where a screen puts a value, so three keys give two of them. The
      // report names the sentence by its keys joined with "+".
      pairs.push([keys.join('+'), keys.map((k) => en.get(k) ?? k).join('1'), keys.map((k) => hi.get(k) ?? k).join('1')])
    }
    expect(glossaryReport(pairs)).toEqual({})
  })
})

describe('glossary', () => {
  // Faults are listed in order: for each term the missing word, then the avoided one, and
  // punctuation last. Only the first avoided match is quoted, so the copies example reports
  // "प्रति" from its opening words, not the later "प्रतियाँ".
  it.each([
    ['Top-up amount', 'रिचार्ज राशि', ['top-up: not said as /टॉप-अप/', 'top-up: "रिचार्ज"']],
    ['Goods warehouse', 'सामान गोदाम', ['warehouse: not said as /वेयरहाउस/', 'warehouse: "गोदाम"']],
    ['Recycle', 'रीसायकल', ['redeem for cash: not said as /नकद में बदल/', 'redeem for cash: "रीसायकल"']],
    ['Limit {num} copies per person', 'प्रति व्यक्ति अधिकतम {num} प्रतियाँ', ['fund unit: not said as /यूनिट/', 'fund unit: "प्रति"']],
    ['Warm reminder', 'विनम्र अनुस्मारक', ["a notice's heading: not said as /^ध्यान दें:?$/", 'a notice\'s heading: "अनुस्मारक"']],
    ['I have read \u00a0and ', 'मैंने पढ़ लिया है \u00a0और सहमत हूँ ', ['a double space']],
    ['Join group-buying&Making pocket money', 'ग्रुप-बाइंग में शामिल हों&जेब खर्च कमाएँ', ['"&"']],
    ['Per cent', 'प्रतिशत', []],
    ['Fund details', 'फंड विवरण', []],
    ['Warm Tips', 'Warm Tips', []],
  ])('%s / %s', (english, hindi, faults) => {
    expect(glossaryFaults(english, hindi)).toEqual(faults)
  })
})

describe('lookup', () => {
  it.each([
    ['common.me', { level: 'VIP2' }, 'Me(VIP2)'],
    ['goodsdetail.paynow', { price: '₹1000.00' }, 'Join now ₹1000.00'],
    ['goodsdetail.interestContent4', { num: 3, price: '₹12.50' }, '3 people get ₹12.50 cash rebate'],
    ['team.each', { money1: '5%' }, 'Each time you invite one person to register and recharge, you can get \n 5%'],
    ['invite.mycode', { code: '' }, 'My referral code : '],
    ['common.end', undefined, '-- END --'],
    ['common.loading', undefined, 'loading'],
    ['withdraw.no', undefined, 'No withdrawal bank set'],
    ['home.invitetitle', undefined, 'Quick start'],
    ['wode.aboutus', undefined, 'About Us'],
    ['financial.have', undefined, 'I have read \u00a0and '],
  ] as [MessageKey, Record<string, string | number> | undefined, string][])('%s gives the English text', (key, values, expected) => {
    useTable('english', english)
    expect(t(key, values)).toBe(expected)
  })

  // "common" has no dot and comes back before any lookup. The last two name things every object
  // inherits: without the own-property checks, "constructor.name" would yield "Object".
  it.each(['common.nosuchkey', 'nosuchns.title', 'common', 'common.toString', 'constructor.name'])(
    'yields the key itself for the missing key %s',
    (key) => {
      useTable('english', english)
      expect(t(key as MessageKey)).toBe(key)
    },
  )

  it('leaves a placeholder whose value is not passed', () => {
    // `{constructor}` is inherited by the values object but not passed in it, so it must stay as
    // written while `{num}` becomes 2.
    useTable('english', { common: { x: '{constructor} of {num}' } })
    expect(t('common.x' as MessageKey, { num: 2 })).toBe('{constructor} of 2')
  })

  it('loads the Hindi table when it is the stored language', async () => {
    // Must come before `initLocale()`, which reads the stored language when called without an
    // argument.
    setStorageSync('language', 'hi_di')
    await initLocale()
    expect(t('common.confirm')).toBe(hi_di.common.confirm)
    expect(t('home.persongroup', { num: 5 })).toBe('5 लोगों का ग्रुप')
  })
})
