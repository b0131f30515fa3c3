import type { KeyValueBackend } from './definitions'

const PREFIX = 'kv:'

/** Browser backend: window.localStorage under a prefix. */
export class WebStorageBackend implements KeyValueBackend {
  constructor(private readonly area: Storage = window.localStorage) {}

  async loadAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {}
    for (let i = 0; i < this.area.length; i++) {
      const k = this.area.key(i)
      if (k && k.startsWith(PREFIX)) out[k.slice(PREFIX.length)] = this.area.getItem(k) ?? ''
    }
    return out
  }

  async setItem(key: string, raw: string): Promise<void> {
    try {
      this.area.setItem(PREFIX + key, raw)
    } catch {
      // Quota or private mode: the in-memory copy still holds the value.
    }
  }

  async removeItem(key: string): Promise<void> {
    this.area.removeItem(PREFIX + key)
  }
}
