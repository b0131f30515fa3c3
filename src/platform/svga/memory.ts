import type { SvgaPlayer, SvgaPlayerFactory } from './definitions'

export type SvgaCall = { op: 'load'; url: string } | { op: 'play'; loops?: number } | { op: 'frame'; frame: number } | { op: 'stop' } | { op: 'clear' }

/** Fake player: records the commands; `finish()` raises the end of a play. */
export class MemorySvgaPlayer implements SvgaPlayer {
  calls: SvgaCall[] = []
  private finished: Array<() => void> = []
  constructor(readonly canvas: HTMLElement, private readonly failing: Set<string>) {}

  async load(url: string): Promise<void> {
    this.calls.push({ op: 'load', url })
    if (this.failing.has(url)) throw new Error('animation not loaded')
  }
  play(loops?: number): void {
    this.calls.push({ op: 'play', loops })
  }
  showFrame(frame: number): void {
    this.calls.push({ op: 'frame', frame })
  }
  stop(): void {
    this.calls.push({ op: 'stop' })
  }
  clear(): void {
    this.calls.push({ op: 'clear' })
  }
  onFinished(handler: () => void): void {
    this.finished.push(handler)
  }
  finish(): void {
    for (const h of this.finished) h()
  }
}

/** Fake factory for tests: keeps every player it made; files in `failing` fail to load. */
export class MemorySvgaPlayerFactory implements SvgaPlayerFactory {
  players: MemorySvgaPlayer[] = []
  failing = new Set<string>()

  create(canvas: HTMLElement): MemorySvgaPlayer {
    const p = new MemorySvgaPlayer(canvas, this.failing)
    this.players.push(p)
    return p
  }
}
