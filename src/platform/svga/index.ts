import type { SvgaPlayer, SvgaPlayerFactory } from './definitions'

export * from './definitions'

/** Until a real player is set, animations draw nothing. */
const idlePlayer: SvgaPlayer = {
  load: async () => {},
  play() {},
  stop() {},
  clear() {},
  onFinished() {},
}

let factory: SvgaPlayerFactory = { create: () => idlePlayer }

/** The SVGA animation players. */
export function svgaPlayerFactory(): SvgaPlayerFactory {
  return factory
}

export function setSvgaPlayerFactory(impl: SvgaPlayerFactory): void {
  factory = impl
}
