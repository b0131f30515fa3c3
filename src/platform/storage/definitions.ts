/**
 * Persistent key–value storage.
 *
 * The app reads keys synchronously: `load()` runs once at start-up and fills
 * an in-memory copy; reads are served from memory and writes go through to
 * the platform. Values are JSON-serialisable (texts, numbers, booleans).
 */
export type StoredValue = string | number | boolean | null

export interface KeyValueBackend {
  /** Every stored key and its raw (JSON) text. */
  loadAll(): Promise<Record<string, string>>
  setItem(key: string, raw: string): Promise<void>
  removeItem(key: string): Promise<void>
}

/** Storage for secrets (the session token): text values by key. */
export interface SecureStore {
  /** The value, or null when the key holds nothing. */
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}
