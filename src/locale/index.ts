import { readKey, writeKey } from '../store/keys'
import { appShell } from '../platform/app'

import type { MessageTable } from './table'
import type { MessageKey } from './types'

export type { MessageTable } from './table'
export type { MessageKey, Messages } from './types'
export type LocaleKey = 'english' | 'hi_di'

/** The app's languages, in the order the pickers list them. */
export const LOCALES: { value: LocaleKey; label: string }[] = [
  { value: 'english', label: 'English' },
  { value: 'hi_di', label: 'हिंदी' },
]

let active: LocaleKey = 'english'
let table: MessageTable = {}

/** The stored language, or English. */
export function storedLocale(): LocaleKey {
  return readKey('language') === 'hi_di' ? 'hi_di' : 'english'
}

/** Label of a language control: the stored language's own name. */
export function localeLabel(locale: LocaleKey = storedLocale()): string {
  return LOCALES.find((l) => l.value === locale)?.label ?? LOCALES[0].label
}

/** Loads the active table (one chunk per language). Called once at start-up, after storage. */
export async function initLocale(locale: LocaleKey = storedLocale()): Promise<void> {
  active = locale
  table = locale === 'hi_di' ? (await import('./hi_di')).default : (await import('./english')).default
}

/** For tests and tools: use a table directly. */
export function useTable(locale: LocaleKey, t: MessageTable): void {
  active = locale
  table = t
}

export function locale(): LocaleKey {
  return active
}

/**
 * Looks up a dotted key ("goodsdetail.paynow") and fills "{name}" placeholders
 * from `values`. A missing key yields the key itself.
 */
export function t(key: MessageKey, values?: Record<string, string | number>): string {
  const dot = key.indexOf('.')
  if (dot < 0) return key
  // Own properties only: "toString" or "constructor" must not reach Object.prototype.
  const ns = key.slice(0, dot)
  const name = key.slice(dot + 1)
  const texts = Object.hasOwn(table, ns) ? table[ns] : undefined
  const text = texts && Object.hasOwn(texts, name) ? texts[name] : undefined
  if (text === undefined) return key
  if (!values) return text
  return text.replace(/\{(\w+)\}/g, (m, v: string) => (Object.hasOwn(values, v) ? String(values[v]) : m))
}

/**
 * Change of language: stores the chosen locale key under "language" and
 * restarts the app, which then starts in that language (nothing is
 * re-translated in place). An unknown key changes nothing.
 */
export async function changeLanguage(key: string): Promise<void> {
  if (!LOCALES.some((l) => l.value === key)) return
  // Wait for the platform write: the restart must find the new value.
  await writeKey('language', key)
  appShell().restart()
}
