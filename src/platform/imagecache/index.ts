import type { ImageCacheService } from './definitions'
import { serviceSlot } from '../service'
import { WebImageCache } from './web'

export * from './definitions'

// fetch reaches the image server from the shells too (CapacitorHttp answers it natively).
const slot = serviceSlot<ImageCacheService>(() => new WebImageCache())

/** Fetching pictures into a local cache. */
export function imageCache(): ImageCacheService {
  return slot.get()
}

export function setImageCache(impl: ImageCacheService): void {
  slot.set(impl)
}
