import type { ImageCacheService } from './definitions'
import { log } from '../../utils/log'

/**
 * Fetches each picture once and keeps it as an object URL for the rest of
 * the run. Requests for a picture already on its way share that fetch; a
 * failed fetch is not remembered, so a later request tries again.
 */
export class WebImageCache implements ImageCacheService {
  private readonly entries = new Map<string, Promise<string>>()

  constructor(private readonly fetcher: typeof fetch = (...a) => fetch(...a)) {}

  get(url: string): Promise<string> {
    let entry = this.entries.get(url)
    if (!entry) {
      entry = this.load(url).then((local) => {
        if (local) return local
        this.entries.delete(url)
        return url
      })
      this.entries.set(url, entry)
    }
    return entry
  }

  /** The object URL of the fetched picture; null when it could not be fetched. */
  private async load(url: string): Promise<string | null> {
    try {
      const res = await this.fetcher(url)
      if (!res.ok) throw new Error('status ' + res.status)
      return URL.createObjectURL(await res.blob())
    } catch (e) {
      log('image not cached', url, e)
      return null
    }
  }
}
