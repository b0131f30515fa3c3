import type { SvgaPlayerFactory } from './definitions'
import { WebSvgaPlayerFactory } from './web'

export * from './definitions'

// svgaplayerweb draws in the page on every platform (the shells' web views included).
let factory: SvgaPlayerFactory = new WebSvgaPlayerFactory()

/** The SVGA animation players. */
export function svgaPlayerFactory(): SvgaPlayerFactory {
  return factory
}

export function setSvgaPlayerFactory(impl: SvgaPlayerFactory): void {
  factory = impl
}
