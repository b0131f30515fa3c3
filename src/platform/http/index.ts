/*
 * Holds the single transport behind http(), chosen by platform when this module is first loaded.
 */
import type { HttpTransport } from './definitions'
import { isNative } from '../runtime'
import { lazyService } from '../service'
import { WebHttpTransport } from './web'

export * from './definitions'

let transport: HttpTransport = isNative()
  ? lazyService<HttpTransport>(() => import('./native').then((m) => new m.NativeHttpTransport()))
  : new WebHttpTransport()

export function http(): HttpTransport {
  return transport
}

/** Chooses the transport (once at start-up, or by tests). */
export function setHttpTransport(t: HttpTransport): void {
  // Affects later http() calls only; a caller that kept the earlier object goes on using it.
  transport = t
}
