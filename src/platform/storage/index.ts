import type { KeyValueBackend, StoredValue } from './definitions'
import { isNative } from '../runtime'
import { log } from '../../utils/log'

export type { KeyValueBackend, SecureStore, StoredValue } from './definitions'

let backend: KeyValueBackend | null = null
const cache = new Map<string, StoredValue>()

function decode(raw: string): StoredValue {
  try {
    return JSON.parse(raw) as StoredValue
  } catch {
    return raw
  }
}

/** Loads every key into memory. Called once at start-up, before any page is built. */
export async function initStorage(b?: KeyValueBackend): Promise<void> {
  if (b) backend = b
  else if (isNative()) backend = new (await import('./native')).NativeStorageBackend()
  else backend = new (await import('./web')).WebStorageBackend()
  cache.clear()
  let all: Record<string, string> = {}
  try {
    all = await backend.loadAll()
  } catch (e) {
    // Start-up goes on with nothing stored (signed out) rather than never.
    log('storage unreadable', e)
  }
  for (const [k, raw] of Object.entries(all)) cache.set(k, decode(raw))
}

/** Synchronous read; a missing key reads as the empty text. */
export function getStorageSync<T extends StoredValue = StoredValue>(key: string): T | '' {
  return (cache.has(key) ? cache.get(key) : '') as T | ''
}

/**
 * A platform write that failed (a locked secure store, a full disk) costs
 * only the persistence: the in-memory copy keeps the value for this run.
 */
function persisted(write: Promise<void>, key: string): Promise<void> {
  return write.catch((e) => log(`storage write of ${key} failed`, e))
}

/** Synchronous write to memory; the platform write is returned for callers that want to wait. */
export function setStorageSync(key: string, value: StoredValue): Promise<void> {
  cache.set(key, value)
  return backend ? persisted(backend.setItem(key, JSON.stringify(value)), key) : Promise.resolve()
}

export function removeStorageSync(key: string): Promise<void> {
  cache.delete(key)
  return backend ? persisted(backend.removeItem(key), key) : Promise.resolve()
}
