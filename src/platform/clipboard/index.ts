/*
 * Keeps the clipboard service in a slot; the native class is loaded by a dynamic import, so this
 * module does not import it statically.
 */
import type { ClipboardService } from './definitions'
import { serviceSlot } from '../service'
import { WebClipboard } from './web'

export * from './definitions'

const slot = serviceSlot<ClipboardService>(() => new WebClipboard(), () => import('./native').then((m) => new m.NativeClipboard()))

/** The system clipboard. */
export function clipboard(): ClipboardService {
  return slot.get()
}

export function setClipboard(impl: ClipboardService): void {
  slot.set(impl)
}
