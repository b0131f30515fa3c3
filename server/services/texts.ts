/**
 * Texts the operator writes: the user agreement, the rule pages, the FAQ and
 * the withdrawal page's rules.
 * Each is a setting in English under its own key and in Hindi under the same
 * key with "_hi_di"; a Hindi text left empty falls back to the English one.
 * The FAQ is a JSON list of `{title, content}`, both HTML.
 */
import { DEFAULT_TEXTS } from '../db/default-texts'
import type { RuleTexts } from '../../src/api/contract'
import type { Lang } from '../messages'

/** Keys of the texts that have a Hindi version. */
export type TextKey = {
  [K in keyof typeof DEFAULT_TEXTS]: `${K}_hi_di` extends keyof typeof DEFAULT_TEXTS ? K : never
}[keyof typeof DEFAULT_TEXTS]

/** The text of `key` in `lang`, from the settings read. */
export function localText(settings: Record<string, string>, key: TextKey, lang: Lang): string {
  if (lang === 'hi_di') {
    const hindi = settings[`${key}_hi_di`]
    if (hindi) return hindi
  }
  return settings[key] ?? ''
}

/** The rule page's texts ("/setting/list") in `lang`, from the settings read. */
export function ruleTexts(settings: Record<string, string>, lang: Lang): RuleTexts {
  const text = (key: TextKey) => localText(settings, key, lang)
  return {
    private_policy: text('private_policy'),
    user_protocol: text('user_protocol'),
    level_rule: text('level_rule'),
    team_rule: text('team_rule'),
    invite_rule: text('invite_rule'),
    quick_guide: text('quick_guide'),
    protocol: text('protocol'),
    privilege: text('privilege'),
    finance_rule: text('finance_rule'),
  }
}
