/**
 * The app's Hindi glossary: one word per idea, used alike by the message
 * table, the server's messages, its funds-log movement names and its texts.
 * Tests check every English/Hindi pair against it; nothing at run time reads it.
 */

export interface GlossaryTerm {
  /** What the idea is, for failure reports. */
  idea: string
  /** An English text that speaks of the idea… */
  english: RegExp
  /** …says it in Hindi this way. */
  hindi: RegExp
  /** Words no Hindi text uses for the idea. */
  avoid: RegExp
}

export const GLOSSARY: readonly GlossaryTerm[] = [
  { idea: 'top-up', english: /top[- ]?up|recharg/i, hindi: /टॉप-अप/, avoid: /रिचार्ज/ },
  {
    idea: 'group-buying',
    english: /group[- ]?buy|\bgroups?\b/i,
    hindi: /ग्रुप/,
    avoid: /ग्रुप-बाय|ग्रुप बाइंग|ग्रुप खरीदारी|समूह/,
  },
  { idea: 'warehouse', english: /warehouse/i, hindi: /वेयरहाउस/, avoid: /गोदाम/ },
  { idea: 'redeem for cash', english: /redeem|recycle|cashable/i, hindi: /नकद में बदल/, avoid: /रीसायकल|भुना/ },
  { idea: 'commission rate', english: /commission (rate|ratio)/i, hindi: /कमीशन दर/, avoid: /अनुपात/ },
  { idea: 'member level', english: /member(ship)? level/i, hindi: /सदस्य स्तर/, avoid: /सदस्यता/ },
  { idea: 'cashback', english: /cashback|cash rebate/i, hindi: /कैशबैक/, avoid: /कैश रिबेट/ },
  {
    idea: 'bank account',
    english: /bank (card|account)|withdrawal bank|cardholder/i,
    hindi: /बैंक खात|खाताधारक/,
    avoid: /कार्ड|निकासी बैंक/,
  },
  { idea: 'funds log', english: /funding record|funds log/i, hindi: /लेन-देन रिकॉर्ड/, avoid: /फंडिंग|फंड लॉग/ },
  { idea: 'rate of return', english: /rate of return|yield/i, hindi: /रिटर्न दर/, avoid: /प्रतिफल|रिटर्न की दर/ },
  // "प्रति" alone is a copy of a document; "प्रतिशत" (per cent) is another word.
  { idea: 'fund unit', english: /\b(copies|units?|copy (fewer|more))\b/i, hindi: /यूनिट/, avoid: /प्रति(याँ|यों)?(?![\u0900-\u097F])/ },
  { idea: 'friend', english: /friend/i, hindi: /दोस्त/, avoid: /मित्र/ },
  { idea: 'register', english: /regist/i, hindi: /रजिस्टर/, avoid: /पंजीकरण|पंजीकृत/ },
  { idea: 'try again', english: /try again/i, hindi: /फिर से कोशिश करें/, avoid: /पुनः प्रयास|फिर से प्रयास/ },
  {
    idea: "a notice's heading",
    english: /^(warm (reminder|tips)|reminder):?$/i,
    hindi: /^ध्यान दें:?$/,
    avoid: /अनुस्मारक|विशेष सूचना/,
  },
]

/** A Hindi sentence never shows "&" between words, nor two spaces in a row. */
const HINDI_PUNCTUATION: readonly [string, RegExp][] = [
  ['"&"', /&/],
  ['a double space', /[ \u00a0]{2,}/],
]

/**
 * What is wrong with one Hindi text beside its English one: an idea of the
 * English text said with another word, a word the glossary avoids, stray
 * punctuation. A Hindi text that is the English one (kept in English) is fine.
 */
export function glossaryFaults(english: string, hindi: string): string[] {
  if (hindi === english) return []
  const faults: string[] = []
  for (const term of GLOSSARY) {
    if (term.english.test(english) && !term.hindi.test(hindi)) faults.push(`${term.idea}: not said as ${term.hindi}`)
    const avoided = hindi.match(term.avoid)
    if (avoided) faults.push(`${term.idea}: "${avoided[0]}"`)
  }
  for (const [name, pattern] of HINDI_PUNCTUATION) if (pattern.test(hindi)) faults.push(name)
  return faults
}

/** Every fault of a set of English/Hindi pairs, by the pair's name; empty when all is well. */
export function glossaryReport(pairs: Iterable<[name: string, english: string, hindi: string]>): Record<string, string[]> {
  const report: Record<string, string[]> = {}
  for (const [name, english, hindi] of pairs) {
    const faults = glossaryFaults(english, hindi)
    if (faults.length) report[name] = faults
  }
  return report
}
