/**
 * Password hashing: salted scrypt, stored as "scrypt$N$r$p$salt$hash" (base64url
 * parts), compared in constant time.
 *
 * At most HASH_CONCURRENCY hashes run at once (each holds one of libuv's four
 * worker threads and 16 MB): a flood of sign-ins waits in its own line
 * instead of occupying every worker the rest of the server needs.
 */
import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import pLimit from 'p-limit'

export const HASH_CONCURRENCY = 2
const hashing = pLimit(HASH_CONCURRENCY)

const N = 16384
const R = 8
const P = 1
const KEY_LENGTH = 32
const SALT_BYTES = 16

function scrypt(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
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
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored || DUMMY).split('$')
  const [kind, n, r, p, salt, hash] = parts
  if (parts.length !== 6 || kind !== 'scrypt') return false
  const expected = Buffer.from(hash, 'base64url')
  const key = await scrypt(password, Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  })
  return Boolean(stored) && key.length === expected.length && timingSafeEqual(key, expected)
}
