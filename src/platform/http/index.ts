import type { HttpTransport } from './definitions'
import { isNative } from '../runtime'
import { WebHttpTransport } from './web'
import { NativeHttpTransport } from './native'

export * from './definitions'

let transport: HttpTransport = isNative() ? new NativeHttpTransport() : new WebHttpTransport()

export function http(): HttpTransport {
  return transport
}

/** Chooses the transport (once at start-up, or by tests). */
export function setHttpTransport(t: HttpTransport): void {
  transport = t
}
