/*
 * Compares the two message tables with each other and exercises the lookup that reads them. Both
 * tables are flattened to dotted keys, so key sets, placeholders and script can be checked entry
 * by entry. The lookup cases install a table with `useTable` and then call `t`; the last one goes
 * through storage and `initLocale` instead. The active table is state of the locale module, so a
 * case that installed none would read what an earlier case left.
 */
import { describe, expect, it } from 'vitest'
import { initLocale, t, useTable, type MessageKey, type MessageTable } from '.'
import { setStorageSync } from '../platform/storage'
import english from './english'
import hi_di from './hi_di'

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

/**
 * One character of the Devanagari block is enough, so a Hindi text may still contain digits, Latin
 * words or placeholders.
 */
const DEVANAGARI = /[\u0900-\u097F]/

function flatten(table: MessageTable): Map<string, string> {
  const out = new Map<string, string>()
  for (const [ns, texts] of Object.entries(table)) {
    for (const [key, text] of Object.entries(texts)) out.set(`${ns}.${key}`, text)
  }
  return out
}

/**
 * Sorted, because word order differs between the languages. Repeats stay in: a name used twice in
 * English must occur twice in Hindi.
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
    const mismatched = [...en]
      .filter(([key, text]) => placeholders(text).join() !== placeholders(hi.get(key) ?? '').join())
      .map(([key]) => key)
    expect(mismatched).toEqual([])
  })

  it('render Hindi in Devanagari, except the keys that stay English', () => {
    const kept = new Set(KEPT_ENGLISH)
    const notHindi = [...hi].filter(([key, text]) => !kept.has(key) && !DEVANAGARI.test(text)).map(([key]) => key)
    expect(notHindi).toEqual([])
    // The reverse check: once a listed key gets its own Hindi text this fails until the key leaves
    // the list.
    for (const key of KEPT_ENGLISH) expect(hi.get(key), key).toBe(en.get(key))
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

  // `constructor.name` would give "Object" through the prototype chain if the lookup did not
  // insist on own properties.
  it.each(['common.nosuchkey', 'nosuchns.title', 'common', 'common.toString', 'constructor.name'])(
    'yields the key itself for the missing key %s',
    (key) => {
      useTable('english', english)
      expect(t(key as MessageKey)).toBe(key)
    },
  )

  it('leaves a placeholder whose value is not passed', () => {
    // `constructor` is inherited by the values object too, so it stays in braces only because
    // inherited names are not filled in.
    useTable('english', { common: { x: '{constructor} of {num}' } })
    expect(t('common.x' as MessageKey, { num: 2 })).toBe('{constructor} of 2')
  })

  it('loads the Hindi table when it is the stored language', async () => {
    setStorageSync('language', 'hi_di')
    await initLocale()
    expect(t('common.confirm')).toBe(hi_di.common.confirm)
    expect(t('home.persongroup', { num: 5 })).toBe('5-व्यक्ति समूह')
  })
})
