import type { PushService } from './definitions'
import { serviceSlot } from '../service'
import { WebPush } from './web'

export * from './definitions'

const slot = serviceSlot<PushService>(() => new WebPush(), () => import('./native').then((m) => new m.NativePush()))

/** Push client information, message and click events, clearing notifications. */
export function push(): PushService {
  return slot.get()
}

export function setPush(impl: PushService): void {
  slot.set(impl)
}
