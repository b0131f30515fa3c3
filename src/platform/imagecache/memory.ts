import type { ImageCacheService } from './definitions'

/** Fake cache for tests: answers "cached:" + url, or the url itself for those in `failing`; records each request. */
export class MemoryImageCache implements ImageCacheService {
  requested: string[] = []
  failing = new Set<string>()

  async get(url: string): Promise<string> {
    this.requested.push(url)
    return this.failing.has(url) ? url : 'cached:' + url
  }
}
