/**
 * The deployment's shared key: one secret that every process of a deployment
 * is given (DEPLOYMENT_KEY), from which each process derives the same secret
 * for each purpose — the sandbox forms' token, the sandbox payment channel's
 * signatures, the scoped session tokens — so that what one process signs,
 * every other accepts. Without a key, each purpose gets random bytes for the
 * life of the process, which is right for one process only.
 */
import { hkdfSync, randomBytes } from 'node:crypto'

export type SecretPurpose = 'sandbox-form' | 'sandbox-payment' | 'scoped-token'

/** Shortest key taken: 32 characters, such as the 64 hex digits of `openssl rand -hex 32`. */
export const DEPLOYMENT_KEY_MIN_LENGTH = 32

/** A fresh key for a deployment that was given none (the cluster's primary hands it to its workers). */
export function newDeploymentKey(): string {
  return randomBytes(32).toString('hex')
}

/** The 32-byte secret of `purpose`: derived from `key` (HKDF-SHA256), or random for this process without one. */
export function purposeSecret(key: string | undefined, purpose: SecretPurpose): Buffer {
  if (!key) return randomBytes(32)
  return Buffer.from(hkdfSync('sha256', key, 'korvanta', purpose, 32))
}
