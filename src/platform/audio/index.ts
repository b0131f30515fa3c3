import type { AudioService } from './definitions'
import { serviceSlot } from '../service'
import { WebAudio } from './web'

export * from './definitions'

// The web views of the shells play audio elements themselves: one player serves all platforms.
const slot = serviceSlot<AudioService>(() => new WebAudio())

/** Playing a short audio clip. */
export function audio(): AudioService {
  return slot.get()
}

export function setAudio(impl: AudioService): void {
  slot.set(impl)
}
