import type { HttpTransport } from './definitions'
import { WebHttpTransport } from './web'

export * from './definitions'

let transport: HttpTransport = new WebHttpTransport()

export function http(): HttpTransport {
  return transport
}

/** Chooses the transport (once at start-up, or by tests). */
export function setHttpTransport(t: HttpTransport): void {
  transport = t
}
