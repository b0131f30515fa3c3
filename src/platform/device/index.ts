import type { DeviceService } from './definitions'
import { serviceSlot } from '../service'
import { WebDevice } from './web'
import { NativeDevice } from './native'

export * from './definitions'

const slot = serviceSlot<DeviceService>(() => new WebDevice(), () => new NativeDevice())

/** Platform name, device identifier, window size and the app's version name. */
export function device(): DeviceService {
  return slot.get()
}

export function setDevice(impl: DeviceService): void {
  slot.set(impl)
}
