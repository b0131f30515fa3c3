/**
 * Globals and deployment settings of the app.
 *
 * The origins are build-time settings (VITE_* variables). Their default is the
 * empty text, which means "the origin this build is served from", so a build
 * served by the reference server talks to that same server's "/api".
 */
export const APP_NAME = 'Korvanta'
export const VERSION_NAME = '1.0.6'
export const VERSION_CODE = 106

export const currency = '₹'
export const currcode = 'INR'
export const phonehead = '+91'
export const utypeprimary = '#B35200'
export const utitlecolor = '#fff'
export const levelArr: readonly string[] = [
  '', 'LV1', 'LV2', 'LV3', 'LV4', 'VIP1', 'VIP2', 'VIP3', 'VIP4', 'VIP5', 'VIP6', 'VIP7', 'VIP8',
]

function origin(value: string | undefined): string {
  return (value ?? '').trim().replace(/\/+$/, '')
}

const env = import.meta.env

/** API server origin; requests go to apiAddr + "/api". */
export const apiAddr = origin(env.VITE_API_ADDR)
/** Origin of full installation packages (configured, read by no screen). */
export const apiApk = origin(env.VITE_API_APK)
/** Origin of update packages and images (configured, read by no screen). */
export const apiWgt = origin(env.VITE_API_WGT)
/** Web-socket address; unused. */
export const wsAddr = env.VITE_WS_ADDR ?? ''
/** The operator's web site origin (pages under /quickstart/#/ and /earnmoney/#/). */
export const siteAddr = origin(env.VITE_SITE_ADDR)
/** Media storage origin: animation files and the reward sound under /media/ ("" = the serving origin). */
export const mediaAddr = origin(env.VITE_MEDIA_ADDR)

/** Attribution SDK keys. */
export const afDevKey = env.VITE_AF_DEV_KEY ?? ''
export const afAppId = env.VITE_AF_APP_ID ?? ''

/** Public key (base64 or hex, raw 32-byte Ed25519) that signs hot-update packages. */
export const updatePublicKey = env.VITE_UPDATE_PUBLIC_KEY ?? ''

/** Network time-out of every request, upload and download. */
export const NETWORK_TIMEOUT_MS = 60000
/** Default toast duration. */
export const TOAST_MS = 2000
/** Width of the design grid: sizes in "units" are 1/750 of the app's width. */
export const DESIGN_WIDTH = 750

/** Resolves an origin setting to a usable base ("" = the page's own origin). */
export function resolveOrigin(o: string): string {
  if (o) return o
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin
  return ''
}

/** Converts design units to a CSS length, for inline styles. */
export function rpx(units: number | string): string {
  return `${Number(units) / 100}rem`
}
