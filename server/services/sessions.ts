/**
 * Sign-in sessions. The token (32 random bytes, base64url) is handed to the
 * client once, as the `ksid` cookie and as `userinfo.token`; the database keeps
 * only its SHA-256. A session ends at log-out, password reset, account
 * deletion, or after a stretch of inactivity.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { prepared, type Db } from '../db'

export const SESSION_COOKIE = 'ksid'
/** Header that carries the token where no cookie is sent (the avatar upload). */
export const TOKEN_HEADER = 'token'
/** Last-seen times are written at most this often. */
const TOUCH_EVERY_MS = 60_000

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export interface SessionHit {
  userId: number
  /** True when the last-seen time was just moved on (the cookie may be renewed). */
  touched: boolean
}

export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly idleMs: number,
  ) {}

  get idleSeconds(): number {
    return Math.floor(this.idleMs / 1000)
  }

  create(userId: number, deviceId: string): string {
    const token = randomBytes(32).toString('base64url')
    const t = this.now()
    prepared(this.db, 'INSERT INTO sessions (token_hash, user_id, device_id, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?)')
      .run(hashToken(token), userId, deviceId, t, t)
    return token
  }

  /** The live session of `token`; an idle one is removed and yields null. */
  resolve(token: string): SessionHit | null {
    if (!token) return null
    const hash = hashToken(token)
    const row = prepared<{ user_id: number; last_seen_at: number }>(this.db, 'SELECT user_id, last_seen_at FROM sessions WHERE token_hash = ?')
      .get(hash)
    if (!row) return null
    const t = this.now()
    if (t - row.last_seen_at > this.idleMs) {
      prepared(this.db, 'DELETE FROM sessions WHERE token_hash = ?').run(hash)
      return null
    }
    const touched = t - row.last_seen_at >= TOUCH_EVERY_MS
    if (touched) prepared(this.db, 'UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(t, hash)
    return { userId: row.user_id, touched }
  }

  revoke(token: string): void {
    if (token) prepared(this.db, 'DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token))
  }

  /** Ends every session of a user; yields how many there were. */
  revokeUser(userId: number): number {
    return prepared(this.db, 'DELETE FROM sessions WHERE user_id = ?').run(userId).changes
  }
}

/** The token a request presents: the cookie, else the `token` header. */
export function presentedToken(req: FastifyRequest): string {
  const cookie = req.cookies?.[SESSION_COOKIE]
  if (cookie) return cookie
  const header = req.headers[TOKEN_HEADER]
  return typeof header === 'string' ? header : ''
}

function cookieOptions(req: FastifyRequest) {
  return { httpOnly: true, sameSite: 'lax' as const, path: '/', secure: req.protocol === 'https' }
}

export function setSessionCookie(req: FastifyRequest, reply: FastifyReply, token: string, maxAgeSeconds: number): void {
  reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions(req), maxAge: maxAgeSeconds })
}

export function clearSessionCookie(req: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, cookieOptions(req))
}
