import type { DeviceService } from './definitions'
import { serviceSlot } from '../service'
import { WebDevice } from './web'

export * from './definitions'

const slot = serviceSlot<DeviceService>(() => new WebDevice(), () => import('./native').then((m) => new m.NativeDevice()))

/** Platform name, device identifier, window size and the app's version name. */
export function device(): DeviceService {
  return slot.get()
}

export function setDevice(impl: DeviceService): void {
  slot.set(impl)
}
