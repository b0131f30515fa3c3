/**
 * Texts the operator writes: the user agreement, the rule pages, the FAQ and
 * the withdrawal page's rules.
 * Each is a setting in English under its own key and in Hindi under the same
 * key with "_hi_di"; a Hindi text left empty falls back to the English one.
 * The FAQ is a JSON list of `{title, content}`, both HTML.
 */
import { DEFAULT_TEXTS } from '../db/default-texts'
import type { Lang } from '../messages'

/** Keys of the texts that have a Hindi version. */
export type TextKey = {
  [K in keyof typeof DEFAULT_TEXTS]: `${K}_hi_di` extends keyof typeof DEFAULT_TEXTS ? K : never
}[keyof typeof DEFAULT_TEXTS]

/** The rule page's texts, by the field of "/setting/list" they are sent in. */
export const RULE_TEXTS = [
  'private_policy',
  'user_protocol',
  'level_rule',
  'team_rule',
  'invite_rule',
  'quick_guide',
  'protocol',
  'privilege',
  'finance_rule',
] as const satisfies readonly TextKey[]

/** The text of `key` in `lang`, from the settings read. */
export function localText(settings: Record<string, string>, key: TextKey, lang: Lang): string {
  if (lang === 'hi_di') {
    const hindi = settings[`${key}_hi_di`]
    if (hindi) return hindi
  }
  return settings[key] ?? ''
}
