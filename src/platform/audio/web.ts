import type { AudioService } from './definitions'
import { log } from '../../utils/log'

/**
 * HTMLAudioElement player. The Capacitor shells' web views allow playback
 * without a tap, so the same player serves them.
 */
export class WebAudio implements AudioService {
  constructor(private readonly make: (src: string) => HTMLAudioElement = (src) => new Audio(src)) {}

  async play(src: string): Promise<void> {
    try {
      await this.make(src).play()
    } catch (e) {
      log('audio not played', src, e)
    }
  }
}
