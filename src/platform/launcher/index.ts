import type { LauncherService } from './definitions'
import { serviceSlot } from '../service'
import { WebLauncher } from './web'

export * from './definitions'

const slot = serviceSlot<LauncherService>(() => new WebLauncher(), () => import('./native').then((m) => new m.NativeLauncher()))

/** Opening web links and other apps, and asking whether an app is installed. */
export function launcher(): LauncherService {
  return slot.get()
}

export function setLauncher(impl: LauncherService): void {
  slot.set(impl)
}
