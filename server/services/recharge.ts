/**
 * Recharge gateways: the outside services whose payment pages collect a
 * top-up, and who then tell the server the outcome in a server-to-server
 * notification posted to "/gateway/<name>/notify".
 *
 * A gateway knows two things: the address of its payment page for a payment,
 * and how to check a notification (its signature) and read it. The server
 * applies a checked notification in game/payments.ts whatever the gateway.
 *
 * The sandbox gateway stands in for a real one: its payment page is served by
 * this server (site/recharge.ts) and its notifications carry an HMAC-SHA256
 * over their fields made with the deployment's notification secret.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { toPaise, toRupees } from './money'

/** A channel's word on one payment, after its gateway has checked the signature. */
export interface PaymentNotice {
  orderNo: string
  /** The amount the channel collected, paise. */
  amount: number
  paid: boolean
  /** The channel's own reference. */
  tradeNo: string
}

/** What the payment page needs to know of a payment. */
export interface PaymentRequest {
  orderNo: string
  /** Paise. */
  amount: number
  channelId: number
}

export interface RechargeGateway {
  /** The name channels give in their `gateway` setting; also the notification path's part. */
  readonly name: string
  /** Address of the payment page; `origin` is this server's origin as the client reaches it. */
  payUrl(p: PaymentRequest, origin: string): string
  /** The notification's content when its signature holds, else null. */
  verify(fields: Record<string, string>): PaymentNotice | null
}

/** Notification fields of the sandbox gateway (all texts). */
export type SandboxNotification = {
  order_no: string
  /** Rupees with two decimals. */
  amount: string
  /** "success" or "fail". */
  status: string
  trade_no: string
  sign: string
}

export const SIGN_FIELD = 'sign'

/**
 * The text an HMAC is made over: every field but the signature, sorted by
 * name, as "name=value" joined by "&", each name and value percent-encoded
 * (RFC 3986), so no value can pass for a field boundary: `trade_no=T3&zz=1`
 * as one value signs as `trade_no=T3%26zz%3D1`.
 */
export function signingText(fields: Record<string, string>): string {
  return Object.keys(fields)
    .filter((k) => k !== SIGN_FIELD)
    .sort()
    .map((k) => `${percentEncode(k)}=${percentEncode(fields[k])}`)
    .join('&')
}

/** encodeURIComponent, with the reserved characters it leaves alone encoded too. */
function percentEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
}

export function signFields(secret: string, fields: Record<string, string>): string {
  return createHmac('sha256', secret).update(signingText(fields)).digest('hex')
}

export function signatureHolds(secret: string, fields: Record<string, string>): boolean {
  const given = Buffer.from(fields[SIGN_FIELD] ?? '', 'utf8')
  const wanted = Buffer.from(signFields(secret, fields), 'utf8')
  return given.length === wanted.length && timingSafeEqual(given, wanted)
}

export const SANDBOX_GATEWAY = 'sandbox'
/** Where the sandbox gateway's payment page is served. */
export const SANDBOX_PAY_PATH = '/sandbox/recharge/'

export interface SandboxGateway extends RechargeGateway {
  /** The signed notification of an outcome, as the sandbox channel posts it. */
  notification(orderNo: string, amount: number, paid: boolean): SandboxNotification
}

export function sandboxRechargeGateway(secret: string): SandboxGateway {
  return {
    name: SANDBOX_GATEWAY,
    payUrl(p, origin) {
      const q = new URLSearchParams({ order_no: p.orderNo, amount: toRupees(p.amount), channel: String(p.channelId) })
      return `${origin}${SANDBOX_PAY_PATH}?${q}`
    },
    verify(fields) {
      if (!signatureHolds(secret, fields)) return null
      const amount = toPaise(fields.amount ?? '')
      if (amount === null || !fields.order_no || (fields.status !== 'success' && fields.status !== 'fail')) return null
      return { orderNo: fields.order_no, amount, paid: fields.status === 'success', tradeNo: fields.trade_no ?? '' }
    },
    notification(orderNo, amount, paid) {
      const fields = { order_no: orderNo, amount: toRupees(amount), status: paid ? 'success' : 'fail', trade_no: `SBX${Date.now()}${randomBytes(4).toString('hex')}` }
      return { ...fields, sign: signFields(secret, fields) }
    },
  }
}
