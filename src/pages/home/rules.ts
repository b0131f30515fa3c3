import type { RuleTexts } from '../../api/home'

/** The rule page's texts by its query key `type`: the fixed English title and the field of "/setting/list". */
export const RULES = {
  privacy: { title: 'Privacy agreement', field: 'private_policy' },
  user: { title: 'User agreement', field: 'user_protocol' },
  level: { title: 'Rule', field: 'level_rule' },
  team: { title: 'Team rule', field: 'team_rule' },
  invite: { title: 'Invite rule', field: 'invite_rule' },
  quick: { title: 'Quick guide', field: 'quick_guide' },
  protocol: { title: 'Customer Agreement', field: 'protocol' },
  privilege: { title: 'Customer Rights', field: 'privilege' },
  financerule: { title: 'Financial Rules', field: 'finance_rule' },
} as const satisfies Record<string, { title: string; field: keyof RuleTexts }>

export type RuleType = keyof typeof RULES

/** The rule a `type` names; none for any other value. */
export function ruleOf(type: string): (typeof RULES)[RuleType] | null {
  return Object.hasOwn(RULES, type) ? RULES[type as RuleType] : null
}
