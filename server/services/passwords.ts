/**
 * Password hashing: salted scrypt, stored as "scrypt$N$r$p$salt$hash" (base64url
 * parts), compared in constant time.
 *
 * Hashes run in two lines of HASH_CONCURRENCY each (a hash holds one of
 * libuv's four worker threads and 16 MB): sign-ins from a device the account
 * trusts in one, everything else in the other. A flood of guesses, which
 * cannot name a trusted device, waits in its own line and never ahead of the
 * account owners' sign-ins; that line holds at most HASH_QUEUE_MAX waiting,
 * past which a sign-in is refused at once ("busy") instead of queueing.
 */
import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import pLimit from 'p-limit'
import { Refusal } from '../envelope'

export const HASH_CONCURRENCY = 2
export const HASH_QUEUE_MAX = 100
/** Which line a hash waits in. */
export type HashLine = 'trusted' | 'other'
const lines: Record<HashLine, ReturnType<typeof pLimit>> = { trusted: pLimit(HASH_CONCURRENCY), other: pLimit(HASH_CONCURRENCY) }

const N = 16384
const R = 8
const P = 1
const KEY_LENGTH = 32
const SALT_BYTES = 16

function scrypt(password: string, salt: Buffer, keylen: number, options: ScryptOptions, line: HashLine = 'other'): Promise<Buffer> {
  const hashing = lines[line]
  if (line === 'other' && hashing.pendingCount >= HASH_QUEUE_MAX) return Promise.reject(new Refusal('signin.busy'))
  return hashing(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scryptCb(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key))),
      ),
  )
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  const key = await scrypt(password, salt, KEY_LENGTH, { N, r: R, p: P })
  return ['scrypt', N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$')
}

/** A hash of no real password, checked when the account is unknown so both cases take as long. */
const DUMMY = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'

/** True when `password` matches `stored`; an absent or unreadable hash never matches. */
export async function verifyPassword(password: string, stored: string | null | undefined, line: HashLine = 'other'): Promise<boolean> {
  const parts = (stored || DUMMY).split('$')
  const [kind, n, r, p, salt, hash] = parts
  if (parts.length !== 6 || kind !== 'scrypt') return false
  const expected = Buffer.from(hash, 'base64url')
  const key = await scrypt(password, Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  }, line)
  return Boolean(stored) && key.length === expected.length && timingSafeEqual(key, expected)
}
