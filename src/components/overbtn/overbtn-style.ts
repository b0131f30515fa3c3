import { rpx, utypeprimary } from '../../config'
import { convertRpx, convertTextRpx } from '../../../scripts/rpx'

/** Overrides a page may pass; other keys are ignored. */
export interface OverbtnPropStyle {
  background?: string
  borderRadius?: string | number
  border?: string
  [other: string]: unknown
}

export interface OverbtnStyleInput {
  fontSize: number | string
  fontWeight: string | number
  propStyle?: OverbtnPropStyle | null
}

export interface OverbtnStyle {
  background: string
  color: string
  border: string
  borderRadius: string
  fontFamily: string
  fontSize: string
  fontWeight: string
}

interface Kind {
  background: string
  color: string
  borderColor: string
}

/** Visual kinds; any other `btnType` keeps the base style. */
export const OVERBTN_KINDS: Readonly<Record<string, Kind>> = {
  submit: { background: utypeprimary, color: '#FFFFFF', borderColor: utypeprimary },
  plain: { background: '#ffffff', color: utypeprimary, borderColor: utypeprimary },
  disabled: { background: '#dbdbdb', color: '#FFFFFF', borderColor: '#dbdbdb' },
}

const WHITE = '#FFFFFF'
/** Rubik, then the app's own fallbacks where it is not installed. */
export const OVERBTN_FONT = "Rubik, -apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, 'Noto Sans', 'Noto Sans Devanagari', sans-serif"
const BASE_FONT_SIZE = 32
const BASE_FONT_WEIGHT = '400'
const BASE_RADIUS = 8

const line = (color: string) => `${rpx(1)} solid ${color}`

/** A length from a page: numbers are units, "…rpx" texts are converted. */
function length(v: string | number): string {
  return typeof v === 'number' ? rpx(v) : convertRpx(v)
}

/** A caption size in units, following the reader's text size like every text of the app. */
const textSize = (units: number | string) => convertTextRpx('font-size', `${Number(units)}rpx`)

/** The button's style for `btnType` over the base style built from the overrides. */
export function overbtnStyle(btnType: string, o: OverbtnStyleInput): OverbtnStyle {
  const p = o.propStyle ?? {}
  const base: OverbtnStyle = {
    background: p.background || utypeprimary,
    color: WHITE,
    border: p.border ? convertRpx(p.border) : line(utypeprimary),
    borderRadius: p.borderRadius || p.borderRadius === 0 ? length(p.borderRadius) : rpx(BASE_RADIUS),
    fontFamily: OVERBTN_FONT,
    fontSize: textSize(BASE_FONT_SIZE),
    fontWeight: BASE_FONT_WEIGHT,
  }
  const kind = Object.prototype.hasOwnProperty.call(OVERBTN_KINDS, btnType) ? OVERBTN_KINDS[btnType] : undefined
  if (!kind) return base
  return {
    ...base,
    background: kind.background,
    color: kind.color,
    border: line(kind.borderColor),
    fontSize: textSize(o.fontSize),
    fontWeight: String(o.fontWeight),
  }
}
