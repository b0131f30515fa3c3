import type { AppShellService } from './definitions'
import { serviceSlot } from '../service'
import { WebAppShell } from './web'

export * from './definitions'

const slot = serviceSlot<AppShellService>(() => new WebAppShell(), () => import('./native').then((m) => new m.NativeAppShell()))

/** Restart, exit, back button and foreground/background events of the app. */
export function appShell(): AppShellService {
  return slot.get()
}

export function setAppShell(impl: AppShellService): void {
  slot.set(impl)
}
