/**
 * Reading and checking a request's form fields. Every reader either yields a
 * text that satisfies its rule or throws a Refusal; values are never altered.
 * Lengths count characters (code points), not UTF-16 units.
 */
import { Refusal } from './envelope'
import type { MessageKey } from './messages'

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

export function charLength(s: string): number {
  let n = 0
  for (const _ of s) n++
  return n
}

export class Fields {
  private readonly body: Record<string, unknown>

  constructor(body: unknown) {
    this.body = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
  }

  /** The field as text; empty when absent. A repeated or structured field is refused. */
  raw(name: string): string {
    const v = this.body[name]
    if (v === undefined || v === null) return ''
    if (typeof v === 'string') return v
    if (typeof v === 'number' && Number.isFinite(v)) return String(v)
    throw new Refusal('field.invalid', { field: name })
  }

  optional(name: string, max: number = TEXT_MAX): string {
    const v = this.raw(name)
    if (charLength(v) > max) throw new Refusal('field.tooLong', { field: name, max })
    return v
  }

  required(name: string, max: number = TEXT_MAX, missing: MessageKey = 'field.required'): string {
    const v = this.optional(name, max)
    if (v === '') throw new Refusal(missing, { field: name })
    return v
  }

  mobile(name = 'mobile'): string {
    const v = this.raw(name)
    if (v === '') throw new Refusal('mobile.required')
    if (!MOBILE.test(v)) throw new Refusal('mobile.invalid')
    return v
  }

  /** A new login password: 6 to 12 characters. */
  newPassword(name = 'password'): string {
    const v = this.raw(name)
    if (v === '') throw new Refusal('password.required')
    const n = charLength(v)
    if (n < PASSWORD_MIN || n > PASSWORD_MAX) throw new Refusal('password.length')
    return v
  }

  /** The repetition of a new password, which must equal it. */
  repeated(name: string, password: string): void {
    if (this.raw(name) !== password) throw new Refusal('password.mismatch')
  }

  /** A password offered to sign in; its length is not checked, only that it is there. */
  password(name = 'password'): string {
    return this.required(name, TEXT_MAX, 'password.required')
  }

  withdrawPassword(name = 'password'): string {
    const v = this.raw(name)
    if (!WITHDRAW_PASSWORD.test(v)) throw new Refusal('password.withdraw')
    return v
  }

  smsCode(name = 'code'): string {
    const v = this.raw(name)
    if (v === '') throw new Refusal('code.required')
    if (!SMS_CODE.test(v)) throw new Refusal('code.wrong')
    return v
  }

  deviceId(name = 'device_id'): string {
    return this.required(name, DEVICE_ID_MAX, 'device.required')
  }
}
