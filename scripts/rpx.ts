import type { Plugin } from 'postcss'

/**
 * Layout sizes are written in `rpx`: 1/750 of the app column's width. The root
 * font size is set to 1/7.5 of that width (see src/styles/base.css), so
 * 100rpx = 1rem and the conversion is a plain division.
 *
 * Text sizes follow the phone's text size on top of that: a `font-size` or
 * `line-height` in rpx is multiplied by `--text-zoom` (the reader's text size
 * against the default, set at start-up), and a font size is never below 12 px,
 * however narrow the phone.
 */
export const RPX_PER_REM = 100

/** The smallest text the app draws. */
export const MIN_TEXT_PX = 12

export function convertRpx(value: string): string {
  return value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `${+(Number(n) / RPX_PER_REM).toFixed(4)}rem`)
}

/** A text size or line height in rpx, scaled by the reader's text size. */
export function convertTextRpx(prop: string, value: string): string {
  const zoomed = value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${+(Number(n) / RPX_PER_REM).toFixed(4)}rem * var(--text-zoom))`)
  return prop === 'font-size' && zoomed !== value ? `max(${MIN_TEXT_PX}px, ${zoomed})` : zoomed
}

const TEXT_PROPS = new Set(['font-size', 'line-height'])

export function rpxToRem(): Plugin {
  return {
    postcssPlugin: 'rpx-to-rem',
    Declaration(decl) {
      if (!decl.value.includes('rpx')) return
      decl.value = TEXT_PROPS.has(decl.prop) && /^[\d.\srpx-]+$/.test(decl.value) ? convertTextRpx(decl.prop, decl.value) : convertRpx(decl.value)
    },
  }
}
