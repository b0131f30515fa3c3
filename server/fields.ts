/**
 * Reading and checking a request's form fields. Every reader either yields a
 * value that satisfies its rule or throws a Refusal; texts are never altered.
 * Lengths count characters (code points), not UTF-16 units.
 *
 * The `Fields` methods read texts (mobile numbers, passwords, codes); the
 * functions after it read record ids, amounts, choices and pages.
 */
import { PAGE_SIZE } from './db'
import { Refusal } from './envelope'
import type { FieldName, MessageKey } from './messages'
import { toPaise } from './services/money'

/** Indian mobile number without the +91 prefix. */
const MOBILE = /^[6-9]\d{9}$/
const SMS_CODE = /^\d{6}$/
const WITHDRAW_PASSWORD = /^\d{6}$/

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 12
export const NICKNAME_MAX = 30
export const DEVICE_ID_MAX = 128
/** Upper bound for fields without a rule of their own. */
export const TEXT_MAX = 256

/** Control characters (C0, DEL, C1) and the bidirectional embeddings, overrides and isolates. */
const NICKNAME_FORBIDDEN = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/u
/**
 * What draws nothing by itself: spaces, format characters (joiners, zero-width
 * space, BOM), combining marks and variation selectors, and the blank letters
 * (Hangul fillers, the blank Braille pattern).
 */
const INVISIBLE = /[\p{Z}\p{Cf}\p{Mn}\p{Me}\s\u115F\u1160\u3164\uFFA0\u2800]/gu

/** The refusal a nickname earns, or null. Any ordinary script, joiners included, passes as typed. */
export function nicknameRefusal(nickname: string): Refusal | null {
  if (nickname.trim() === '') return new Refusal('nickname.required')
  if (charLength(nickname) > NICKNAME_MAX) return new Refusal('nickname.length')
  if (NICKNAME_FORBIDDEN.test(nickname) || nickname.replace(INVISIBLE, '') === '') return new Refusal('nickname.invalid')
  return null
}

export function charLength(s: string): number {
  let n = 0
  for (const _ of s) n++
  return n
}

/**
 * The fields of one request. `Name` is the names the API contract gives the
 * request (src/api/contract.ts), so a read of a field the client does not
 * send fails the type check.
 */
export class Fields<Name extends FieldName = FieldName> {
  private readonly body: Record<string, unknown>

  constructor(body: unknown) {
    this.body = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
  }

  /** The field as text; empty when absent. A repeated or structured field is refused. */
  raw(name: Name): string {
    const v = this.body[name]
    if (v === undefined || v === null) return ''
    if (typeof v === 'string') return v
    if (typeof v === 'number' && Number.isFinite(v)) return String(v)
    throw new Refusal('field.invalid', { field: name })
  }

  optional(name: Name, max: number = TEXT_MAX): string {
    const v = this.raw(name)
    if (charLength(v) > max) throw new Refusal('field.tooLong', { field: name, max })
    return v
  }

  required(name: Name, max: number = TEXT_MAX, missing: MessageKey = 'field.required'): string {
    const v = this.optional(name, max)
    if (v === '') throw new Refusal(missing, { field: name })
    return v
  }

  mobile(name = 'mobile' as Name): string {
    const v = this.raw(name)
    if (v === '') throw new Refusal('mobile.required')
    if (!MOBILE.test(v)) throw new Refusal('mobile.invalid')
    return v
  }

  /** A new login password: 6 to 12 characters. */
  newPassword(name = 'password' as Name): string {
    const v = this.raw(name)
    if (v === '') throw new Refusal('password.required')
    const n = charLength(v)
    if (n < PASSWORD_MIN || n > PASSWORD_MAX) throw new Refusal('password.length')
    return v
  }

  /** The repetition of a new password, which must equal it. */
  repeated(name: Name, password: string): void {
    if (this.raw(name) !== password) throw new Refusal('password.mismatch')
  }

  /** A password offered to sign in; its length is not checked, only that it is there. */
  password(name = 'password' as Name): string {
    return this.required(name, TEXT_MAX, 'password.required')
  }

  withdrawPassword(name = 'password' as Name): string {
    const v = this.raw(name)
    if (!WITHDRAW_PASSWORD.test(v)) throw new Refusal('password.withdraw')
    return v
  }

  smsCode(name = 'code' as Name): string {
    const v = this.raw(name)
    if (v === '') throw new Refusal('code.required')
    if (!SMS_CODE.test(v)) throw new Refusal('code.wrong')
    return v
  }

  deviceId(name = 'device_id' as Name): string {
    return this.required(name, DEVICE_ID_MAX, 'device.required')
  }
}

const ID = /^[1-9]\d{0,15}$/
const ID_LIST_MAX = 50

/** A record id: a positive whole number. */
export function idField<N extends FieldName>(fields: Fields<N>, name: N): number {
  const v = fields.required(name, 16)
  const n = Number(v)
  if (!ID.test(v) || !Number.isSafeInteger(n)) throw new Refusal('field.invalid', { field: name })
  return n
}

/** Ids joined by ",": at least one, at most 50. */
export function idListField<N extends FieldName>(fields: Fields<N>, name: N): number[] {
  const parts = fields.required(name, ID_LIST_MAX * 17).split(',')
  if (parts.length > ID_LIST_MAX) throw new Refusal('field.invalid', { field: name })
  return [...new Set(parts.map((p) => {
    const n = Number(p)
    if (!ID.test(p) || !Number.isSafeInteger(n)) throw new Refusal('field.invalid', { field: name })
    return n
  }))]
}

/** An amount in rupees ("1000", "1000.00"), yielded in paise. */
export function amountField<N extends FieldName>(fields: Fields<N>, name: N): number {
  const paise = toPaise(fields.required(name, 20))
  if (paise === null) throw new Refusal('field.invalid', { field: name })
  return paise
}

/** One of a few whole-number choices. */
export function choiceField<T extends number, N extends FieldName>(fields: Fields<N>, name: N, choices: readonly T[]): T {
  const v = fields.required(name, 4)
  const hit = choices.find((c) => String(c) === v)
  if (hit === undefined) throw new Refusal('field.invalid', { field: name })
  return hit
}

export { PAGE_SIZE }

/**
 * Highest page number a paged list answers: 1,000 pages of 10 rows. Further pages are refused
 * with a message, so no request makes the server skip more rows than that.
 */
export const PAGE_MAX = 1000

/** A page number from 1 to PAGE_MAX; 1 when absent. Every paged list reads its page with it. */
export function pageField<N extends FieldName>(fields: Fields<N | 'page'>, name = 'page' as N | 'page'): number {
  if (fields.optional(name, 16) === '') return 1
  const page = idField(fields, name)
  if (page > PAGE_MAX) throw new Refusal('field.pageMax', { max: PAGE_MAX })
  return page
}

/** Rows before page `page` (from 1) of pages of `size` rows. */
export function pageOffset(page: number, size = PAGE_SIZE): number {
  return (page - 1) * size
}
