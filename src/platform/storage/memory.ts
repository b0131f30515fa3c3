/*
 * Keeps raw JSON text in a Map that a test can seed through the constructor and inspect through
 * `data`.
 */
import type { KeyValueBackend } from './definitions'

/** In-memory backend for tests. */
export class MemoryStorageBackend implements KeyValueBackend {
  readonly data = new Map<string, string>()
  constructor(initial: Record<string, unknown> = {}) {
    // Seeds are plain values and are encoded here, whereas `setItem` stores its text as given.
    for (const [k, v] of Object.entries(initial)) this.data.set(k, JSON.stringify(v))
  }
  async loadAll() {
    return Object.fromEntries(this.data)
  }
  async setItem(key: string, raw: string) {
    this.data.set(key, raw)
  }
  async removeItem(key: string) {
    this.data.delete(key)
  }
}
