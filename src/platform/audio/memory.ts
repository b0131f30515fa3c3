import type { AudioService } from './definitions'

/** Fake player for tests: records each clip asked for. */
export class MemoryAudio implements AudioService {
  played: string[] = []
  async play(src: string): Promise<void> {
    this.played.push(src)
  }
}
