import type { PushService } from './definitions'
import { serviceSlot } from '../service'
import { WebPush } from './web'
import { NativePush } from './native'

export * from './definitions'

const slot = serviceSlot<PushService>(() => new WebPush(), () => new NativePush())

/** Push client information, message and click events, clearing notifications. */
export function push(): PushService {
  return slot.get()
}

export function setPush(impl: PushService): void {
  slot.set(impl)
}
