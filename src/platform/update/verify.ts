import { base64ToBytes, hexToBytes } from '../bytes'

const SIGNATURE_BYTES = 64
const KEY_BYTES = 32

/** The raw 32-byte public key from its setting (base64, or 64 hex digits); null when malformed. */
export function decodePublicKey(text: string): Uint8Array | null {
  const t = text.trim()
  const key = /^[0-9a-fA-F]{64}$/.test(t) ? hexToBytes(t) : base64ToBytes(t)
  return key && key.length === KEY_BYTES ? key : null
}

/**
 * True when `signatureB64` (base64 of a raw 64-byte Ed25519 signature) signs
 * `bytes` under the public key `publicKeyB64`. Malformed input is simply not
 * a valid signature.
 */
export async function verifyPackage(bytes: Uint8Array, signatureB64: string, publicKeyB64: string): Promise<boolean> {
  const key = decodePublicKey(publicKeyB64)
  const sig = base64ToBytes(signatureB64.trim())
  if (!key || !sig || sig.length !== SIGNATURE_BYTES) return false
  // Loaded on demand: only an update needs it.
  const ed = await import('@noble/ed25519')
  try {
    return await ed.verifyAsync(sig, bytes, key, { zip215: false })
  } catch {
    return false
  }
}
