/** Readers of the game's form fields: record ids, amounts, choices and pages. */
import { Refusal } from '../envelope'
import type { Fields } from '../fields'
import { toPaise } from '../services/money'

const ID = /^[1-9]\d{0,15}$/
const ID_LIST_MAX = 50

/** A record id: a positive whole number. */
export function idField(fields: Fields, name: string): number {
  const v = fields.required(name, 16)
  const n = Number(v)
  if (!ID.test(v) || !Number.isSafeInteger(n)) throw new Refusal('field.invalid', { field: name })
  return n
}

/** Ids joined by ",": at least one, at most 50. */
export function idListField(fields: Fields, name: string): number[] {
  const parts = fields.required(name, ID_LIST_MAX * 17).split(',')
  if (parts.length > ID_LIST_MAX) throw new Refusal('field.invalid', { field: name })
  return [...new Set(parts.map((p) => {
    const n = Number(p)
    if (!ID.test(p) || !Number.isSafeInteger(n)) throw new Refusal('field.invalid', { field: name })
    return n
  }))]
}

/** An amount in rupees ("1000", "1000.00"), yielded in paise. */
export function amountField(fields: Fields, name: string): number {
  const paise = toPaise(fields.required(name, 20))
  if (paise === null) throw new Refusal('field.invalid', { field: name })
  return paise
}

/** One of a few whole-number choices. */
export function choiceField<T extends number>(fields: Fields, name: string, choices: readonly T[]): T {
  const v = fields.required(name, 4)
  const hit = choices.find((c) => String(c) === v)
  if (hit === undefined) throw new Refusal('field.invalid', { field: name })
  return hit
}

/** Highest page number accepted. */
const PAGE_MAX = 100_000

/** A page number from 1; 1 when absent. */
export function pageField(fields: Fields, name = 'page'): number {
  if (fields.optional(name, 16) === '') return 1
  const page = idField(fields, name)
  if (page > PAGE_MAX) throw new Refusal('field.invalid', { field: name })
  return page
}
