/** One SVGA animation drawn into an element of a page. */
export interface SvgaPlayer {
  /** Loads the animation file; rejects when it cannot be loaded (the player then stays empty). */
  load(url: string): Promise<void>
  /** Plays the loaded animation `loops` times (0 or absent: repeat until stopped), keeping the last frame. */
  play(loops?: number): void
  /** Draws frame `frame` of the loaded animation and holds it there, without playing. */
  showFrame(frame: number): void
  stop(): void
  /** Stops and removes what was drawn. */
  clear(): void
  /** Runs the handler each time a play of a fixed number of loops ends. */
  onFinished(handler: () => void): void
}

export interface SvgaPlayerFactory {
  /** A player drawing into `canvas` (a canvas element or a box to draw in). */
  create(canvas: HTMLElement): SvgaPlayer
}
