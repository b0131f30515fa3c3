import type { Plugin } from 'postcss'

/**
 * Layout sizes are written in `rpx`: 1/750 of the app column's width. The root
 * font size is set to 1/7.5 of that width (see src/styles/base.css), so
 * 100rpx = 1rem and the conversion is a plain division.
 */
export const RPX_PER_REM = 100

export function convertRpx(value: string): string {
  return value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `${+(Number(n) / RPX_PER_REM).toFixed(4)}rem`)
}

export function rpxToRem(): Plugin {
  return {
    postcssPlugin: 'rpx-to-rem',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = convertRpx(decl.value)
    },
  }
}
